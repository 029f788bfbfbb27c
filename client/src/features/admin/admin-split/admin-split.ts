import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A section's list and the record opened from it. On a phone one of them fills the screen: the
 * record while one is open, the list otherwise. From 900 px up the list stays beside the record.
 */
@Component({
  selector: 'tovu-admin-split',
  templateUrl: './admin-split.html',
  styleUrl: './admin-split.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.record-open]': 'recordOpen()' },
})
export class AdminSplit {
  /** Whether a record (or a form for a new one) is open beside the list. */
  readonly recordOpen = input(false);
  /** Names the list region for assistive technology; already translated. */
  readonly listLabel = input.required<string>();
  /** Names the record region for assistive technology; already translated. */
  readonly recordLabel = input.required<string>();
}
