/*
 * Checks how CapacitorCameraAccess turns the app's camera options into a plugin call and the
 * plugin's answer into Base64 text. A fake plugin goes in through the constructor's loader, so the
 * real one is never imported. The tests share one mock and one access object; what the mock
 * answers is reset before each test.
 */
import { CameraOptions, CameraSourceType } from './camera-options';
import { CapacitorCameraAccess } from './capacitor-camera-access';

function someOptions(overrides: Partial<CameraOptions> = {}): CameraOptions {
  return {
    sourceType: CameraSourceType.CAMERA,
    resultType: 'base64',
    encoding: 'JPEG',
    mediaType: 'PICTURE',
    correctOrientation: true,
    quality: 80,
    width: 1600,
    height: 1600,
    ...overrides,
  };
}

/** The part of the plugin's answer that the access reads. */
interface PhotoAnswer {
  base64String?: string;
  format: string;
  saved: boolean;
}

describe('CapacitorCameraAccess', () => {
  let photo: PhotoAnswer;
  // Reads `photo` when called, not when created, so a test can swap the answer first.
  const getPhoto = vi.fn((_options: unknown) => Promise.resolve(photo));
  const plugin = {
    Camera: { getPhoto },
    CameraResultType: { Base64: 'base64' },
    CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  };
  const access = new CapacitorCameraAccess(() => Promise.resolve(plugin as never));

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation; without it the exactly-once check
    // would count calls of earlier tests.
    getPhoto.mockClear();
    photo = { base64String: 'cGhvdG8=', format: 'jpeg', saved: false };
  });

  it.each([
    { sourceType: CameraSourceType.CAMERA, source: 'CAMERA' },
    { sourceType: CameraSourceType.PHOTO_LIBRARY, source: 'PHOTOS' },
  ])('asks the plugin for $source as Base64 with the size cap', async ({ sourceType, source }) => {
    expect(await access.getPicture(someOptions({ sourceType }))).toBe('cGhvdG8=');

    // The whole argument is compared, so passing `encoding` or `mediaType` on to the plugin would
    // fail here.
    expect(getPhoto).toHaveBeenCalledExactlyOnceWith({
      source,
      resultType: 'base64',
      correctOrientation: true,
      quality: 80,
      width: 1600,
      height: 1600,
      allowEditing: false,
      saveToGallery: false,
    });
  });

  it('fails when the plugin hands back no picture text', async () => {
    photo = { format: 'jpeg', saved: false };

    await expect(access.getPicture(someOptions())).rejects.toThrow('no picture');
  });

  it('passes a cancelled camera on as a failure', async () => {
    // Applies to one call; later calls resolve with `photo` again.
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));

    await expect(access.getPicture(someOptions())).rejects.toThrow('User cancelled');
  });
});
