import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  Validators,
} from '@angular/forms';

import { Identifier, Role, TextFieldsLimits, User, UserChange } from '@core/model';
import { notBlank } from '../../not-blank';

/** The least a user name has, as the sign-in form asks; and a length that fits every screen. */
export const USER_NAME_MIN_LENGTH = 3;
export const USER_NAME_MAX_LENGTH = 64;
export const JOB_TITLE_MAX_LENGTH = 60;

/** "+", a country code that does not start with 0, and the number: 15 digits at most in all. */
const PHONE_NUMBER = /^\+[1-9]\d{6,14}$/;

/**
 * A phone number as the invitation texts need it: "+" and digits. People type numbers with
 * blanks, dashes, dots or brackets, or with "00" for the "+" of a country code.
 */
export function normalizedPhoneNumber(typed: string): string {
  const compact = typed.replace(/[\s\-.()/]/g, '');
  return compact.startsWith('00') ? `+${compact.slice(2)}` : compact;
}

function phoneNumberValidator(control: AbstractControl<string>): ValidationErrors | null {
  const value = control.value.trim();
  return value === '' || PHONE_NUMBER.test(normalizedPhoneNumber(value))
    ? null
    : { phoneNumber: true };
}

export type PersonForm = ReturnType<typeof personForm>;

/**
 * The fields of a person, filled from `person` when one is changed. The form belongs to the
 * screen that shows it, so a refused save keeps every field as typed.
 */
export function personForm(person: User | undefined, defaultRole: Role) {
  const text = (value: string | null | undefined) => value ?? '';
  return new FormGroup({
    name: new FormControl(text(person?.name), {
      nonNullable: true,
      validators: [notBlank, Validators.maxLength(TextFieldsLimits.USER.REAL_NAME)],
    }),
    userName: new FormControl(text(person?.userName), {
      nonNullable: true,
      validators: [
        notBlank,
        Validators.minLength(USER_NAME_MIN_LENGTH),
        Validators.maxLength(USER_NAME_MAX_LENGTH),
        // Typed into the sign-in form, which cannot hold blanks at its ends; the server refuses
        // blanks anywhere in it.
        Validators.pattern(/^\S*$/),
      ],
    }),
    phoneNumber: new FormControl(text(person?.phoneNumber), {
      nonNullable: true,
      validators: [
        notBlank,
        Validators.maxLength(TextFieldsLimits.USER.PHONE_NUMBER),
        phoneNumberValidator,
      ],
    }),
    role: new FormControl<Role>(person?.role ?? defaultRole, { nonNullable: true }),
    jobTitle: new FormControl(text(person?.jobTitle), {
      nonNullable: true,
      validators: [Validators.maxLength(JOB_TITLE_MAX_LENGTH)],
    }),
    email: new FormControl(text(person?.email), {
      nonNullable: true,
      validators: [
        (control) => Validators.email(control),
        Validators.maxLength(TextFieldsLimits.USER.EMAIL),
      ],
    }),
    teamIds: new FormControl<Identifier[]>(person?.teams.map((team) => team.id) ?? [], {
      nonNullable: true,
    }),
  });
}

/** What the form sends: texts without their outer blanks, the number in its plain form. */
export function userChangeOf(form: PersonForm): UserChange {
  const value = form.getRawValue();
  return {
    userName: value.userName.trim(),
    name: value.name.trim(),
    role: value.role,
    jobTitle: value.jobTitle.trim(),
    email: value.email.trim(),
    phoneNumber: normalizedPhoneNumber(value.phoneNumber.trim()),
    teams: value.teamIds.map((id) => ({ id })),
  };
}
