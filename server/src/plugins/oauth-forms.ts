import type { FastifyInstance } from 'fastify';

/** A token or revocation form is a few short fields; anything larger is refused unread. */
const FORM_LIMIT_BYTES = 4096;

/** Keys repeated in the form become lists, which the schema then refuses (RFC 6749 §3.2). */
function parseForm(text: string): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const seen = result[key];
    result[key] = seen === undefined ? value : [seen, value].flat();
  }
  return result;
}

/** Lets an OAuth endpoint's scope read `application/x-www-form-urlencoded` bodies. */
export function acceptOAuthForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
    (_request, body, done) => {
      done(null, parseForm(body as string));
    },
  );
}
