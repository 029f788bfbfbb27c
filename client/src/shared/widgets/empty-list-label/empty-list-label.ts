/*
 * Takes a ready-made label and registers the one icon its template can name, while a class on the
 * host element follows the shared compact mode.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

import { CompactMode } from '@core/layout/compact-mode';

/** What a board shows in place of an empty list. */
@Component({
  selector: 'tovu-empty-list-label',
  imports: [IonIcon],
  templateUrl: './empty-list-label.html',
  styleUrl: './empty-list-label.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class EmptyListLabel {
  protected readonly compactMode = inject(CompactMode);

  /** Already translated by the host. */
  readonly label = input('');

  constructor() {
    // Ionicons looks an icon up by its registered name, so `ion-icon` can draw this one without
    // fetching its file.
    addIcons({ informationCircleOutline });
  }
}
