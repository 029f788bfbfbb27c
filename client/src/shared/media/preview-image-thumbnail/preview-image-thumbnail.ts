import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';

/** The pending picture a screen is about to save, with a button that removes it. */
@Component({
  selector: 'tovu-preview-image-thumbnail',
  imports: [IonButton, IonIcon],
  templateUrl: './preview-image-thumbnail.html',
  styleUrl: './preview-image-thumbnail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreviewImageThumbnail {
  /** The picture as a data URL text or a local picture address; nothing shows without it. */
  readonly imageData = input<string | null | undefined>();
  readonly imageRemoved = output();

  constructor() {
    addIcons({ trash });
  }

  protected onRemove(): void {
    this.imageRemoved.emit();
  }
}
