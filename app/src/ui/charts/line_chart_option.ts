// The trend line chart as ECharts option data, built by pure functions.
//
// How the chart's rules map onto ECharts:
// - Two stacked charts sharing one plot area become one grid with two value axes: every series but the
//   last on the left axis, the last on the right. The left axis carries the value titles of the lower
//   chart, the right axis those of the upper one, so both plot areas line up by construction.
// - The y "baseline" of half the span, from which titles are counted in steps of half the span, puts
//   the titles at the multiples of the step; ECharts would count from the axis minimum, so the title
//   positions are computed here (plus the two axis ends, as ECharts labels them). A flat axis (all
//   values 0) is drawn by ECharts over 0 to 1 with the one title 0.00.
// - The grid lines follow the library's own interval: a third, label-less axis over the left range with
//   ECharts' automatic ticks draws only the split lines.
// - The bottom titles sit at the multiples of their interval.
// - The titles are printed by one custom series of texts, not as ECharts' axis labels: the positions
//   are all known here, and the axis labels' layout (each label measured and fitted, twice per drawing)
//   was a third of a drawing's time. The axes themselves draw no labels.
// - Curves: `smooth` 0.35 with `smoothMonotone: 'x'` (no overshoot between points), no symbols, no area.
// - The touch tooltip is ECharts' axis tooltip: its axis pointer is the white indicator line and the
//   hovered point shows ECharts' default symbol. The text is built for the last series' point. ECharts
//   would show it for the nearest index wherever the finger is; the view shows it itself, only for a
//   touch within 10 px (horizontally) of a drawn point of the last series.

import type { ChartOption } from './echarts_setup';
import {
  chartExtraColors,
  chartGridLine,
  chartTextColor,
  chartTooltipBox,
  chartTooltipContent,
  colorAt,
  doubleText,
  tooltipHeading,
  tooltipLabel,
  valueAt,
  type ChartSeries,
  stillSeries,
} from './chart_format';
import { AppTheme, cssColor } from '../../resources/theme/app_theme';
import { lineChartInsets, lineChartLayout, lineTitles, lineTitleSeries } from './line_chart_layout';

export interface LineChartData {
  /** Colour (ARGB) of series i. */
  seriesColors: ReadonlyArray<number>;
  /** Value of series i at data index x; index x belongs to bottom title x. */
  chartData: ReadonlyArray<ChartSeries>;
  /** How many leading values of each series to draw; -1 (or any negative number) draws all. */
  dataLength: number;
  /** The period shown by the panel: 2024-05-07, 2024-05 or 2024. */
  dateText: string;
  /** Display name of series i. */
  seriesNames: ReadonlyArray<string>;
  /** Label of data index x. */
  bottomTitles: ReadonlyArray<string | null>;
  /** Unit text of series i. */
  units: ReadonlyArray<string>;
  /**
   * The same series of the period before, drawn in full as dashed lines of the same colours on the same
   * axes (which then reach their values too). They take no touches.
   */
  compareData?: ReadonlyArray<ChartSeries> | undefined;
  /** The period of `compareData` (2024-05-06), named in the tooltip beside its values. */
  compareDateText?: string | undefined;
}

/** How many points of a series of `seriesLength` values are drawn for `dataLength`. */
export function drawnPointCount(seriesLength: number, dataLength: number): number {
  return dataLength < 0 || dataLength > seriesLength ? seriesLength : dataLength;
}

/** The points of one line: [x, value] for the drawn part, null values left as gaps. */
export function linePoints(series: ChartSeries, dataLength: number): [number, number | null][] {
  const count = drawnPointCount(series.length, dataLength);
  return Array.from({ length: count }, (_, x) => [x, valueAt(series, x)]);
}

/**
 * How a line marks its points: none, except a line of a single drawn value (the year in January, the
 * first hour of a day), which no curve can show, so its point gets a dot in the line's colour.
 */
function pointMarks(points: ReadonlyArray<readonly [number, number | null]>) {
  const single = points.filter(([, value]) => value !== null).length === 1;
  return single ? { showSymbol: true, symbol: 'circle', symbolSize: 4 } : { showSymbol: false };
}

/**
 * The tooltip text at data index `x`: the period and label, then one line per series,
 * "name：value unit". A series without a value there shows "--" (it is never read past its end).
 * With a previous period, a line per series follows for it: "name (2024-05-06)：value unit".
 */
export function lineTooltipText(data: LineChartData, x: number): string {
  const lines = [tooltipHeading(data.dateText, tooltipLabel(data.bottomTitles[x]))];
  const line = (name: string, series: ChartSeries | undefined, i: number) => {
    const v = valueAt(series, x);
    lines.push(`${name}：${v === null ? '--' : `${doubleText(v)}${data.units[i] ?? ''}`}`);
  };
  data.chartData.forEach((series, i) => line(data.seriesNames[i] ?? '', series, i));
  const previous = (data.compareData ?? []).slice(0, data.chartData.length);
  previous.forEach((series, i) =>
    line(`${data.seriesNames[i] ?? ''} (${data.compareDateText ?? ''})`, series, i),
  );
  return lines.join('\n');
}

interface AxisTooltipParam {
  seriesIndex?: number;
  value?: unknown;
}

/** The data index a tooltip is built for: that of the touched point of the last series, if any. */
export function lineTooltipIndex(params: unknown, lastSeriesIndex: number): number | null {
  const list = (Array.isArray(params) ? params : [params]) as AxisTooltipParam[];
  const point = list.find((p) => p?.seriesIndex === lastSeriesIndex);
  const value = point?.value;
  const x: unknown = Array.isArray(value) ? value[0] : undefined;
  return typeof x === 'number' && Number.isInteger(x) ? x : null;
}

/** How far (in pixels, horizontally) a touch may be from a point of the last series to touch it. */
const LINE_TOUCH_THRESHOLD = 10;

/**
 * The data index of the point a touch at `pointerX` touches: the drawn point of the last series nearest
 * to it horizontally, when that is within the threshold; null when none is that close. `pointXs` holds
 * the pixel x of each drawn point, null where the series has a gap.
 */
export function lineTouchedIndex(
  pointerX: number,
  pointXs: ReadonlyArray<number | null>,
  threshold: number = LINE_TOUCH_THRESHOLD,
): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  pointXs.forEach((x, index) => {
    if (x === null) return;
    const distance = Math.abs(x - pointerX);
    if (distance <= threshold && distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The data indices of the last series' drawn points that can be touched (its gaps cannot). */
export function touchablePoints(data: Pick<LineChartData, 'chartData' | 'dataLength'>): (number | null)[] {
  const last = data.chartData[data.chartData.length - 1];
  if (data.chartData.length < 2 || !last) return [];
  return linePoints(last, data.dataLength).map(([x, v]) => (v === null ? null : x));
}

/**
 * Where the tooltip box goes: its left edge at the touched point, its top at the top of the plot
 * area, moved as little as needed to stay inside the chart.
 */
export function lineTooltipPosition(
  point: readonly [number, number],
  contentSize: readonly [number, number],
  viewSize: readonly [number, number],
  top: number = lineChartInsets.top,
): [number, number] {
  const clamp = (v: number, size: number, view: number) => Math.max(0, Math.min(v, view - size));
  return [clamp(point[0], contentSize[0], viewSize[0]), clamp(top, contentSize[1], viewSize[1])];
}

/** The option of the line chart, or null when there is nothing to draw (fewer than two series). */
export function lineChartOption(data: LineChartData): ChartOption | null {
  const count = data.chartData.length;
  if (count < 2) return null;
  const layout = lineChartLayout(data);
  const last = count - 1;
  const textColor = cssColor(chartTextColor());
  const hidden = { show: false };
  const valueAxis = (min: number, max: number, interval: number, position: 'left' | 'right') => ({
    type: 'value' as const,
    position,
    min,
    max,
    interval,
    axisLine: hidden,
    axisTick: hidden,
    splitLine: hidden,
    axisLabel: hidden,
  });

  return {
    animation: false,
    grid: {
      left: lineChartInsets.side,
      right: lineChartInsets.side,
      top: lineChartInsets.top,
      bottom: lineChartInsets.bottom,
      outerBoundsMode: 'none',
    },
    xAxis: {
      type: 'value',
      min: layout.minX,
      max: layout.maxX,
      interval: layout.bottomInterval,
      // The only border: the bottom edge, whatever the sign of the values.
      axisLine: { show: true, onZero: false, lineStyle: { color: cssColor(AppTheme.divider()), width: 1 } },
      axisTick: hidden,
      splitLine: hidden,
      axisLabel: hidden,
    },
    yAxis: [
      valueAxis(layout.leftMin, layout.leftMax, layout.leftInterval, 'left'),
      valueAxis(layout.rightMin, layout.rightMax, layout.rightInterval, 'right'),
      {
        type: 'value',
        position: 'left',
        min: layout.leftMin,
        max: layout.leftMax,
        axisLine: hidden,
        axisTick: hidden,
        axisLabel: hidden,
        splitLine: chartGridLine(),
      },
    ],
    tooltip: {
      ...chartTooltipBox(),
      trigger: 'axis',
      // Shown and hidden by the view, only for a touch near a point (lineTouchedIndex).
      triggerOn: 'none',
      confine: true,
      axisPointer: {
        type: 'line',
        lineStyle: { color: cssColor(AppTheme.textOnFill()), width: 0.5, type: 'solid' },
      },
      position: (point: number[], _params: unknown, _dom: unknown, _rect: unknown, size: unknown) => {
        const { contentSize, viewSize } = size as {
          contentSize: [number, number];
          viewSize: [number, number];
        };
        return lineTooltipPosition([point[0] ?? 0, point[1] ?? 0], contentSize, viewSize);
      },
      formatter: (params: unknown) => {
        const x = lineTooltipIndex(params, last);
        return chartTooltipContent(x === null ? null : lineTooltipText(data, x));
      },
    },
    series: stillSeries([
      ...data.chartData.map((series, i) => {
        const points = linePoints(series, data.dataLength);
        return {
          type: 'line' as const,
          name: data.seriesNames[i] ?? '',
          yAxisIndex: i === last ? 1 : 0,
          data: points,
          smooth: 0.35,
          smoothMonotone: 'x' as const,
          ...pointMarks(points),
          connectNulls: false,
          color: cssColor(colorAt(data.seriesColors, i, chartExtraColors.fallbackLine)),
          lineStyle: { width: 1, cap: 'round' as const },
          // Only the last series answers touches, so only its point is marked.
          emphasis: { disabled: i !== last },
        };
      }),
      ...previousLines(data, last),
      lineTitleSeries(lineTitles(data, layout), layout, textColor),
    ]),
  };
}

/** The dashed lines of the previous period, after the period's own so theirs keep their indices. */
function previousLines(data: LineChartData, last: number) {
  return (data.compareData ?? []).slice(0, data.chartData.length).map((series, i) => ({
    type: 'line' as const,
    name: `${data.seriesNames[i] ?? ''} (-1)`,
    yAxisIndex: i === last ? 1 : 0,
    data: linePoints(series, -1),
    smooth: 0.35,
    smoothMonotone: 'x' as const,
    showSymbol: false,
    connectNulls: false,
    color: cssColor(colorAt(data.seriesColors, i, chartExtraColors.fallbackLine)),
    lineStyle: { width: 1, cap: 'round' as const, type: 'dashed' as const, opacity: 0.75 },
    emphasis: { disabled: true },
    silent: true,
    z: 1,
  }));
}
