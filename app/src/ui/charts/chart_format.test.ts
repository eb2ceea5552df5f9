/*
 * Pins the charts' text and number rules as input/output tables, calling the pure functions
 * directly so no chart is drawn. The axis groups follow the path of an axis: bounds give a
 * half-span step, the step gives title positions, and each position or value is turned into text.
 * The tooltip groups cover the label, the heading and the final HTML.
 */
import { describe, expect, it } from 'vitest';
import {
  barSideTitleText,
  bottomTitleInterval,
  bottomTitlePositions,
  bottomTitleText,
  chartSummary,
  chartTooltipContent,
  doubleText,
  halfSpanInterval,
  lineSideTitleText,
  sideTitleValues,
  tooltipHeading,
  tooltipHtml,
  tooltipLabel,
  valueBounds,
} from './chart_format';

describe('number texts', () => {
  // The cut-off at 10 looks at the raw magnitude, before rounding: 9.999 still takes the
  // two-decimal branch and rounds up to "10.00", while 10 prints "10". Larger values are cut
  // toward zero, so -15.3 gives "-15".
  it.each<[number, string]>([
    [7.5, '7.50'],
    [0, '0.00'],
    [-3.25, '-3.25'],
    [9.999, '10.00'],
    [-9.5, '-9.50'],
    [10, '10'],
    [12.7, '12'],
    [-15.3, '-15'],
    [1234.9, '1234'],
  ])('line value title of %s is %s', (v, text) => {
    expect(lineSideTitleText(v)).toBe(text);
  });

  it.each<[number, string]>([
    [0, '0'],
    [62.5, '62'],
    [375, '375'],
    [0.9, '0'],
  ])('bar value title of %s is %s', (v, text) => {
    expect(barSideTitleText(v)).toBe(text);
  });

  // Only a text made wholly of digits, with an optional minus, gains ".0". 1e21 is a whole number
  // too, but String() already writes it with an exponent, so it stays as it is.
  it.each<[number, string]>([
    [12, '12.0'],
    [3.75, '3.75'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-4, '-4.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [123456789012, '123456789012.0'],
  ])('double text of %s is %s', (v, text) => {
    expect(doubleText(v)).toBe(text);
  });
});

describe('titles', () => {
  // Only exactly 24 titles get a step of 4; the neighbours 23 and 25 fall through to 3.
  it.each<[number, number]>([
    [24, 4],
    [12, 1],
    [0, 1],
    [1, 1],
    [13, 3],
    [23, 3],
    [25, 3],
    [31, 3],
  ])('%s bottom titles are printed every %s', (count, interval) => {
    expect(bottomTitleInterval(count)).toBe(interval);
  });

  it.each<[number, number, number, number[]]>([
    [0, 23, 4, [0, 4, 8, 12, 16, 20]],
    [0, 30, 3, [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30]],
    [0, 11, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [-1, 2, 1, [-1, 0, 1, 2]],
    [-1, 0, 1, [-1, 0]],
  ])('bottom titles from %s to %s every %s sit at %j', (min, max, interval, positions) => {
    expect(bottomTitlePositions(min, max, interval)).toEqual(positions);
  });

  it.each<[number, string]>([
    [0, '0:00'],
    [1, '1:00'],
    [1.9, '1:00'],
    [-1, ''],
    [2, ''],
  ])('the bottom title at %s is "%s"', (v, text) => {
    expect(bottomTitleText(['0:00', '1:00'], v)).toBe(text);
  });

  it('a missing title prints empty', () => {
    expect(bottomTitleText(['a', null, 'c'], 1)).toBe('');
  });

  // In the -3 to 20 row the multiples of 11.5 are 0 and 11.5; 23 lies past the top, so 20 is
  // appended as the end. The first multiple is computed as -0, which toEqual tells apart from 0,
  // so this row also guards the "+ 0".
  it.each<[string, number, number, number, number[]]>([
    ['from 0: zero, half, top', 0, 30, 15, [0, 15, 30]],
    ['below 0: the ends and the multiples of half the span', -3, 20, 11.5, [-3, 0, 11.5, 20]],
    ['all below 0', -10, 0, 5, [-10, -5, 0]],
    ['a flat axis has one title', 0, 0, 1, [0]],
    ['floating-point halves keep the top', 0, 0.3, 0.15, [0, 0.15, 0.3]],
  ])('value titles %s', (_, min, max, interval, values) => {
    expect(sideTitleValues(min, max, interval)).toEqual(values);
  });

  it.each<[number, number, number]>([
    [0, 30, 15],
    [-3, 20, 11.5],
    [0, 0, 1],
    [-4, 0, 2],
  ])('half-span step from %s to %s is %s', (min, max, step) => {
    expect(halfSpanInterval(min, max)).toBe(step);
  });

  it('value bounds start at 0 and skip gaps and non-numbers', () => {
    expect(valueBounds([])).toEqual({ min: 0, max: 0 });
    expect(
      valueBounds([
        [5, null, 3],
        [NaN, Infinity],
      ]),
    ).toEqual({ min: 0, max: 5 });
    expect(valueBounds([[-2, -7], [1]])).toEqual({ min: -7, max: 1 });
  });
});

describe('tooltip pieces', () => {
  // Length is counted in characters, not digits, so any single character is padded, while an empty
  // title stays empty.
  it.each<[string | null | undefined, string]>([
    ['7', '07'],
    ['12', '12'],
    ['3:00', '3:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['年', '0年'],
  ])('label %j reads %j', (title, label) => {
    expect(tooltipLabel(title)).toBe(label);
  });

  // The separator changes at 16 characters: 15 still joins with "-".
  it.each<[string, string]>([
    ['2024-05-07', '2024-05-07-3:00'],
    ['2024', '2024-3:00'],
    ['123456789012345', '123456789012345-3:00'],
    ['1234567890123456', '1234567890123456 3:00'],
  ])('heading with date text %s', (dateText, heading) => {
    expect(tooltipHeading(dateText, '3:00')).toBe(heading);
  });

  // "&" must be escaped first, or the "&" of "&lt;" would be escaped again; line breaks become
  // tags last, so they survive.
  it('escapes markup and breaks lines', () => {
    expect(tooltipHtml('<b>a&b</b>\n"x"\'y\'')).toBe(
      '&lt;b&gt;a&amp;b&lt;/b&gt;<br/>&quot;x&quot;&#39;y&#39;',
    );
    expect(chartTooltipContent(null)).toBe('');
    expect(chartTooltipContent('a\nb')).toBe('<div class="qv-chart-tooltip__text">a<br/>b</div>');
  });

  it('summarises a chart for screen readers', () => {
    expect(chartSummary(['PV Yield', 'Save revenue'], '2024-05-07')).toBe(
      'PV Yield, Save revenue, 2024-05-07',
    );
    expect(chartSummary(['PV Yield'], '')).toBe('PV Yield');
  });
});
