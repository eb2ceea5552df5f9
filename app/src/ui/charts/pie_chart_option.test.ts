import { describe, expect, it } from 'vitest';
import { renderChart } from './chart_render_test_support';
import {
  emptyRingColor,
  pieChartOption,
  pieCenterNumber,
  pieSections,
  pieSum,
  type PieChartData,
} from './pie_chart_option';
import { AppTheme, cssColor } from '../../resources/theme/app_theme';

const green = AppTheme.variable10();
const red = AppTheme.variable16();
const faint = AppTheme.variable15();
const statusColors = [green, red, faint];

describe('ring sections', () => {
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

  it('draws a ring of radius 40 to 55 without labels, starting at the default angle, animated linearly', () => {
    const option = pieChartOption({ values: [5, 0, 1], colors: statusColors });
    const [series] = option.series as unknown as [Record<string, unknown>];
    expect(series).toMatchObject({
      type: 'pie',
      radius: [40, 55],
      label: { show: false },
      padAngle: 0,
      animationDuration: 0,
      animationEasing: 'linear',
      animationDurationUpdate: 150,
      animationEasingUpdate: 'linear',
    });
    expect(series['startAngle']).toBeUndefined();
    expect(series['data']).toEqual([
      { value: 5, itemStyle: { color: cssColor(green) } },
      { value: 1, itemStyle: { color: cssColor(faint) } },
    ]);
  });

  it('an all-zero ring is drawn as one full grey circle', () => {
    const { svg } = renderChart(pieChartOption({ values: [0, 0, 0], colors: statusColors }), 110, 110);
    const paths = [...svg.matchAll(/<path [^>]*fill="([^"]+)"/g)].map((m) => m[1]);
    expect(paths).toHaveLength(1);
  });
});

describe('the number in the hole', () => {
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
