import type { ChartSeries } from '../widget/chart_format';
import { TrendTab, type TrendTabIndex } from '../widget/trend_date';
import { toCsv, type CsvCell } from './csv_writer';

export interface TrendTable {
  seriesNames: readonly string[];
  units: readonly string[];
  bottomTitles: ReadonlyArray<string | null>;
  chartData: ReadonlyArray<ChartSeries>;
  /** The tab shown and the period's text as the service takes it (2026-03-02, 2026-03, 2026, ""). */
  tab: TrendTabIndex;
  period: string;
}

/** A label's leading one-digit number gets a "0" in front: "3:00" -> "03:00", "7" -> "07". */
const padded = (label: string) => label.replace(/^(\d)(?!\d)/, '0$1');

/**
 * The time of one row in full, as spreadsheets sort it: the day with the hour (2026-03-02 03:00), the
 * date of a day of the month (2026-03-02), the month of a year (2026-03); a total's years as labelled.
 */
export function trendRowTime(tab: TrendTabIndex, period: string, label: string | null): string {
  const text = label ?? '';
  if (tab === TrendTab.total || period === '' || text === '') return text;
  return tab === TrendTab.day ? `${period} ${padded(text)}` : `${period}-${padded(text)}`;
}

/** The header: the time column, then each series with its unit ("PV Yield (kWh)"). */
function trendCsvHeader(timeTitle: string, table: Pick<TrendTable, 'seriesNames' | 'units'>): string[] {
  return [
    timeTitle,
    ...table.seriesNames.map((name, i) => {
      const unit = table.units[i] ?? '';
      return unit === '' ? name : `${name} (${unit})`;
    }),
  ];
}

/** The shown period as a CSV file: one row per label, a series without a value there leaves its cell empty. */
export function trendCsv(timeTitle: string, table: TrendTable): string {
  const rows = table.bottomTitles.map((label, x): CsvCell[] => [
    trendRowTime(table.tab, table.period, label),
    ...table.seriesNames.map((_, i) => table.chartData[i]?.[x] ?? null),
  ]);
  return toCsv(trendCsvHeader(timeTitle, table), rows);
}

/** quorvane-trend-2026-03-02.csv, quorvane-trend-2026-03.csv, quorvane-trend-2026.csv, quorvane-trend-total.csv */
export function trendFileName(period: string): string {
  return `quorvane-trend-${period === '' ? 'total' : period}.csv`;
}
