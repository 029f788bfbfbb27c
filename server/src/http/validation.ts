import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type BuildValidator = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>['buildValidator'];

const SHARED_OPTIONS = {
  // Refuse unknown members instead of silently dropping them.
  removeAdditional: false,
  allErrors: false,
} as const;

/**
 * Validators that take a body exactly as it was sent, while query strings and path
 * parameters, which arrive as text, are read as the numbers and flags their schemas name
 * (`?single=true`, `/tasks/42`). A JSON title sent as the number 42 is therefore refused,
 * never stored as "42", and `null` never turns into an empty text or a zero.
 */
export const strictBodyValidators: BuildValidator = (externalSchemas) => {
  const build = AjvCompiler();
  const options = (coerceTypes: 'array' | false) => ({
    customOptions: { ...SHARED_OPTIONS, coerceTypes },
  });
  const coercing = build(externalSchemas, options('array'));
  const exact = build(externalSchemas, options(false));
  return (route) => (route.httpPart === 'body' ? exact(route) : coercing(route));
};
