import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';

/**
 * A frame of the full screen height showing one picture, with the buttons its host puts
 * inside in one row over the bottom of the picture.
 */
@Component({
  selector: 'tovu-image-full-screen',
  imports: [IonSpinner],
  templateUrl: './image-full-screen.html',
  styleUrl: './image-full-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageFullScreen {
  /** Anything an image can show: a data URL, a local picture address or an app asset. */
  readonly imageUrl = input<string | null | undefined>();
}
