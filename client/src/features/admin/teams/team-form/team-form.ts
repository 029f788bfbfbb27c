/*
 * Holds a single name field and saves it either as a new team or as the new name of an existing
 * one, depending on whether the route carries a team id. The id is looked up in the shared roster,
 * so a team may turn up only after the form is already open. One effect fills the field from that
 * team and another tells the roster which team is open. A submit is validated, turned into a
 * create or rename request and handed to the refusals helper, together with the steps to take on
 * success.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonInput } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, map, startWith } from 'rxjs';

import { AdministrationDataService } from '@core/api/administration-data-service';
import { TextFieldsLimits } from '@core/model';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdministrationPaths } from '@core/routing/administration-paths';
import { AdminRefusals } from '../../admin-refusals';
import { localeText } from '../../admin-text';
import { notBlank } from '../../not-blank';
import { HoldsUnsavedInput } from '@core/routing/unsaved-input-check';
import { TeamRoster } from '../team-roster';

/** A new team's name, or a team's new name: the same form, told apart by the address. */
@Component({
  selector: 'tovu-team-form',
  imports: [ReactiveFormsModule, IonInput, IonButton, TranslatePipe],
  templateUrl: './team-form.html',
  styleUrl: './team-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamForm implements HoldsUnsavedInput {
  /**
   * TeamRoster has no root provider, so an injector above the form must supply it. Teams provides
   * one, and sharing it is what lets the notice and the row mark reach the list.
   */
  private readonly roster = inject(TeamRoster);
  private readonly administration = inject(AdministrationDataService);
  private readonly refusals = inject(AdminRefusals);
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly translate = inject(TranslateService);

  protected readonly maxLength = TextFieldsLimits.TEAM.NAME;
  /** Empty for a new team. */
  private readonly teamId = toSignal(
    inject(ActivatedRoute).paramMap.pipe(
      map((params) => params.get(AdministrationPaths.TEAM_ID_PARAMETER) ?? ''),
    ),
    { initialValue: '' },
  );
  /**
   * Undefined for a new team, but also while the list lacks the id, so isNew has to be asked to
   * tell the two apart.
   */
  protected readonly team = computed(() =>
    this.teamId() === '' ? undefined : this.roster.find(this.teamId()),
  );
  protected readonly isNew = computed(() => this.teamId() === '');
  protected readonly headingText = localeText(() => {
    const team = this.team();
    return team === undefined
      ? { key: 'administration.teams.newHeading' }
      : { key: 'administration.teams.renameHeading', params: { name: team.name } };
  });
  /** A link to a team that is not (or no longer) on the list. */
  protected readonly notListed = computed(
    () => !this.isNew() && this.team() === undefined && this.roster.state() !== 'loading',
  );

  /**
   * nonNullable keeps the value a string, so onSubmit can trim it without a null check.
   */
  protected readonly name = new FormControl('', {
    nonNullable: true,
    validators: [notBlank, Validators.maxLength(TextFieldsLimits.TEAM.NAME)],
  });
  protected readonly form = new FormGroup({ name: this.name });
  /**
   * A form control is not a signal. This turns its value, status and touched events into one, so
   * that computed values can follow them.
   */
  private readonly nameState = toSignal(this.name.events.pipe(startWith(null)));
  protected readonly submitted = signal(false);
  protected readonly saving = signal(false);
  protected readonly error = computed(() => {
    // Read only to depend on it: without this call, typing or leaving the field would not make the
    // error be computed again.
    this.nameState();
    if (this.name.valid || !(this.name.touched || this.submitted())) {
      return undefined;
    }
    // With two validators, an invalid name that is not blank must be too long, such as one of 31
    // characters where 30 are allowed.
    return this.name.hasError('required')
      ? 'administration.teams.errors.nameRequired'
      : 'administration.teams.errors.nameTooLong';
  });

  constructor() {
    // The team's present name, once the list has it; a name being typed is not overwritten
    // by a reload of the list, but another team opened in the same form starts afresh.
    let shownTeamId: string | undefined;
    effect(() => {
      const teamId = this.teamId();
      const team = this.team();
      // True on the first run, because shownTeamId is still undefined while teamId is a string. If
      // team 4 is opened before the list is there, the field is first reset to empty, and the
      // branch below puts in "Paint" when the list arrives.
      if (teamId !== shownTeamId) {
        shownTeamId = teamId;
        this.name.reset(team?.name ?? '');
      } else if (team !== undefined && this.name.pristine) {
        // Setting the value from code leaves the control pristine, so a later reload can still
        // bring in a newer name.
        this.name.setValue(team.name);
      }
    });
    effect(() => {
      this.roster.openTeamId.set(this.isNew() ? undefined : this.teamId());
    });
    // The roster can outlive this form, so the mark on the open row has to be cleared when the
    // form goes.
    inject(DestroyRef).onDestroy(() => {
      this.roster.openTeamId.set(undefined);
    });
  }

  hasUnsavedInput(): boolean {
    // Typing makes the field dirty and only a reset or a successful save clears it, so a name
    // typed back to what it was still counts as unsaved.
    return this.name.dirty;
  }

  /** Back to the team's name as the list holds it, or to none. */
  discardUnsavedInput(): void {
    this.name.reset(this.team()?.name ?? '');
  }

  protected onSubmit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    this.submitted.set(true);
    this.name.markAsTouched();
    if (this.name.invalid || this.saving()) {
      return;
    }
    const name = this.name.value.trim();
    const team = this.team();
    let save: Observable<void>;
    if (this.isNew()) {
      save = this.administration.createTeam$({ name });
    } else if (team !== undefined) {
      // The id comes from the listed team and not from the address, so the body carries the number
      // 4 rather than the text "4".
      save = this.administration.renameTeam$(team.id, { id: team.id, name });
    } else {
      // The address names a team that the list does not hold, so there is nothing to rename and no
      // request is sent.
      return;
    }
    this.refusals.write(
      this.saving,
      save,
      { conflict: 'administration.teams.nameTaken', gone: 'administration.teams.gone' },
      () => {
        // Must come before the navigation below: hasUnsavedInput reads dirty, and would otherwise
        // report the name just saved as unsaved.
        this.name.markAsPristine();
        this.roster.notice.set(
          this.translate.instant(
            this.isNew() ? 'administration.teams.created' : 'administration.teams.renamed',
            { name },
          ) as string,
        );
        this.roster.reload();
        this.navigation.navigateToTeamsAdministrationPage();
      },
    );
  }

  protected onCancel(): void {
    this.navigation.navigateToTeamsAdministrationPage();
  }
}
