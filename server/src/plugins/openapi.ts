/*
 * Builds the API description from the registered routes and serves it as JSON. Each route added
 * after this plugin first gets its standard refusals through a hook; when the document is
 * generated, every route is turned into an operation, and then repeated schemas are replaced by
 * references. The plugin is wrapped with fastify-plugin so that its hooks apply to routes outside
 * its own scope, which is why it has to be registered before them.
 */
import fs from 'node:fs';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { noMembers, FILE_FIELD } from '../records/schemas.js';
import { publicAccess } from './access.js';
import { NAMED_SCHEMAS, nameSharedSchemas } from './openapi-components.js';
import { addStandardAnswers, describeRoute } from './openapi-operations.js';

/** Where the document is served; it describes operations only, so it needs no sign-in. */
export const OPENAPI_URL = '/api/openapi.json';

/**
 * Read once, synchronously, when the module loads, so a missing or unparsable file stops the
 * import. The path is relative to this module: two levels up from `src/plugins` is the server's
 * own directory, and moving the module to another depth breaks it.
 */
const VERSION = (
  JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * The replacement at the end turns a single line break into a space and keeps a double one:
 * "a\nb\n\nc" becomes "a b\n\nc". A list or table written on consecutive lines would therefore
 * collapse into one line.
 */
const INTRODUCTION =
  `The reference server of Tovu, the factory-floor task board, feed and alerts app.

**Signing in.** \`POST /api/oauth/token\` with the password grant (RFC 6749 §4.3) and the
client's id and secret in an HTTP Basic header (see \`clientBasic\`) answers an access token.
Every other operation, except the invitation steps and this document, takes it as
\`Authorization: Bearer <token>\` and answers 401 without a valid one. A token is granted the
scopes \`read\` and \`write\` unless fewer are asked for; changes need \`write\`.
\`POST /api/oauth/revoke\` signs out.

**Access.** Each operation's description names the privileges it requires (see \`whoami\`'s
\`privileges\`), and whether the record at hand limits it further; a caller without them gets 403.

**Lists** come in an envelope, \`{"payload": [...]}\`, except the bare team list. Lists
that grow without bound (the feed, a post's or task's comments) come a page at a time, newest
first, with \`nextPage\` in the envelope: pass it as \`before\` for the next page (null on
the last one); \`limit\` sets the page size. A post's or task's record carries its newest
comments and \`numberOfComments\`, the count of them all.

**Limits.** Changes are counted per user: past a steady rate the answer is 429 with
\`Retry-After\` (\`too_many_writes\`, and \`too_many_comments\` for comments). What a user
adds in a day (UTC) is bounded too, in records and in bytes of text (429
\`daily_record_quota_exceeded\` or \`daily_text_quota_exceeded\`, with \`Retry-After\` until
the next day).

**Refusals** have the body \`{"error": "<code>", "message": "<text for a person>"}\`
(\`Error\`); at the two OAuth endpoints they have the OAuth form \`{"error",
"error_description"}\` (\`OAuthError\`). Unknown members in a query or body are refused
with 400 rather than ignored, and so is a body member of another type than its schema
names (the number \`42\` is not the text \`"42"\`); query and path values are read from
their text as the schema's numbers and flags. Date-times are ISO 8601 texts in UTC, such as
\`2026-12-22T09:00:00.000Z\`.`
    // Paragraphs are kept; the lines within them are wrapped only for this source.
    .replace(/(?<!\n)\n(?!\n)/g, ' ');

/**
 * Used by describeRoute for routes that consume multipart/form-data and declare no body. The size
 * and formats are text for the reader; nothing here enforces them.
 */
const UPLOAD = {
  field: FILE_FIELD,
  description: 'The picture: JPEG, PNG or WebP, at most 10 MiB. It is stored re-encoded.',
};

/**
 * The keys are referred to by name: `bearer` in the document's default `security` below,
 * `clientBasic` in the OAuth schemas. Renaming one means changing those too.
 */
const SECURITY_SCHEMES = {
  bearer: {
    type: 'http',
    scheme: 'bearer',
    description: 'An access token from `POST /api/oauth/token`.',
  },
  clientBasic: {
    type: 'http',
    scheme: 'basic',
    description:
      'The client id as user name and the client secret as password, each form-encoded ' +
      '(application/x-www-form-urlencoded) before Base64, as RFC 6749 §2.3.1 says; the id ' +
      'and secret as they are are accepted too.',
  },
} as const;

/** The document is any JSON object; it is served as it was generated. */
const documentAnswer = {
  type: 'object',
  additionalProperties: true,
  description: 'This OpenAPI 3.1 document.',
} as const;

/**
 * The OpenAPI 3.1 document of every operation, generated from the routes' own schemas and
 * access declarations when it is first asked for. Registered before the routes, so that it
 * sees each one and completes its answers with the standard refusals.
 */
export const openApi = fp(
  async (app: FastifyInstance) => {
    // Fastify calls this hook only for routes added later, so it comes before the document's own
    // route, which thereby gains 400 and 500 beside its 200.
    app.addHook('onRoute', addStandardAnswers);
    // Awaited so that the plugin's route hook and `app.swagger` exist before the route below is
    // added. The default `security` holds for operations without their own; describeRoute gives
    // public ones an empty list. The named schemas are spread into a new object because
    // nameSharedSchemas replaces and deletes entries.
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: 'Tovu API', version: VERSION, description: INTRODUCTION },
        components: { securitySchemes: SECURITY_SCHEMES, schemas: { ...NAMED_SCHEMAS } },
        security: [{ bearer: [] }],
      },
      // Runs at generation, after the hook above has completed the route's answers. The route
      // itself is passed along because the access rule and methods are not in its schema.
      transform: ({ schema, url, route }) => ({
        schema: describeRoute(route, schema, UPLOAD),
        url,
      }),
      // Sharing needs the finished document, since a record counts as used only if some operation
      // leads to it.
      transformObject: (document) =>
        'openapiObject' in document ? nameSharedSchemas(document.openapiObject) : {},
    });

    // The document is generated at the first request, when the routes are in place, and the plugin
    // then reuses it. `additionalProperties: true` in the answer schema matters here: without it
    // the serialiser would drop the undeclared members, which is all of them.
    app.get(
      OPENAPI_URL,
      {
        config: { access: publicAccess },
        schema: {
          description: 'The description of the API that this server offers.',
          querystring: noMembers,
          response: { 200: documentAnswer },
        },
      },
      () => app.swagger(),
    );
  },
  { name: 'openapi', dependencies: ['access-control'] },
);
