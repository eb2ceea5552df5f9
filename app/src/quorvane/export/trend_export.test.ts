/*
 * Pins the path of a trend table into a CSV file: labels become full times, series become columns
 * beside them, and the shown period becomes the file name. All inputs are plain values, so the
 * exact text can be compared, including the byte order mark and the line ends.
 */
import { describe, expect, it } from 'vitest';
import { TrendTab } from '../widget/trend_date';
import { trendCsv, trendFileName, trendRowTime } from './trend_export';

describe('trend export', () => {
  // A lone leading digit is padded, so "3:00" becomes "03:00" while "13:00" stays. A missing label
  // gives an empty time rather than the bare period.
  it.each([
    [TrendTab.day, '2026-03-02', '3:00', '2026-03-02 03:00'],
    [TrendTab.day, '2026-03-02', '13:00', '2026-03-02 13:00'],
    [TrendTab.month, '2026-03', '02', '2026-03-02'],
    [TrendTab.month, '2026-03', '7', '2026-03-07'],
    [TrendTab.year, '2026', '11', '2026-11'],
    [TrendTab.total, '', '2024', '2024'],
    [TrendTab.day, '2026-03-02', null, ''],
  ])('tab %i of %s: the label %j is the time %j', (tab, period, label, time) => {
    expect(trendRowTime(tab, period, label)).toBe(time);
  });

  it('writes a header of names with units and one row per label, leaving missing values empty', () => {
    const text = trendCsv('Time', {
      seriesNames: ['PV Yield', 'Save revenue, net'],
      units: ['kWh', 'CNY'],
      bottomTitles: ['0:00', '1:00', '2:00'],
      // The income series is shorter than the labels, as the service may answer it.
      chartData: [
        [0, 1.25, 3],
        [0, 0.5],
      ],
      tab: TrendTab.day,
      period: '2026-03-02',
    });
    // The second series has no third value, so the last row ends in a bare comma. The closing
    // empty string comes from the CRLF after that row.
    expect(text.split('\r\n')).toEqual([
      '\uFEFFTime,PV Yield (kWh),"Save revenue, net (CNY)"',
      '2026-03-02 00:00,0,0',
      '2026-03-02 01:00,1.25,0.5',
      '2026-03-02 02:00,3,',
      '',
    ]);
  });

  it.each([
    ['2026-03-02', 'quorvane-trend-2026-03-02.csv'],
    ['2026-03', 'quorvane-trend-2026-03.csv'],
    ['', 'quorvane-trend-total.csv'],
  ])('the file of %j is %s', (period, name) => {
    expect(trendFileName(period)).toBe(name);
  });
});
