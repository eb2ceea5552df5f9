/**
 * Calendar arithmetic in China Standard Time. Every station of the portfolio is in China, so the
 * service reckons days, months and years at UTC+8 whatever the host's time zone is.
 */

const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** Days since 1970-01-01 (local), the index the caches are keyed by. */
export type DayIndex = number;

export interface LocalDate {
  year: number;
  month: number; // 1..12
  day: number; // 1..31
}

export function dayIndexOf(date: LocalDate): DayIndex {
  return Math.floor(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);
}

export function dateOfIndex(index: DayIndex): LocalDate {
  const d = new Date(index * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The local day an instant falls on. */
export function dayIndexAt(instant: Date): DayIndex {
  return Math.floor((instant.getTime() + OFFSET_MS) / DAY_MS);
}

/** The instant at which local hour `hour` of the day begins. */
export function hourStart(index: DayIndex, hour: number): number {
  return index * DAY_MS + hour * 3600 * 1000 - OFFSET_MS;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 = Sunday .. 6 = Saturday. */
export function weekday(index: DayIndex): number {
  // 1970-01-01 was a Thursday.
  return (((index + 4) % 7) + 7) % 7;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

export function formatDay(date: LocalDate): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

export function formatMonth(year: number, month: number): string {
  return `${year}-${pad2(month)}`;
}

/** "YYYY-MM-DD" to a date, or undefined when the text is not a real calendar day. */
export function parseDay(text: string): LocalDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (date.month < 1 || date.month > 12 || date.day < 1) return undefined;
  if (date.day > daysInMonth(date.year, date.month)) return undefined;
  return date;
}

/** "YYYY-MM" to year and month, or undefined. */
export function parseMonth(text: string): { year: number; month: number } | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return undefined;
  return { year: Number(m[1]), month };
}

/** "YYYY" to a year, or undefined. */
export function parseYear(text: string): number | undefined {
  return /^\d{4}$/.test(text) ? Number(text) : undefined;
}

/** A local date-time text "YYYY-MM-DD HH:mm:ss" for an instant. */
export function formatDateTime(instant: number): string {
  const d = new Date(instant + OFFSET_MS);
  const date = formatDay({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
  return `${date} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}
