import { DecodeError, isJsonObject } from './json_decode';

/**
 * How one record field travels over the wire. Every record file describes its fields once with these, in
 * wire order, so its decoder and encoder cannot drift apart: the encoder writes the keys in the order
 * the decoder reads them.
 */
export interface Field<T> {
  /** The JSON key when it differs from the field name. */
  readonly key?: string;
  /** Reads a value that is neither missing nor null; `path` names it in a `DecodeError`. */
  read(value: unknown, path: string): T;
  write(value: T): unknown;
}

/** One field descriptor per field of `T`; a missing or surplus field is a compile error. */
type Schema<T> = { readonly [K in keyof T]-?: Field<NonNullable<T[K]>> };

export const text: Field<string> = {
  read(value, path) {
    if (typeof value !== 'string') throw new DecodeError(path, 'a text');
    return value;
  },
  write: (value) => value,
};

export const int: Field<number> = {
  read(value, path) {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new DecodeError(path, 'an integer');
    return value;
  },
  write: (value) => value,
};

/** The same field under a JSON key that differs from its name. */
export function keyed<T>(key: string, field: Field<T>): Field<T> {
  return { key, read: (value, path) => field.read(value, path), write: (value) => field.write(value) };
}

/** Runs a nested decoder so that its error names the whole path ("file.url", "records[3].id"). */
function within<T>(path: string, decode: () => T): T {
  try {
    return decode();
  } catch (e) {
    if (e instanceof DecodeError) throw new DecodeError(`${path}.${e.field}`, e.expected);
    throw e;
  }
}

function readObject<T>(value: unknown, path: string, fromJson: (json: unknown) => T): T {
  if (!isJsonObject(value)) throw new DecodeError(path, 'an object');
  return within(path, () => fromJson(value));
}

/** A list of records, each element decoded from a JSON object (a null element is an error too). */
export function readRecordList<T>(value: unknown, path: string, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new DecodeError(path, 'an array');
  return value.map((item, i) => readObject(item, `${path}[${i}]`, fromJson));
}

/** A nested record, decoded and encoded by that record's own functions. */
export function nested<T>(
  fromJson: (json: unknown) => T,
  toJson: (record: T) => Record<string, unknown>,
): Field<T> {
  return { read: (value, path) => readObject(value, path, fromJson), write: toJson };
}

export function recordList<T>(
  fromJson: (json: unknown) => T,
  toJson: (record: T) => Record<string, unknown>,
): Field<T[]> {
  return {
    read: (value, path) => readRecordList(value, path, fromJson),
    write: (records) => records.map(toJson),
  };
}

/** A list whose elements are all of one kind or null; null stays in place so positions keep aligned. */
function listOrNone<T>(element: (value: unknown) => value is T, expected: string): Field<(T | null)[]> {
  return {
    read(value, path) {
      if (!Array.isArray(value)) throw new DecodeError(path, 'an array');
      return value.map((item: unknown, i) => {
        if (item === null || item === undefined) return null;
        if (!element(item)) throw new DecodeError(`${path}[${i}]`, expected);
        return item;
      });
    },
    write: (list) => [...list],
  };
}

export const realList = listOrNone((v): v is number => typeof v === 'number', 'a number or null');
export const textList = listOrNone((v): v is string => typeof v === 'string', 'a text or null');

interface RecordCodec<T> {
  fromJson(json: unknown): T;
  toJson(record: T): Record<string, unknown>;
}

/**
 * Decoder and encoder of a record from its field descriptors. A missing key or a JSON null gives no field
 * at all (records are plain data and cross the worker boundary); the encoder writes every key, none as
 * null. `recordName` labels the error when the value is not an object at all.
 */
export function recordCodec<T extends object>(recordName: string, schema: Schema<T>): RecordCodec<T> {
  const fields = (Object.keys(schema) as (keyof T & string)[]).map((name) => {
    const field = schema[name] as Field<unknown>;
    return { name, key: field.key ?? name, field };
  });
  return {
    fromJson(json) {
      if (!isJsonObject(json)) throw new DecodeError(recordName, 'an object');
      const out: Record<string, unknown> = {};
      for (const { name, key, field } of fields) {
        const value = Object.hasOwn(json, key) ? json[key] : undefined;
        if (value !== undefined && value !== null) out[name] = field.read(value, key);
      }
      return out as T;
    },
    toJson(record) {
      const out: Record<string, unknown> = {};
      for (const { name, key, field } of fields) {
        const value = record[name];
        out[key] = value === undefined || value === null ? null : field.write(value);
      }
      return out;
    },
  };
}
