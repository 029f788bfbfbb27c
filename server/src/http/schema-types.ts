import type { FastifyTypeProvider } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/**
 * Request types read from each route's own schemas (`app.withTypeProvider<SchemaTypes>()`), so
 * that the params, query and body a handler sees can never drift from what was validated.
 * Answers keep the types of the records that build them: the schema of an empty answer
 * (`{ type: 'null' }`, which the API document shows as "no content") would otherwise demand
 * `send(null)`, and that sends the text "null".
 */
export interface SchemaTypes extends FastifyTypeProvider {
  readonly validator: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown;
  readonly serializer: unknown;
}
