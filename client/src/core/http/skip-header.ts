import { HttpRequest } from '@angular/common/http';

import { DisablingHeaderName } from './interceptor-constants';

/**
 * Whether the request switches a stage off, and the request as it goes on without that
 * header. An empty value counts as absent; the header is removed either way so that it
 * never reaches the network.
 */
export function takeSkipHeader(
  request: HttpRequest<unknown>,
  name: DisablingHeaderName,
): { skip: boolean; request: HttpRequest<unknown> } {
  if (!request.headers.has(name)) {
    return { skip: false, request };
  }
  const skip = (request.headers.get(name) ?? '') !== '';
  return { skip, request: request.clone({ headers: request.headers.delete(name) }) };
}
