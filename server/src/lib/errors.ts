/** An error whose status and text are fit to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/**
 * A refusal for now: the server has too much of this work in hand. Unlike other failures on
 * our side it is answered as it is (503, with Retry-After), so that the app can say "try again".
 */
export class ServiceBusy extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    options?: ErrorOptions,
  ) {
    super(503, 'service_unavailable', message, options);
    this.name = 'ServiceBusy';
  }
}

export const badRequest = (message: string): HttpError =>
  new HttpError(400, 'bad_request', message);
export const forbidden = (message = 'You may not perform this operation.'): HttpError =>
  new HttpError(403, 'forbidden', message);
export const notFound = (message = 'Not found.'): HttpError =>
  new HttpError(404, 'not_found', message);
export const conflict = (message: string): HttpError => new HttpError(409, 'conflict', message);

const NAMES: Readonly<Record<number, string>> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  409: 'conflict',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  422: 'unprocessable_entity',
  429: 'too_many_requests',
  431: 'request_header_fields_too_large',
  503: 'service_unavailable',
};

export function errorName(status: number): string {
  return NAMES[status] ?? 'client_error';
}
