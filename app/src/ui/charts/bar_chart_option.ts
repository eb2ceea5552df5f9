// The grouped bar chart of the total view as ECharts option data and touch rules, all pure.
//
// How the chart's rules map onto ECharts:
// - Every series is a custom series drawing its own bars, so the groups can be laid out as the chart
//   wants them: side by side with 16 between them, centred in the plot, each holding only the bars of
//   the series that have a value there (6 wide, 4 apart). A category axis would spread the groups over
//   the width and keep a slot for every series. The layout is computed in pixels at drawing time from
//   the plot's size, so it follows a resize.
// - The bottom titles are drawn by one more custom series under their groups, every n-th group.
// - The touched group is our own state: pointer events are hit-tested against the bars with a margin of
//   4, and its tooltip is shown and hidden only by the `showTip` and `hideTip` actions (ECharts' own
//   triggering is off, `triggerOn: 'none'`), so it stays after the finger lifts.

import type { ChartOption } from './echarts_setup';
import {
  barSideTitleText,
  bottomTitleInterval,
  bottomTitleText,
  chartExtraColors,
  chartGridLine,
  chartTextColor,
  chartTooltipBox,
  chartTooltipContent,
  doubleText,
  isValue,
  tooltipHeading,
  tooltipLabel,
  valueAt,
  valueBounds,
  type ChartSeries,
  stillSeries,
} from './chart_format';
import { cssColor } from '../../resources/theme/app_theme';

export interface BarChartData {
  /** Colour (ARGB) of series i, repeated when there are more series than colours. */
  seriesColors: ReadonlyArray<number>;
  /** Value of series i at group x; a shorter series has no bar in the later groups. */
  chartData: ReadonlyArray<ChartSeries>;
  /** The period shown by the panel; may be empty (the total view). */
  dateText: string;
  seriesNames: ReadonlyArray<string>;
  bottomTitles: ReadonlyArray<string | null>;
  units: ReadonlyArray<string>;
}

const barChartInsets = Object.freeze({ bottom: 15, side: 25, top: 6 });
const BAR_WIDTH = 6;
const BAR_SPACE = 4;
const BAR_TOUCH_MARGIN = 4;
const BAR_GROUP_SPACE = 16;

interface BarChartLayout {
  maxY: number;
  groupCount: number;
  sideInterval: number;
  bottomInterval: number;
}

export function barChartLayout(data: Pick<BarChartData, 'chartData' | 'bottomTitles'>): BarChartLayout {
  const { max } = valueBounds(data.chartData);
  const hasValue = data.chartData.some((s) => s.some(isValue));
  return {
    maxY: max,
    groupCount: hasValue ? data.bottomTitles.length : 0,
    sideInterval: max === 0 ? 1 : max / 6,
    bottomInterval: bottomTitleInterval(data.bottomTitles.length),
  };
}

/** The series that have a bar in group x, in series order. */
function barsOfGroup(chartData: ReadonlyArray<ChartSeries>, x: number): number[] {
  const bars: number[] = [];
  chartData.forEach((series, i) => {
    if (valueAt(series, x) !== null) bars.push(i);
  });
  return bars;
}

/**
 * The tooltip text of group x, or null when there is no such group or it has no bar: the period and
 * label, then "name:value unit" per bar. The name and unit are those of the bar's own series (a group
 * that lacks an earlier series' bar must not borrow that series' name); with no unit of its own a bar
 * takes the first unit.
 */
export function barTooltipText(data: BarChartData, x: number): string | null {
  if (x < 0 || x >= barChartLayout(data).groupCount) return null;
  const bars = barsOfGroup(data.chartData, x);
  if (bars.length === 0) return null;
  const label = tooltipLabel(data.bottomTitles[x]);
  const lines = [data.dateText === '' ? label : tooltipHeading(data.dateText, label)];
  for (const i of bars) {
    const v = valueAt(data.chartData[i], x) ?? 0;
    lines.push(`${data.seriesNames[i] ?? ''}:${doubleText(v)}${data.units[i] ?? data.units[0] ?? ''}`);
  }
  return lines.join('\n');
}

/** A pointer event as the touch rule sees it; `group` is the index of the group hit, or null. */
export interface BarTouch {
  kind: 'down' | 'move' | 'longPressStart' | 'up' | 'cancel' | 'exit' | 'longPressEnd' | 'panEnd';
  group: number | null;
}

const endingKinds: ReadonlySet<BarTouch['kind']> = new Set([
  'up',
  'cancel',
  'exit',
  'longPressEnd',
  'panEnd',
]);

/**
 * What the chart reports for a pointer event: no response for an event without a location on the
 * chart (a touch the browser cancelled, e.g. to scroll the page); otherwise the group hit, if any. A
 * pointer leaving the chart has a place, off the chart (NaN when zrender gives none), and hits nothing.
 */
export function barTouchOf(
  kind: BarTouch['kind'],
  point: readonly [number, number] | null,
  groups: ReadonlyArray<{ index: number; rects: ReadonlyArray<BarRect> }>,
): BarTouch | null {
  if (point === null) return null;
  return { kind, group: hitBarGroup(point, groups) };
}

/**
 * The touched group after an event: none (-1) without a touch response; the hit group for an event of
 * an ongoing interaction; otherwise unchanged, so the last tooltip stays when the finger lifts or a
 * touch misses every group.
 */
export function nextTouchedIndex(current: number, touch: BarTouch | null): number {
  if (touch === null) return -1;
  if (endingKinds.has(touch.kind) || touch.group === null) return current;
  return touch.group;
}

interface BarRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The horizontal extent of the plot area, in pixels. */
interface PlotSpan {
  left: number;
  width: number;
}

/** Where one group stands: its centre and the left edge of each of its bars, by series. */
interface BarGroupPlacement {
  index: number;
  center: number;
  bars: { series: number; left: number }[];
}

/**
 * The groups side by side with 16 between them, centred in the plot. A group is as wide as its own
 * bars, so a group that lacks a series' value has no hole for it. When even that does not fit, the
 * space between the groups shrinks, so no group is drawn outside the chart.
 */
export function barGroupPlacements(
  data: Pick<BarChartData, 'chartData' | 'bottomTitles'>,
  plot: PlotSpan,
): BarGroupPlacement[] {
  const { groupCount } = barChartLayout(data);
  const groups = Array.from({ length: groupCount }, (_, x) => barsOfGroup(data.chartData, x));
  const widths = groups.map((bars) =>
    bars.length === 0 ? 0 : bars.length * (BAR_WIDTH + BAR_SPACE) - BAR_SPACE,
  );
  const barsWidth = widths.reduce((sum, w) => sum + w, 0);
  const gaps = Math.max(0, groupCount - 1);
  const space = gaps === 0 ? 0 : Math.max(0, Math.min(BAR_GROUP_SPACE, (plot.width - barsWidth) / gaps));
  let left = plot.left + (plot.width - barsWidth - space * gaps) / 2;
  return groups.map((bars, x) => {
    const width = widths[x] ?? 0;
    const placement = {
      index: x,
      center: left + width / 2,
      bars: bars.map((series, k) => ({ series, left: left + k * (BAR_WIDTH + BAR_SPACE) })),
    };
    left += width + space;
    return placement;
  });
}

/** The bar rectangles of every group in pixels; `toY` gives a value's height on the chart. */
export function barGroupRects(
  data: Pick<BarChartData, 'chartData' | 'bottomTitles'>,
  plot: PlotSpan,
  toY: (value: number) => number,
): { index: number; rects: BarRect[] }[] {
  const zeroY = toY(0);
  return barGroupPlacements(data, plot).map(({ index, bars }) => ({
    index,
    rects: bars.map(({ series, left }) => {
      const y = toY(valueAt(data.chartData[series], index) ?? 0);
      return { left, right: left + BAR_WIDTH, top: Math.min(y, zeroY), bottom: Math.max(y, zeroY) };
    }),
  }));
}

/** The first group with a bar within `margin` of the point, or null. */
export function hitBarGroup(
  point: readonly [number, number],
  groups: ReadonlyArray<{ index: number; rects: ReadonlyArray<BarRect> }>,
  margin: number = BAR_TOUCH_MARGIN,
): number | null {
  const [px, py] = point;
  const hit = groups.find(({ rects }) =>
    rects.some(
      (r) =>
        px >= r.left - margin && px <= r.right + margin && py >= r.top - margin && py <= r.bottom + margin,
    ),
  );
  return hit?.index ?? null;
}

/**
 * Where the tooltip box of a bar goes: centred 4 above the bar, kept inside the chart horizontally;
 * where there is no room above, it hangs 4 below the bar's top.
 */
export function barTooltipPosition(
  rect: { x: number; y: number; width: number },
  contentSize: readonly [number, number],
  viewSize: readonly [number, number],
): [number, number] {
  const [w, h] = contentSize;
  const x = Math.max(0, Math.min(rect.x + rect.width / 2 - w / 2, viewSize[0] - w));
  const above = rect.y - 4 - h;
  return [x, above >= 0 ? above : rect.y + 4];
}

/** The series whose bar carries the tooltip of group x (its first bar), or null. */
export function tooltipSeriesOfGroup(data: BarChartData, x: number): number | null {
  if (x < 0 || x >= barChartLayout(data).groupCount) return null;
  return barsOfGroup(data.chartData, x)[0] ?? null;
}

interface PlotRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface RenderApi {
  coord(value: number[]): number[];
}

/** The option of the bar chart: a custom series per data series for the bars, one for the titles. */
export function barChartOption(data: BarChartData): ChartOption {
  const layout = barChartLayout(data);
  const twoSides = data.chartData.length >= 2;
  const textColor = cssColor(chartTextColor());
  const hidden = { show: false };
  const sideAxis = (position: 'left' | 'right', grid: boolean) => ({
    type: 'value' as const,
    position,
    show: position === 'left' || twoSides,
    min: 0,
    max: layout.maxY,
    interval: layout.sideInterval,
    axisLine: hidden,
    axisTick: hidden,
    splitLine: grid ? chartGridLine() : hidden,
    axisLabel: { color: textColor, fontSize: 10, margin: 0, formatter: (v: number) => barSideTitleText(v) },
  });
  const colors = data.seriesColors;
  const colorOf = (i: number) => colors[i % colors.length] ?? chartExtraColors.fallbackLine;
  const groupIndices = Array.from({ length: layout.groupCount }, (_, x) => x);

  // The groups are placed in pixels, so their layout follows the plot's size at drawing time.
  let placed: { key: string; groups: BarGroupPlacement[] } | undefined;
  const placementsIn = (plot: PlotRect) => {
    const key = `${plot.x}:${plot.width}`;
    if (placed?.key !== key)
      placed = { key, groups: barGroupPlacements(data, { left: plot.x, width: plot.width }) };
    return placed.groups;
  };
  const plotOf = (params: unknown) => (params as { coordSys: PlotRect }).coordSys;

  const barSeries = data.chartData.map((series, i) => ({
    type: 'custom' as const,
    name: data.seriesNames[i] ?? '',
    silent: true,
    data: groupIndices.map((x) => [x, valueAt(series, x)]),
    renderItem: (params: unknown, api: unknown) => {
      const x = (params as { dataIndex: number }).dataIndex;
      const bar = placementsIn(plotOf(params))[x]?.bars.find((b) => b.series === i);
      const value = valueAt(series, x);
      if (!bar || value === null) return null;
      const chart = api as RenderApi;
      const y = chart.coord([0, value])[1] ?? 0;
      const zero = chart.coord([0, 0])[1] ?? 0;
      return {
        type: 'rect' as const,
        shape: { x: bar.left, y: Math.min(y, zero), width: BAR_WIDTH, height: Math.abs(zero - y) },
        style: { fill: cssColor(colorOf(i)) },
      };
    },
  }));

  // The bottom titles stand under their groups, every `bottomInterval`-th group.
  const titleSeries = {
    type: 'custom' as const,
    silent: true,
    tooltip: { show: false },
    data: groupIndices,
    renderItem: (params: unknown) => {
      const x = (params as { dataIndex: number }).dataIndex;
      const plot = plotOf(params);
      const group = placementsIn(plot)[x];
      if (!group || x % layout.bottomInterval !== 0) return null;
      return {
        type: 'text' as const,
        x: group.center,
        y: plot.y + plot.height,
        style: {
          text: bottomTitleText(data.bottomTitles, x),
          fill: textColor,
          fontSize: 10,
          align: 'center' as const,
          verticalAlign: 'top' as const,
        },
      };
    },
  };

  return {
    animation: false,
    grid: {
      left: barChartInsets.side,
      right: twoSides ? barChartInsets.side : 0,
      top: barChartInsets.top,
      bottom: barChartInsets.bottom,
      outerBoundsMode: 'none',
    },
    // The groups are laid out by the series themselves; this axis only spans the plot.
    xAxis: { type: 'value', min: 0, max: 1, show: false },
    yAxis: [sideAxis('left', true), sideAxis('right', false)],
    tooltip: {
      ...chartTooltipBox(),
      trigger: 'item',
      triggerOn: 'none',
      position: (_point: unknown, _params: unknown, _dom: unknown, rect: unknown, size: unknown) => {
        const { contentSize, viewSize } = size as {
          contentSize: [number, number];
          viewSize: [number, number];
        };
        const bar = (rect as { x: number; y: number; width: number } | null) ?? { x: 0, y: 0, width: 0 };
        return barTooltipPosition(bar, contentSize, viewSize);
      },
      formatter: (params: unknown) => {
        const x = (params as { dataIndex?: unknown } | null)?.dataIndex;
        return chartTooltipContent(typeof x === 'number' ? barTooltipText(data, x) : null);
      },
    },
    series: stillSeries([...barSeries, titleSeries]),
  };
}
