import { Ajv2020 } from 'ajv/dist/2020.js';
import type { ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Holds every answer of the server tests against the OpenAPI document the server serves: the
 * status must be one the operation lists, the media type one it lists for that status, and a
 * JSON body must match the schema there. So the document cannot drift from the code.
 */

interface MediaObject {
  schema?: object;
}

interface ResponseObject {
  content?: Record<string, MediaObject>;
}

interface OperationObject {
  responses: Record<string, ResponseObject | undefined>;
}

export interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, OperationObject | undefined> | undefined>;
  components: { schemas: Record<string, object> };
}

const DOCUMENT_ID = 'tovu-openapi';
const problems: string[] = [];
const validators = new WeakMap<object, { ajv: Ajv2020; compiled: Map<string, ValidateFunction> }>();

/** The answers seen since the last call that the document does not describe. */
export function takeUndocumentedAnswers(): string[] {
  return problems.splice(0);
}

/** Installs the check on an app before its routes are added (see `buildApp`). */
export function checkAnswersAgainstDocument(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const problem = problemOf(request, reply, payload);
    if (problem) problems.push(problem);
    done(null, payload);
  });
}

/** `/api/tasks/:id` as the document writes it: `/api/tasks/{id}`. */
export function documentPath(url: string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

function pointer(...segments: string[]): string {
  const escape = (segment: string) => segment.replace(/~/g, '~0').replace(/\//g, '~1');
  return segments.map((segment) => encodeURIComponent(escape(segment))).join('/');
}

/** The schema validator of one answer of the document, compiled once. */
export function answerValidator(
  document: OpenApiDocument,
  path: string,
  method: string,
  status: string,
  media: string,
): ValidateFunction {
  let entry = validators.get(document);
  if (!entry) {
    // The document's schemas are JSON Schema 2020-12; the rest of it is left alone.
    const ajv = new Ajv2020({ strict: false, validateFormats: false, validateSchema: false });
    ajv.addSchema(document, DOCUMENT_ID);
    entry = { ajv, compiled: new Map() };
    validators.set(document, entry);
  }
  const ref = `${DOCUMENT_ID}#/${pointer('paths', path, method, 'responses', status, 'content', media, 'schema')}`;
  let validate = entry.compiled.get(ref);
  if (!validate) {
    validate = entry.ajv.compile({ $ref: ref });
    entry.compiled.set(ref, validate);
  }
  return validate;
}

function bodyText(payload: unknown): string | undefined {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return undefined;
}

function problemOf(request: FastifyRequest, reply: FastifyReply, payload: unknown): string | null {
  const url = request.routeOptions.url;
  if (!url?.startsWith('/api/')) return null;
  const path = documentPath(url);
  const head = request.method === 'HEAD';
  const method = head ? 'get' : request.method.toLowerCase();
  const name = `${request.method} ${path}`;
  const document = request.server.swagger() as unknown as OpenApiDocument;
  const operation = document.paths[path]?.[method];
  if (!operation) return `${name} is not in the document`;
  const status = String(reply.statusCode);
  const response = operation.responses[status];
  if (!response) return `${name} answered ${status}, which the document does not list`;
  const empty = payload === undefined || payload === null || payload === '';
  if (head) return null;
  if (!response.content) return empty ? null : `${name} ${status} sent a body the document has not`;
  if (empty) return `${name} ${status} sent no body`;
  const media = String(reply.getHeader('content-type') ?? '')
    .split(';')[0]
    ?.trim()
    .toLowerCase();
  if (!media || !response.content[media]) {
    return `${name} ${status} answered ${media ?? 'no media type'}, which the document does not list`;
  }
  const text = bodyText(payload);
  // A stream (a picture, the push events) is held to its media type only.
  if (media !== 'application/json' || text === undefined) return null;
  const validate = answerValidator(document, path, method, status, media);
  if (validate(JSON.parse(text))) return null;
  const errors = (validate.errors ?? [])
    .map((error) => `${error.instancePath || '/'} ${error.message ?? ''}`)
    .join('; ');
  return `${name} ${status} does not match the document: ${errors}`;
}
