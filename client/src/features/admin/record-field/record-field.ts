import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * One text field of a record's form, with the line under it: what is wrong with the field
 * once the form says so (`error`), otherwise a hint where given. The field is named by
 * `data-field`, its message by `data-error`, for the screen's tests and journeys.
 */
@Component({
  selector: 'tovu-record-field',
  imports: [ReactiveFormsModule, IonInput, TranslatePipe],
  templateUrl: './record-field.html',
  styleUrl: './record-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordField {
  readonly control = input.required<FormControl<string>>();
  readonly field = input.required<string>();
  readonly labelKey = input.required<string>();
  readonly maxLength = input.required<number>();
  /** The key of what is wrong with the field, when it is to be said. */
  readonly error = input<string>();
  readonly hintKey = input<string>();
  readonly type = input<'text' | 'tel' | 'email'>();
  readonly inputmode = input<'tel' | 'email'>();
  /** The kit's default is off. */
  readonly autocapitalize = input<'off' | 'words' | 'sentences'>();
  /** Whether the field counts its characters against `maxLength`. */
  readonly counter = input(false);
}
