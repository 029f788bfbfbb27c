/*
 * Looks up the person named in the route among those the shared directory has loaded, and derives
 * from that one lookup the permitted actions, the texts and the form. Saving, sending a code and
 * deactivating all pass through `run`, which hands the request to `AdminRefusals` and continues
 * only on success. A save or deactivation then leaves its notice in the directory, reloads the
 * list and goes back to it, while a new code puts its notice on this page. The form is kept apart
 * from the list's reloads, so fresh data does not overwrite what is being typed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { banOutline, chatboxEllipsesOutline } from 'ionicons/icons';
import { Observable, map } from 'rxjs';

import { AdministrationDataService } from '@core/api/administration-data-service';
import { UserDataService } from '@core/api/user-data-service';
import { Role, User } from '@core/model';
import { UserState } from '@core/model/user-state';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdministrationPaths } from '@core/routing/administration-paths';
import { AdministrationSecurityService } from '@core/security/administration/administration-security-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { DialogService } from '@shared/dialogs/dialog-service';
import { AdminRefusals } from '../../admin-refusals';
import { focusFirstInvalidField } from '../../focus-first-invalid-field';
import { HoldsUnsavedInput } from '@core/routing/unsaved-input-check';
import { PeopleDirectory } from '../people-directory';
import { PersonForm } from '../person-form/person-form';
import { personForm, userChangeOf } from '../person-form/person-draft';
import { personStateKey, roleKey } from '../person-texts';

/**
 * Locale keys by kind of refusal, given to `AdminRefusals` with each request; a save answered with
 * 409 and `conflict` ends in the first one.
 */
const REFUSAL_TEXTS = {
  conflict: 'administration.person.userNameTaken',
  gone: 'administration.person.gone',
};

/**
 * One person's record: their details to change under U2, a new invitation code for someone
 * who has not joined, and deactivation under U3. The record is the one the list holds.
 */
@Component({
  selector: 'tovu-person-page',
  imports: [IonButton, IonIcon, TranslatePipe, PersonForm],
  templateUrl: './person-page.html',
  styleUrl: './person-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonPage implements HoldsUnsavedInput {
  protected readonly directory = inject(PeopleDirectory);
  private readonly users = inject(UserDataService);
  private readonly administration = inject(AdministrationDataService);
  private readonly rules = inject(AdministrationSecurityService);
  private readonly refusals = inject(AdminRefusals);
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LocalStorageService);
  /**
   * Read once when the page is built, so the rules below do not follow a later change of the
   * stored user. Without a signed-in user `allowed` refuses everything and no roles are offered.
   */
  private readonly currentUser = this.storage.getCurrentUser();

  /**
   * A signal rather than a snapshot, so that the page follows when the same instance is given
   * another id.
   */
  private readonly userId = toSignal(
    inject(ActivatedRoute).paramMap.pipe(
      map((params) => params.get(AdministrationPaths.USER_ID_PARAMETER) ?? ''),
    ),
    { initialValue: '' },
  );
  protected readonly person = computed(() => this.directory.find(this.userId()));
  /** A link to someone not on the page of the list that was loaded. */
  protected readonly notOnList = computed(
    () => this.person() === undefined && this.directory.state() !== 'loading',
  );

  protected readonly canEdit = computed(() =>
    this.allowed((p, me) => this.rules.canEditPerson(p, me)),
  );
  protected readonly canDeactivate = computed(() =>
    this.allowed((p, me) => this.rules.canDeactivatePerson(p, me)),
  );
  protected readonly canSendNewCode = computed(() =>
    this.allowed((p, me) => this.rules.canSendNewCode(p, me)),
  );
  protected readonly roles =
    this.currentUser === undefined ? [] : this.rules.rolesOfferedBy(this.currentUser);
  protected readonly roleKey = computed(() => roleKey(this.person()?.role ?? ''));
  protected readonly stateKey = computed(() => personStateKey(this.person()?.state));
  /** Why the record cannot be changed: deactivated for good, or a role above the user's. */
  protected readonly readOnlyKey = computed(() =>
    this.person()?.state === UserState.DEACTIVATED
      ? 'administration.person.deactivatedRecord'
      : 'administration.person.readOnly',
  );

  /** Built once per person shown: a reload of the list keeps what is being typed. */
  protected readonly form = linkedSignal({
    // Only the id decides when the form is rebuilt: a reload that brings a new object for id 30
    // gives the same source and keeps the form, while moving from 30 to 31 builds a new one.
    source: () => this.person()?.id,
    computation: () => {
      // Reads inside the computation would count as dependencies too, so without `untracked` here
      // and at `canEdit` each reload of the list could throw away the typed input.
      const person = untracked(this.person);
      if (person === undefined) {
        return undefined;
      }
      const form = personForm(person, Role.NORMAL_USER);
      if (!untracked(this.canEdit)) {
        form.disable();
      }
      return form;
    },
  });

  protected readonly submitted = signal(false);
  protected readonly busy = signal(false);
  /** What the last action on this page did, for the live region. */
  protected readonly notice = signal('');

  constructor() {
    addIcons({ banOutline, chatboxEllipsesOutline });
    // `PersonRow` compares this id with its own to mark the open row, so it has to follow the
    // route and be cleared when the page goes.
    effect(() => {
      this.directory.openPersonId.set(this.userId());
    });
    inject(DestroyRef).onDestroy(() => {
      this.directory.openPersonId.set(undefined);
    });
  }

  /**
   * Without a form, as while the list is loading, there is nothing to lose and the answer is
   * false.
   */
  hasUnsavedInput(): boolean {
    return this.form()?.dirty ?? false;
  }

  /** Back to the record as the list holds it. */
  discardUnsavedInput(): void {
    // Resetting also clears the dirty flag, so `hasUnsavedInput` answers false right afterwards.
    this.form()?.reset();
    this.submitted.set(false);
  }

  protected onSave(event: Event): void {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    const person = this.person();
    const form = this.form();
    // The right to edit is checked here as well, because a disabled form is not `invalid` in
    // Angular and would pass the check further down.
    if (person === undefined || form === undefined || !this.canEdit()) {
      return;
    }
    // Set before the validity check, so that a failed attempt counts as submitted too.
    this.submitted.set(true);
    form.markAllAsTouched();
    if (form.invalid) {
      // `currentTarget` is the element the handler is bound to and is set only while the event is
      // being dispatched, so it must be read here and not in a later callback.
      focusFirstInvalidField(event.currentTarget as HTMLElement);
      return;
    }
    const change = userChangeOf(form);
    this.run(this.administration.changeUser$(person.id, change), () => {
      // Comes before `backToList`, so that the form no longer counts as unsaved when the
      // navigation starts.
      form.markAsPristine();
      if (this.currentUser?.id === person.id) {
        this.refreshSignedInUser();
      }
      // Takes the name from the change, since the listed person still has the old one until the
      // reload arrives.
      this.backToList('administration.person.saved', change.name);
    });
  }

  protected onSendNewCode(): void {
    const person = this.person();
    if (person === undefined) {
      return;
    }
    // The list is not reloaded and the page stays open; only the notice changes.
    this.run(this.administration.sendNewInvitation$(person.id), () => {
      this.notice.set(
        this.text('administration.person.newCodeSent', {
          name: person.name,
          phoneNumber: person.phoneNumber ?? '',
        }),
      );
    });
  }

  protected onDeactivate(): void {
    const person = this.person();
    if (person === undefined) {
      return;
    }
    // The person is captured before the dialog opens, so the one named in the question is the one
    // deactivated, even if the route or the list changes meanwhile.
    this.dialogs.showConfirmDialog(
      this.text('administration.person.deactivateHeader', { name: person.name }),
      this.text('administration.person.deactivateMessage', { name: person.name }),
      this.text('administration.person.deactivateConfirm'),
      this.text('administration.cancel'),
      () => {
        this.deactivate(person);
      },
    );
  }

  protected onCancel(): void {
    this.navigation.navigateToPeoplePage();
  }

  private deactivate(person: User): void {
    // The record goes as the list holds it, as the server expects it in the DELETE's body.
    this.run(this.administration.deactivateUser$(person.id, person), () => {
      // Edits that were typed but not saved are given up here, otherwise the form would still
      // count as unsaved on the way back.
      this.form()?.markAsPristine();
      this.backToList('administration.person.deactivated', person.name);
    });
  }

  /**
   * The one way out for all three requests, so they share the `busy` signal and the refusal texts.
   * On a refusal `onSuccess` does not run, which keeps the page and its input as they are.
   */
  private run(operation: Observable<void>, onSuccess: () => void): void {
    this.refusals.write(this.busy, operation, REFUSAL_TEXTS, onSuccess);
  }

  /**
   * The notice goes into the directory because this page is being left; its own `notice` would go
   * unseen.
   */
  private backToList(noticeKey: string, name: string): void {
    this.directory.notice.set(this.text(noticeKey, { name }));
    this.directory.reload();
    this.navigation.navigateToPeoplePage();
  }

  /** One's own record changed: the app's rules read the stored copy, so it follows. */
  private refreshSignedInUser(): void {
    this.users.getCurrentUserData$().subscribe({
      next: (user) => {
        this.storage.storeCurrentUser(user);
      },
      // The save itself has succeeded, so a failure here only leaves the stored copy as it was;
      // the empty handler keeps RxJS from reporting an unhandled error.
      error: () => undefined,
    });
  }

  /**
   * A rule is asked only when both people are known; while the list loads or for an unlisted id
   * the answer is no.
   */
  private allowed(rule: (person: User, currentUser: User) => boolean): boolean {
    const person = this.person();
    return person !== undefined && this.currentUser !== undefined && rule(person, this.currentUser);
  }

  private text(key: string, parameters?: Record<string, unknown>): string {
    return this.translate.instant(key, parameters) as string;
  }
}
