import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

export const CAMERA_ICON_PATH = './assets/icons/app-icons/camera-icon.svg';

/**
 * The "Add media" row. It does nothing on a tap itself: the host listens for the tap and asks
 * for a picture, so each screen decides what a picked picture means to it.
 */
@Component({
  selector: 'tovu-add-media',
  imports: [IonItem, IonLabel, TranslatePipe],
  templateUrl: './add-media.html',
  styleUrl: './add-media.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.add-media-disabled]': 'disabled()',
    '[attr.aria-disabled]': 'disabled()',
  },
})
export class AddMedia {
  protected readonly cameraIconPath = CAMERA_ICON_PATH;

  /** Whether the row is greyed and lets no tap through to the host. */
  readonly disabled = input(false);
}
