/**
 * Sums of a station's quantities per day, month and year, as of a moment. Full days are cached per
 * station and day (and full months per station and month); the running day counts up to the moment.
 */
import { type DayIndex, dateOfIndex, dayIndexAt, dayIndexOf, daysInMonth, hourStart } from './calendar.js';
import { QUANTITY_COUNT, type StationModel, dayTable } from './energy.js';

export const HOUR_MS = 3600 * 1000;

interface StationCache {
  /** Sums of full days and of complete months and years. */
  days: Map<DayIndex, Float64Array>;
  months: Map<number, Float64Array>;
  years: Map<number, Float64Array>;
  /** Hour tables of the last few days asked for hour by hour (the running day above all). */
  tables: Map<DayIndex, Float64Array>;
  /** Sums of the running day's full hours before the running hour. */
  hoursBefore?: { day: DayIndex; hour: number; sums: Float64Array };
  /** Sums of the days before the running day: of its month, of its year and of the whole life. */
  daysBefore?: { today: DayIndex; month: Float64Array; year: Float64Array; total: Float64Array };
}

const caches = new Map<string, StationCache>();
const MAX_CACHED_STATIONS = 256;
const MAX_CACHED_TABLES = 8;
/** The cache of each model object, so that a request builds a station's cache key once. */
const cacheByModel = new WeakMap<StationModel, StationCache>();

function cacheOf(model: StationModel): StationCache {
  const known = cacheByModel.get(model);
  if (known) return known;
  const key = [
    model.systemType,
    model.pvKw,
    model.esKwh,
    model.esKw,
    model.csKw,
    model.latitude,
    model.longitude,
    model.commissionedOn,
    model.weatherSeed,
  ].join('|');
  let cache = caches.get(key);
  if (!cache) {
    if (caches.size >= MAX_CACHED_STATIONS) caches.clear();
    cache = { days: new Map(), months: new Map(), years: new Map(), tables: new Map() };
    caches.set(key, cache);
  }
  cacheByModel.set(model, cache);
  return cache;
}

export const addInto = (target: Float64Array, sums: Float64Array) => {
  for (let q = 0; q < QUANTITY_COUNT; q++) target[q]! += sums[q]!;
};

/** The hour table of a day (kept for the last few days; callers only read it). */
export function tableOf(model: StationModel, day: DayIndex): Float64Array {
  const { tables } = cacheOf(model);
  let table = tables.get(day);
  if (!table) {
    table = dayTable(model, day);
    if (tables.size >= MAX_CACHED_TABLES) tables.delete(tables.keys().next().value!);
    tables.set(day, table);
  }
  return table;
}

/** Sums of a full day, hundredths per quantity. */
function fullDaySums(model: StationModel, day: DayIndex): Float64Array {
  const cache = cacheOf(model);
  let sums = cache.days.get(day);
  if (!sums) {
    const table = cache.tables.get(day) ?? dayTable(model, day);
    sums = new Float64Array(QUANTITY_COUNT);
    for (let q = 0; q < QUANTITY_COUNT; q++) {
      let s = 0;
      for (let h = 0; h < 24; h++) s += table[q * 24 + h]!;
      sums[q] = s;
    }
    cache.days.set(day, sums);
  }
  return sums;
}

/** An hour's value as seen at `now`: full in the past, pro rata while it runs, null afterwards. */
function hourAsOf(full: number, start: number, nowMs: number): number | null {
  if (start >= nowMs) return null;
  if (start + HOUR_MS <= nowMs) return full;
  return Math.round((full * (nowMs - start)) / HOUR_MS);
}

/** The hours of a day as seen at `now`, hundredths; row q holds quantity q. */
export function hoursAsOf(model: StationModel, day: DayIndex, nowMs: number): (number | null)[][] {
  const table = tableOf(model, day);
  const rows: (number | null)[][] = [];
  for (let q = 0; q < QUANTITY_COUNT; q++) {
    const row: (number | null)[] = [];
    for (let h = 0; h < 24; h++) row.push(hourAsOf(table[q * 24 + h]!, hourStart(day, h), nowMs));
    rows.push(row);
  }
  return rows;
}

/** The running day's sums at `now`: its full hours (kept until the hour changes) and the running one. */
export function runningDaySums(model: StationModel, today: DayIndex, nowMs: number): Float64Array {
  const cache = cacheOf(model);
  const table = tableOf(model, today);
  const hour = Math.floor((nowMs - hourStart(today, 0)) / HOUR_MS);
  let before = cache.hoursBefore;
  if (before?.day !== today || before.hour !== hour) {
    const sums = new Float64Array(QUANTITY_COUNT);
    for (let h = 0; h < hour; h++) for (let q = 0; q < QUANTITY_COUNT; q++) sums[q]! += table[q * 24 + h]!;
    before = { day: today, hour, sums };
    cache.hoursBefore = before;
  }
  const sums = before.sums.slice();
  const start = hourStart(today, hour);
  for (let q = 0; q < QUANTITY_COUNT; q++) sums[q]! += hourAsOf(table[q * 24 + hour]!, start, nowMs)!;
  return sums;
}

/** One day's sums as seen at `now` (null when the day has not begun). */
export function daySumsAsOf(model: StationModel, day: DayIndex, nowMs: number): Float64Array | null {
  const today = dayIndexAt(new Date(nowMs));
  if (day < today) return fullDaySums(model, day);
  if (day > today) return null;
  return runningDaySums(model, today, nowMs);
}

/** Sums of the full days first..last (all before today), hundredths per quantity. */
function fullDaysSums(model: StationModel, first: DayIndex, last: DayIndex): Float64Array {
  const sums = new Float64Array(QUANTITY_COUNT);
  for (let d = first; d <= last; d++) addInto(sums, fullDaySums(model, d));
  return sums;
}

/** Sums of a month that ended before today. */
function completeMonthSums(model: StationModel, year: number, month: number): Float64Array {
  const { months } = cacheOf(model);
  const key = year * 12 + month;
  let sums = months.get(key);
  if (!sums) {
    const first = dayIndexOf({ year, month, day: 1 });
    sums = fullDaysSums(model, first, first + daysInMonth(year, month) - 1);
    months.set(key, sums);
  }
  return sums;
}

/** Sums of a year that ended before today. */
function completeYearSums(model: StationModel, year: number): Float64Array {
  const { years } = cacheOf(model);
  let sums = years.get(year);
  if (!sums) {
    sums = new Float64Array(QUANTITY_COUNT);
    for (let m = 1; m <= 12; m++) addInto(sums, completeMonthSums(model, year, m));
    years.set(year, sums);
  }
  return sums;
}

/** Sums of the days before today: of today's month, of today's year and since commissioning. */
export function daysBefore(model: StationModel, today: DayIndex): NonNullable<StationCache['daysBefore']> {
  const cache = cacheOf(model);
  if (cache.daysBefore?.today === today) return cache.daysBefore;
  const date = dateOfIndex(today);
  const month = fullDaysSums(model, dayIndexOf({ ...date, day: 1 }), today - 1);
  const year = month.slice();
  for (let m = 1; m < date.month; m++) addInto(year, completeMonthSums(model, date.year, m));
  const total = year.slice();
  for (let y = Number(model.commissionedOn.slice(0, 4)); y < date.year; y++)
    addInto(total, completeYearSums(model, y));
  cache.daysBefore = { today, month, year, total };
  return cache.daysBefore;
}

/** One month's sums as seen at `now` (null when the month has not begun). */
export function monthSumsAsOf(
  model: StationModel,
  year: number,
  month: number,
  nowMs: number,
): Float64Array | null {
  const first = dayIndexOf({ year, month, day: 1 });
  const last = first + daysInMonth(year, month) - 1;
  const today = dayIndexAt(new Date(nowMs));
  if (first > today) return null;
  if (last < today) return completeMonthSums(model, year, month);
  const sums = daysBefore(model, today).month.slice();
  addInto(sums, runningDaySums(model, today, nowMs));
  return sums;
}

export function yearSumsAsOf(model: StationModel, year: number, nowMs: number): Float64Array | null {
  const today = dayIndexAt(new Date(nowMs));
  const thisYear = dateOfIndex(today).year;
  if (year > thisYear) return null;
  if (year < thisYear) return completeYearSums(model, year);
  const sums = daysBefore(model, today).year.slice();
  addInto(sums, runningDaySums(model, today, nowMs));
  return sums;
}
