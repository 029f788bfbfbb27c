import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { ImageFullScreen } from '../image-full-screen/image-full-screen';

const NO_ACTION = (): void => undefined;

/** The confirmation view of a picture picked from the photo library: Cancel, Back or Add. */
@Component({
  selector: 'tovu-add-image-full-screen',
  imports: [ImageFullScreen, IonButton, TranslatePipe],
  templateUrl: './add-image-full-screen.html',
  styleUrl: './add-image-full-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddImageFullScreen {
  private readonly modalController = inject(ModalController);

  /** The picture as a data URL text. */
  readonly imageData = input<string>();
  // The actions arrive as the modal view's parameters.
  readonly cancelAction = input<() => void>(NO_ACTION);
  readonly backAction = input<() => void>(NO_ACTION);
  readonly addAction = input<() => void>(NO_ACTION);

  protected onCancel(): void {
    this.runAndClose(this.cancelAction());
  }

  protected onBack(): void {
    this.runAndClose(this.backAction());
  }

  protected onAdd(): void {
    this.runAndClose(this.addAction());
  }

  private runAndClose(action: () => void): void {
    action();
    void this.modalController.dismiss({ dismissed: true });
  }
}
