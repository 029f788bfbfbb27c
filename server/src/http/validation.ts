import AjvCompiler from '@fastify/ajv-compiler';
import type { ValidatorCompiler } from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type ValidateFunction = ReturnType<ValidatorCompiler>;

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
  return (route) => (route.httpPart === 'body' ? exact(route) : finiteOnly(coercing(route)));
};

/** A coerced member that holds no finite number: its path, as the validator names members. */
function nonFiniteMember(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  for (const [name, value] of Object.entries(data)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (values.some((one) => typeof one === 'number' && !Number.isFinite(one))) return `/${name}`;
  }
  return undefined;
}

/**
 * Ajv reads "Infinity" in a path or query as a number and then skips its bounds, so
 * `/tasks/Infinity` would reach the records (SQLite finds nothing, PostgreSQL fails on it):
 * such a value is refused as a value of the wrong type, whichever bounds its schema sets.
 */
function finiteOnly(validate: ValidateFunction): ValidateFunction {
  const checked = ((data: unknown, context?: Parameters<ValidateFunction>[1]) => {
    const valid = validate(data, context);
    checked.errors = validate.errors;
    const member = valid ? nonFiniteMember(data) : undefined;
    if (member === undefined) return valid;
    checked.errors = [
      {
        instancePath: member,
        schemaPath: '#/type',
        keyword: 'type',
        params: { type: 'number' },
        message: 'must be a finite number',
      },
    ];
    return false;
  }) as ValidateFunction;
  return Object.assign(checked, { schema: validate.schema, schemaEnv: validate.schemaEnv });
}
