/**
 * Puts the focus into the first field that says what is wrong with it, so that someone who
 * tapped save far down the form, or who uses a screen reader, is taken to the problem.
 */
export function focusFirstInvalidField(form: HTMLElement): void {
  const field = form.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(
    'ion-input.ng-invalid, ion-textarea.ng-invalid, input.ng-invalid, textarea.ng-invalid',
  );
  if (field?.setFocus) {
    void field.setFocus();
  } else {
    field?.focus();
  }
}
