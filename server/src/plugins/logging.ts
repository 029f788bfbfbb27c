import type { FastifyServerOptions } from 'fastify';
import type { Config } from '../config/config.js';

/** Anything that may carry a password, a token or a client secret never reaches the log. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'headers.authorization',
  'password',
  '*.password',
  'access_token',
  '*.access_token',
  'token',
  '*.token',
];

const SENSITIVE_QUERY_KEY = /pass|token|secret|code|auth/i;

/** The request line as logged: values of query keys that look sensitive are masked. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  const masked = [...params.keys()].some((key) => SENSITIVE_QUERY_KEY.test(key));
  if (!masked) return url;
  for (const key of new Set(params.keys())) {
    if (SENSITIVE_QUERY_KEY.test(key)) params.set(key, '[Redacted]');
  }
  return `${url.slice(0, at)}?${params.toString()}`;
}

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
  socket?: { remoteAddress?: string };
}

export function loggerOptions(
  config: Config,
  stream?: NodeJS.WritableStream,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[Redacted]' },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: loggableUrl(request.url ?? ''),
        remoteAddress: request.ip ?? request.socket?.remoteAddress,
      }),
    },
  };
}
