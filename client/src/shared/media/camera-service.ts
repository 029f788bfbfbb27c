import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';

import { CAMERA_ACCESS } from '@platform/camera/camera-access';
import { CameraOptions, CameraSourceType } from '@platform/camera/camera-options';

/**
 * Uploads travel over weak factory Wi-Fi. A 12-megapixel photo at the camera's default quality
 * is several megabytes (a third more as Base64); capped at 1600 px on its long side and JPEG
 * quality 80 it is a few hundred kilobytes, still sharper than the largest size the viewer
 * asks the server for on a phone screen.
 */
const MAX_PICTURE_SIDE_PX = 1600;
const JPEG_QUALITY = 80;

/** One run of the camera or photo library, yielding the picture as Base64 JPEG text. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly cameraAccess = inject(CAMERA_ACCESS);

  /** Whether pictures can be taken or chosen here at all: a phone, or a browser that picks files. */
  isAvailable(): boolean {
    return this.cameraAccess !== null;
  }

  /** Emits the Base64 text once; fails when the user cancels or the device refuses. */
  getPicture(sourceType: CameraSourceType): Observable<string> {
    return defer(() => {
      if (this.cameraAccess === null) {
        throw new Error('No camera and no file chooser on this device');
      }
      return this.cameraAccess.getPicture(this.getCameraOptions(sourceType));
    });
  }

  getCameraOptions(sourceType: CameraSourceType): CameraOptions {
    return {
      sourceType,
      resultType: 'base64',
      encoding: 'JPEG',
      mediaType: 'PICTURE',
      correctOrientation: true,
      quality: JPEG_QUALITY,
      width: MAX_PICTURE_SIDE_PX,
      height: MAX_PICTURE_SIDE_PX,
    };
  }
}
