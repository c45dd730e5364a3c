// JSON schema pieces shared by the routes, and how they are compiled. Schemas are built with
// TypeBox, so each one is also the type of what its route receives.
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

const pool = AjvCompiler();

/** The instance with every route's request typed from its schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** The request of a route with these schemas, for a handler written apart from its route. */
export type RequestOf<S extends FastifySchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  TypeBoxTypeProvider
>;

/** An object that takes the listed properties and nothing else. */
export const closed = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/**
 * The schema's value or null, as one `type` list rather than a union, so a refusal reads as one
 * error ("must be string,null") and the other keywords still apply to the value.
 */
export const orNull = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** One of the listed texts; a value that is not text is refused for its type first. */
export const stringEnum = <const V extends readonly string[]>(values: V) =>
  Type.Unsafe<V[number]>({ type: 'string', enum: [...values] });

/**
 * A plain JSON-schema object that takes the listed properties and nothing else, for routes whose
 * schemas are not written with TypeBox. The required names must be among the properties, so a
 * typo there fails to compile instead of refusing every request.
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
