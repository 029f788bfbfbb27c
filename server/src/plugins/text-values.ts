import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../lib/errors.js';

/** Whether any text in the value holds a NUL character, which no text field means to carry. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || value === null || typeof value !== 'object' || Buffer.isBuffer(value)) {
    return false;
  }
  return Object.entries(value).some(
    ([key, member]) => key.includes('\u0000') || holdsNul(member, depth + 1),
  );
}

/**
 * Refuses a request whose texts hold a NUL character, on every engine alike: PostgreSQL cannot
 * store one, and a SQLite database that took it would then not copy over.
 */
export const textValues = fp(
  (app: FastifyInstance) => {
    app.addHook('preValidation', (request, _reply, done) => {
      if (holdsNul(request.body) || holdsNul(request.query) || holdsNul(request.params)) {
        done(badRequest('Texts may not contain the NUL character.'));
        return;
      }
      done();
    });
  },
  { name: 'text-values' },
);
