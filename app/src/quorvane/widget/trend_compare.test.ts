/*
 * Checks the comparison of a trend with the period before it, from dates to figures. The first
 * groups step back one day, month or year and format the result; the later ones sum series and
 * turn two sums into a signed per-cent text. Undefined stands throughout for "nothing to compare
 * with".
 */
import { describe, expect, it } from 'vitest';
import { percentChange, previousPeriod, previousPeriodText, seriesChanges, seriesSum } from './trend_compare';
import { TrendTab, type TrendPeriod, type TrendTabIndex } from './trend_date';

describe('previous period', () => {
  // Months count from 1 here. Stepping back from the first of a month relies on `Date` taking day
  // 0 as the last day of the month before, which also settles leap years.
  it.each<[TrendPeriod, TrendPeriod | undefined]>([
    [
      { year: 2026, month: 3, day: 5 },
      { year: 2026, month: 3, day: 4 },
    ],
    [
      { year: 2024, month: 3, day: 1 },
      { year: 2024, month: 2, day: 29 },
    ],
    [
      { year: 2026, month: 3, day: 1 },
      { year: 2026, month: 2, day: 28 },
    ],
    [
      { year: 2026, month: 1, day: 1 },
      { year: 2025, month: 12, day: 31 },
    ],
    [
      { year: 2026, month: 5, day: 1 },
      { year: 2026, month: 4, day: 30 },
    ],
    [
      { year: 2026, month: 3 },
      { year: 2026, month: 2 },
    ],
    [
      { year: 2026, month: 1 },
      { year: 2025, month: 12 },
    ],
    [{ year: 2026 }, { year: 2025 }],
    [{}, undefined],
  ])('before %j: %j', (period, previous) => {
    expect(previousPeriod(period)).toEqual(previous);
  });
});

describe('previous period text', () => {
  it.each<[TrendTabIndex, string | undefined]>([
    [TrendTab.day, '2024-02-29'],
    [TrendTab.month, '2024-02'],
    [TrendTab.year, '2023'],
    [TrendTab.total, undefined],
  ])('tab %i of 1 March 2024: %s', (tab, text) => {
    // `Date` counts months from 0, so 2 is March; the time of day must not show in the text.
    expect(previousPeriodText(tab, new Date(2024, 2, 1, 9))).toBe(text);
  });
});

describe('per-cent change of sums', () => {
  it.each<[number, number, string | undefined]>([
    [112.5, 100, '+12.5 %'],
    [97, 100, '-3.0 %'],
    [100, 100, '0.0 %'],
    // Rounded to one decimal, half away from the smaller figure; a change that rounds to none has no sign.
    [100.04, 100, '0.0 %'],
    [99.96, 100, '0.0 %'],
    [1, 3, '-66.7 %'],
    [2, 3, '-33.3 %'],
    [300, 100, '+200.0 %'],
    [0, 100, '-100.0 %'],
    // No figure against nothing.
    [5, 0, undefined],
    [0, 0, undefined],
    [Number.NaN, 1, undefined],
    // A negative sum counts by its size: from -10 to -5 is a rise.
    [-5, -10, '+50.0 %'],
    [5, -10, '+150.0 %'],
  ])('%d against %d: %s', (current, previous, text) => {
    // For 99.96 against 100 the change is -0.04, which rounds to -0 and must print without a
    // minus.
    expect(percentChange(current, previous)).toBe(text);
  });

  // A gap still uses up a place in the count: the first two entries, 1 and null, sum to 1. A count
  // beyond the end is cut to the length.
  it('sums values and skips gaps, up to a count when one is given', () => {
    expect(seriesSum([1, null, 2.5, 4])).toBe(7.5);
    expect(seriesSum([1, null, 2.5, 4], 2)).toBe(1);
    expect(seriesSum([1, 2], 5)).toBe(3);
    expect(seriesSum([])).toBe(0);
  });

  // Over all points the first series sums to 12 against 6 and the second to 2 against 4. Over two
  // points it is 6 against 4, then 0 against 0, which has no figure.
  it.each<[string, number, (string | undefined)[]]>([
    // A past day: whole days.
    ['all points', -1, ['+100.0 %', '-50.0 %']],
    // Today at 02:xx: the two hours so far against the same two hours the day before.
    ['the points so far', 2, ['+50.0 %', undefined]],
  ])('compares each series, over %s', (_, dataLength, changes) => {
    const current = [
      [3, 3, 6],
      [0, 0, 2],
    ];
    const previous = [
      [1, 3, 2],
      [0, 0, 4],
    ];
    expect(seriesChanges(current, previous, dataLength)).toEqual(changes);
  });

  // Series are paired by index, so the third has no partner and gives undefined, while the result
  // keeps one entry per current series.
  it('gives no figure for a series the previous period lacks', () => {
    expect(seriesChanges([[1], [2], [3]], [[1], [1]], -1)).toEqual(['0.0 %', '+100.0 %', undefined]);
  });
});
