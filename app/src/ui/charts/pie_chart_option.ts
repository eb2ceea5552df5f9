// The ring chart's data, pure: its sections, sizes and the number in its hole. The view traces the ring
// itself (ring_drawing.ts); the number and caption in the hole are plain text laid over it, so they show
// before any drawing and are read from the DOM.

import { isValue } from './chart_format';
import { AppTheme, type PaletteName } from '../../resources/theme/app_theme';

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
export const emptyRingPaletteName = 'muted' satisfies PaletteName;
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

interface PieSection {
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
