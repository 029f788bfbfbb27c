/*
 * Checks CameraService against a stubbed camera layer, so no device is involved. The stub is a
 * single mock function, which lets the tests see both when the camera runs and which options reach
 * it. The last test builds the service again with a null layer.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { CAMERA_ACCESS } from '@platform/camera/camera-access';
import { CameraSourceType } from '@platform/camera/camera-options';
import { CameraService } from './camera-service';

describe('CameraService', () => {
  const getPicture = vi.fn(() => Promise.resolve('YmFzZTY0'));
  let service: CameraService;

  beforeEach(() => {
    // The mock is shared by the whole suite; without clearing its calls, the exact call count
    // below would depend on the tests run before.
    getPicture.mockClear();
    TestBed.configureTestingModule({
      providers: [{ provide: CAMERA_ACCESS, useValue: { getPicture } }],
    });
    service = TestBed.inject(CameraService);
  });

  it.each(Object.values(CameraSourceType))(
    'asks source %s for a Base64 JPEG, upright, at most 1600 px and quality 80',
    (sourceType) => {
      expect(service.getCameraOptions(sourceType)).toEqual({
        sourceType,
        resultType: 'base64',
        encoding: 'JPEG',
        mediaType: 'PICTURE',
        correctOrientation: true,
        quality: 80,
        width: 1600,
        height: 1600,
      });
    },
  );

  it('runs the camera only once the picture is waited for, and yields its Base64 text', async () => {
    const picture$ = service.getPicture(CameraSourceType.CAMERA);
    // The service wraps the call in defer, so the camera starts only when firstValueFrom
    // subscribes.
    expect(getPicture).not.toHaveBeenCalled();

    expect(await firstValueFrom(picture$)).toBe('YmFzZTY0');
    expect(getPicture).toHaveBeenCalledExactlyOnceWith(
      service.getCameraOptions(CameraSourceType.CAMERA),
    );
    expect(service.isAvailable()).toBe(true);
  });

  it('fails without a camera layer, which a browser that cannot pick files leaves out', async () => {
    // The setup has already injected a service, and an instantiated test module refuses further
    // configuration until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: CAMERA_ACCESS, useValue: null }] });
    const without = TestBed.inject(CameraService);

    expect(without.isAvailable()).toBe(false);
    await expect(firstValueFrom(without.getPicture(CameraSourceType.CAMERA))).rejects.toThrow(
      'No camera',
    );
  });
});
