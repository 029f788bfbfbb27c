import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  Observable,
  catchError,
  defer,
  map,
  of,
  switchMap,
  take,
  throwError,
  throwIfEmpty,
} from 'rxjs';

import { CameraSourceType } from '@platform/camera/camera-options';
import { DeviceInfoService } from '@platform/device/device-info-service';
import { SelectDialogItem } from '@shared/dialogs/dialog-result';
import { DialogService } from '@shared/dialogs/dialog-service';
import { CameraService } from './camera-service';
import { ConfirmationView, MediaModalService } from './media-modal-service';

/** The two choices of the source dialog. */
export enum MediaSource {
  TAKE_PHOTO = 0,
  OPEN_GALLERY = 1,
}

/** Camera and photo library pictures are JPEG; their Base64 text gets this prefix. */
export const BASE64_PREFIX = 'data:image/jpeg;base64,';

/** The one failure callers see, whatever went wrong on the way. */
export const ADD_MEDIA_FAILURE = 'FAILED TO ADD MEDIA';

type Confirmation = 'ADD' | 'BACK';

export interface AddMediaOptions {
  /**
   * Whether a photo just taken is shown for confirmation too, not only a library picture: for
   * a picture that is put to use at once, with no pending picture that could still be removed.
   */
  confirmEveryPicture?: boolean;
}

/**
 * How every screen gets a picture from the user: source dialog, camera or photo library,
 * confirmation view for library pictures. Nothing is uploaded here; the caller keeps the
 * picture as its pending picture until it saves.
 */
@Injectable({ providedIn: 'root' })
export class MediaService {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly cameraService = inject(CameraService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly mediaModal = inject(MediaModalService);

  /**
   * Emits one picture as a data URL text and completes, or fails with ADD_MEDIA_FAILURE; the
   * reason behind a failure goes to the log only. A confirmation view closed other than by its
   * buttons (Escape, the system back, an opened notification) fails the request too, as a
   * source dialog closed without a choice does: left open, the request would hold its caller
   * waiting for a picture that can no longer come.
   */
  addMedia$(options: AddMediaOptions = {}): Observable<string> {
    return defer(() => this.chooseSource$()).pipe(
      switchMap((source) => this.pictureFrom$(source, options.confirmEveryPicture === true)),
      take(1),
      catchError((reason: unknown) => {
        console.error(`${ADD_MEDIA_FAILURE}: ${describe(reason)}`);
        return throwError(() => ADD_MEDIA_FAILURE);
      }),
    );
  }

  private chooseSource$(): Observable<MediaSource> {
    // Translated on every call, so a language switched meanwhile shows at once.
    const options: SelectDialogItem<MediaSource>[] = [
      {
        name: this.translate.instant('addMediaDialog.takePhotoOption') as string,
        value: MediaSource.TAKE_PHOTO,
      },
      {
        name: this.translate.instant('addMediaDialog.fromGalleryOption') as string,
        value: MediaSource.OPEN_GALLERY,
      },
    ];
    const title = this.translate.instant('addMediaDialog.dialogTitle') as string;
    return this.dialogService
      .pick$(title, options)
      .pipe(throwIfEmpty(() => new Error('DIALOG CLOSED WITHOUT CHOOSING OPTION')));
  }

  /**
   * The fallback picture stands in only where no picture can be had at all: no device bridge,
   * and a browser that cannot choose files either. A browser's file chooser is its camera and
   * photo library.
   */
  private pictureFrom$(source: MediaSource, confirmEveryPicture: boolean): Observable<string> {
    if (!this.cameraService.isAvailable()) {
      return this.deviceInfo.getFallbackImage$();
    }
    if (source === MediaSource.TAKE_PHOTO) {
      return confirmEveryPicture
        ? this.pickConfirmed$(CameraSourceType.CAMERA)
        : this.takePicture$(CameraSourceType.CAMERA);
    }
    return this.pickConfirmed$(CameraSourceType.PHOTO_LIBRARY);
  }

  private takePicture$(sourceType: CameraSourceType): Observable<string> {
    return this.cameraService.getPicture(sourceType).pipe(map((base64) => BASE64_PREFIX + base64));
  }

  /** "Back" starts over with the same source, and the new attempt's outcome is the result. */
  private pickConfirmed$(sourceType: CameraSourceType): Observable<string> {
    return this.takePicture$(sourceType).pipe(
      switchMap((picture) =>
        this.confirm$(picture).pipe(
          switchMap((choice) => (choice === 'ADD' ? of(picture) : this.pickConfirmed$(sourceType))),
        ),
      ),
    );
  }

  /** Unsubscribed before a choice (the screen has gone), the view is taken away. */
  private confirm$(picture: string): Observable<Confirmation> {
    return new Observable<Confirmation>((subscriber) => {
      let view: ConfirmationView | undefined;
      // A button closes the view itself.
      let choiceMade = false;
      const answer = (choice: Confirmation) => () => {
        choiceMade = true;
        subscriber.next(choice);
        subscriber.complete();
      };
      this.mediaModal
        .openAddImageFullscreenModal(
          picture,
          () => {
            choiceMade = true;
            subscriber.error(new Error('CANCELLED IN CONFIRMATION VIEW'));
          },
          answer('BACK'),
          answer('ADD'),
        )
        .then((shown) => {
          view = shown;
          if (subscriber.closed) {
            shown.close();
            return;
          }
          // After a button the request has already ended, and this changes nothing.
          void shown.closed.then(() => {
            subscriber.error(new Error('CONFIRMATION VIEW CLOSED WITHOUT A CHOICE'));
          });
        })
        .catch((reason: unknown) => {
          subscriber.error(reason);
        });
      return () => {
        if (!choiceMade) view?.close();
      };
    });
  }
}

function describe(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}
