/**
 * Field readers shared by every record decoder. A decoder takes any JSON value and either returns a
 * plain record or throws a `DecodeError` that names the offending field; nothing else is thrown.
 */

export class DecodeError extends Error {
  constructor(
    readonly field: string,
    readonly expected: string,
  ) {
    super(`Cannot decode "${field}": expected ${expected}`);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `DecodeError` naming `what`. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(what, 'an object');
  return value;
}

/** A text field: a JSON text, or none for a missing key or null. */
export function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(key, 'a text');
  return v;
}

/** An integer field: a JSON integer, or none for a missing key or null. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(key, 'an integer');
  return v;
}

/** A boolean field, or none for a missing key or null. */
export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new DecodeError(key, 'a boolean');
  return v;
}

/** The value as a list of records decoded from JSON objects (for results that are bare arrays). */
export function recordList<T>(value: unknown, what: string, decode: (v: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new DecodeError(what, 'an array');
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`${what}[${i}]`, 'an object');
    return decode(item);
  });
}
