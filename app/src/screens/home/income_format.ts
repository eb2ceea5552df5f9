import { decimalOrZero } from '../../features/app_utils';

/**
 * A figure in kWh (or kWp) as MWh (MWp): divided by 1000, two decimals. Absent or malformed text counts
 * as 0: "1234.5" -> "1.23", "-1500" -> "-1.50", "abc" -> "0.00".
 */
export function toMData(text: string | null | undefined): string {
  return (decimalOrZero(text) / 1000).toFixed(2);
}

/** A figure shown as the service sent it, or "--" when it is absent. */
export function orDashes(text: string | null | undefined): string {
  return text ?? '--';
}

/** A station count for the ring chart: absent or malformed counts as 0. */
export function countOf(text: string | null | undefined): number {
  return decimalOrZero(text);
}

/**
 * The number in the ring's hole: the total count; absent counts as 0, while malformed text gives none,
 * so the chart shows the sum of its sections instead.
 */
export function ringCenterValue(totalNum: string | null | undefined): number | undefined {
  if (totalNum === null || totalNum === undefined) return 0;
  const trimmed = totalNum.trim();
  const value = trimmed === '' ? NaN : Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
