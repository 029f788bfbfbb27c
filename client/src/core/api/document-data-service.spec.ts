/*
 * Checks picture download and upload against a fake HTTP backend, without a real server or real
 * object URLs. The download tests cover every picture size and two kinds of failure, which must
 * end in the default picture instead of an error. The upload tests look into the multipart form
 * that was sent and make sure that bad input or an incomplete answer does fail. Each request must
 * be answered within its test, since the check after each test rejects any left open.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { InterceptorConstants } from '@core/http/interceptor-constants';
import { MediaSizeType, MediaType } from '@core/model';
import { provideCoreConfig } from './provide-core-config';
import { DEFAULT_MEDIA_PATH, DocumentDataService } from './document-data-service';
import { aMediaReference } from '../../testing/fixtures';

/**
 * Names of the headers that switch a pipeline stage off; a download must carry the first two and
 * must not carry the third.
 */
const { ERROR, LOADER, TOKEN } = InterceptorConstants.DISABLING_HEADER_NAME;
/** "hello" as JPEG pretend bytes. */
const DATA_URL = 'data:image/jpeg;base64,aGVsbG8=';

describe('DocumentDataService', () => {
  let service: DocumentDataService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
      ],
    });
    service = TestBed.inject(DocumentDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    // Gives console.error back its real behaviour after the tests that silence it.
    vi.restoreAllMocks();
    // jsdom has no object URLs; the tests that need one lend it for themselves.
    Reflect.deleteProperty(URL, 'createObjectURL');
  });

  describe('getImage$', () => {
    it.each(Object.values(MediaSizeType))(
      'fetches the picture in size %s as bytes without dialog or indicator',
      async (size) => {
        // Has to be in place before the answer is flushed, because the service calls it as soon as
        // the bytes arrive. The property is defined as configurable so that the cleanup after the
        // test can delete it again.
        const createObjectURL = vi.fn(() => 'blob:picture-17');
        Object.defineProperty(URL, 'createObjectURL', {
          value: createObjectURL,
          configurable: true,
        });
        const result = firstValueFrom(service.getImage$(aMediaReference({ id: 17 }), size));
        // Takes whatever single request is waiting; its address is checked below, where a mismatch
        // shows both addresses side by side.
        const request = backend.expectOne(() => true);
        request.flush(new Blob(['bytes'], { type: 'image/jpeg' }));

        expect(request.request.method).toBe('GET');
        expect(request.request.urlWithParams).toBe(`/api/document/documents/17?scaleWidth=${size}`);
        expect(request.request.responseType).toBe('blob');
        expect(request.request.headers.get(ERROR)).toBe('true');
        expect(request.request.headers.get(LOADER)).toBe('true');
        // The token stage stays switched on for pictures, unlike the other two.
        expect(request.request.headers.has(TOKEN)).toBe(false);
        expect(await result).toBe('blob:picture-17');
        expect(createObjectURL).toHaveBeenCalledOnce();
      },
    );

    // One row is an answer with an error status, the other a request that got no answer at all.
    // Both reach the same fallback, and neither needs the object URL function, as there are no
    // bytes to wrap.
    it.each([
      {
        description: 'a 404',
        fail: (r: TestRequest) => {
          r.flush(null, { status: 404, statusText: 'Not Found' });
        },
      },
      {
        description: 'no connection',
        fail: (r: TestRequest) => {
          r.error(new ProgressEvent('error'));
        },
      },
    ])(
      'yields the default picture and writes the error line after $description',
      async ({ fail }) => {
        // The spy both records the message and keeps the expected error out of the test output.
        const errorLine = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const result = firstValueFrom(
          service.getImage$(aMediaReference({ id: 17 }), MediaSizeType.THUMBNAIL),
        );
        fail(backend.expectOne('/api/document/documents/17?scaleWidth=THUMBNAIL'));

        expect(await result).toBe(DEFAULT_MEDIA_PATH);
        expect(DEFAULT_MEDIA_PATH).toBe('assets/icons/media/default-media-image.png');
        expect(errorLine).toHaveBeenCalledExactlyOnceWith(
          'Could not retrieve media from /api/document/documents/17?scaleWidth=THUMBNAIL',
        );
      },
    );
  });

  describe('postImage$', () => {
    it('uploads the picture as the multipart field "file" and yields an image reference', async () => {
      const result = firstValueFrom(service.postImage$(DATA_URL));
      const request = backend.expectOne('/api/document/documents');
      // The body is read from the recorded request, so the form is examined just as the service
      // built it.
      const form = request.request.body as FormData;
      const file = form.get('file') as File;
      request.flush({ id: 17 });

      expect(request.request.method).toBe('POST');
      expect([...form.keys()]).toEqual(['file']);
      expect(file.type).toBe('image/jpeg');
      // The name is derived from the media type: "image/jpeg" has the subtype "jpeg", which is
      // shortened to "jpg".
      expect(file.name).toBe('picture.jpg');
      expect(await file.text()).toBe('hello');
      // Unlike a download, an upload switches no stage off, so its failures are left to the normal
      // error handling.
      expect(request.request.headers.keys()).toEqual([]);
      expect(await result).toEqual({ id: 17, type: MediaType.IMAGE });
    });

    it('fails without sending anything when the picture is not a data URL', async () => {
      // The text has no "data:" prefix, so reading it throws before the request is made. The
      // service does this inside its deferred part, which is why the error arrives as a rejection
      // and not as an exception from the call.
      await expect(firstValueFrom(service.postImage$('not-a-picture'))).rejects.toThrow();
      backend.expectNone('/api/document/documents');
    });

    it('fails when the answer names no document', async () => {
      const result = firstValueFrom(service.postImage$(DATA_URL));
      // An empty object has no id, neither number nor string, so a successful status alone does
      // not make the upload succeed.
      backend.expectOne('/api/document/documents').flush({});

      await expect(result).rejects.toThrow('no document id');
    });
  });
});
