/*
 * Checks the requests that three invitation services send and what they make of the answers,
 * against a fake HTTP backend. The first table takes one call per service through the same steps:
 * subscribe, pick up the request, answer it with an empty text, then compare method, address, body
 * and switch-off headers. The second table feeds setPassword$ different answers and checks the
 * user name that comes out. No interceptor is registered here, so the switch-off headers are read
 * but not acted on.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { InterceptorConstants } from '@core/http/interceptor-constants';
import { provideCoreConfig } from './provide-core-config';
import { InvitationService } from './invitation-service';
import { UserPasswordDataService } from './user-password-data-service';
import { VerificationDataService } from './verification-data-service';

const { ERROR, LOADER, TOKEN } = InterceptorConstants.DISABLING_HEADER_NAME;

/**
 * Picks the switch-off headers set to exactly 'true'. The result follows the order ERROR, LOADER,
 * TOKEN, whatever order they were set in, so a row can compare it as a plain list.
 */
function skipHeaders(request: HttpRequest<unknown>): string[] {
  return [ERROR, LOADER, TOKEN].filter((name) => request.headers.get(name) === 'true');
}

describe('invitation data services', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
  });

  it.each([
    {
      description: 'sendConfirmationCodeToUser$ passes the whole pipeline',
      // Wrapped in a function because the table is built before beforeEach configures the TestBed;
      // the service can be injected only once the test runs.
      call: (): Observable<void> =>
        TestBed.inject(InvitationService).sendConfirmationCodeToUser$({ phone: '+15550000001' }),
      method: 'POST',
      url: '/api/verifications',
      body: '{"phone":"+15550000001"}',
      skipped: [],
    },
    {
      description: 'confirmPhoneCode$ switches every stage off and puts the phone in the path',
      call: (): Observable<void> =>
        TestBed.inject(VerificationDataService).confirmPhoneCode$({ code: 123456 }, '+15550000001'),
      method: 'PUT',
      url: '/api/verifications/+15550000001',
      body: '{"code":123456}',
      skipped: [ERROR, LOADER, TOKEN],
    },
    {
      description: 'setPassword$ switches every stage off and writes the members in order',
      call: (): Observable<unknown> =>
        TestBed.inject(UserPasswordDataService).setPassword$({
          password: 'pa ss',
          phone: '+15550000001',
          code: 123456,
        }),
      method: 'POST',
      url: '/api/users-passwords',
      body: '{"code":123456,"phone":"+15550000001","password":"pa ss"}',
      skipped: [ERROR, LOADER, TOKEN],
    },
  ])('$description', async ({ call, method, url, body, skipped }) => {
    // firstValueFrom subscribes at once, which sends the request; expectOne would find nothing if
    // it ran first.
    const result = firstValueFrom(call());
    const request = backend.expectOne(url);
    request.flush('');

    expect(request.request.method).toBe(method);
    expect(request.request.urlWithParams).toBe(url);
    expect(JSON.stringify(request.request.body)).toBe(body);
    expect(skipHeaders(request.request)).toEqual(skipped);
    await expect(result).resolves.toBeUndefined();
  });

  // Of these answers, just the JSON object with a non-empty text as userName yields a name. The
  // others still succeed, with undefined.
  it.each([
    { answer: '{"userName":"newhire"}', named: 'newhire' },
    { answer: '', named: undefined },
    { answer: '{"userName":""}', named: undefined },
    { answer: '{"userName":7}', named: undefined },
    { answer: 'done', named: undefined },
  ])(
    'setPassword$ yields the user name that the answer $answer names',
    async ({ answer, named }) => {
      const result = firstValueFrom(
        TestBed.inject(UserPasswordDataService).setPassword$({
          password: 'pa ss',
          phone: '+15550000001',
          code: 123456,
        }),
      );
      backend.expectOne('/api/users-passwords').flush(answer);

      await expect(result).resolves.toBe(named);
    },
  );
});
