/*
 * Sets the app-wide error handler, which maps each failure to a status, logs it and sends a JSON
 * body. A busy refusal leaves early with its retry time; every other error goes through statusOf,
 * whose result decides the log level and whether the caller sees the error's own message.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, ServiceBusy, errorName } from '../lib/errors.js';

/** What a caller learns of a failure on our side; the details go to the log only. */
export const INTERNAL_ERROR_BODY = {
  error: 'internal_error',
  message: 'An unexpected error occurred. Please try again later.',
} as const;

function statusOf(error: FastifyError | HttpError): number {
  if (error instanceof HttpError) return error.statusCode;
  if ('validation' in error && error.validation) return 400;
  const status = error.statusCode;
  // Only 400 to 599 counts as an error status: 404 stays 404, while 200, 302 or no status at all
  // becomes 500.
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/** Turns every failure into a JSON body: the caller's fault explained, ours kept generic. */
export const errorHandling = fp(
  (app: FastifyInstance) => {
    app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
      // Tested first because the general path sets no Retry-After and, from 500 up, drops the
      // message.
      if (error instanceof ServiceBusy) {
        request.log.warn({ err: error }, 'request refused: busy');
        return reply
          .code(503)
          .header('Retry-After', String(error.retryAfterSeconds))
          .send({ error: error.error, message: error.message });
      }
      const status = statusOf(error);
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        // An error carrying 502 also goes out as 500.
        return reply.code(500).send(INTERNAL_ERROR_BODY);
      }
      request.log.info(
        { statusCode: status, code: 'code' in error ? error.code : undefined },
        'request refused',
      );
      return reply.code(status).send({
        error: error instanceof HttpError ? error.error : errorName(status),
        message: error.message,
      });
    });
  },
  { name: 'error-handling' },
);
