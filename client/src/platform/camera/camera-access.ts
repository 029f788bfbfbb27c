import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorCameraAccess } from './capacitor-camera-access';
import type { CameraAccess } from './camera-options';
import { WebCameraAccess } from './web-camera-access';

/**
 * Chosen once: the phone's camera plugin when the native layer is there, else the browser's
 * file chooser; none where a browser cannot choose files either.
 */
export const CAMERA_ACCESS = new InjectionToken<CameraAccess | null>('CAMERA_ACCESS', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      return new CapacitorCameraAccess();
    }
    return WebCameraAccess.isSupported(document) ? new WebCameraAccess() : null;
  },
});
