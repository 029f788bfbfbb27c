import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { InterceptorConstants } from '@app/http/interceptor-constants';
import { DeviceInfoService } from './device-info-service';

describe('DeviceInfoService', () => {
  let service: DeviceInfoService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(DeviceInfoService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
  });

  it('reports no device bridge in the browser', () => {
    expect(service.isDeviceBridgePresent()).toBe(false);
  });

  it('reads the fallback picture from the app files as a data URL of its own media type', async () => {
    const result = firstValueFrom(service.getFallbackImage$());
    const request = backend.expectOne('assets/images/media-service-fallback-image.png');
    request.flush(new Blob(['PNG bytes'], { type: 'image/png' }));

    expect(request.request.responseType).toBe('blob');
    expect(
      Object.values(InterceptorConstants.DISABLING_HEADER_NAME).map((name) =>
        request.request.headers.get(name),
      ),
    ).toEqual(['true', 'true', 'true']);
    expect(await result).toBe(`data:image/png;base64,${btoa('PNG bytes')}`);
  });

  it('fails when the fallback picture cannot be fetched', async () => {
    const result = firstValueFrom(service.getFallbackImage$());
    backend
      .expectOne('assets/images/media-service-fallback-image.png')
      .flush(null, { status: 404, statusText: 'Not Found' });

    await expect(result).rejects.toBeTruthy();
  });
});
