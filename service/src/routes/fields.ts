/**
 * Readers for request bodies and queries. Only the named fields are read, so extra fields are ignored;
 * a field of the wrong JSON type counts as missing.
 */

export type Fields = Record<string, unknown>;

export function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

export function textField(fields: Fields, key: string): string | undefined {
  const v = fields[key];
  return typeof v === 'string' ? v : undefined;
}

/** An id the app may send as a text or as a JSON integer. */
export function idField(fields: Fields, key: string): string | undefined {
  const v = fields[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return undefined;
}

/** A whole number from a query text or a JSON integer. */
export function intField(fields: Fields, key: string): number | undefined {
  const v = fields[key];
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** A stored id rendered as the JSON integer some records want; none when it is not a decimal. */
export function idAsInt(id: string | number | null | undefined): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return null;
  return Number(id);
}

/** Length in characters as a person counts them (a CJK character or an emoji is one). */
export function charLength(s: string): number {
  return [...s].length;
}

export const PHONE = /^1\d{10}$/;

const timeFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** 'YYYY-MM-DD HH:mm:ss' in the stations' time zone, as every time text of the records. */
export function timeText(date: Date): string {
  return timeFormat.format(date).replace('T', ' ');
}
