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
