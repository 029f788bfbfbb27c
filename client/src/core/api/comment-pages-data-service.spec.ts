import { HttpHeaders, HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, catchError, firstValueFrom, throwError } from 'rxjs';

import { ErrorHttpInterceptor } from '@core/http/error-http-interceptor';
import { InterceptorConstants } from '@core/http/interceptor-constants';
import { aComment } from '../../testing/fixtures';
import { CommentPagesDataService } from './comment-pages-data-service';
import { provideCoreConfig } from './provide-core-config';
import { TaskGoneError } from './task-failures';

describe('CommentPagesDataService', () => {
  let service: CommentPagesDataService;
  let backend: HttpTestingController;
  /** The error stage as the pipeline has it: it is handed a failure and passes it on. */
  const errorStage = {
    handed: [] as unknown[],
    // No interceptor is registered with the HTTP client here, so requests do not run through this
    // stage by themselves. It sees a failure only when the service under test hands it one.
    intercept(
      request: HttpRequest<unknown>,
      next: (request: HttpRequest<unknown>) => Observable<unknown>,
    ) {
      return next(request).pipe(
        catchError((failure: unknown) => {
          errorStage.handed.push(failure);
          return throwError(() => failure);
        }),
      );
    },
  };
  const page = { payload: [aComment({ id: 3 })], nextPage: '1765000000000.3' };

  beforeEach(() => {
    // The stage object is shared by all tests of the block, so a failure recorded by one test
    // would otherwise be counted in the next.
    errorStage.handed = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
        { provide: ErrorHttpInterceptor, useValue: errorStage },
      ],
    });
    service = TestBed.inject(CommentPagesDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
  });

  it.each([
    {
      owner: 'a post, with the caller’s headers',
      call: (s: CommentPagesDataService) =>
        s.feedComments$(9, '1766000000000.41', {
          headers: new HttpHeaders({ 'X-Probe': 'on' }),
        }),
      url: '/api/feeds/9/comments?before=1766000000000.41',
      header: ['X-Probe', 'on'],
    },
    {
      owner: 'a task, past the error stage',
      call: (s: CommentPagesDataService) => s.taskComments$(42, '1766000000000.41'),
      url: '/api/tasks/42/comments?before=1766000000000.41',
      header: [InterceptorConstants.DISABLING_HEADER_NAME.ERROR, 'true'],
    },
  ])('reads the page before a cursor of $owner', async ({ call, url, header }) => {
    const result = firstValueFrom(call(service));
    const request = backend.expectOne(url);
    request.flush(page);

    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get(header[0]!)).toBe(header[1]);
    expect(await result).toEqual(page);
  });

  it.each([
    { status: 404, gone: true, shownByCaller: true },
    { status: 500, gone: false, shownByCaller: false },
  ])('a task answered $status: gone $gone', async ({ status, gone, shownByCaller }) => {
    // The rejection is turned into a plain value before the answer is flushed, so the test can
    // examine the error. A success would give undefined and fail the row for 500 at the check of
    // the recorded failures.
    const result = firstValueFrom(service.taskComments$(42, '1.2')).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    backend.expectOne(() => true).flush('', { status, statusText: 'Failed' });
    const failure = await result;

    expect(failure instanceof TaskGoneError).toBe(gone);
    // With 404 nothing may be recorded, so 0 === 0 gives true; with 500 one failure is recorded
    // and the comparison gives false.
    expect(errorStage.handed.length === 0).toBe(shownByCaller);
  });
});
