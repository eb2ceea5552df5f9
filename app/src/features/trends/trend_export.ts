import type { ChartSeries } from '../../ui/charts/chart_format';
import type { PeriodSpan } from './trend_date';
import { toCsv, type CsvCell } from '../export/csv_writer';

interface TrendTable {
  /** The station the figures are of ("All Station" for all) and the trend's title. */
  station: string;
  trend: string;
  seriesNames: readonly string[];
  units: readonly string[];
  bottomTitles: ReadonlyArray<string | null>;
  /** The values as answered: a point without one (an hour still to come) is null, an empty cell. */
  chartData: ReadonlyArray<ChartSeries>;
  /** The span of the period and its text as the service takes it (2026-03-02, 2026-03, 2026, ""). */
  span: PeriodSpan;
  period: string;
}

/** The texts of the file that are not the trend's own: the time column's title and the total's name. */
interface TrendCsvTexts {
  time: string;
  total: string;
}

/** A label's leading one-digit number gets a "0" in front: "3:00" -> "03:00", "7" -> "07". */
const padded = (label: string) => label.replace(/^(\d)(?!\d)/, '0$1');

/**
 * The time of one row in full, as spreadsheets sort it: the day with the hour (2026-03-02 03:00), the
 * date of a day of the month (2026-03-02), the month of a year (2026-03); a total's years as labelled.
 */
export function trendRowTime(span: PeriodSpan, period: string, label: string | null): string {
  const text = label ?? '';
  if (span === 'total' || period === '' || text === '') return text;
  return span === 'day' ? `${period} ${padded(text)}` : `${period}-${padded(text)}`;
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

/**
 * The shown period as a CSV file: a first line saying what it holds (station, trend, period), the column
 * titles, then one row per label; a series without a value there leaves its cell empty.
 */
export function trendCsv(texts: TrendCsvTexts, table: TrendTable): string {
  const what = [table.station, table.trend, table.period === '' ? texts.total : table.period];
  const rows = table.bottomTitles.map((label, x): CsvCell[] => [
    trendRowTime(table.span, table.period, label),
    ...table.seriesNames.map((_, i) => table.chartData[i]?.[x] ?? null),
  ]);
  return toCsv(what, [trendCsvHeader(texts.time, table), ...rows]);
}

/** The longest part a name gives a file name, so that the whole stays far below the systems' limits. */
const MAX_NAME_PART = 48;

/**
 * A name (a station's, from the service; a trend's title) as part of a file name: runs of blanks and of
 * characters that separate folders or that file systems refuse become one "_", and dots and "_" at
 * either end go, so that no name can climb out of the folder the file is written to or hide the file.
 */
function fileNamePart(name: string): string {
  return [...name.replace(/[\s\\/:*?"<>|\p{Cc}]+/gu, '_').replace(/^[._]+|[._]+$/g, '')]
    .slice(0, MAX_NAME_PART)
    .join('')
    .replace(/[._]+$/, '');
}

/**
 * quorvane-Station_A-Power_generation_trend-2026-03-02.csv (a month, a year, or "total" at the end); a
 * name with nothing left of it is left out.
 */
export function trendFileName(station: string, trend: string, period: string): string {
  const parts = ['quorvane', fileNamePart(station), fileNamePart(trend), period === '' ? 'total' : period];
  return `${parts.filter((part) => part !== '').join('-')}.csv`;
}
