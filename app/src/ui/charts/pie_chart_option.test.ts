/*
 * Tests the ring's data rules apart from the component: which sections the values and colours
 * become, and which number stands in the hole. Tables of cases call `pieSections`,
 * `pieCenterNumber` and `pieSum` directly. Two further tests render the chart option to SVG text
 * and read the drawn paths out of it with regular expressions, so the sections are also followed
 * through to a drawing.
 */
import { describe, expect, it } from 'vitest';
import { renderChart } from './chart_render_test_support';
import { emptyRingColor, pieCenterNumber, pieSections, pieSum, type PieChartData } from './pie_chart_option';
import { pieChartOption } from './pie_chart_test_support';
import { AppTheme, cssColor } from '../../resources/theme/app_theme';

const green = AppTheme.success();
const red = AppTheme.danger();
const faint = AppTheme.faintFill();
const statusColors = [green, red, faint];

describe('ring sections', () => {
  // A colour is chosen by the value's index before zeros and non-numbers are dropped: in [0, 3, 0]
  // the 3 keeps index 1 and stays red. With nothing left to draw, a single grey section of value 1
  // fills the whole ring.
  it.each<[string, number[], number[], { value: number; color: number }[]]>([
    [
      'one per value in order',
      [5, 2, 1],
      statusColors,
      [
        { value: 5, color: green },
        { value: 2, color: red },
        { value: 1, color: faint },
      ],
    ],
    [
      'zero sections are not drawn, colours stay with their values',
      [0, 3, 0],
      statusColors,
      [{ value: 3, color: red }],
    ],
    [
      'colours repeat',
      [1, 1, 1],
      [green, red],
      [
        { value: 1, color: green },
        { value: 1, color: red },
        { value: 1, color: green },
      ],
    ],
    ['all zero: one grey section', [0, 0, 0], statusColors, [{ value: 1, color: emptyRingColor() }]],
    ['no values: one grey section', [], statusColors, [{ value: 1, color: emptyRingColor() }]],
    ['non-numbers are not drawn', [NaN, 4], statusColors, [{ value: 4, color: red }]],
    ['no colours: grey sections', [2], [], [{ value: 2, color: emptyRingColor() }]],
  ])('%s', (_, values, colors, sections) => {
    expect(pieSections({ values, colors })).toEqual(sections);
  });

  it('draws one sector per section with a value, in order and in its colour, and no label', () => {
    // The zero sits in the middle, so a colour taken by position among the drawn sections would
    // give red instead of the third colour.
    const { svg } = renderChart(pieChartOption({ values: [5, 0, 1], colors: statusColors }), 110, 110);
    // The SVG writes a colour as rgb() and its alpha apart.
    const drawn = [...svg.matchAll(/<path [^>]*fill="rgb\(([^)]+)\)"(?: fill-opacity="([^"]+)")?/g)].map(
      (m) => `${m[1]} ${Number(m[2] ?? 1).toFixed(2)}`,
    );
    // Brings a theme colour to the same "r,g,b alpha" text as the paths, alpha at two decimals on
    // both sides. The text from `cssColor` must hold four numbers, or `toFixed` fails on a missing
    // alpha.
    const wanted = (argb: number) => {
      const [r, g, b, a] = cssColor(argb)
        .match(/[\d.]+/g)!
        .map(Number) as [number, number, number, number];
      return `${r},${g},${b} ${a.toFixed(2)}`;
    };
    expect(drawn).toEqual([wanted(green), wanted(faint)]);
    expect(svg).not.toMatch(/<text/);
  });

  it('an all-zero ring is drawn as one full grey circle', () => {
    const { svg } = renderChart(pieChartOption({ values: [0, 0, 0], colors: statusColors }), 110, 110);
    const paths = [...svg.matchAll(/<path [^>]*fill="([^"]+)"/g)].map((m) => m[1]);
    // Only the number of paths is checked here; the table above settles the grey.
    expect(paths).toHaveLength(1);
  });
});

describe('the number in the hole', () => {
  // The last column is the plain sum, which ignores the centre value and keeps its fraction: 0.5
  // and 0.25 give 0.75 while the hole shows 0. Cutting towards zero turns -2.5 into -2, where
  // rounding down would give -3.
  it.each<[string, Pick<PieChartData, 'values' | 'centerValue'>, string, number]>([
    ['the sum without a centre value', { values: [3, 1, 2] }, '6', 6],
    ['the centre value when given', { values: [3, 1, 2], centerValue: 12 }, '12', 6],
    ['a centre value of 0 is shown, not the sum', { values: [3], centerValue: 0 }, '0', 3],
    ['all zero without a centre value', { values: [0, 0, 0] }, '0', 0],
    ['the integer part, truncated', { values: [], centerValue: 7.9 }, '7', 0],
    ['truncated towards zero below 0', { values: [], centerValue: -2.5 }, '-2', 0],
    ['a fraction of a sum', { values: [0.5, 0.25] }, '0', 0.75],
    ['a centre value that is not a number gives the sum', { values: [2, 2], centerValue: NaN }, '4', 4],
    ['null is no centre value', { values: [1], centerValue: null }, '1', 1],
  ])('%s', (_, data, shown, sum) => {
    expect(pieCenterNumber(data)).toBe(shown);
    expect(pieSum(data.values)).toBe(sum);
  });
});
