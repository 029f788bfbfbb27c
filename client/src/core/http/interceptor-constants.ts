/** Names shared by the request pipeline's stages and the requests that switch them off. */
export const InterceptorConstants = {
  /**
   * A request carrying one of these headers with a non-empty value skips that stage. Each
   * stage removes its own header, so none of them ever reaches the server.
   */
  DISABLING_HEADER_NAME: {
    ERROR: 'X-InterceptorSkip-ErrorHttpInterceptor',
    LOADER: 'X-InterceptorSkip-LoaderInterceptor',
    TOKEN: 'X-InterceptorSkip-TokenInterceptorService',
  },
  /**
   * A request with this header explains the server's refusals of its entry itself: bad input
   * (400), gone (404), in conflict (409), too many tries (429), which only its screen can put
   * into words. The error stage then passes those on without its general dialog, and removes
   * the header; a sign-out on 401, the forbidden dialog and the no-connection dialog stay the
   * pipeline's.
   */
  REFUSALS_EXPLAINED_HEADER_NAME: 'X-InterceptorSkip-ErrorDialogForRefusals',
} as const;

export type DisablingHeaderName =
  (typeof InterceptorConstants.DISABLING_HEADER_NAME)[keyof typeof InterceptorConstants.DISABLING_HEADER_NAME];
