import { CameraAccess, CameraOptions, CameraSourceType } from './camera-options';

type CameraPlugin = Pick<
  typeof import('@capacitor/camera'),
  'Camera' | 'CameraResultType' | 'CameraSource'
>;

/**
 * The phone's camera and photo library through the Capacitor camera plugin. The plugin is
 * loaded on first use, so the web bundle does not carry it at start.
 */
export class CapacitorCameraAccess implements CameraAccess {
  constructor(
    private readonly loadPlugin: () => Promise<CameraPlugin> = () => import('@capacitor/camera'),
  ) {}

  /* eslint-disable @typescript-eslint/no-deprecated --
   * getPhoto hands back the picture itself as Base64 text. Its successors (takePhoto,
   * chooseFromGallery) hand back a file address that would need a second read through a
   * file system plugin; move over when the plugin drops getPhoto. */
  async getPicture(options: CameraOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await this.loadPlugin();
    // The plugin's phone implementations always deliver JPEG pictures, so encoding and media
    // type need no setting of their own.
    const photo = await Camera.getPhoto({
      source:
        options.sourceType === CameraSourceType.CAMERA ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      correctOrientation: options.correctOrientation,
      quality: options.quality,
      width: options.width,
      height: options.height,
      allowEditing: false,
      saveToGallery: false,
    });
    if (photo.base64String === undefined || photo.base64String === '') {
      throw new Error('The camera delivered no picture');
    }
    return photo.base64String;
  }
  /* eslint-enable @typescript-eslint/no-deprecated */
}
