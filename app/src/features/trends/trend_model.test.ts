/*
 * Checks how a trend period becomes a request, units, labels and series, and how the model moves
 * between answers. The functions without state are run through tables of periods, while the model
 * is driven by a query whose promises each test settles by hand, so the state before and after an
 * answer can be compared. Texts depend on the locale, which is shared by the whole file: it starts
 * as English, and a test that changes it has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { settle } from '../../test_helpers';
import type { ChartData } from '../../api/records/chart_data';
import { ServiceResponse } from '../../api/records/service_response';
import { setLocale } from '../../resources/translations/translate';
import type { TrendPeriod } from './trend_date';
import { chartOf, TrendModel, trendRequestOf, trendUnits, type TrendList } from './trend_model';

beforeAll(() => setLocale('en_US'));

/**
 * Parts left out stay undefined, and that alone picks the span: p(2024, 3) is a month, p(2024) a
 * year and p() the total.
 */
const p = (year?: number, month?: number, day?: number): TrendPeriod => ({ year, month, day });

describe('the request of a period', () => {
  it.each<[TrendPeriod, string | undefined, number]>([
    [p(2024, 3, 5), '2024-03-05', 4],
    [p(2024, 10, 31), '2024-10-31', 4],
    [p(2024, 3), '2024-03', 3],
    [p(2024, 12), '2024-12', 3],
    [p(2024), '2024', 2],
    [p(), undefined, 1],
    // The finest part present decides the view code, whatever is missing above it.
    [p(undefined, undefined, 7), undefined, 4],
  ])('%j -> %s, view code %s', (period, conditionTime, type) => {
    // toEqual treats an undefined conditionTime like an absent one, so the total's row holds
    // either way.
    expect(trendRequestOf(period)).toEqual({ conditionTime, type });
  });
});

describe('trendUnits', () => {
  const all: TrendList[] = ['chargePower', 'dischargePower', 'income'];
  it.each<[TrendPeriod, string[], string[]]>([
    [p(2024, 3, 5), ['kWh', 'kWh', 'CNY'], ['KWh', 'KWh', '元']],
    [p(2024, 3), ['kWh', 'kWh', 'CNY'], ['KWh', 'KWh', '元']],
    [p(2024), ['MWh', 'MWh', '10k CNY'], ['MWh', 'MWh', '万元']],
    [p(), ['MWh', 'MWh', '10k CNY'], ['MWh', 'MWh', '万元']],
  ])('%j: %j / %j', (period, english, chinese) => {
    // The English pass relies on the locale set before the tests, so it has to come before the
    // switch to Chinese.
    expect(trendUnits(all, period)).toEqual(english);
    setLocale('zh_CN');
    try {
      expect(trendUnits(all, period)).toEqual(chinese);
    } finally {
      // Restored even when the expectation throws, otherwise later rows would compare their
      // English units with Chinese ones.
      setLocale('en_US');
    }
  });
});

describe('chartOf', () => {
  // Hours carry no leading zero, "0" to "23", so the labels expected are "0:00" and not "00:00".
  const hours = Array.from({ length: 24 }, (_, h) => String(h));
  const days = Array.from({ length: 31 }, (_, d) => `2024-03-${String(d + 1).padStart(2, '0')}`);

  it.each<[string, ChartData | undefined, TrendPeriod, string[]]>([
    ['day: "0:00" ... "23:00"', { time: hours }, p(2024, 3, 5), hours.map((h) => `${h}:00`)],
    ['month: "01" ... "31"', { time: days }, p(2024, 3), days.map((d) => d.slice(8))],
    ['year: the months', { time: ['2024-01', '2024-02', '2024-12'] }, p(2024), ['01', '02', '12']],
    ['year: a text without "-" stays whole', { time: ['7'] }, p(2024), ['7']],
    ['month: only after the last "-"', { time: ['a-b-c'] }, p(2024, 3), ['c']],
    ['total: unchanged', { time: ['2022', '2023-x'] }, p(), ['2022', '2023-x']],
    ['day: a null time is 0:00', { time: ['3', null] }, p(2024, 3, 5), ['3:00', '0:00']],
    ['month: a null time is 0', { time: [null, '2024-03-02'] }, p(2024, 3), ['0', '02']],
    ['total: a null time is 0', { time: [null] }, p(), ['0']],
    ['no result', undefined, p(2024, 3, 5), []],
    ['no time list', { income: [1, 2] }, p(2024, 3), []],
  ])('labels, %s', (_, chart, period, labels) => {
    expect(chartOf(chart, period, ['income']).labels).toEqual(labels);
  });

  // Three times cut chargePower's fourth value, 99, while income's single value is not filled up
  // to three.
  it('takes each list asked for up to the times, in that order, nulls as 0, a shorter list shorter', () => {
    const chart: ChartData = {
      time: ['0', '1', '2'],
      chargePower: [1.5, null, 3, 99],
      dischargePower: [7, null, 9],
      income: [0.2],
    };
    expect(chartOf(chart, p(2024, 3, 5), ['chargePower', 'dischargePower', 'income']).series).toEqual([
      [1.5, 0, 3],
      [7, 0, 9],
      [0.2],
    ]);
    expect(chartOf(chart, p(2024, 3, 5), ['chargePower', 'income']).series).toEqual([[1.5, 0, 3], [0.2]]);
  });
});

describe('TrendModel', () => {
  const ok = (result: ChartData) => new ServiceResponse<ChartData>({ code: 200, success: true, result });
  const failed = () => new ServiceResponse<ChartData>({ code: 500, success: false, message: 'down' });

  // Each query adds its resolver to `answers`, so answers[n] settles the request recorded in
  // asked[n]. Month index 2 is March, which makes the first period 2024-03-15.
  function setUp() {
    const asked: [string | undefined, number][] = [];
    const answers: ((a: ServiceResponse<ChartData>) => void)[] = [];
    const model = new TrendModel({
      lists: ['chargePower', 'income'],
      today: new Date(2024, 2, 15),
      query: (time, type) => {
        asked.push([time, type]);
        return new Promise((resolve) => answers.push(resolve));
      },
    });
    return { model, asked, answers };
  }

  it('a tab change shows nothing until an answer succeeds; a failure keeps that, a success ends it', async () => {
    const { model, asked, answers } = setUp();
    void model.reload();
    answers[0]!(ok({ time: ['0'], chargePower: [1], income: [2] }));
    // The answer passes through several promise steps before the model holds it, so nothing can be
    // read until they have run.
    await settle();
    const drawn = model.series;
    expect([model.labels, drawn]).toEqual([['0:00'], [[1], [2]]]);

    void model.choose(p(2024, 3), { emptied: true });
    // Span and units follow the new period at once, while labels and series are hidden although
    // the earlier answer is still held.
    expect([model.span, model.units, model.labels, model.series]).toEqual(['month', ['kWh', 'CNY'], [], []]);
    answers[1]!(failed());
    await settle();
    // A failed answer returns before the emptied flag is cleared, so the day's lists do not
    // reappear under the month tab.
    expect([model.labels, model.series]).toEqual([[], []]);
    // What the answer on screen was stays for the export and the comparison.
    expect(model.shown?.period).toEqual(p(2024, 3, 15));

    // Chosen without `emptied`, yet the flag from the tab change still stands; only the success
    // below clears it.
    void model.choose(p(2024, 3));
    answers[2]!(ok({ time: ['2024-03-01'], chargePower: [5], income: [6] }));
    await settle();
    expect([model.labels, model.series, model.shown?.period]).toEqual([['01'], [[5], [6]], p(2024, 3)]);
    // The exact list also shows that the failed month was asked for again and that a comparison
    // left off sends nothing of its own.
    expect(asked).toEqual([
      ['2024-03-15', 4],
      ['2024-03', 3],
      ['2024-03', 3],
    ]);
  });

  it('draws a point without a value as 0 and keeps it empty in the answer on screen, within the times', async () => {
    const { model, answers } = setUp();
    void model.reload();
    answers[0]!(ok({ time: ['0', '1'], chargePower: [1, null, 9], income: [null] }));
    await settle();
    // Two times drop the 9 from both forms; the null becomes 0 only in the drawn one.
    expect(model.series).toEqual([[1, 0], [0]]);
    expect(model.shown?.values).toEqual([[1, null], [null]]);
  });

  it('a date step keeps the lists shown until its answer; a failure keeps them', async () => {
    const { model, answers } = setUp();
    void model.reload();
    answers[0]!(ok({ time: ['0'], chargePower: [1], income: [2] }));
    await settle();
    const drawn = model.series;
    void model.choose(p(2024, 3, 14));
    // toBe asks for the very same array, so a copy with equal values would fail.
    expect(model.series).toBe(drawn);
    answers[1]!(failed());
    await settle();
    expect(model.series).toBe(drawn);
  });
});
