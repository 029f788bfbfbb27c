/*
 * Tests the field inside a small host component, since its control and error come from the form
 * around it. A single test walks through its states in order: hint shown, focus on the invalid
 * field, error in place of the hint, and typed text reaching the control.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';

import { aUser } from '../../../testing/fixtures';
import { focusFirstInvalidField } from '../focus-first-invalid-field';
import { configureAdminTestBed, textOf, typeInto } from '../testing/admin-test-bed';
import { RecordField } from './record-field';

@Component({
  selector: 'tovu-record-field-host',
  imports: [RecordField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tovu-record-field
      field="phoneNumber"
      labelKey="administration.person.phoneNumber"
      type="tel"
      hintKey="administration.person.phoneNumberHint"
      [control]="control"
      [maxLength]="20"
      [error]="error()"
    />
  `,
})
class Host {
  /**
   * Empty and required, so the field is invalid from the start, which the focus check relies on.
   */
  readonly control = new FormControl('', { nonNullable: true, validators: Validators.required });
  /**
   * A signal, so that setting it marks this OnPush host for the next change detection.
   */
  readonly error = signal<string | undefined>(undefined);
}

describe('RecordField', () => {
  it('writes what is typed into its control and says the error in place of the hint', () => {
    configureAdminTestBed(aUser());
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const field = element.querySelector<HTMLElement>('ion-input[data-field="phoneNumber"]')!;
    // A function, because hint and error may be different elements; it finds whichever one is
    // shown at the time of the call.
    const lineUnder = () => element.querySelector('.record-field-error, .record-hint');

    expect(field.getAttribute('type')).toBe('tel');
    expect(field.getAttribute('maxlength')).toBe('20');
    expect(textOf(lineUnder())).toBe(
      'With its country code, for example +15550000001: the invitation code is texted to it.',
    );
    // The form's save puts the focus into the first field that fails its checks.
    expect(field.classList.contains('ng-invalid')).toBe(true);
    // `setFocus` belongs to Ionic's input and not to `HTMLElement`, hence the widened type.
    const focused = vi.spyOn(field as HTMLElement & { setFocus(): Promise<void> }, 'setFocus');
    focusFirstInvalidField(element);
    expect(focused).toHaveBeenCalledOnce();

    fixture.componentInstance.error.set('administration.person.errors.phoneNumber');
    fixture.detectChanges();
    // The attribute carries only the last part of the key, `phoneNumber`.
    expect(lineUnder()?.getAttribute('data-error')).toBe('phoneNumber');
    expect(lineUnder()?.classList.contains('record-field-error')).toBe(true);

    typeInto(field, '+49 151 1');
    // The spaces are still there: the field passes the text on as typed.
    expect(fixture.componentInstance.control.value).toBe('+49 151 1');
  });
});
