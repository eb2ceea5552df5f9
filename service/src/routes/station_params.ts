/**
 * Strict readers for the query parameters of the station routes. A reader returns the value or a
 * `ParamError` naming the parameter; the route answers the error as a failed envelope.
 */
import { type LocalDate, parseDay, parseMonth, parseYear } from '../series/calendar';

export class ParamError extends Error {
  constructor(readonly param: string) {
    super(`bad parameter: ${param}`);
  }
}

export type Query = Record<string, unknown>;

export function queryOf(value: unknown): Query {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Query) : {};
}

/** A single text parameter; a repeated one (an array) is an error, an empty one counts as absent. */
export function optional(query: Query, name: string, maxLength = 64): string | undefined {
  const v = query[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || v.length > maxLength) throw new ParamError(name);
  const trimmed = v.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function required(query: Query, name: string, maxLength = 64): string {
  const v = optional(query, name, maxLength);
  if (v === undefined) throw new ParamError(name);
  return v;
}

/** One of the listed texts, or absent. */
export function optionalChoice<T extends string>(
  query: Query,
  name: string,
  choices: readonly T[],
): T | undefined {
  const v = optional(query, name);
  if (v === undefined) return undefined;
  if (!(choices as readonly string[]).includes(v)) throw new ParamError(name);
  return v as T;
}

export function requiredChoice<T extends string>(query: Query, name: string, choices: readonly T[]): T {
  const v = optionalChoice(query, name, choices);
  if (v === undefined) throw new ParamError(name);
  return v;
}

/** A positive whole number in decimal. */
export function positiveInt(query: Query, name: string): number {
  const v = required(query, name, 9);
  if (!/^\d+$/.test(v) || Number(v) < 1) throw new ParamError(name);
  return Number(v);
}

/** The period of a trend request: "type" 1 total, 2 year, 3 month, 4 day, with its "conditionTime". */
export type Period =
  | { view: 'total' }
  | { view: 'year'; year: number }
  | { view: 'month'; year: number; month: number }
  | { view: 'day'; date: LocalDate };

const YEARS = { min: 1970, max: 2100 };

export function periodOf(query: Query): Period {
  const type = requiredChoice(query, 'type', ['1', '2', '3', '4']);
  // The lifetime view has no period; a conditionTime sent with it is not looked at.
  if (type === '1') return { view: 'total' };
  const text = required(query, 'conditionTime', 10);
  const inRange = (year: number) => year >= YEARS.min && year <= YEARS.max;
  if (type === '2') {
    const year = parseYear(text);
    if (year === undefined || !inRange(year)) throw new ParamError('conditionTime');
    return { view: 'year', year };
  }
  if (type === '3') {
    const month = parseMonth(text);
    if (!month || !inRange(month.year)) throw new ParamError('conditionTime');
    return { view: 'month', ...month };
  }
  const date = parseDay(text);
  if (!date || !inRange(date.year)) throw new ParamError('conditionTime');
  return { view: 'day', date };
}
