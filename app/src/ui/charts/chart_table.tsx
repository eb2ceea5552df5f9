import type { ReactNode } from 'react';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import { doubleText, valueAt, type ChartSeries } from './chart_format';
import '../visually_hidden.css';

/** What a chart draws, as its text alternative reads it. */
export interface ChartTableData {
  seriesNames: ReadonlyArray<string>;
  bottomTitles: ReadonlyArray<string | null>;
  chartData: ReadonlyArray<ChartSeries>;
  units: ReadonlyArray<string>;
  /** How many leading values of each series are drawn; negative or absent: all. */
  dataLength?: number;
  /** The same series of the period before, drawn dashed, and that period. */
  compareData?: ReadonlyArray<ChartSeries> | undefined;
  compareDateText?: string | undefined;
}

export interface ChartTableModel {
  /** The column heads: the label column, then one per series with its unit. */
  head: string[];
  /** One row per label of the shown period: the label, then each series' value there ("--": none). */
  rows: string[][];
}

function drawnValue(series: ChartSeries | undefined, x: number, dataLength: number): string {
  const v = dataLength >= 0 && x >= dataLength ? null : valueAt(series, x);
  return v === null ? '--' : doubleText(v);
}

/**
 * The values a chart draws as a table, from the very data it draws: every label of the period, and
 * per series "name (unit)". Null when the chart draws no value (it shows an empty box then).
 */
export function chartTable(data: ChartTableData): ChartTableModel | null {
  const dataLength = data.dataLength ?? -1;
  const hasValue = data.chartData.some((series) =>
    series.some((_, x) => drawnValue(series, x, dataLength) !== '--'),
  );
  if (!hasValue) return null;
  const unitOf = (i: number) => (data.units[i] ? ` (${data.units[i]})` : '');
  const previous = (data.compareData ?? []).slice(0, data.chartData.length);
  const head = [
    a11yLabel('chart_label_column'),
    ...data.chartData.map((_, i) => `${data.seriesNames[i] ?? ''}${unitOf(i)}`),
    ...previous.map((_, i) => `${data.seriesNames[i] ?? ''} ${data.compareDateText ?? ''}${unitOf(i)}`),
  ];
  const rows = data.bottomTitles.map((title, x) => [
    title ?? '',
    ...data.chartData.map((series) => drawnValue(series, x, dataLength)),
    // The period before is drawn whole.
    ...previous.map((series) => drawnValue(series, x, -1)),
  ]);
  return { head, rows };
}

/**
 * A chart's text alternative: its values in a table that screen readers read and the screen does not
 * show. `summary` names it as the chart is named.
 */
export function ChartTable({ data, summary }: { data: ChartTableData; summary: string }): ReactNode {
  const table = chartTable(data);
  if (!table) return null;
  return (
    <table className="qv-visually-hidden">
      <caption>{summary}</caption>
      <thead>
        <tr>
          {table.head.map((text, i) => (
            <th key={i} scope="col">
              {text}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {table.rows.map(([label, ...values], x) => (
          <tr key={x}>
            <th scope="row">{label}</th>
            {values.map((text, i) => (
              <td key={i}>{text}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
