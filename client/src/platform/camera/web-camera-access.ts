import type { CameraAccess } from './camera-options';

/**
 * The browser has no device bridge: pictures there come from the fallback picture instead,
 * so reaching the camera is a programming error that fails like a refused camera.
 */
export class WebCameraAccess implements CameraAccess {
  getPicture(): Promise<string> {
    return Promise.reject(new Error('No camera without the device bridge'));
  }
}
