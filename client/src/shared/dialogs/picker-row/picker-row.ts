import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular/standalone';

/**
 * The one look of the task attribute rows (team, assignee, priority): no separator lines, an
 * icon on the left, the chosen value to its right or, while nothing is chosen, a dimmed
 * prompt; dimmed and not tappable while disabled, compact on narrow screens. What a tap
 * opens is up to the row that uses it.
 */
@Component({
  selector: 'tovu-picker-row',
  imports: [IonItem, IonLabel],
  templateUrl: './picker-row.html',
  styleUrl: './picker-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.picker-row-disabled]': 'disabled()',
  },
})
export class PickerRow {
  readonly iconPath = input.required<string>();
  /** The chosen value's name; empty while nothing is chosen. */
  readonly text = input('');
  /** What the row says while nothing is chosen. */
  readonly prompt = input('');
  /** Whether the row is dimmed and ignores taps. */
  readonly disabled = input(false);

  readonly tapped = output();
}
