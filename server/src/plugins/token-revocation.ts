import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ACCESS_TOKEN_PATTERN, hashToken } from '../security/tokens.js';
import { publicAccess } from './access.js';
import { BASIC_CHALLENGE, isKnownClient } from './client-authentication.js';
import { acceptOAuthForms } from './oauth-forms.js';
import { revocationSchema } from './oauth-schemas.js';

/** Looser than the schema: the handler reads the form even when it failed validation. */
interface RevocationForm {
  token?: string;
  token_type_hint?: string;
}

function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  if (status === 401) reply.header('WWW-Authenticate', BASIC_CHALLENGE);
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .send({ error, error_description: description });
}

/**
 * Token revocation (RFC 7009) for signing out: the token stops working at once and the push
 * streams it opened end, so a phone handed to someone else receives nothing more.
 */
export function tokenRevocation(app: FastifyInstance): void {
  const { config, repos, notifications } = app;

  acceptOAuthForms(app);

  // Failures before the handler (media type, body size) stay OAuth-shaped.
  const errorHandler = (
    error: FastifyError,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      void oauthError(reply, 400, 'invalid_request', 'The revocation request is malformed.');
    } else {
      request.log.error({ err: error }, 'token revocation failed');
      void oauthError(reply, 500, 'server_error', 'The sign-out failed; try again later.');
    }
  };

  // A request without any body reaches the handler with none.
  app.post<{ Body: RevocationForm | undefined }>(
    '/oauth/revoke',
    {
      schema: revocationSchema,
      attachValidation: true,
      errorHandler,
      config: { access: publicAccess },
    },
    async (request, reply) => {
      const { clientId, clientSecret } = config.oauth;
      if (!isKnownClient(request.headers.authorization, clientId, clientSecret)) {
        return oauthError(reply, 401, 'invalid_client', 'Client authentication failed.');
      }
      const mediaType = (request.headers['content-type'] ?? '').split(';')[0]?.trim();
      const token = request.body?.token;
      if (
        mediaType?.toLowerCase() !== 'application/x-www-form-urlencoded' ||
        request.validationError ||
        typeof token !== 'string' ||
        token === ''
      ) {
        return oauthError(reply, 400, 'invalid_request', 'The request names no token.');
      }
      // The hint may be ignored (RFC 7009 §2.1): access tokens are the only kind there is.
      // An unknown or malformed token is answered like a known one (§2.2).
      if (ACCESS_TOKEN_PATTERN.test(token)) {
        const tokenHash = hashToken(token);
        await repos.tokens.deleteByHash(tokenHash);
        notifications.endStreams({ tokenHash });
      }
      return reply.code(200).header('Cache-Control', 'no-store').send();
    },
  );
}
