import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * One text field of a record's form, with the line under it: what is wrong with the field
 * once the form says so (`error`), otherwise a hint where given. The field is named by
 * `data-field`, its message by `data-error`, for the screen's tests and journeys. The control
 * is the one named `controlName` in the form group around the field.
 */
@Component({
  selector: 'tovu-record-field',
  imports: [ReactiveFormsModule, IonInput, TranslatePipe],
  templateUrl: './record-field.html',
  styleUrl: './record-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The field joins the form group of the screen around it, by name as the screens' other
  // fields do: a control handed over whole would bring its own directive into the start-up code.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
})
export class RecordField {
  readonly controlName = input.required<string>();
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
