import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Required, where blanks alone count as nothing typed. */
export function notBlank(control: AbstractControl<string>): ValidationErrors | null {
  return control.value.trim() === '' ? { required: true } : null;
}
