// Comparing a trend with the period before it, as pure functions of plain data.

import { isValue, type ChartSeries } from './chart_format';
import { drawnPointCount } from './nx_line_chart_option';
import { getDate, periodOf, type TrendPeriod, type TrendTabIndex } from './trend_date';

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

/** The text of the period before the one tab `tab` shows of `date` (2026-03-04); undefined for the total. */
export function previousPeriodText(tab: TrendTabIndex, date: Date): string | undefined {
  return previousPeriodDate(periodOf(tab, date));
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
 * The change of each series' sum against the same series of the previous period. Where the chart of
 * the current period stops at the present (`dataLength` 14 at 14:20), both sums cover that many points,
 * so a day in progress is compared with the same hours of the day before; otherwise whole periods are
 * compared. A series without a previous one, or whose previous sum is 0, has no figure.
 */
export function seriesChanges(
  current: ReadonlyArray<ChartSeries>,
  previous: ReadonlyArray<ChartSeries>,
  dataLength: number,
): (string | undefined)[] {
  return current.map((series, i) => {
    const before = previous[i];
    if (before === undefined) return undefined;
    const count = dataLength < 0 ? -1 : drawnPointCount(series.length, dataLength);
    return percentChange(seriesSum(series, count), seriesSum(before, count));
  });
}
