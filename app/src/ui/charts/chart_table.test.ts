/*
 * Checks the table model behind a chart's text alternative, without rendering it. Each case
 * spreads one change over the shared `day` data, so a differing result comes from that change
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../resources/translations/translate';
import { chartTable, type ChartTableData } from './chart_table';

// The expected head "Time" is a translated label, so the locale is fixed before each test.
beforeEach(() => setLocale('en_US'));
afterEach(() => setLocale(undefined));

const day: ChartTableData = {
  seriesNames: ['PV Yield', 'Revenue'],
  units: ['kWh', 'yuan'],
  bottomTitles: ['0', '1', '2'],
  chartData: [
    [12, 3.75, 8],
    [null, 1.5, 2],
  ],
};

describe('chartTable', () => {
  it('has a row per label of the period and a column per series with its unit, as drawn', () => {
    expect(chartTable(day)).toEqual({
      head: ['Time', 'PV Yield (kWh)', 'Revenue (yuan)'],
      rows: [
        ['0', '12.0', '--'],
        ['1', '3.75', '1.5'],
        ['2', '8.0', '2.0'],
      ],
    });
  });

  // Index 2 is the last row: with a length of 2 it is already past the drawn part, though the data
  // holds 8 and 2 there.
  it.each([
    // Today's view is drawn up to the present hour: later values are not on the chart.
    ['drawn up to a length', { dataLength: 2 }, ['2', '--', '--']],
    ['a series shorter than the period', { chartData: [[1, 2], [3]] }, ['2', '--', '--']],
    ['a title missing', { bottomTitles: ['0', '1', null] }, ['', '8.0', '2.0']],
  ] as const)('%s', (_, change, lastRow) => {
    expect(chartTable({ ...day, ...change })?.rows.at(-1)).toEqual(lastRow);
  });

  // The length of 1 blanks only the current columns; the earlier period still shows 3.0 and 6.0 in
  // the last row.
  it('adds the period before, drawn whole, as columns of its own', () => {
    const table = chartTable({
      ...day,
      dataLength: 1,
      compareData: [
        [1, 2, 3],
        [4, 5, 6],
      ],
      compareDateText: '2024-05-06',
    });
    expect(table?.head.slice(3)).toEqual(['PV Yield 2024-05-06 (kWh)', 'Revenue 2024-05-06 (yuan)']);
    expect(table?.rows[2]).toEqual(['2', '--', '--', '3.0', '6.0']);
  });

  // A length of 0 draws nothing, unlike an absent one, which draws everything.
  it.each([
    ['no series', { chartData: [] }],
    ['only gaps', { chartData: [[null, NaN, null]] }],
    ['nothing drawn yet', { dataLength: 0 }],
  ] as const)('is none with %s (the chart is an empty box)', (_, change) => {
    expect(chartTable({ ...day, ...change })).toBeNull();
  });
});
