import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, ignoreElements, map, throwError } from 'rxjs';

import { ConfigService } from '@core/api/config-service';
import {
  AccessToken,
  AuthenticationConstants as C,
  AuthenticationFailure,
  Credentials,
  SignInThrottled,
} from './authentication-constants';
import { BUILD_SETTINGS } from './build-settings';

/** Hands requests to the network as they are, with no interceptor in between. */
class BackendHandler extends HttpHandler {
  constructor(private readonly backend: HttpBackend) {
    super();
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return this.backend.handle(request);
  }
}

/** The members of a token answer (RFC 6749 §5.1) that the app reads. */
interface TokenAnswer {
  access_token?: unknown;
}

/**
 * The OAuth 2.0 resource owner password grant (RFC 6749 §4.3) and token revocation (RFC 7009),
 * both with HTTP Basic client authentication (RFC 6749 §2.3.1).
 *
 * The requests go straight to the network over the bare HTTP backend, not through the
 * request pipeline: it must carry no stale bearer token, raise no busy indicator, and a
 * refused password is the sign-in screen's to explain, not the pipeline's error dialog.
 */
@Injectable({ providedIn: 'root' })
export class Oauth2ClientWrapperService {
  private readonly http = new HttpClient(new BackendHandler(inject(HttpBackend)));
  private readonly config = inject(ConfigService);
  private readonly settings = inject(BUILD_SETTINGS);

  getToken$(credentials: Credentials): Observable<AccessToken> {
    return this.postForm<TokenAnswer>(C.TOKEN_URI, [
      ['grant_type', 'password'],
      ['username', credentials.username],
      ['password', credentials.password],
      ['scope', `${C.READ_SCOPE} ${C.WRITE_SCOPE}`],
    ]).pipe(
      catchError((failure: unknown) => throwError(() => toTokenFailure(failure))),
      map((answer) => {
        if (typeof answer.access_token !== 'string' || answer.access_token === '') {
          throw new Error('The token answer carries no access token');
        }
        return { accessToken: answer.access_token };
      }),
    );
  }

  /**
   * Asks the server to forget an access token (RFC 7009), so that a copy of it left anywhere
   * opens nothing more. Emits nothing and completes once the server answered; a failure is
   * only logged: the token is forgotten on the device either way, and a server without the
   * operation keeps working.
   */
  revokeToken$(token: string): Observable<never> {
    return this.postForm(C.REVOKE_URI, [
      ['token', token],
      ['token_type_hint', 'access_token'],
    ]).pipe(
      ignoreElements(),
      catchError((failure: unknown) => {
        console.debug(
          'Token revocation failed with status ',
          failure instanceof HttpErrorResponse ? failure.status : 0,
        );
        return EMPTY;
      }),
    );
  }

  /** A form-encoded POST with the client's HTTP Basic authentication, straight to the network. */
  private postForm<T>(uri: string, fields: [string, string][]): Observable<T> {
    const body = fields
      .map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`)
      .join('&');
    const headers = new HttpHeaders({
      Authorization: this.basicAuthorization(),
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    });
    return this.http.post<T>(this.config.apiUrl + uri, body, { headers });
  }

  private basicAuthorization(): string {
    // RFC 6749 §2.3.1: both parts are form-encoded before they are joined and Base64-encoded,
    // which also keeps the text within the Latin-1 range that btoa accepts.
    const pair = `${formEncode(C.CLIENT_ID)}:${formEncode(this.settings.oauthClientSecret)}`;
    return `Basic ${btoa(pair)}`;
  }
}

/**
 * application/x-www-form-urlencoded value encoding. A blank becomes %20, which every form
 * reader decodes like "+", and "+", "&" and "=" in a password are escaped.
 */
function formEncode(value: string): string {
  return encodeURIComponent(value);
}

const TOO_MANY_REQUESTS = 429;

/**
 * A sign-in held back after too many attempts (429) becomes `SignInThrottled` with the wait the
 * server named: the right password would be refused as well until then, so calling it wrong
 * would send the user guessing. Any other refusal with an OAuth 2.0 error body (RFC 6749 §5.2:
 * a JSON body naming the error) becomes an `AuthenticationFailure`, whatever its 4xx status.
 * Server errors stay as they are even when their bodies also carry an `error` member, so an
 * outage is never mistaken for a wrong password.
 */
function toTokenFailure(failure: unknown): unknown {
  if (!(failure instanceof HttpErrorResponse) || failure.status < 400 || failure.status >= 500) {
    return failure;
  }
  if (failure.status === TOO_MANY_REQUESTS) {
    return new SignInThrottled(retryAfterSeconds(failure.headers.get('Retry-After')));
  }
  const body = parseBody(failure.error);
  if (typeof body === 'object' && body !== null && 'error' in body) {
    const error = body.error;
    if (typeof error === 'string' && error !== '') {
      return new AuthenticationFailure(error, failure.status);
    }
  }
  return failure;
}

/**
 * `Retry-After` as the server sends it, a number of seconds (RFC 9110 §10.2.3); a date, which
 * it never sends, reads as no time given.
 */
function retryAfterSeconds(value: string | null): number | undefined {
  return value !== null && /^\s*\d+\s*$/.test(value) ? Number(value) : undefined;
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') {
    return body;
  }
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}
