/*
 * Collects switch-off wishes as flags and turns them into skip headers only in build(), which is
 * why the order of the chained calls has no effect on the result.
 */
import { HttpHeaders } from '@angular/common/http';

import { InterceptorConstants } from './interceptor-constants';

const SKIP = InterceptorConstants.DISABLING_HEADER_NAME;

/**
 * Builds the headers of a request that switches pipeline stages off:
 * `new RequestHeadersBuilder().disableErrorHttpInterceptor().disableLoaderInterceptor().build()`.
 */
export class RequestHeadersBuilder {
  /**
   * Must not be empty: takeSkipHeader removes a header with an empty value but leaves its stage
   * on.
   */
  readonly trueValue = 'true';

  private disableErrorHttpInterceptorFlag = false;
  private disableLoaderInterceptorFlag = false;
  private disableTokenInterceptorFlag = false;

  constructor(private readonly headers: HttpHeaders = new HttpHeaders()) {}

  disableErrorHttpInterceptor(): this {
    this.disableErrorHttpInterceptorFlag = true;
    return this;
  }

  disableLoaderInterceptor(): this {
    this.disableLoaderInterceptorFlag = true;
    return this;
  }

  disableTokenInterceptor(): this {
    this.disableTokenInterceptorFlag = true;
    return this;
  }

  /** The given headers plus one skip header per switched-off stage, in pipeline order. */
  build(): HttpHeaders {
    // HttpHeaders is immutable and set() returns a new object, so each result must be reassigned.
    // The headers passed to the constructor stay unchanged, and build() can be called again.
    let headers = this.headers;
    if (this.disableErrorHttpInterceptorFlag) {
      headers = headers.set(SKIP.ERROR, this.trueValue);
    }
    if (this.disableLoaderInterceptorFlag) {
      headers = headers.set(SKIP.LOADER, this.trueValue);
    }
    if (this.disableTokenInterceptorFlag) {
      headers = headers.set(SKIP.TOKEN, this.trueValue);
    }
    return headers;
  }
}
