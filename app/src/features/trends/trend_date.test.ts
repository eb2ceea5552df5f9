/*
 * Feeds tables of dates, periods and wheel turns to the pure functions of the trend panel's dates
 * and compares what they return. Selected dates are built from local calendar fields and read back
 * the same way, so the expected days hold in whatever zone the tests run. The present is passed in
 * as an argument rather than read from the system clock, which keeps the results fixed. The wheel
 * tests chain the calls as the picker would: open, turn a wheel, then read the pick from the
 * returned wheels.
 */
import { describe, expect, it } from 'vitest';
import {
  padToTwoDigits,
  daysInMonth,
  getDataLength,
  getDate,
  openDateWheels,
  periodOf,
  periodText,
  pickedDate,
  pickedPeriodText,
  pickResult,
  selectDay,
  selectMonth,
  selectYear,
  stepDate,
  yearList,
  type DatedSpan,
  type PeriodSpan,
} from './trend_date';
import { stationInstant } from '../stations/station_time_test_support';

/**
 * The `as const` keeps each element's literal type, so the names fit `PeriodSpan` in the typed
 * tables below; a plain array would widen them to string.
 */
const [day, month, year, total] = ['day', 'month', 'year', 'total'] as const;
/** A local date; month 1 is January. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('period texts', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [31, '31'],
  ])('_replenish0(%i) is %s', (n, text) => {
    expect(padToTwoDigits(n)).toBe(text);
  });

  // The parts are tested from the widest down, so the first absent one ends the text: [2024,
  // undefined, 5] stops at the missing month and gives 2024, and without a year there is no text
  // at all.
  it.each([
    [[2024, 3, 5], '2024-03-05'],
    [[2024, 11, 25], '2024-11-25'],
    [[2024, 3], '2024-03'],
    [[2024], '2024'],
    [[2024, undefined, 5], '2024'],
    [[], undefined],
    [[undefined, 3, 5], undefined],
  ] as const)('getDate(%j) is %s', (parts, text) => {
    expect(getDate(...parts)).toBe(text);
  });

  it.each<[PeriodSpan, string, object]>([
    [day, '2024-03-05', { year: 2024, month: 3, day: 5 }],
    [month, '2024-03', { year: 2024, month: 3 }],
    [year, '2024', { year: 2024 }],
    [total, '', {}],
  ])('tab %s shows %s and reports %j', (tab, text, period) => {
    expect(periodText(tab, at(2024, 3, 5))).toBe(text);
    // The strict comparison also fails on a key present with the value undefined, so a month's
    // period must have no `day` key at all.
    expect(periodOf(tab, at(2024, 3, 5))).toStrictEqual(period);
  });

  // The rows spell the month's key `mouth`, as `DatePickResult` does. Parts the tab lacks become
  // the first: 2024-3 selects 1 March, and 2019 selects 1 January.
  it.each<[PeriodSpan, object, string, number[]]>([
    [day, { year: 2024, mouth: 3, day: 5 }, '2024-3-5', [2024, 3, 5]],
    [day, { year: 2024, mouth: 12, day: 25 }, '2024-12-25', [2024, 12, 25]],
    [month, { year: 2024, mouth: 3 }, '2024-3', [2024, 3, 1]],
    [year, { year: 2019 }, '2019', [2019, 1, 1]],
  ])('a picker choice in tab %s of %j shows %s unpadded and selects %j', (tab, picked, text, date) => {
    expect(pickedPeriodText(tab, picked)).toBe(text);
    // The current date lends its year only to a pick without one, and each row has a year, so no
    // part of 20 June 2025 may show in the result.
    expect(ymd(pickedDate(tab, picked, at(2025, 6, 20)))).toEqual(date);
  });
});

describe('stepping the date', () => {
  // Day steps rely on `Date` carrying overflow: 31 January plus one is 32 January, which is 1
  // February. Month steps start from the 1st, because 31 February 2024 would carry on to 2 March
  // and skip February.
  it.each<[string, PeriodSpan, Date, boolean, number[]]>([
    ['31 January + 1 day', day, at(2024, 1, 31), true, [2024, 2, 1]],
    ['1 March 2024 - 1 day (leap year)', day, at(2024, 3, 1), false, [2024, 2, 29]],
    ['31 December + 1 day', day, at(2023, 12, 31), true, [2024, 1, 1]],
    ['January 2024 - 1 month', month, at(2024, 1, 15), false, [2023, 12, 1]],
    ['31 January + 1 month', month, at(2024, 1, 31), true, [2024, 2, 1]],
    ['December 2024 + 1 month', month, at(2024, 12, 5), true, [2025, 1, 1]],
    ['2024 + 1 year, from any day', year, at(2024, 7, 9), true, [2025, 1, 1]],
    ['2024 - 1 year', year, at(2024, 1, 1), false, [2023, 1, 1]],
  ])('%s gives %j', (_, tab, from, forward, expected) => {
    expect(ymd(stepDate(tab, from, forward))).toEqual(expected);
  });

  it('leaves the total alone', () => {
    const date = at(2024, 5, 7);
    // `toBe` compares identity: the total returns the very date it was given, not an equal copy.
    expect(stepDate(total, date, true)).toBe(date);
  });
});

describe("getDataLength stops the current period at the present, on the stations' clock", () => {
  // `now` is an instant named by the stations' clock (China time): the phone's zone does not matter.
  const station = stationInstant;
  // Hours count from 0 but days and months from 1, so half past midnight gives 0 while the first
  // of a month or year gives 1. That 0 is a real length, distinct from -1, which draws all points.
  // The rows a year or a month back share the day number with the present, so they fail if only
  // the finest part is compared.
  it.each<[string, PeriodSpan, Date, Date, number]>([
    ['today at 00:30', day, at(2024, 5, 7), station(2024, 5, 7, 0, 30), 0],
    ['today at 14:20', day, at(2024, 5, 7, 3), station(2024, 5, 7, 14, 20), 14],
    // 07:30 in China is 23:30 of the day before in UTC: still the stations' today.
    ['today at 07:30', day, at(2024, 5, 7), station(2024, 5, 7, 7, 30), 7],
    ['today at 23:30', day, at(2024, 5, 7), station(2024, 5, 7, 23, 30), 23],
    ['yesterday', day, at(2024, 5, 6), station(2024, 5, 7, 14, 20), -1],
    ['the same day a year ago', day, at(2023, 5, 7), station(2024, 5, 7, 14, 20), -1],
    ['the same day of last month', day, at(2024, 4, 7), station(2024, 5, 7, 14, 20), -1],
    ['the current month on the 16th', month, at(2024, 5, 1), station(2024, 5, 16), 16],
    ['the current month on the 1st at 01:00', month, at(2024, 5, 1), station(2024, 5, 1, 1), 1],
    ['last month', month, at(2024, 4, 16), station(2024, 5, 16), -1],
    ['the same month last year', month, at(2023, 5, 16), station(2024, 5, 16), -1],
    ['the current year in May', year, at(2024, 1, 1), station(2024, 5, 20), 5],
    ['the current year on 1 January at 02:00', year, at(2024, 1, 1), station(2024, 1, 1, 2), 1],
    ['last year', year, at(2023, 5, 20), station(2024, 5, 20), -1],
    ['the total', total, at(2024, 5, 20), station(2024, 5, 20), -1],
  ])('%s: %i', (_, tab, selected, now, expected) => {
    expect(getDataLength(tab, selected, now)).toBe(expected);
  });
});

describe('the date picker wheels', () => {
  // A date in mid-year leaves the stations' year at 2025 whatever zone the tests run in, so the
  // year wheel runs from 2025 at index 0 to 2016 at index 9.
  const now = at(2025, 8, 10);
  // Takes month and day counted from 1, as the tables write them, and turns them into the wheels'
  // indices counted from 0.
  const open = (span: DatedSpan, y: number, m: number, d: number) =>
    openDateWheels({ span, initialYear: y, initialMonthIndex: m - 1, initialDayIndex: d - 1, now });

  // 2000 and 1900 tell the century rule apart: a year divisible by 100 is a leap year only when
  // 400 divides it too.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days);
  });

  it('offer the current year and the nine before it, newest first', () => {
    expect(yearList(2025)).toEqual([2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017, 2016]);
    expect(open('day', 2025, 1, 1).years).toEqual(yearList(2025));
  });

  it.each<[DatedSpan, object, object]>([
    ['year', { years: 10, months: 0, days: 0 }, { year: 2024 }],
    ['month', { years: 10, months: 12, days: 0 }, { year: 2024, mouth: 3 }],
    ['day', { years: 10, months: 12, days: 31 }, { year: 2024, mouth: 3, day: 5 }],
  ])('a %s fills %j and confirms %j unmoved', (span, counts, result) => {
    const wheels = open(span, 2024, 3, 5);
    expect({ years: wheels.years.length, months: wheels.months.length, days: wheels.days.length }).toEqual(
      counts,
    );
    expect(pickResult(wheels)).toStrictEqual(result);
  });

  // The select functions take wheel indices, not values: month index 1 is February and year index
  // 2 is 2023. Each returns new wheels, so `march2024` can serve all three turns unchanged.
  it('fill the day wheel by the month and year the other wheels stand on', () => {
    const march2024 = open('day', 2024, 3, 5);
    expect(selectMonth(march2024, 1).days).toHaveLength(29);
    expect(selectYear(selectMonth(march2024, 1), 2).days).toHaveLength(28); // 2023
    expect(selectMonth(march2024, 3).days).toHaveLength(30);
  });

  // Each turn opens its wheels through a default parameter, evaluated when `turn()` is called. For
  // 31 March the day index is 30; February 2024 has 29 days, so it is clamped to 28, which shows
  // the 29th. The 15th fits in June and must stay.
  it.each([
    ['31 March turned to February 2024', (w = open('day', 2024, 3, 31)) => selectMonth(w, 1), [2024, 2, 29]],
    ['29 February 2024 turned to 2023', (w = open('day', 2024, 2, 29)) => selectYear(w, 2), [2023, 2, 28]],
    ['31 May turned to June', (w = open('day', 2024, 5, 31)) => selectMonth(w, 5), [2024, 6, 30]],
    ['15 May turned to June', (w = open('day', 2024, 5, 15)) => selectMonth(w, 5), [2024, 6, 15]],
  ])('clamp the day to the month: %s', (_, turn, [y, m, d]) => {
    expect(pickResult(turn())).toStrictEqual({ year: y, mouth: m, day: d });
  });

  // The index is the current year minus the initial one, clamped to 0 to 9: 2030 gives -5 and
  // opens at 0, 2003 gives 22 and opens at 9, and 2016 gives exactly 9.
  it.each([
    ['a future year', 2030, 2025],
    ['a year older than the wheel', 2003, 2016],
    ['the oldest year offered', 2016, 2016],
  ])('open %s on the nearest year offered', (_, initialYear, shown) => {
    expect(pickResult(open('year', initialYear, 1, 1))).toStrictEqual({ year: shown });
  });

  it('clamp a turn past either end of a wheel', () => {
    const wheels = open('day', 2024, 3, 5);
    // Index 40 is brought back to 30, the last of March's 31 days.
    expect(pickResult(selectDay(wheels, 40))).toStrictEqual({ year: 2024, mouth: 3, day: 31 });
    // Index -1 becomes 0, January, and the day stays on the 5th because it fits there.
    expect(pickResult(selectMonth(wheels, -1))).toStrictEqual({ year: 2024, mouth: 1, day: 5 });
  });
});
