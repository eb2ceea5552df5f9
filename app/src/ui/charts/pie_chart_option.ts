// The ring chart as ECharts option data, pure. The ring is a pie series with an inner radius; the
// number and caption in the hole are plain text laid over it by the view, so they show before the
// chart library has loaded and are read from the DOM.

import type { ChartOption } from './echarts_loader';
import { isValue } from './chart_format';
import { AppTheme, cssColor, type PaletteName } from '../../resources/theme/app_theme';

export interface PieChartData {
  /** Section values in drawing order. */
  values: ReadonlyArray<number>;
  /** Section i takes colour i modulo the list length (ARGB). */
  colors: ReadonlyArray<number>;
  /** The number in the hole; the sum of the values when absent. */
  centerValue?: number | null;
  /** The caption under the number. */
  centerText: string;
}

/** A change of the ring's data moves linearly to the new sections in this time, ms. */
export const PIE_CHANGE_MS = 150;

/** Side of the square view, hole radius and ring thickness, in CSS pixels. */
export const pieChartSize = Object.freeze({ side: 108, hole: 40, thickness: 15 });

/** The ring's colour when there is nothing to divide, and of the ring drawn before the chart. */
export const emptyRingPaletteName = 'variable22' satisfies PaletteName;
export const emptyRingColor = (): number => AppTheme[emptyRingPaletteName]();

/** Sum of the section values; values that are not numbers count as 0. */
export function pieSum(values: ReadonlyArray<number>): number {
  return values.reduce((sum, v) => (isValue(v) ? sum + v : sum), 0);
}

/** The number shown in the hole: the integer part (truncated) of `centerValue`, else of the sum. */
export function pieCenterNumber(data: Pick<PieChartData, 'values' | 'centerValue'>): string {
  const shown = isValue(data.centerValue) ? data.centerValue : pieSum(data.values);
  // Math.trunc(-0.5) is -0, which String prints as "0".
  return String(Math.trunc(shown));
}

export interface PieSection {
  value: number;
  color: number;
}

/**
 * The sections drawn: every positive value with its colour; zero sections are left out. With nothing
 * to draw (all values 0, or none) the ring is one grey section, so the chart never shows an empty hole.
 */
export function pieSections(data: Pick<PieChartData, 'values' | 'colors'>): PieSection[] {
  const sections: PieSection[] = [];
  data.values.forEach((value, i) => {
    if (!isValue(value) || value <= 0) return;
    const color = data.colors.length > 0 ? data.colors[i % data.colors.length] : undefined;
    sections.push({ value, color: color ?? emptyRingColor() });
  });
  return sections.length > 0 ? sections : [{ value: 1, color: emptyRingColor() }];
}

/**
 * The ring as the chart library's pie series. The view draws it on a canvas of its own (ring_drawing.ts)
 * to the same pixels, which its test checks against the library drawing this option.
 */
export function pieChartOption(data: Pick<PieChartData, 'values' | 'colors'>): ChartOption {
  const { hole, thickness } = pieChartSize;
  return {
    series: [
      {
        type: 'pie',
        // On the series: a pie's own defaults (1,000 ms, 500 ms for a change) win over the option's top
        // level. The first drawing is not a change; only later data animate.
        animationDuration: 0,
        animationEasing: 'linear',
        animationDurationUpdate: PIE_CHANGE_MS,
        animationEasingUpdate: 'linear',
        radius: [hole, hole + thickness],
        center: ['50%', '50%'],
        silent: true,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { disabled: true },
        itemStyle: { borderWidth: 0 },
        padAngle: 0,
        data: pieSections(data).map((s) => ({ value: s.value, itemStyle: { color: cssColor(s.color) } })),
      },
    ],
  };
}
