/*
 * Checks the fallback picture's path from request to data URL against a testing backend. Each test
 * subscribes first, answers the expected request by hand and only then awaits the result, since
 * the promise cannot settle before the answer.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { DeviceInfoService } from './device-info-service';

describe('DeviceInfoService', () => {
  let service: DeviceInfoService;
  let backend: HttpTestingController;
  const pipeline = vi.fn<HttpInterceptorFn>((request, next) => next(request));

  beforeEach(() => {
    // The spy is shared by the whole suite, so calls counted in one test would otherwise carry
    // over to the next.
    pipeline.mockClear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([pipeline])), provideHttpClientTesting()],
    });
    service = TestBed.inject(DeviceInfoService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that sent a request no expectation matched.
    backend.verify();
  });

  it('reads the fallback picture from the app files as a data URL of its own media type', async () => {
    const result = firstValueFrom(service.getFallbackImage$());
    const request = backend.expectOne('assets/images/media-service-fallback-image.png');
    request.flush(new Blob(['PNG bytes'], { type: 'image/png' }));

    expect(request.request.responseType).toBe('blob');
    // No token, no busy indicator, no error dialog: the app's pipeline never sees it.
    expect(pipeline).not.toHaveBeenCalled();
    // The media type in the URL comes from the flushed blob's type, not from the file name.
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
