/*
 * Registers the routes that list, add, replace and remove task templates. `contentOf` reduces a
 * body to the three fields that are written, so an id, author or time sent along never reaches the
 * repository. After adding or replacing, the row is read again and `recordOf` turns it into the
 * answer. Replacing and removing learn from the repository's own result whether the template
 * existed, without a look-up beforehand.
 */
import type { FastifyInstance } from 'fastify';
import type { TemplateRow } from '../domain/templates.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { badRequest, notFound } from '../lib/errors.js';
import { callerOf, requires } from '../plugins/access.js';
import { parseQuestions } from '../records/checklists.js';
import { envelopeSchema, errorSchema, noContent, noMembers } from '../records/schemas.js';
import { MAX_CHECKLIST_TEXT, TEXT_LIMITS, userReferenceBody } from '../records/task-bodies.js';
import { templateSchema } from '../records/task-schemas.js';
import { templateRecords } from '../records/tasks.js';
import { envelope } from '../records/wire.js';

/**
 * A template as the app reads it; `id`, `author` and `createdAt` may come back as they were
 * sent and are not changed by it. Its title and description fit the task the app makes of it.
 */
const templateBody = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string', minLength: 1, maxLength: TEXT_LIMITS.title },
    description: { type: 'string', maxLength: TEXT_LIMITS.description },
    questions: { type: ['string', 'null'], maxLength: MAX_CHECKLIST_TEXT },
    author: userReferenceBody,
    createdAt: { type: 'string', maxLength: 64 },
  },
  required: ['title', 'description', 'questions'],
  additionalProperties: false,
} as const;

/**
 * Ids below 1 or beyond the exactly representable integers are refused by the schema, before a
 * handler runs.
 */
const templateParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
  additionalProperties: false,
} as const;

/**
 * Text for the route descriptions only; the refusal it speaks of comes from `parseQuestions`.
 */
const CHECKLIST_NOTE =
  '`questions` is the JSON text of the checklist, as the app reads it: a list of ' +
  '`{"id", "type": "CHECKBOX" or "OPEN", "message"}` with ids that differ, or null for none; ' +
  'a text that is not one is refused with 400 and the reason.';

/**
 * A function and not a constant, so each refusal gets an error of its own. Replacing and removing
 * both use it when no row was touched.
 */
const noSuchTemplate = () => notFound('There is no template with this id.');

/** The fields a template keeps, checked as a new task's would be. */
function contentOf(body: { title: string; description: string; questions: string | null }) {
  // The schema's minimum length lets a title of blanks through, so it is trimmed and tested here.
  // The description is kept exactly as sent and may be empty.
  const title = body.title.trim();
  if (title === '') throw badRequest('A template needs a title.');
  // Called for its refusal alone. The original text is what gets stored, not the parsed form.
  parseQuestions(body.questions);
  // Picks the fields by name instead of spreading the body, which is what keeps `id`, `author` and
  // `createdAt` out of the write.
  return { title, description: body.description, questions: body.questions };
}

export function templateRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos, clock } = app;

  // `templateRecords` works on lists, so the single row goes in as a list of one and its first
  // record comes out. No row gives an empty list and ends in the same error. That is a plain
  // error, since the write before it had succeeded.
  async function recordOf(row: TemplateRow | undefined) {
    const [record] = row ? await templateRecords(repos, [row]) : [];
    if (!record) throw new Error('A template vanished after it was written');
    return record;
  }

  // Newest first, each checklist as the JSON text a new task carries on.
  routes.get(
    '/templates',
    {
      config: { access: requires('PERM_TEMPLATE_LIST_READ') },
      schema: { querystring: noMembers, response: { 200: envelopeSchema(templateSchema) } },
    },
    async () => envelope(await templateRecords(repos, await repos.templates.listNewestFirst())),
  );

  routes.post(
    '/templates',
    {
      config: { access: requires('PERM_TEMPLATE_EDIT') },
      schema: {
        description: `Adds a template, written by the caller. ${CHECKLIST_NOTE}`,
        querystring: noMembers,
        body: templateBody,
        response: { 201: templateSchema },
      },
    },
    async (request, reply) => {
      // Author and time come from the caller and the clock, whatever the body says about them.
      const id = await repos.templates.insert({
        ...contentOf(request.body),
        authorId: callerOf(request).id,
        createdAt: clock.now(),
      });
      return reply.code(201).send(await recordOf(await repos.templates.findById(id)));
    },
  );

  routes.put(
    '/templates/:id',
    {
      config: { access: requires('PERM_TEMPLATE_EDIT') },
      schema: {
        description:
          'Replaces the title, description and checklist of a template; its author and time ' +
          `stay. ${CHECKLIST_NOTE}`,
        params: templateParams,
        querystring: noMembers,
        body: templateBody,
        response: { 200: templateSchema, 404: errorSchema },
      },
    },
    async (request) => {
      const { id } = request.params;
      // The id in the body is optional. Left out, the path alone decides; sent with another value,
      // it is refused before anything is written.
      if (request.body.id !== undefined && request.body.id !== id) {
        throw badRequest('The id of the body is not the one of the path.');
      }
      // `contentOf` is evaluated before the update starts, so a blank title gives 400 even for an
      // id that does not exist.
      if (!(await repos.templates.update(id, contentOf(request.body)))) throw noSuchTemplate();
      return recordOf(await repos.templates.findById(id));
    },
  );

  routes.delete(
    '/templates/:id',
    {
      config: { access: requires('PERM_TEMPLATE_EDIT') },
      // A DELETE usually has no body at all; then there is nothing in it to check.
      preValidation: (request, _reply, done) => {
        // This hook runs ahead of the schema check, which would refuse a missing body where an
        // object is expected. The widened type is there to allow the assignment.
        const raw: { body?: unknown } = request;
        // Fills in only null or undefined, so a body that was sent is still checked in full. The
        // empty object passes because the body schema of this route requires no members.
        raw.body ??= {};
        // Hands the request on; without this call it would wait here without an answer.
        done();
      },
      schema: {
        description:
          'Removes a template; the body, when there is one, is the template record. Tasks ' +
          'made from it keep their copy.',
        params: templateParams,
        querystring: noMembers,
        body: { ...templateBody, required: [] },
        response: { 204: noContent, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // An absent body has become an empty object by now, so its id is undefined and the path's id
      // stands.
      if (request.body.id !== undefined && request.body.id !== id) {
        throw badRequest('The id of the body is not the one of the path.');
      }
      if (!(await repos.templates.delete(id))) throw noSuchTemplate();
      return reply.code(204).send();
    },
  );
}
