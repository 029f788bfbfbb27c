import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { startWith, switchMap } from 'rxjs';

import { Identifier, Role, Team, TextFieldsLimits } from '@core/model';
import { roleKey } from '../person-texts';
import {
  JOB_TITLE_MAX_LENGTH,
  PersonForm as PersonFormGroup,
  USER_NAME_MAX_LENGTH,
} from './person-draft';

type FieldName = 'name' | 'userName' | 'phoneNumber' | 'jobTitle' | 'email';

let formCount = 0;

/** The messages under a field, by the first check it fails. */
const FIELD_ERRORS: Record<FieldName, readonly { error: string; key: string }[]> = {
  name: [
    { error: 'required', key: 'administration.person.errors.nameRequired' },
    { error: 'maxlength', key: 'administration.person.errors.tooLong' },
  ],
  userName: [
    { error: 'required', key: 'administration.person.errors.userNameRequired' },
    { error: 'minlength', key: 'administration.person.errors.userNameTooShort' },
    { error: 'pattern', key: 'administration.person.errors.userNameBlanks' },
    { error: 'maxlength', key: 'administration.person.errors.tooLong' },
  ],
  phoneNumber: [
    { error: 'required', key: 'administration.person.errors.phoneNumber' },
    { error: 'phoneNumber', key: 'administration.person.errors.phoneNumber' },
    { error: 'maxlength', key: 'administration.person.errors.phoneNumber' },
  ],
  jobTitle: [{ error: 'maxlength', key: 'administration.person.errors.tooLong' }],
  email: [
    { error: 'email', key: 'administration.person.errors.email' },
    { error: 'maxlength', key: 'administration.person.errors.tooLong' },
  ],
};

/**
 * The fields of a person, for an invitation or a change. The form and what is done with it
 * belong to the screen around; this shows the fields and says what is wrong with each, once
 * the field was left or a save was tried.
 */
@Component({
  selector: 'tovu-person-form',
  imports: [ReactiveFormsModule, IonInput, TranslatePipe],
  templateUrl: './person-form.html',
  styleUrl: './person-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonForm {
  readonly form = input.required<PersonFormGroup>();
  readonly teams = input.required<readonly Team[]>();
  /** The roles the signed-in user may give. */
  readonly roles = input.required<readonly Role[]>();
  /** Whether a save was tried, so that every field says what is wrong with it. */
  readonly submitted = input(false);

  protected readonly limits = {
    name: TextFieldsLimits.USER.REAL_NAME,
    userName: USER_NAME_MAX_LENGTH,
    phoneNumber: TextFieldsLimits.USER.PHONE_NUMBER,
    jobTitle: JOB_TITLE_MAX_LENGTH,
    email: TextFieldsLimits.USER.EMAIL,
  };

  /** Redrawn on every change of a field's value or state. */
  private readonly formState = toSignal(
    toObservable(this.form).pipe(switchMap((form) => form.events.pipe(startWith(null)))),
  );

  protected readonly errors = computed((): Record<FieldName, string | undefined> => {
    this.formState();
    const form = this.form();
    const submitted = this.submitted();
    const errorOf = (field: FieldName): string | undefined => {
      const control = form.controls[field];
      if (control.valid || !(control.touched || submitted)) {
        return undefined;
      }
      return FIELD_ERRORS[field].find(({ error }) => control.hasError(error))?.key;
    };
    return {
      name: errorOf('name'),
      userName: errorOf('userName'),
      phoneNumber: errorOf('phoneNumber'),
      jobTitle: errorOf('jobTitle'),
      email: errorOf('email'),
    };
  });

  /** The role buttons of one form belong together, and apart from any other form's. */
  protected readonly radioName = `person-role-${String(++formCount)}`;

  protected readonly teamOptions = computed(() => {
    this.formState();
    const form = this.form();
    const chosen = new Set<Identifier>(form.controls.teamIds.value);
    return this.teams().map((team) => ({
      team,
      chosen: chosen.has(team.id),
      disabled: form.disabled,
    }));
  });

  protected readonly roleOptions = computed(() => {
    // A person's present role stays on the list, so that the form shows it, even where it
    // could not be given now (the form is then read only).
    this.formState();
    const form = this.form();
    const present = form.controls.role.value;
    const offered = [...this.roles()];
    return (offered.includes(present) ? offered : [...offered, present]).map((role) => ({
      role,
      key: roleKey(role),
      chosen: role === present,
      disabled: form.disabled || !offered.includes(role),
    }));
  });

  protected onRoleChosen(role: Role): void {
    const control = this.form().controls.role;
    control.setValue(role);
    control.markAsDirty();
  }

  protected onTeamChanged(team: Team, event: Event): void {
    const checked = (event.target as HTMLInputElement).checked;
    const control = this.form().controls.teamIds;
    const others = control.value.filter((id: Identifier) => String(id) !== String(team.id));
    control.setValue(checked ? [...others, team.id] : others);
    control.markAsDirty();
  }
}
