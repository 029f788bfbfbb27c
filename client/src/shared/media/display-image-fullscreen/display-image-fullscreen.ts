import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, ModalController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';

import { DocumentDataService } from '@core/api/document-data-service';
import { MediaReference, MediaSizeType } from '@core/model';
import { ImageFullScreen } from '../image-full-screen/image-full-screen';

/**
 * The full-screen viewer of a stored picture. It fetches the large size itself every time it
 * opens: large pictures would fill the memory cache quickly, and opening the viewer again is
 * also how a failed picture gets a second chance.
 */
@Component({
  selector: 'tovu-display-image-fullscreen',
  imports: [ImageFullScreen, IonButton, TranslatePipe],
  templateUrl: './display-image-fullscreen.html',
  styleUrl: './display-image-fullscreen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayImageFullscreen implements OnInit {
  private readonly documents = inject(DocumentDataService);
  private readonly modalController = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  readonly media = input.required<MediaReference>();
  protected readonly imageUrl = signal<string | undefined>(undefined);

  ngOnInit(): void {
    this.documents
      .getImage$(this.media(), MediaSizeType.LARGE)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((url) => {
        this.imageUrl.set(url);
      });
    // The large picture belongs to this viewer alone; its bytes go when the viewer closes.
    this.destroyRef.onDestroy(() => {
      const url = this.imageUrl();
      if (url?.startsWith('blob:')) {
        URL.revokeObjectURL(url);
      }
    });
  }

  protected onClose(): void {
    void this.modalController.dismiss({ dismissed: true });
  }
}
