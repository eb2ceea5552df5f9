/*
 * Checks the exported trend as exact text: the time written for a chart label, the whole CSV with
 * its title, header and data rows, and the file's name. Labels are only the finest part of a time,
 * so the span and period must supply the rest. The language is state shared between the tests, and
 * it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, tr } from '../../resources/translations/translate';
import type { PeriodSpan } from './trend_date';
import { trendCsv, trendFileName, trendRowTime } from './trend_export';

// Without this, the English set by one test would stay in force for those that run after it.
afterEach(() => setLocale('zh-CN'));

describe('trend export', () => {
  // The label completes the period and is padded to two digits: 3:00 on 2026-03-02 becomes
  // 2026-03-02 03:00. The total has no period, so its label stands alone, and a null label gives
  // an empty time.
  it.each<[PeriodSpan, string, string | null, string]>([
    ['day', '2026-03-02', '3:00', '2026-03-02 03:00'],
    ['day', '2026-03-02', '13:00', '2026-03-02 13:00'],
    ['month', '2026-03', '02', '2026-03-02'],
    ['month', '2026-03', '7', '2026-03-07'],
    ['year', '2026', '11', '2026-11'],
    ['total', '', '2024', '2024'],
    ['day', '2026-03-02', null, ''],
  ])('%s of %s: the label %j is the time %j', (span, period, label, time) => {
    expect(trendRowTime(span, period, label)).toBe(time);
  });

  it('writes what the file holds, a header of names with units and one row per label, leaving missing values empty', () => {
    const text = trendCsv(
      { time: 'Time', total: 'Total' },
      {
        station: '=Station A',
        trend: 'Power generation trend',
        seriesNames: ['PV Yield', 'Save revenue, net'],
        units: ['kWh', 'CNY'],
        bottomTitles: ['0:00', '1:00', '2:00', '3:00'],
        // The income series is shorter than the labels, as the service may answer it; the hour to come
        // has no values (null), written as empty cells, not as 0.
        chartData: [
          [0, 1.25, 3, null],
          [0, 0.5],
        ],
        span: 'day',
        period: '2026-03-02',
      },
    );
    expect(text.split('\r\n')).toEqual([
      "\uFEFF'=Station A,Power generation trend,2026-03-02",
      'Time,PV Yield (kWh),"Save revenue, net (CNY)"',
      '2026-03-02 00:00,0,0',
      '2026-03-02 01:00,1.25,0.5',
      '2026-03-02 02:00,3,',
      '2026-03-02 03:00,,',
      '',
    ]);
  });

  // The language is set before `tr` is called for the units, since those texts enter the CSV as
  // they stand. An empty period puts the total's label in the title row.
  it('names the total and the year units in the language shown', () => {
    setLocale('en-US');
    const text = trendCsv(
      { time: 'Time', total: 'Total' },
      {
        station: 'All Station',
        trend: 'Power generation trend',
        seriesNames: ['PV Yield', 'Save revenue'],
        units: [tr('mWh'), tr('wan_yuan')],
        bottomTitles: ['2025'],
        chartData: [[1], [2]],
        span: 'total',
        period: '',
      },
    );
    expect(text.split('\r\n').slice(0, 2)).toEqual([
      '\uFEFFAll Station,Power generation trend,Total',
      'Time,PV Yield (MWh),Save revenue (10k CNY)',
    ]);
  });

  // Spaces and characters unfit for file names become underscores, while Chinese text is kept. A
  // station of dots alone leaves no part and no doubled hyphen, an empty period is named total,
  // and a station of 300 characters is cut to 48.
  it.each([
    [
      'Station A',
      'Power generation trend',
      '2026-03-02',
      'quorvane-Station_A-Power_generation_trend-2026-03-02.csv',
    ],
    ['城东储能站', '充放电趋势', '2026-03', 'quorvane-城东储能站-充放电趋势-2026-03.csv'],
    ['All Station', 'Charging trend', '', 'quorvane-All_Station-Charging_trend-total.csv'],
    // Nothing of a station's name may lead out of the folder or make a hidden file.
    ['../../etc/passwd', 'Trend', '2026', 'quorvane-etc_passwd-Trend-2026.csv'],
    ['a\\b:c*d?e"f<g>h|i\u0000j', 'Trend', '2026', 'quorvane-a_b_c_d_e_f_g_h_i_j-Trend-2026.csv'],
    ['...', 'Trend', '2026', 'quorvane-Trend-2026.csv'],
    ['x'.repeat(300), 'Trend', '2026', `quorvane-${'x'.repeat(48)}-Trend-2026.csv`],
  ])('a file of %j, %j, %j is named %s', (station, trend, period, name) => {
    expect(trendFileName(station, trend, period)).toBe(name);
  });
});
