// Texts and small numeric rules shared by the chart option builders. Pure: tested as tables in node.

import { AppTheme, cssColor, extraColors } from '../../resources/theme/app_theme';

/** A series as the charts take it: a missing point is null (a gap in a line, no bar in a group). */
export type ChartSeries = ReadonlyArray<number | null>;

/** The drawing height of the line and bar charts, in CSS pixels. */
export const CHART_HEIGHT = 150;

// Two colours the charts need that the named palette does not hold: the colour of a line whose series
// has no colour of its own, and the blue-grey of the dashed grid lines.
export const chartExtraColors = Object.freeze({
  fallbackLine: extraColors.chartFallbackLine,
  gridLine: extraColors.chartGridLine,
});

/** Texts on the charts: the theme's primary text colour. */
export const chartTextColor = (): number => AppTheme.textPrimary();

/** A short spoken summary of a trend chart: "PV Yield, Save revenue, 2024-05-07". */
export function chartSummary(seriesNames: ReadonlyArray<string>, dateText: string): string {
  return [...seriesNames, dateText].filter((t) => t !== '').join(', ');
}

/** A value that can be drawn: a finite number (null, undefined, NaN and infinities are not). */
export function isValue(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The value of `series` at `index`, or null where the series has none (past its end, a gap). */
export function valueAt(series: ChartSeries | undefined, index: number): number | null {
  const v = series?.[index];
  return isValue(v) ? v : null;
}

/** Smallest and largest value over `series`, both starting at 0, so min <= 0 <= max. */
export function valueBounds(series: ReadonlyArray<ChartSeries>): { min: number; max: number } {
  let min = 0;
  let max = 0;
  for (const s of series) {
    for (const v of s) {
      if (!isValue(v)) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  return { min, max };
}

/** Half the span of a value axis, its title step; 1 for a flat axis so the step never vanishes. */
export function halfSpanInterval(min: number, max: number): number {
  const half = (max - min) / 2;
  return half === 0 ? 1 : half;
}

/**
 * Where value titles go: the multiples of `interval` inside [min, max] (counted from the baseline of
 * half the span, which is itself a multiple) and the two ends of the axis. A flat axis has one title.
 */
export function sideTitleValues(min: number, max: number, interval: number): number[] {
  const values = [min];
  // A tiny tolerance keeps a multiple that floating point lands just beside the end.
  const epsilon = interval * 1e-9;
  for (let k = Math.ceil((min + epsilon) / interval); k * interval < max - epsilon; k++) {
    values.push(k * interval + 0); // + 0 turns -0 into 0
  }
  if (max !== min) values.push(max);
  return values;
}

/** Positions of the bottom titles: the multiples of the interval from 0 inside [min, max]. */
export function bottomTitlePositions(min: number, max: number, interval: number): number[] {
  const positions: number[] = [];
  for (let v = Math.ceil(min / interval) * interval + 0; v <= max; v += interval) positions.push(v);
  return positions;
}

/** Step of the bottom titles: every 4th of 24 (hours), each of up to 12 (months), else every 3rd (days). */
export function bottomTitleInterval(titleCount: number): number {
  if (titleCount === 24) return 4;
  if (titleCount <= 12) return 1;
  return 3;
}

/** The bottom title at axis position `v`: the title of its integer part, "" outside the list. */
export function bottomTitleText(titles: ReadonlyArray<string | null>, v: number): string {
  return titles[Math.trunc(v)] ?? '';
}

/** A value-axis title of the line chart: two decimals below 10 in magnitude, else the integer part. */
export function lineSideTitleText(v: number): string {
  return Math.abs(v) < 10 ? v.toFixed(2) : String(Math.trunc(v));
}

/** A value-axis title of the bar chart: the integer part. */
export function barSideTitleText(v: number): string {
  return String(Math.trunc(v));
}

/**
 * The shortest decimal text that reads back as the same double, always with a fractional part:
 * 12 -> "12.0", 3.75 -> "3.75". Exponent forms (1e+21, 1e-7) and non-finite values stay as they are.
 */
export function doubleText(v: number): string {
  const text = String(v);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A tooltip label: a one-character title gets a "0" in front (7 -> 07); others stay. */
export function tooltipLabel(title: string | null | undefined): string {
  const label = title ?? '';
  return [...label].length === 1 ? `0${label}` : label;
}

/** The period and the label as the first tooltip line: "-" joins a short date text, a space a long one. */
export function tooltipHeading(dateText: string, label: string): string {
  return `${dateText}${dateText.length < 16 ? '-' : ' '}${label}`;
}

/** The tooltip text made safe for the chart's HTML tooltip box, one line per text line. */
export function tooltipHtml(text: string): string {
  const escaped = text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
  return escaped.split('\n').join('<br/>');
}

/** The colour of series i from a caller's list, or `fallback` when the list has none. */
export function colorAt(colors: ReadonlyArray<number>, i: number, fallback: number): number {
  const c = colors[i];
  return typeof c === 'number' && Number.isFinite(c) ? c : fallback;
}

/** The tooltip box of the line and bar charts: a dark panel with small text (laid out by chart.css). */
export function chartTooltipBox() {
  return {
    backgroundColor: cssColor(AppTheme.surface()),
    borderWidth: 0,
    padding: 0,
    className: 'qv-chart-tooltip',
    textStyle: { color: cssColor(chartTextColor()), fontSize: 11 },
  } as const;
}

/** The tooltip content: the text, escaped, in the padded and width-limited box; empty shows nothing. */
export function chartTooltipContent(text: string | null): string {
  return text === null ? '' : `<div class="qv-chart-tooltip__text">${tooltipHtml(text)}</div>`;
}

/** The dashed horizontal grid lines in the library's default look. */
export function chartGridLine() {
  return {
    show: true,
    lineStyle: { color: cssColor(chartExtraColors.gridLine), width: 0.4, type: [8, 4] as number[] },
  };
}

/**
 * The series of a chart that never animates. Set on each series, not only on the option: a series
 * type's own defaults (a pie's 1,000 ms) win over the option's top level.
 */
export function stillSeries<T extends object>(series: T[]): (T & { animation: false })[] {
  return series.map((s) => ({ ...s, animation: false as const }));
}
