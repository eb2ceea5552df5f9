/**
 * The trend views and period figures of one station or of several summed. Full days are cached per
 * station and day (and full months per station and month), so even the lifetime view of a portfolio
 * is a few thousand additions once the cache is warm.
 *
 * Units: day and month views are in kWh and yuan; year and total views in MWh and 万元. Points after
 * `now` are null (the lists keep their full length: 24 hours, every day of the month, 12 months); the
 * hour that is running counts up to `now`. Days before a station's commissioning count as 0.
 */
import {
  type LocalDate,
  dateOfIndex,
  dayIndexAt,
  dayIndexOf,
  daysInMonth,
  formatDay,
  formatMonth,
  hourStart,
} from './calendar.js';
import { QUANTITIES, QUANTITY_COUNT, type Quantity, type StationModel, Q } from './energy.js';
import {
  HOUR_MS,
  addInto,
  daySumsAsOf,
  daysBefore,
  hoursAsOf,
  monthSumsAsOf,
  runningDaySums,
  tableOf,
  yearSumsAsOf,
} from './period_sums.js';

// ---- Public views ----

type Points = (number | null)[];

/** One trend: labels and one aligned list per quantity. */
export interface TrendSeries {
  time: string[];
  values: Record<Quantity, Points>;
}

type ViewScale = 'small' | 'large';

/** Hundredths to the unit of a view: kWh/yuan for 'small'; MWh (energy) or 万元 (income) for 'large'. */
function fromHundredths(value: number, quantity: Quantity, scale: ViewScale): number {
  if (scale === 'small') return value / 100;
  const isIncome = quantity === 'pvIncome' || quantity === 'esIncome' || quantity === 'csIncome';
  return value / (isIncome ? 1_000_000 : 100_000);
}

function emptyValues(): Record<Quantity, Points> {
  return {
    pvEnergy: [],
    pvIncome: [],
    charge: [],
    discharge: [],
    esIncome: [],
    csEnergy: [],
    csIncome: [],
  };
}

/** Sums the stations' points (hundredths) into scaled values; a point absent for all is null. */
function collect(
  time: string[],
  models: readonly StationModel[],
  point: (model: StationModel, index: number) => ArrayLike<number | null> | null,
  scale: ViewScale,
): TrendSeries {
  const values = emptyValues();
  for (let i = 0; i < time.length; i++) {
    const total = new Float64Array(QUANTITY_COUNT);
    let present = models.length > 0;
    for (const model of models) {
      const sums = point(model, i);
      if (!sums) {
        present = false;
        break;
      }
      for (let q = 0; q < QUANTITY_COUNT; q++) total[q]! += sums[q] ?? 0;
    }
    if (models.length === 0) present = true; // no station: zeros, still nulls in the future
    QUANTITIES.forEach((quantity, q) =>
      values[quantity].push(present ? fromHundredths(total[q]!, quantity, scale) : null),
    );
  }
  return { time, values };
}

export function dayView(models: readonly StationModel[], date: LocalDate, now: Date): TrendSeries {
  const day = dayIndexOf(date);
  const nowMs = now.getTime();
  const time = Array.from({ length: 24 }, (_, h) => String(h));
  const tables = models.map((m) => hoursAsOf(m, day, nowMs));
  const values = emptyValues();
  for (let h = 0; h < 24; h++) {
    const future = hourStart(day, h) >= nowMs;
    QUANTITIES.forEach((quantity, q) => {
      if (future) return values[quantity].push(null);
      const sum = tables.reduce((a, rows) => a + (rows[q]![h] ?? 0), 0);
      return values[quantity].push(fromHundredths(sum, quantity, 'small'));
    });
  }
  return { time, values };
}

export function monthView(
  models: readonly StationModel[],
  year: number,
  month: number,
  now: Date,
): TrendSeries {
  const first = dayIndexOf({ year, month, day: 1 });
  const count = daysInMonth(year, month);
  const nowMs = now.getTime();
  const today = dayIndexAt(now);
  const time = Array.from({ length: count }, (_, i) => formatDay(dateOfIndex(first + i)));
  const series = collect(time, models, (m, i) => daySumsAsOf(m, first + i, nowMs), 'small');
  return blankFuture(series, (i) => first + i > today);
}

export function yearView(models: readonly StationModel[], year: number, now: Date): TrendSeries {
  const nowMs = now.getTime();
  const today = dateOfIndex(dayIndexAt(now));
  const time = Array.from({ length: 12 }, (_, i) => formatMonth(year, i + 1));
  const series = collect(time, models, (m, i) => monthSumsAsOf(m, year, i + 1, nowMs), 'large');
  return blankFuture(series, (i) => year * 12 + i + 1 > today.year * 12 + today.month);
}

/** One point per year from the earliest commissioning to the present year. */
export function totalView(models: readonly StationModel[], now: Date): TrendSeries {
  const nowMs = now.getTime();
  const thisYear = dateOfIndex(dayIndexAt(now)).year;
  const firstYear = Math.min(...models.map((m) => Number(m.commissionedOn.slice(0, 4))));
  const time: string[] = [];
  for (let y = Math.min(firstYear, thisYear); Number.isFinite(firstYear) && y <= thisYear; y++)
    time.push(String(y));
  return collect(time, models, (m, i) => yearSumsAsOf(m, Number(time[i]), nowMs), 'large');
}

function blankFuture(series: TrendSeries, isFuture: (index: number) => boolean): TrendSeries {
  for (const quantity of QUANTITIES) {
    series.values[quantity] = series.values[quantity].map((v, i) => (isFuture(i) ? null : v));
  }
  return series;
}

/** Figures of the running day, month, year and the whole life, in kWh and yuan. */
export interface PeriodFigures {
  today: Record<Quantity, number>;
  toMonth: Record<Quantity, number>;
  toYear: Record<Quantity, number>;
  total: Record<Quantity, number>;
}

export function periodFigures(models: readonly StationModel[], now: Date): PeriodFigures {
  const nowMs = now.getTime();
  const todayIndex = dayIndexAt(now);
  const acc = {
    today: new Float64Array(QUANTITY_COUNT),
    toMonth: new Float64Array(QUANTITY_COUNT),
    toYear: new Float64Array(QUANTITY_COUNT),
    total: new Float64Array(QUANTITY_COUNT),
  };
  // Every dashboard request but one runs this: plain loops, no arrays built per station.
  for (const model of models) {
    const before = daysBefore(model, todayIndex);
    const running = runningDaySums(model, todayIndex, nowMs);
    addInto(acc.today, running);
    addInto(acc.toMonth, before.month);
    addInto(acc.toMonth, running);
    addInto(acc.toYear, before.year);
    addInto(acc.toYear, running);
    addInto(acc.total, before.total);
    addInto(acc.total, running);
  }
  const toUnits = (sums: Float64Array) => {
    const units = {} as Record<Quantity, number>;
    for (let q = 0; q < QUANTITY_COUNT; q++)
      units[QUANTITIES[q]!] = fromHundredths(sums[q]!, QUANTITIES[q]!, 'small');
    return units;
  };
  return {
    today: toUnits(acc.today),
    toMonth: toUnits(acc.toMonth),
    toYear: toUnits(acc.toYear),
    total: toUnits(acc.total),
  };
}

/** Present power in kW: the running hour's average. Storage is positive when discharging. */
export function presentPower(model: StationModel, now: Date): { pv: number; es: number; cs: number } {
  const day = dayIndexAt(now);
  const hour = Math.floor((now.getTime() - hourStart(day, 0)) / HOUR_MS);
  const table = tableOf(model, day);
  const at = (q: number) => table[q * 24 + hour]! / 100;
  return { pv: at(Q.pvEnergy), es: at(Q.discharge) - at(Q.charge), cs: at(Q.csEnergy) };
}

/**
 * Computes and caches every past day of the stations in the background, one month of one station
 * per turn of the event loop, so that requests arriving meanwhile wait for a few milliseconds at most.
 */
export function warmUp(models: readonly StationModel[], now: Date, done?: () => void): void {
  const nowMs = now.getTime();
  const today = dateOfIndex(dayIndexAt(now));
  const months: [StationModel, number, number][] = [];
  for (const model of models) {
    const [firstYear, firstMonth] = model.commissionedOn.split('-').map(Number) as [number, number];
    for (let m = firstYear * 12 + firstMonth - 1; m <= today.year * 12 + today.month - 1; m++)
      months.push([model, Math.floor(m / 12), (m % 12) + 1]);
  }
  let next = 0;
  const step = () => {
    const item = months[next++];
    if (!item) return done?.();
    monthSumsAsOf(item[0], item[1], item[2], nowMs);
    setImmediate(step).unref();
  };
  setImmediate(step).unref();
}
