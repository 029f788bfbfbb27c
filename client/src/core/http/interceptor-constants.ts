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
} as const;

export type DisablingHeaderName =
  (typeof InterceptorConstants.DISABLING_HEADER_NAME)[keyof typeof InterceptorConstants.DISABLING_HEADER_NAME];
