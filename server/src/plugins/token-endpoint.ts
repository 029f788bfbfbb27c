import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingHttpHeaders } from 'node:http';
import OAuth2Server from '@node-oauth/oauth2-server';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceBusy } from '../lib/errors.js';
import { DeviceCookies } from '../security/device-cookie.js';
import { BUSY_RETRY_SECONDS } from '../security/hash-threads.js';
import type { HashPriority } from '../security/hash-tiers.js';
import { ORDINARY_HASH } from '../security/hash-tiers.js';
import { SignInThrottle, deviceSource } from '../security/sign-in-throttle.js';
import { generateAccessToken, hashToken, secretsEqual } from '../security/tokens.js';
import { publicAccess } from './access.js';
import { BASIC_CHALLENGE, isClient, readBasicCredentials } from './client-authentication.js';
import { acceptOAuthForms } from './oauth-forms.js';
import { tokenSchema } from './oauth-schemas.js';

const { OAuthError, InvalidGrantError, Request, Response } = OAuth2Server;

/** The scopes a token can carry; a request for any other scope is refused. */
export const SCOPES = ['read', 'write'] as const;

const OAUTH_CLIENT = { id: 'tovu-app', grants: ['password'] };

/** Looser than the schema: the handler reads the form even when it failed validation. */
interface TokenForm {
  grant_type?: string;
  username?: string;
  password?: string;
  scope?: string;
}

interface OAuthErrorBody {
  error: string;
  error_description: string;
}

// RFC 6749 §5.1/§5.2: token answers, successful or not, must never be cached.
function sendOAuth(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Pragma', 'no-cache')
    .send(body);
}

function oauthError(error: string, description: string): OAuthErrorBody {
  return { error, error_description: description };
}

/** Every password thread busy and the queue full, or a thread lost: come back shortly. */
function busy(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  reply.header('Retry-After', String(retryAfterSeconds));
  return sendOAuth(
    reply,
    503,
    oauthError('temporarily_unavailable', 'Many people are signing in; try again shortly.'),
  );
}

/** The request's headers for the library, which must not read the client's own header. */
function withoutCredentials(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'authorization'));
}

/**
 * The token endpoint: resource owner password grant (RFC 6749 §4.3) for the one configured
 * client, which authenticates with HTTP Basic (§2.3.1). Everything it answers is OAuth-shaped.
 */
export function tokenEndpoint(app: FastifyInstance): void {
  const { config, repos, hasher, clock } = app;
  const ttl = config.oauth.tokenTtlSeconds;
  const throttle = new SignInThrottle(clock, config.signIn);
  const devices = new DeviceCookies(app.serverKeys.deviceCookies);
  // The library asks the model for the user without the request; the priority of the password
  // check travels beside it.
  const hashPriority = new AsyncLocalStorage<HashPriority>();

  /** Where the password check of a sign-in stands in line when the hash threads are busy. */
  const priorityOf = (userName: string | undefined, source: string): HashPriority => {
    if (userName !== undefined && throttle.isTrusted(userName, source)) {
      return { tier: 'trusted', lane: userName.toLowerCase() };
    }
    return { tier: throttle.isSuspect(source) ? 'suspect' : 'ordinary', lane: source };
  };

  // The library would compare the id and secret as they were sent, which refuses a strict RFC
  // client, and rejects secrets beyond ASCII. The handler authenticates the client itself and
  // hands the library its internal name with this value, which only this process knows.
  const vouch = generateAccessToken();

  const oauth = new OAuth2Server({
    accessTokenLifetime: ttl,
    allowBearerTokensInQueryString: false,
    model: {
      // Only the handler below calls the library, for a client it has authenticated already.
      getClient: (clientId: string, clientSecret?: string) => {
        const vouchedFor = clientId === OAUTH_CLIENT.id && secretsEqual(clientSecret ?? '', vouch);
        return Promise.resolve(vouchedFor ? OAUTH_CLIENT : null);
      },
      getUser: async (userName: string, password: string) => {
        const found = await repos.users.findByUserName(userName);
        const user = found?.deactivated_at === null ? found : undefined;
        // A user still without a password (invited) or deactivated fails like a wrong password.
        const valid = await hasher.verifyOrBurn(
          password,
          user?.password_hash,
          hashPriority.getStore() ?? ORDINARY_HASH,
        );
        return valid && user ? { id: user.id } : false;
      },
      validateScope: (_user: unknown, _client: unknown, scope?: string[]) => {
        const requested = scope ?? [...SCOPES];
        const known = requested.every((item) => (SCOPES as readonly string[]).includes(item));
        return Promise.resolve(known ? SCOPES.filter((item) => requested.includes(item)) : false);
      },
      generateAccessToken: () => Promise.resolve(generateAccessToken()),
      saveToken: async (token, client, user) => {
        const now = clock.now();
        const userId = Number(user['id']);
        // The library's type drops the known members of its token record; these two are set.
        const { accessToken, scope = [] } = token as { accessToken: string; scope?: string[] };
        await repos.tokens.deleteExpired(now);
        await repos.tokens.insert({
          token_hash: hashToken(accessToken),
          user_id: userId,
          scope: scope.join(' '),
          created_at: now,
          expires_at: now + ttl * 1000,
        });
        // No refresh token: the client signs in again when its token expires.
        return Promise.resolve({ accessToken, scope, client, user });
      },
      getAccessToken: () => Promise.resolve(false),
    },
  });

  acceptOAuthForms(app);

  // Failures before the handler (media type, body size, the address limit) stay OAuth-shaped.
  const errorHandler = (
    error: FastifyError,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void => {
    const status = error.statusCode ?? 500;
    if (status === 429) {
      void sendOAuth(
        reply,
        429,
        oauthError('invalid_request', 'Too many requests; try again later.'),
      );
    } else if (status >= 400 && status < 500) {
      void sendOAuth(reply, 400, oauthError('invalid_request', 'The token request is malformed.'));
    } else {
      request.log.error({ err: error }, 'token request failed');
      void sendOAuth(
        reply,
        500,
        oauthError('server_error', 'The sign-in failed; try again later.'),
      );
    }
  };

  // A request without any body reaches the handler with none.
  app.post<{ Body: TokenForm | undefined }>(
    '/oauth/token',
    {
      schema: tokenSchema,
      attachValidation: true,
      errorHandler,
      config: { access: publicAccess },
    },
    async (request, reply) => {
      // A device that signed in here before counts on its own, not with its whole address.
      const device = devices.read(request.headers.cookie);
      const source = device === undefined ? request.ip : deviceSource(device);
      const early = throttle.admitRequest(source);
      if (early > 0) {
        reply.header('Retry-After', String(early));
        return sendOAuth(
          reply,
          429,
          oauthError('invalid_request', 'Too many requests; try again later.'),
        );
      }
      const basic = readBasicCredentials(request.headers.authorization);
      const { clientId, clientSecret } = config.oauth;
      if (!basic.ok || !isClient(basic.credentials, clientId, clientSecret)) {
        reply.header('WWW-Authenticate', BASIC_CHALLENGE);
        const description = basic.ok
          ? 'Client authentication failed.'
          : 'Client authentication with HTTP Basic is required.';
        return sendOAuth(reply, 401, oauthError('invalid_client', description));
      }
      if (request.validationError) {
        return sendOAuth(
          reply,
          400,
          oauthError('invalid_request', 'The token request is malformed.'),
        );
      }
      const body = request.body ?? {};
      const userName = body.grant_type === 'password' ? body.username : undefined;
      const wait = userName ? throttle.retryAfterSeconds(userName, source) : 0;
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        return sendOAuth(
          reply,
          429,
          oauthError('invalid_request', 'Too many failed sign-in attempts; try again later.'),
        );
      }
      // Refused before the library runs; a queue that fills meanwhile is caught below.
      const priority = priorityOf(userName, source);
      if (hasher.saturatedFor(priority)) return busy(reply, BUSY_RETRY_SECONDS);

      const oauthRequest = new Request({
        headers: withoutCredentials(request.headers),
        method: request.method,
        query: {},
        body: {
          grant_type: body.grant_type,
          username: body.username,
          password: body.password,
          scope: body.scope,
          client_id: OAUTH_CLIENT.id,
          client_secret: vouch,
        },
      });
      const oauthResponse = new Response();
      let token: Awaited<ReturnType<typeof oauth.token>>;
      try {
        token = await hashPriority.run(priority, () => oauth.token(oauthRequest, oauthResponse));
      } catch (error) {
        // The library wraps whatever the model throws in a server error of its own.
        const cause = error instanceof OAuthError ? error.inner : undefined;
        if (cause instanceof ServiceBusy) return busy(reply, cause.retryAfterSeconds);
        if (!(error instanceof OAuthError) || error.code >= 500) throw error;
        if (error instanceof InvalidGrantError && userName) {
          throttle.recordFailure(userName, source);
        }
        if (error.code === 401) reply.header('WWW-Authenticate', BASIC_CHALLENGE);
        return sendOAuth(reply, error.code, oauthError(error.name, error.message));
      }
      // A new device is known from this sign-in on: its next ones count, and go first, as its own.
      const deviceId = device ?? devices.newId();
      if (userName) {
        throttle.recordSuccess(userName, source);
        if (device === undefined) throttle.recordSuccess(userName, deviceSource(deviceId));
      }
      // HSTS on plain HTTP says that TLS ends in a proxy in front: the app is served over TLS.
      const overTls = request.protocol === 'https' || config.http.hsts;
      reply.header('set-cookie', devices.header(deviceId, overTls));
      return sendOAuth(reply, 200, {
        access_token: token.accessToken,
        token_type: 'Bearer',
        expires_in: ttl,
        scope: (token.scope ?? []).join(' '),
      });
    },
  );
}
