import { describe, expect, it } from 'vitest';
import {
  comparedPointCount,
  percentChange,
  previousPeriod,
  previousPeriodDate,
  seriesChanges,
  seriesSum,
} from './previous_period';
import { stationInstant } from '../stations/station_time_test_support';
import type { TrendPeriod } from './trend_date';

describe('previous period', () => {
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
  it.each<[TrendPeriod, string | undefined]>([
    [{ year: 2024, month: 3, day: 1 }, '2024-02-29'],
    [{ year: 2024, month: 3 }, '2024-02'],
    [{ year: 2024 }, '2023'],
    [{}, undefined],
  ])('before %o: %s', (period, text) => {
    expect(previousPeriodDate(period)).toBe(text);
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
    expect(percentChange(current, previous)).toBe(text);
  });

  it('sums values and skips gaps, up to a count when one is given', () => {
    expect(seriesSum([1, null, 2.5, 4])).toBe(7.5);
    expect(seriesSum([1, null, 2.5, 4], 2)).toBe(1);
    expect(seriesSum([1, 2], 5)).toBe(3);
    expect(seriesSum([])).toBe(0);
  });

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

  it('gives no figure for a series the previous period lacks, nor without a count', () => {
    expect(seriesChanges([[1], [2], [3]], [[1], [1]], -1)).toEqual(['0.0 %', '+100.0 %', undefined]);
    expect(seriesChanges([[1]], [[1]], undefined)).toEqual([undefined]);
  });
});

describe("how much of a period is compared, on the stations' clock", () => {
  const station = stationInstant;
  it.each<[string, TrendPeriod, Date, number | undefined]>([
    // The running period: its ended points only, so a running day, month or year is never weighed
    // against a whole one (1 June 09:00 gave -86.6 %, 3 January -91.5 %).
    ['today at 14:20', { year: 2024, month: 6, day: 1 }, station(2024, 6, 1, 14, 20), 14],
    ['today at 00:30', { year: 2024, month: 6, day: 1 }, station(2024, 6, 1, 0, 30), undefined],
    ['this month on the 1st at 09:00', { year: 2024, month: 6 }, station(2024, 6, 1, 9), undefined],
    ['this month on the 16th', { year: 2024, month: 6 }, station(2024, 6, 16, 9), 15],
    ['this year on 3 January', { year: 2025 }, station(2025, 1, 3, 9), undefined],
    ['this year in May', { year: 2025 }, station(2025, 5, 3, 9), 4],
    // On a phone set to UTC, 07:30 in China is the day before: still the stations' today.
    ['today at 07:30', { year: 2024, month: 6, day: 1 }, station(2024, 6, 1, 7, 30), 7],
    // Ended periods whole.
    ['yesterday', { year: 2024, month: 5, day: 31 }, station(2024, 6, 1, 9), -1],
    ['last month', { year: 2024, month: 5 }, station(2024, 6, 1, 9), -1],
    ['last year', { year: 2024 }, station(2025, 1, 3, 9), -1],
    // Periods to come have nothing to compare (they read -100.0 %).
    ['tomorrow', { year: 2024, month: 6, day: 2 }, station(2024, 6, 1, 9), undefined],
    ['next month', { year: 2024, month: 7 }, station(2024, 6, 30, 23), undefined],
    ['next year', { year: 2026 }, station(2025, 12, 31, 23), undefined],
    ['the total', {}, station(2025, 5, 3), undefined],
  ])('%s: %s', (_, period, now, count) => {
    expect(comparedPointCount(period, now)).toBe(count);
  });
});
