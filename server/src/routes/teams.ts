/*
 * Registers the routes that list, create and rename teams, and keeps team names trimmed and
 * unique. Both writes take the same path: `nameOf` trims the name, `findByName` looks for a
 * holder, and `withName` turns a unique violation of the write into the same conflict answer. The
 * look-up covers the ordinary case, and the violation settles the race between two requests that
 * both found the name free.
 */
import type { FastifyInstance } from 'fastify';
import type { TeamRow } from '../domain/teams.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { badRequest, conflict, notFound } from '../lib/errors.js';
import { requires, signedIn } from '../plugins/access.js';
import { errorSchema, noMembers, teamSchema } from '../records/schemas.js';

/** The app's own limit for a team name. */
const TEAM_NAME_LENGTH = 30;

/**
 * The limits apply to the text as sent, before trimming. A name of 30 letters with one blank
 * behind it has 31 characters and is refused, while three blanks pass here and fail in `nameOf`.
 */
const teamName = { type: 'string', minLength: 1, maxLength: TEAM_NAME_LENGTH } as const;

/**
 * Above the largest safe integer, two different ids could be read as the same number, so the
 * schema stops there.
 */
const teamParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
  additionalProperties: false,
} as const;

/**
 * Only builds the error and leaves the throwing to the caller, so the look-up and the lost race
 * answer with the same words.
 */
const taken = (name: string) => conflict(`A team named "${name}" exists already.`);

/** The name as it is kept: without blanks around it, and never only blanks. */
function nameOf(text: string): string {
  // "  Paint " becomes "Paint"; a text of blanks becomes empty and is refused with 400.
  const name = text.trim();
  if (name === '') throw badRequest('A team needs a name.');
  return name;
}

export function teamRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos, clock } = app;

  /** Runs a write that may lose a race for the name to another request. */
  async function withName<T>(name: string, write: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: a promise returned bare would reject outside this `try`, and the
      // violation would never reach the `catch`.
      return await write();
    } catch (error) {
      if (repos.isUniqueViolation(error)) throw taken(name);
      throw error;
    }
  }

  // Every task screen loads the team list, so every signed-in user may read it. It comes bare.
  routes.get(
    '/teams',
    {
      config: { access: signedIn() },
      schema: { querystring: noMembers, response: { 200: { type: 'array', items: teamSchema } } },
    },
    async () => await repos.teams.list(),
  );

  routes.post(
    '/teams',
    {
      config: { access: requires('PERM_TEAM_CREATE') },
      schema: {
        description: 'Creates a team. Team names are unique without regard to letter case.',
        querystring: noMembers,
        body: {
          type: 'object',
          properties: { name: teamName },
          required: ['name'],
          additionalProperties: false,
        },
        response: { 201: teamSchema, 409: errorSchema },
      },
    },
    async (request, reply) => {
      const name = nameOf(request.body.name);
      // Checked with the trimmed name, the same one that is stored, so blanks around a name cannot
      // get it past the look-up.
      if (await repos.teams.findByName(name)) throw taken(name);
      const id = await withName(name, () => repos.teams.insert(name, clock.now()));
      return reply.code(201).send({ id, name } satisfies TeamRow);
    },
  );

  routes.put(
    '/teams/:id',
    {
      config: { access: requires('PERM_TEAM_EDIT') },
      schema: {
        description: 'Renames a team; `id`, when the body carries it, must be the one of the path.',
        params: teamParams,
        querystring: noMembers,
        body: {
          type: 'object',
          properties: { id: { type: 'integer' }, name: teamName },
          required: ['name'],
          additionalProperties: false,
        },
        response: { 200: teamSchema, 404: errorSchema, 409: errorSchema },
      },
    },
    async (request) => {
      const { id } = request.params;
      if (request.body.id !== undefined && request.body.id !== id) {
        throw badRequest('The id of the body is not the one of the path.');
      }
      // Comes before the checks of the name, so an unknown id is answered 404 even when the wanted
      // name is taken.
      if (!(await repos.teams.findById(id))) throw notFound('There is no team with this id.');
      const name = nameOf(request.body.name);
      const holder = await repos.teams.findByName(name);
      // The team may be its own holder: changing "Paint" to "PAINT" on team 4 finds team 4 itself,
      // and that is no conflict.
      if (holder && holder.id !== id) throw taken(name);
      await withName(name, () => repos.teams.rename(id, name));
      return { id, name } satisfies TeamRow;
    },
  );
}
