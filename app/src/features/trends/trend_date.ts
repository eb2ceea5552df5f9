// The date arithmetic of the dated trend panel and its date picker, as pure functions of plain dates.
// A trend period is a calendar day, month or year where the stations are: a selected date is a calendar
// date held in a date's local fields, and the present is read from the stations' clock (station_time).

import { stationClock } from '../stations/station_time';

/**
 * A trend's period: a day, a month, a year, or the total (no year). Absent parts are wider periods (no
 * day: a month); the finest part present makes its span. Requests, tabs and the date picker all read the
 * span from the period.
 */
export interface TrendPeriod {
  year?: number;
  month?: number;
  day?: number;
}

/** How wide a period is; also the panel's tab that shows it. */
export type PeriodSpan = 'day' | 'month' | 'year' | 'total';

/** The spans in the order the panel's tabs show them. */
export const PERIOD_SPANS: readonly PeriodSpan[] = ['day', 'month', 'year', 'total'];

/** A span with a date to pick. */
export type DatedSpan = Exclude<PeriodSpan, 'total'>;

/** Two digits for a month or day: 5 -> "05", 12 -> "12". */
export function padToTwoDigits(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/**
 * The period as the service takes it: 2024-03-05, 2024-03 or 2024; undefined without a year (the total
 * view). A day without a month is ignored.
 */
export function getDate(year?: number, month?: number, day?: number): string | undefined {
  if (year === undefined) return undefined;
  if (month === undefined) return String(year);
  if (day === undefined) return `${year}-${padToTwoDigits(month)}`;
  return `${year}-${padToTwoDigits(month)}-${padToTwoDigits(day)}`;
}

/** The period of `date` that tab `tab` shows, with the parts that tab leaves out absent. */
export function periodOf(tab: PeriodSpan, date: Date): TrendPeriod {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  switch (tab) {
    case 'day':
      return { year, month, day: date.getDate() };
    case 'month':
      return { year, month };
    case 'year':
      return { year };
    default:
      return {};
  }
}

/** The span of `period`: the finest part present decides it. */
export function spanOf(period: TrendPeriod): PeriodSpan {
  if (period.day !== undefined) return 'day';
  if (period.month !== undefined) return 'month';
  if (period.year !== undefined) return 'year';
  return 'total';
}

/** The first day of `period` as a calendar date; a total (no year) has none and gives 1 January 2000. */
export function dateOfPeriod(period: TrendPeriod): Date {
  return new Date(period.year ?? 2000, (period.month ?? 1) - 1, period.day ?? 1);
}

/** Whether two periods are the same day, month, year or both the total. */
export function samePeriod(a: TrendPeriod, b: TrendPeriod): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The period text of the panel's date line, month and day padded: 2024-03-05, 2024-03, 2024, or "". */
export function periodText(tab: PeriodSpan, date: Date): string {
  const { year, month, day } = periodOf(tab, date);
  return getDate(year, month, day) ?? '';
}

/** The text after a choice in the date picker: as chosen, without padding (2024-3-5, 2024-3, 2024). */
export function pickedPeriodText(tab: PeriodSpan, picked: DatePickResult): string {
  const { year, mouth, day } = picked;
  const parts: Array<number | undefined> =
    tab === 'day' ? [year, mouth, day] : tab === 'month' ? [year, mouth] : [year];
  return parts.map((p) => (p === undefined ? '' : String(p))).join('-');
}

/** The date the panel holds after a picker choice; absent month or day count as the first. */
export function pickedDate(tab: PeriodSpan, picked: DatePickResult, current: Date): Date {
  const year = picked.year ?? current.getFullYear();
  const month = (picked.mouth ?? 1) - 1;
  switch (tab) {
    case 'day':
      return new Date(year, month, picked.day ?? 1);
    case 'month':
      return new Date(year, month, 1);
    case 'year':
      return new Date(year, 0, 1);
    default:
      return current;
  }
}

/**
 * One period forward (or back) from `date` in tab `tab`, carrying over month and year ends. Months and
 * years step from their first day, so 31 January plus a month is in February. The total tab stays.
 */
export function stepDate(tab: PeriodSpan, date: Date, forward: boolean): Date {
  const step = forward ? 1 : -1;
  const year = date.getFullYear();
  const month = date.getMonth();
  switch (tab) {
    case 'day':
      return new Date(year, month, date.getDate() + step);
    case 'month':
      return new Date(year, month + step, 1);
    case 'year':
      return new Date(year + step, 0, 1);
    default:
      return date;
  }
}

/**
 * How many leading points the line chart may draw: for the current period it stops at the present (the
 * hour of today, the day of this month, the month of this year, on the stations' clock at `now`); any
 * other period draws all (-1).
 */
export function getDataLength(tab: PeriodSpan, selected: Date, now: Date): number {
  const clock = stationClock(now);
  const sameYear = selected.getFullYear() === clock.year;
  const sameMonth = sameYear && selected.getMonth() + 1 === clock.month;
  switch (tab) {
    case 'day':
      return sameMonth && selected.getDate() === clock.day ? clock.hour : -1;
    case 'month':
      return sameMonth ? clock.day : -1;
    case 'year':
      return sameYear ? clock.month : -1;
    default:
      return -1;
  }
}

// ---------------------------------------------------------------------------------------------------
// The date picker's wheels

/** The picker's result; the month's key is spelled "mouth", as the owners read it. */
export interface DatePickResult {
  year?: number;
  mouth?: number;
  day?: number;
}

// The picker picks a period of the span it is opened for: a year has the year wheel, a month the year and
// month wheels, a day all three.
export const showsMonths = (span: DatedSpan) => span !== 'year';
export const showsDays = (span: DatedSpan) => span === 'day';

/** The number of days of `month` (1-12) in `year`: February 2024 has 29. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The year wheel: the current year and the ones before it, newest first. */
export function yearList(currentYear: number, count = 10): number[] {
  return Array.from({ length: count }, (_, i) => currentYear - i);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const clamp = (index: number, count: number) =>
  count === 0 ? 0 : Math.min(Math.max(0, Math.trunc(index) || 0), count - 1);

/** The wheels and where they stand. Lists a span does not show are empty. */
export interface DateWheels {
  readonly span: DatedSpan;
  readonly years: readonly number[];
  readonly months: readonly number[];
  readonly days: readonly number[];
  readonly yearIndex: number;
  readonly monthIndex: number;
  readonly dayIndex: number;
}

interface DateWheelsStart {
  span: DatedSpan;
  initialYear: number;
  /** 0 for January. */
  initialMonthIndex: number;
  /** 0 for the 1st. */
  initialDayIndex: number;
  yearCount?: number;
  now: Date;
}

/**
 * The day wheel for the year and month the other wheels stand on, with the day brought back within the
 * month (31 March, turned to February, becomes the 28th or 29th).
 */
function withDays(wheels: DateWheels): DateWheels {
  if (!showsDays(wheels.span)) return wheels;
  // A day always has a year wheel; the fallback only satisfies the type.
  const year = wheels.years[wheels.yearIndex] ?? 2000;
  const month = wheels.months[wheels.monthIndex] ?? 1;
  const days = range(1, daysInMonth(year, month));
  return { ...wheels, days, dayIndex: clamp(wheels.dayIndex, days.length) };
}

/**
 * The wheels as the picker opens. A year the year wheel does not offer (a future one, or one more than
 * `yearCount` - 1 years ago) opens on the nearest year it does offer.
 */
export function openDateWheels({
  span,
  initialYear,
  initialMonthIndex,
  initialDayIndex,
  yearCount = 10,
  now,
}: DateWheelsStart): DateWheels {
  const currentYear = stationClock(now).year;
  const years = yearList(currentYear, yearCount);
  const months = showsMonths(span) ? range(1, 12) : [];
  return withDays({
    span,
    years,
    months,
    days: [],
    yearIndex: clamp(currentYear - initialYear, years.length),
    monthIndex: clamp(initialMonthIndex, months.length),
    dayIndex: initialDayIndex,
  });
}

export function selectYear(wheels: DateWheels, index: number): DateWheels {
  return withDays({ ...wheels, yearIndex: clamp(index, wheels.years.length) });
}

export function selectMonth(wheels: DateWheels, index: number): DateWheels {
  return withDays({ ...wheels, monthIndex: clamp(index, wheels.months.length) });
}

export function selectDay(wheels: DateWheels, index: number): DateWheels {
  return { ...wheels, dayIndex: clamp(index, wheels.days.length) };
}

/** What confirm returns: the numbers shown on the span's wheels. */
export function pickResult(wheels: DateWheels): DatePickResult {
  const { span } = wheels;
  const result: DatePickResult = { year: wheels.years[wheels.yearIndex] };
  if (showsMonths(span)) result.mouth = wheels.months[wheels.monthIndex];
  if (showsDays(span)) result.day = wheels.days[wheels.dayIndex];
  return result;
}
