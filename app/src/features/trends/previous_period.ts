// Comparing a trend with the period before it, as pure functions of plain data.

import { isValue, type ChartSeries } from '../../ui/charts/chart_format';
import { stationClock } from '../stations/station_time';
import { getDate, type TrendPeriod } from './trend_date';

/**
 * The period before `period`: the day before (1 March gives the last day of February), the month
 * before (January gives December of the year before), the year before. The total (no year) has none.
 */
export function previousPeriod(period: TrendPeriod): TrendPeriod | undefined {
  const { year, month, day } = period;
  if (year === undefined) return undefined;
  if (month === undefined) return { year: year - 1 };
  if (day === undefined) {
    return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  }
  const date = new Date(year, month - 1, day - 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The period before `period` as the service takes it (2026-03-04, 2026-03, 2026); undefined for the total. */
export function previousPeriodDate(period: TrendPeriod): string | undefined {
  const before = previousPeriod(period);
  return before && getDate(before.year, before.month, before.day);
}

/** The sum of the first `count` values of `series` (all of them when `count` is negative); gaps add 0. */
export function seriesSum(series: ChartSeries, count = -1): number {
  const end = count < 0 ? series.length : Math.min(count, series.length);
  let sum = 0;
  for (let i = 0; i < end; i += 1) {
    const v = series[i];
    if (isValue(v)) sum += v;
  }
  return sum;
}

/**
 * The change from `previous` to `current` in per cent, one decimal, with its sign: "+12.5 %",
 * "-3.0 %", "0.0 %". A previous sum of 0 has no figure (undefined). A negative previous sum counts by
 * its size, so a rise still reads as a rise.
 */
export function percentChange(current: number, previous: number): string | undefined {
  if (!Number.isFinite(current) || !Number.isFinite(previous) || previous === 0) return undefined;
  const change = ((current - previous) / Math.abs(previous)) * 100;
  const rounded = Math.round(change * 10) / 10;
  if (!Number.isFinite(rounded)) return undefined;
  // -0.04 rounds to -0: no sign on a change that shows as none.
  const sign = rounded > 0 ? '+' : rounded < 0 ? '-' : '';
  return `${sign}${Math.abs(rounded).toFixed(1)} %`;
}

/**
 * How many leading points of `period` a comparison sums, on the stations' clock at `now`: all of a
 * period that has ended (-1); of the running one only the points that have ended (the hours before the
 * running hour, the days before today, the months before this one), so that a running day is weighed
 * against the same hours of the day before and not against a whole day. Undefined where there is
 * nothing to compare: a period that has not begun, a running one with no ended point yet, the total.
 */
export function comparedPointCount(period: TrendPeriod, now: Date): number | undefined {
  const { year, month, day } = period;
  if (year === undefined) return undefined;
  const clock = stationClock(now);
  // The period against the present, part by part: before (-1), the same (0) or after it (1).
  const order = (parts: number[], present: number[]) => {
    for (let i = 0; i < parts.length; i += 1) {
      const a = parts[i] ?? 0;
      const b = present[i] ?? 0;
      if (a !== b) return a < b ? -1 : 1;
    }
    return 0;
  };
  let place: number;
  let ended: number;
  if (month === undefined) {
    place = order([year], [clock.year]);
    ended = clock.month - 1;
  } else if (day === undefined) {
    place = order([year, month], [clock.year, clock.month]);
    ended = clock.day - 1;
  } else {
    place = order([year, month, day], [clock.year, clock.month, clock.day]);
    ended = clock.hour;
  }
  if (place < 0) return -1;
  return place === 0 && ended > 0 ? ended : undefined;
}

/**
 * The change of each series' sum against the same series of the previous period, both summed over
 * their first `count` points (all with -1; see `comparedPointCount`). Without a count, a previous
 * series, or with a previous sum of 0, a series has no figure.
 */
export function seriesChanges(
  current: ReadonlyArray<ChartSeries>,
  previous: ReadonlyArray<ChartSeries>,
  count: number | undefined,
): (string | undefined)[] {
  return current.map((series, i) => {
    const before = previous[i];
    if (before === undefined || count === undefined) return undefined;
    return percentChange(seriesSum(series, count), seriesSum(before, count));
  });
}
