import { alertSchema } from '../records/alerts.js';
import {
  accountSchema,
  commentSchema,
  envelopeSchema,
  errorSchema,
  feedSchema,
  mediaReferenceSchema,
  taskAlreadyClaimedSchema,
  teamSchema,
  userSchema,
} from '../records/schemas.js';
import { pageSchema } from '../records/pages.js';
import { taskListItemSchema, taskSchema, templateSchema } from '../records/task-schemas.js';
import { oauthErrorSchema, tokenAnswerSchema } from './oauth-schemas.js';

/**
 * The records the operations share, named once in the document. The routes keep their own
 * schemas; wherever one of them is exactly a record below, the document refers to it by name.
 */
export const NAMED_SCHEMAS: Readonly<Record<string, object>> = {
  Error: {
    ...errorSchema,
    description: 'The body of every refusal outside the OAuth endpoints.',
  },
  OAuthError: oauthErrorSchema,
  TaskAlreadyClaimed: taskAlreadyClaimedSchema,
  TokenAnswer: tokenAnswerSchema,
  Team: teamSchema,
  MediaReference: mediaReferenceSchema,
  User: userSchema,
  Account: accountSchema,
  UserList: envelopeSchema(userSchema),
  Comment: commentSchema,
  Feed: feedSchema,
  FeedPage: pageSchema(feedSchema),
  CommentPage: pageSchema(commentSchema),
  TaskListItem: taskListItemSchema,
  TaskList: envelopeSchema(taskListItemSchema),
  Task: taskSchema,
  Template: templateSchema,
  TemplateList: envelopeSchema(templateSchema),
  Alert: alertSchema,
  AlertList: envelopeSchema(alertSchema),
};

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = Record<string, Json>;

const REF_PREFIX = '#/components/schemas/';
const DESCRIPTION: ReadonlySet<string> = new Set(['description']);

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text that two schemas share exactly when they are equal, whatever their key order. */
function shape(value: Json, ignored: ReadonlySet<string> = new Set()): string {
  if (Array.isArray(value)) return `[${value.map((item) => shape(item)).join(',')}]`;
  if (!isObject(value)) return JSON.stringify(value);
  const keys = Object.keys(value)
    .filter((key) => !ignored.has(key))
    .sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${shape(value[key] as Json)}`).join(',')}}`;
}

/** The one type besides null of a schema whose type is such a pair. */
function typeBesidesNull(node: JsonObject): string | undefined {
  const type = node['type'];
  if (!Array.isArray(type) || type.length !== 2 || !type.includes('null')) return undefined;
  const other = type.find((item) => item !== 'null');
  return typeof other === 'string' ? other : undefined;
}

/**
 * The node, or a reference to the named record it is a copy of (keeping its description);
 * a copy that also allows null refers to the record or null.
 */
function referTo(node: Json, names: ReadonlyMap<string, string>, isRoot = false): Json {
  if (Array.isArray(node)) return node.map((item) => referTo(item, names));
  if (!isObject(node)) return node;
  const description = node['description'];
  const kept: JsonObject = description === undefined ? {} : { description };
  const name = isRoot || !('type' in node) ? undefined : names.get(shape(node, DESCRIPTION));
  if (name) return { $ref: `${REF_PREFIX}${name}`, ...kept };
  const other = isRoot ? undefined : typeBesidesNull(node);
  const orNull = other && names.get(shape({ ...node, type: other }, DESCRIPTION));
  if (orNull) return { anyOf: [{ $ref: `${REF_PREFIX}${orNull}` }, { type: 'null' }], ...kept };
  for (const key of Object.keys(node)) node[key] = referTo(node[key] as Json, names);
  return node;
}

function referencedNames(node: Json, found: Set<string>): Set<string> {
  if (Array.isArray(node)) node.forEach((item) => referencedNames(item, found));
  if (!isObject(node)) return found;
  const ref = node['$ref'];
  if (typeof ref === 'string' && ref.startsWith(REF_PREFIX))
    found.add(ref.slice(REF_PREFIX.length));
  Object.values(node).forEach((value) => referencedNames(value, found));
  return found;
}

function answerMedia(operation: JsonObject): JsonObject[] {
  const responses = isObject(operation['responses']) ? Object.values(operation['responses']) : [];
  return responses.flatMap((response) =>
    isObject(response) && isObject(response['content'])
      ? Object.values(response['content']).filter(isObject)
      : [],
  );
}

/**
 * Replaces each copy of a named record in the generated document by a reference to it, and
 * leaves out the names nothing refers to. A record's own description, or that of the answer
 * it is, does not make it another record.
 */
export function nameSharedSchemas<T extends object>(document: T): T {
  const root = document as unknown as JsonObject;
  const components = root['components'];
  const schemas = isObject(components) ? components['schemas'] : undefined;
  if (!isObject(schemas)) return document;
  const names = new Map(
    Object.entries(schemas).map(([name, schema]) => [shape(schema, DESCRIPTION), name]),
  );
  for (const name of Object.keys(schemas)) {
    schemas[name] = referTo(schemas[name] as Json, names, true);
  }
  for (const item of Object.values(isObject(root['paths']) ? root['paths'] : {})) {
    for (const operation of Object.values(isObject(item) ? item : {})) {
      if (!isObject(operation)) continue;
      // An answer's schema would repeat the answer's own description.
      for (const media of answerMedia(operation)) {
        if (isObject(media['schema'])) delete media['schema']['description'];
      }
      referTo(operation, names, true);
    }
  }
  const used = referencedNames(root['paths'] ?? null, new Set());
  for (let before = -1; before !== used.size;) {
    before = used.size;
    for (const name of [...used]) referencedNames(schemas[name] ?? null, used);
  }
  for (const name of Object.keys(schemas)) {
    if (!used.has(name)) Reflect.deleteProperty(schemas, name);
  }
  return document;
}
