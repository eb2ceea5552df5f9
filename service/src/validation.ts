/**
 * Request schemas: Fastify checks every route's query, body and path parameters against them before
 * the handler runs, and the error handler (errors.ts) answers a failed check with an envelope naming
 * the parameter.
 *
 * Types are never coerced. A query string is text, so a number in it is a text of digits that the
 * route converts; a JSON body keeps the types its sender gave, and an id there may be a text or a JSON
 * integer. A repeated query parameter arrives as an array and fails its text schema. Fields a schema
 * does not name are ignored.
 */
import type { FastifyError, FastifyServerOptions } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/** Fastify's own Ajv, with the one change above; every Fastify instance of the API is built with it. */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, allowUnionTypes: true },
} satisfies FastifyServerOptions['ajv'];

/** A JSON schema written as a literal, so that the type of what passes it follows from it. */
type Schema = JSONSchema;

/** The value a request part has once it passed `schema`. */
export type Checked<S extends Schema> = FromSchema<S>;

/** Longest id text taken anywhere: station, device, alarm, work-order and file ids are shorter. */
export const ID_MAX = 64;

/** A single text of at most `maxLength` characters (as a person counts them). */
export const text = <const N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;

/** A text holding something besides spaces; routes trim it. */
export const filledText = <const N extends number = typeof ID_MAX>(maxLength: N = ID_MAX as N) =>
  ({ type: 'string', maxLength, pattern: '\\S' }) as const;

/** A text of decimal digits, at most nine (a query number). */
export const digits = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

/** A whole number of at least 1 written in decimal, at most nine digits. */
export const positiveDigits = { type: 'string', pattern: '^0*[1-9][0-9]{0,8}$', maxLength: 9 } as const;

/** One of the listed texts. */
export const choice = <const C extends readonly string[]>(choices: C) =>
  ({ type: 'string', enum: choices }) as const;

/** An id in a JSON body: a text with something besides spaces, or a JSON integer. */
export const bodyId = {
  type: ['string', 'integer'],
  maxLength: ID_MAX,
  pattern: '\\S',
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;

/** An id of a body as the routes compare it: a trimmed text. */
export function idText(value: string | number | undefined): string | undefined {
  return value === undefined ? undefined : String(value).trim();
}

/** An object schema: the named fields, of which `required` must be present; others are ignored. */
export function fields<
  const P extends Record<string, Schema>,
  const R extends readonly (keyof P & string)[] = readonly [],
>(properties: P, required?: R): { type: 'object'; properties: P; required: R } {
  const object = { type: 'object', properties } as const;
  // No "required" at all when nothing is: the type's empty list means the same.
  return (required !== undefined && required.length > 0 ? { ...object, required } : object) as {
    type: 'object';
    properties: P;
    required: R;
  };
}

/**
 * The parameter a failed check is about: the missing one, or the top-level field under which the bad
 * value sits ("paramConfig" for a bad entry of it); the request part ("body") when the whole is wrong.
 */
export function parameterOf(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (first === undefined) return undefined;
  const missing = first.params['missingProperty'];
  const path = first.instancePath.split('/').filter((s) => s !== '');
  const top = path[0] !== undefined ? decodePointer(path[0]) : undefined;
  if (typeof missing === 'string' && path.length === 0) return missing;
  return top ?? error.validationContext ?? 'body';
}

const decodePointer = (segment: string) => segment.replaceAll('~1', '/').replaceAll('~0', '~');

/** Deepest nesting of arrays and objects a JSON body may have: the app's bodies are flat. */
export const MAX_JSON_DEPTH = 32;

/** Whether the JSON text nests arrays and objects deeper than `max` (read before it is parsed). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
