import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Security headers on every answer. The policy is the tightest the Angular + Ionic client runs
 * under: Ionic's web components inject their own styles, and ionicons loads its icons from
 * data: URLs with fetch.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  // The app's service worker, which keeps the app shell for use without a connection.
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
};

/** Two years, as browsers' preload lists ask; sent only where HTTPS is really in use. */
const STRICT_TRANSPORT_SECURITY = 'max-age=63072000; includeSubDomains';

export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
      // Pictures are fetched by the app itself; nothing is embedded cross-origin.
      crossOriginEmbedderPolicy: false,
      // Older browsers that ignore frame-ancestors get the same answer: never in a frame.
      xFrameOptions: { action: 'deny' },
      // Over plain HTTP the header means nothing to a browser; it is set below where it counts.
      strictTransportSecurity: false,
    });
    const always = app.config.http.hsts;
    // On every answer, refusals included: the socket's own TLS, or the setting for a proxy
    // in front that ends TLS (a forwarded header alone is not trusted).
    app.addHook('onSend', (request, reply, payload, done) => {
      if (always || request.protocol === 'https') {
        reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY);
      }
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
