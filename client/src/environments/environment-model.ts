/** Settings each build carries; there is no settings screen and no configuration file at run time. */
export interface Environment {
  /** Whether this is a production build (hides the version line on the sign-in screen). */
  readonly production: boolean;
  /** Empty for production. */
  readonly environmentName: string;
  /** Base address of the REST server; always ends with "/". */
  readonly apiUrl: string;
  readonly oauthClientSecret: string;
  readonly appVersion: string;
  readonly onesignal: {
    readonly appId: string;
    readonly senderId: string;
  };
}
