import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Caller } from '../domain/caller.js';
import { inDeclarationOrder } from '../domain/privileges.js';
import { ACCESS_TOKEN_PATTERN, hashToken } from '../security/tokens.js';

export type Authentication =
  | { readonly ok: true; readonly caller: Caller }
  | { readonly ok: false; readonly reason: 'missing' | 'invalid' };

/** The digest of a well-formed bearer token in an Authorization header, if it holds one. */
export function bearerTokenHash(header: string | undefined): string | undefined {
  const token = /^Bearer +(\S+) *$/i.exec(header ?? '')?.[1];
  return token && ACCESS_TOKEN_PATTERN.test(token) ? hashToken(token) : undefined;
}

/** Resolves an Authorization header to the signed-in user, if the token is live. */
export async function authenticate(
  app: FastifyInstance,
  header: string | undefined,
): Promise<Authentication> {
  if (!header) return { ok: false, reason: 'missing' };
  const tokenHash = bearerTokenHash(header);
  if (!tokenHash) return { ok: false, reason: 'invalid' };
  const { repos } = app;
  const row = await repos.tokens.findLiveByHash(tokenHash, app.clock.now());
  const user = row ? await repos.users.findById(row.user_id) : undefined;
  // Deactivation revokes the tokens too; this also holds while another process is doing that.
  if (!row || user?.deactivated_at !== null) return { ok: false, reason: 'invalid' };
  const teams = (await repos.teams.teamsOfUsers([user.id])).get(user.id) ?? [];
  return {
    ok: true,
    caller: {
      id: user.id,
      userName: user.user_name,
      role: user.role,
      privileges: new Set(inDeclarationOrder(await repos.users.privilegesOf(user.id))),
      teamIds: new Set(teams.map((team) => team.id)),
      scopes: row.scope.split(' '),
    },
  };
}

export function refuseUnauthenticated(
  reply: FastifyReply,
  reason: 'missing' | 'invalid',
): FastifyReply {
  // RFC 6750 §3: a request without credentials gets the bare challenge, a bad token its error code.
  const challenge =
    reason === 'missing'
      ? 'Bearer realm="tovu"'
      : 'Bearer realm="tovu", error="invalid_token", error_description="The access token is invalid or has expired"';
  return reply
    .code(401)
    .header('WWW-Authenticate', challenge)
    .send({ error: 'unauthorized', message: 'A valid access token is required.' });
}
