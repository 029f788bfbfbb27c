import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

/** What a board shows in place of an empty list. */
@Component({
  selector: 'tovu-empty-list-label',
  imports: [IonIcon],
  templateUrl: './empty-list-label.html',
  styleUrl: './empty-list-label.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyListLabel {
  /** Already translated by the host. */
  readonly label = input('');

  constructor() {
    // Ionicons looks an icon up by its registered name, so `ion-icon` can draw this one without
    // fetching its file.
    addIcons({ informationCircleOutline });
  }
}
