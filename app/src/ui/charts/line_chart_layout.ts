// Where things stand in the trend line chart: the axes' ranges and intervals, and the titles printed
// beside the plot area (see nx_line_chart_option.ts for how they map onto the chart library).
import {
  bottomTitleInterval,
  bottomTitlePositions,
  bottomTitleText,
  halfSpanInterval,
  lineSideTitleText,
  sideTitleValues,
  valueBounds,
  type ChartSeries,
} from './chart_format';

/** What the layout reads of the chart's data (`LineChartData`). */
interface LaidOutData {
  readonly chartData: ReadonlyArray<ChartSeries>;
  readonly bottomTitles: ReadonlyArray<string | null>;
  readonly compareData?: ReadonlyArray<ChartSeries> | undefined;
}

interface LineChartLayout {
  leftMin: number;
  leftMax: number;
  rightMin: number;
  rightMax: number;
  minX: number;
  maxX: number;
  leftInterval: number;
  rightInterval: number;
  bottomInterval: number;
}

/** Reserved sizes around the plot area, in CSS pixels. */
export const lineChartInsets = Object.freeze({
  bottom: 22,
  side: 32,
  // The value titles are hidden above the plot, yet the topmost one is centred on its top edge: half a
  // title line keeps it inside the canvas.
  top: 6,
});

export function lineChartLayout(
  data: Pick<LaidOutData, 'chartData' | 'bottomTitles' | 'compareData'>,
): LineChartLayout {
  const series = data.chartData;
  const last = series.length - 1;
  // A previous series stands on the axis of its own series.
  const previous = (data.compareData ?? []).slice(0, series.length);
  const left = valueBounds([...series.slice(0, -1), ...previous.slice(0, last)]);
  const right =
    series.length >= 2 ? valueBounds([...series.slice(-1), ...previous.slice(last)]) : { min: 0, max: 0 };
  const n = data.bottomTitles.length;
  // Fewer than three titles would sit on the plot edges: widen the range by one position each side.
  const [minX, maxX] = n < 3 ? [-1, n] : [0, n - 1];
  return {
    leftMin: left.min,
    leftMax: left.max,
    rightMin: right.min,
    rightMax: right.max,
    minX,
    maxX,
    leftInterval: halfSpanInterval(left.min, left.max),
    rightInterval: halfSpanInterval(right.min, right.max),
    bottomInterval: bottomTitleInterval(n),
  };
}

/** A title the chart prints: its text, on which axis and at which value of that axis. */
interface LineTitle {
  axis: 'left' | 'right' | 'bottom';
  value: number;
  text: string;
}

/**
 * The titles of the chart: the bottom titles at the multiples of their interval (none where the list
 * has no title), the value titles of each side at the multiples of half its span and at its ends.
 */
export function lineTitles(data: Pick<LaidOutData, 'bottomTitles'>, layout: LineChartLayout): LineTitle[] {
  const side = (axis: 'left' | 'right', min: number, max: number, interval: number): LineTitle[] =>
    sideTitleValues(min, max, interval).map((value) => ({ axis, value, text: lineSideTitleText(value) }));
  const bottom = bottomTitlePositions(layout.minX, layout.maxX, layout.bottomInterval)
    .map((value): LineTitle => ({ axis: 'bottom', value, text: bottomTitleText(data.bottomTitles, value) }))
    .filter((title) => title.text !== '');
  return [
    ...bottom,
    ...side('left', layout.leftMin, layout.leftMax, layout.leftInterval),
    ...side('right', layout.rightMin, layout.rightMax, layout.rightInterval),
  ];
}

/** Where a value stands between the two ends of a span, 0 to 1; a flat span is drawn over [min, min + 1]. */
function fraction(value: number, min: number, max: number): number {
  return (value - min) / (max === min ? 1 : max - min);
}

interface PlotRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a title is printed beside a plot area, and how it is aligned there. */
function lineTitlePlacement(title: LineTitle, layout: LineChartLayout, plot: PlotRect) {
  const bottom = plot.y + plot.height;
  if (title.axis === 'bottom') {
    return {
      x: plot.x + fraction(title.value, layout.minX, layout.maxX) * plot.width,
      y: bottom + 6,
      align: 'center',
      verticalAlign: 'top',
    } as const;
  }
  const left = title.axis === 'left';
  const [min, max] = left ? [layout.leftMin, layout.leftMax] : [layout.rightMin, layout.rightMax];
  return {
    x: left ? plot.x - 2 : plot.x + plot.width + 2,
    y: bottom - fraction(title.value, min, max) * plot.height,
    align: left ? 'right' : 'left',
    verticalAlign: 'middle',
  } as const;
}

/** The series printing the titles: one text per title, placed from the plot area at drawing time. */
export function lineTitleSeries(titles: LineTitle[], layout: LineChartLayout, textColor: string) {
  return {
    type: 'custom' as const,
    silent: true,
    tooltip: { show: false },
    data: titles.map((_, i) => i),
    renderItem: (params: unknown) => {
      const { dataIndex, coordSys } = params as { dataIndex: number; coordSys: PlotRect };
      const title = titles[dataIndex];
      if (!title) return null;
      const { x, y, align, verticalAlign } = lineTitlePlacement(title, layout, coordSys);
      return {
        type: 'text' as const,
        x,
        y,
        style: { text: title.text, fill: textColor, fontSize: 10, align, verticalAlign },
      };
    },
  };
}
