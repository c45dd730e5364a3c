// JSON schema pieces shared by the routes, and how they are compiled.
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

const pool = AjvCompiler();

/**
 * An object that takes the listed properties and nothing else. The required names must be among
 * the properties, so a typo there fails to compile instead of refusing every request.
 */
export function closedObject<P extends Record<string, unknown>>(
  properties: P,
  required?: readonly (keyof P & string)[],
) {
  return {
    type: 'object' as const,
    additionalProperties: false as const,
    ...(required ? { required: [...required] } : {}),
    properties,
  };
}

/**
 * Query strings and path parts arrive as text, so they are converted to the schema's types. A JSON
 * body already carries its types: a wrong one is refused, never converted (`true` is not 1).
 */
export const buildValidator: ValidatorFactory = (externalSchemas, options) => {
  const base = (options ?? {}) as { customOptions?: Record<string, unknown> };
  const coercing = pool(externalSchemas, options);
  const strict = pool(externalSchemas, {
    ...base,
    customOptions: { ...base.customOptions, coerceTypes: false },
  } as Parameters<ValidatorFactory>[1]);
  return (route) => (route.httpPart === 'body' ? strict(route) : coercing(route));
};
