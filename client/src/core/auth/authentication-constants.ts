/** Fixed values of the app's OAuth 2.0 client. */
export const AuthenticationConstants = {
  /** The OAuth 2.0 client identifier of the app; its secret is a setting of each build. */
  CLIENT_ID: 'mlup_kj_dsqbka',
  /** Token endpoint path, appended to the API base address. */
  TOKEN_URI: 'oauth/token',
  /** Token revocation path (RFC 7009), appended to the API base address. */
  REVOKE_URI: 'oauth/revoke',
  READ_SCOPE: 'read',
  WRITE_SCOPE: 'write',
  /** Code of a token request that the server refused with an OAuth 2.0 error answer. */
  ERROR_CODE: 'EAUTH',
  /** Code of a sign-in the server holds back for a while after too many failed attempts. */
  THROTTLED_CODE: 'ETHROTTLED',
} as const;

/** What the user typed on the sign-in screen, untrimmed. */
export interface Credentials {
  username: string;
  password: string;
}

/** The part of a token answer the app uses: no refresh token, no expiry. */
export interface AccessToken {
  accessToken: string;
}

/**
 * A token request that the server refused with an OAuth 2.0 error answer (wrong user name
 * or password, unknown client). Every other failure of the request keeps its own form, so
 * screens can tell "wrong credentials" from "no connection" by `code` alone.
 */
export class AuthenticationFailure extends Error {
  readonly code = AuthenticationConstants.ERROR_CODE;

  constructor(
    /** The OAuth 2.0 error code the server gave, such as "invalid_grant". */
    readonly oauthError: string,
    /** The HTTP status of the refusal. */
    readonly status: number,
  ) {
    super(`The token request was refused: ${oauthError}`);
    this.name = 'AuthenticationFailure';
  }
}

/** Whether a failure is the server's refusal of the credentials or of the client. */
export function isAuthenticationFailure(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    'code' in failure &&
    failure.code === AuthenticationConstants.ERROR_CODE
  );
}

/**
 * A sign-in the server holds back (429) after too many failed attempts for this user name from
 * this device, or too many requests from it. Unknown user names are held back exactly like
 * known ones, so saying so tells nobody which accounts exist.
 */
export class SignInThrottled extends Error {
  readonly code = AuthenticationConstants.THROTTLED_CODE;

  constructor(
    /** How long to wait before the next try, when the server said (`Retry-After`). */
    readonly retryAfterSeconds: number | undefined,
  ) {
    super('The sign-in is held back after too many attempts');
    this.name = 'SignInThrottled';
  }
}

export function isSignInThrottled(failure: unknown): failure is SignInThrottled {
  return failure instanceof SignInThrottled;
}
