import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorCameraAccess } from './capacitor-camera-access';
import type { CameraAccess } from './camera-options';
import { WebCameraAccess } from './web-camera-access';

/** Chosen once: the phone's camera plugin when the native layer is there, else none. */
export const CAMERA_ACCESS = new InjectionToken<CameraAccess>('CAMERA_ACCESS', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorCameraAccess() : new WebCameraAccess(),
});
