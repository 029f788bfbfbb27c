/** Where a picture comes from. */
export enum CameraSourceType {
  CAMERA = 'CAMERA',
  PHOTO_LIBRARY = 'PHOTO_LIBRARY',
}

/** What one camera or photo library run is asked for. */
export interface CameraOptions {
  sourceType: CameraSourceType;
  /** The picture comes back as Base64 text without a data URL prefix. */
  resultType: 'base64';
  encoding: 'JPEG';
  mediaType: 'PICTURE';
  correctOrientation: boolean;
  /** JPEG quality, 0–100. */
  quality: number;
  /** Longest allowed width and height in pixels; the aspect ratio is kept. */
  width: number;
  height: number;
}

/** The device's camera and photo library. */
export interface CameraAccess {
  /** Resolves with the JPEG in Base64; rejects when the user cancels or the device refuses. */
  getPicture(options: CameraOptions): Promise<string>;
}
