// The grouped bar chart of the total view as ECharts option data and touch rules, all pure.
//
// How the chart's rules map onto ECharts:
// - Groups are the bands of a category x axis, one per bottom title; each series is a bar series, so a
//   group holds a bar of every series that has a value there. Bars are 6 wide and 4 apart (`barGap` is a
//   share of the bar width); ECharts centres each group in its band instead of packing the groups 16
//   apart in the middle, which spreads a few groups over the width.
// - The bottom titles' interval n becomes the category label interval n - 1 (labels skipped between).
// - The touched group is our own state: pointer events are hit-tested against the bars with a margin of
//   4, and its tooltip is shown and hidden only by the `showTip` and `hideTip` actions (ECharts' own
//   triggering is off, `triggerOn: 'none'`), so it stays after the finger lifts.

import type { ChartOption } from './echarts_loader';
import {
  barSideTitleText,
  bottomTitleInterval,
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
} from './chart_format';
import { cssColor } from '../../module_resources/theme/app_theme';

export interface NxBarChartData {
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

export const barChartInsets = Object.freeze({ bottom: 15, side: 25, top: 6 });
export const BAR_WIDTH = 6;
export const BAR_SPACE = 4;
export const BAR_TOUCH_MARGIN = 4;

export interface BarChartLayout {
  maxY: number;
  groupCount: number;
  sideInterval: number;
  bottomInterval: number;
}

export function barChartLayout(data: Pick<NxBarChartData, 'chartData' | 'bottomTitles'>): BarChartLayout {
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
export function barsOfGroup(chartData: ReadonlyArray<ChartSeries>, x: number): number[] {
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
export function barTooltipText(data: NxBarChartData, x: number): string | null {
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
 * The touched group after an event: none (-1) without a touch response; the hit group for an event of
 * an ongoing interaction; otherwise unchanged, so the last tooltip stays when the finger lifts or a
 * touch misses every group.
 */
export function nextTouchedIndex(current: number, touch: BarTouch | null): number {
  if (touch === null) return -1;
  if (endingKinds.has(touch.kind) || touch.group === null) return current;
  return touch.group;
}

export interface BarRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The bar rectangles of one group, in pixels: `center` is the band centre, `slots` the number of bar
 * series (ECharts keeps a slot for every series), `bars` the slot and the pixel y of the value of each
 * bar, `zeroY` the pixel y of 0.
 */
export function barRects(
  center: number,
  slots: number,
  bars: ReadonlyArray<{ slot: number; y: number }>,
  zeroY: number,
): BarRect[] {
  const groupWidth = slots * BAR_WIDTH + (slots - 1) * BAR_SPACE;
  return bars.map(({ slot, y }) => {
    const left = center - groupWidth / 2 + slot * (BAR_WIDTH + BAR_SPACE);
    return { left, right: left + BAR_WIDTH, top: Math.min(y, zeroY), bottom: Math.max(y, zeroY) };
  });
}

/**
 * The bar rectangles of every group, from the chart's data-to-pixel converters: `toX` gives a group's
 * band centre, `toY` a value's height.
 */
export function barGroupRects(
  data: Pick<NxBarChartData, 'chartData' | 'bottomTitles'>,
  toX: (group: number) => number,
  toY: (value: number) => number,
): { index: number; rects: BarRect[] }[] {
  const { groupCount } = barChartLayout(data);
  const slots = data.chartData.length;
  const zeroY = toY(0);
  return Array.from({ length: groupCount }, (_, x) => ({
    index: x,
    rects: barRects(
      toX(x),
      slots,
      barsOfGroup(data.chartData, x).map((i) => ({ slot: i, y: toY(valueAt(data.chartData[i], x) ?? 0) })),
      zeroY,
    ),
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
export function tooltipSeriesOfGroup(data: NxBarChartData, x: number): number | null {
  if (x < 0 || x >= barChartLayout(data).groupCount) return null;
  return barsOfGroup(data.chartData, x)[0] ?? null;
}

export function nxBarChartOption(data: NxBarChartData): ChartOption {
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

  return {
    animation: false,
    grid: {
      left: barChartInsets.side,
      right: twoSides ? barChartInsets.side : 0,
      top: barChartInsets.top,
      bottom: barChartInsets.bottom,
      outerBoundsMode: 'none',
    },
    xAxis: {
      type: 'category',
      data: data.bottomTitles.slice(0, layout.groupCount).map((t) => t ?? ''),
      axisLine: hidden,
      axisTick: hidden,
      splitLine: hidden,
      axisLabel: { color: textColor, fontSize: 10, margin: 0, interval: layout.bottomInterval - 1 },
    },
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
    series: data.chartData.map((series, i) => ({
      type: 'bar' as const,
      name: data.seriesNames[i] ?? '',
      data: Array.from({ length: layout.groupCount }, (_, x) => valueAt(series, x)),
      barWidth: BAR_WIDTH,
      barGap: `${(BAR_SPACE / BAR_WIDTH) * 100}%`,
      color: cssColor(colorOf(i)),
      itemStyle: { borderRadius: 0, borderWidth: 0 },
      emphasis: { disabled: true },
    })),
  };
}
