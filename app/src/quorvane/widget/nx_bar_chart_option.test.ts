/*
 * Checks the bar chart's pure rules by number: layout, tooltip text and place, touch state and hit
 * areas, then the labels of a rendered chart. The tests share one sample from chart(), changed by
 * overrides, and mostly run as tables whose first column is the test name. The geometry cases use
 * simple made-up converters, so expected pixels can be worked out by hand. Only the last group
 * passes the finished option through a renderer.
 */
import { describe, expect, it } from 'vitest';
import { renderChart } from './chart_render_test_support';
import type { ChartSeries } from './chart_format';
import {
  barChartLayout,
  barGroupRects,
  barRects,
  barTooltipPosition,
  barTooltipText,
  hitBarGroup,
  nextTouchedIndex,
  nxBarChartOption,
  tooltipSeriesOfGroup,
  type BarTouch,
  type NxBarChartData,
} from './nx_bar_chart_option';
import { AppTheme, cssColor } from '../../module_resources/theme/app_theme';

/**
 * An override replaces its field whole: giving chartData drops both sample series, while the three
 * titles, and so the three groups, stay unless they are overridden too.
 */
function chart(overrides: Partial<NxBarChartData> = {}): NxBarChartData {
  return {
    seriesColors: [AppTheme.variable19(), AppTheme.variable10()],
    chartData: [
      [120, 250, 375],
      [40, 80, 95.5],
    ],
    dateText: '',
    seriesNames: ['Charge', 'Income'],
    bottomTitles: ['2022', '2023', '2024'],
    units: ['MWh', 'wan yuan'],
    ...overrides,
  };
}

/**
 * Just the series fields these tests read; a null in the data is a group where the series has no
 * bar.
 */
interface BarSeriesView {
  data: (number | null)[];
  color: string;
  barWidth: number;
  barGap: string;
}
/**
 * The cast goes through unknown because the option's own series type is much wider than this view.
 */
const seriesOf = (data: NxBarChartData) => nxBarChartOption(data).series as unknown as BarSeriesView[];

describe('bar chart layout', () => {
  // The expected objects are partial, so a row checks only the fields it names. Groups follow the
  // titles, not the series lengths: three titles with series of two and one values give 3 groups.
  // A largest value of 0 would give a step of 0, hence the step of 1.
  it.each<[string, ChartSeries[], string[], Record<string, number>]>([
    [
      'groups per title, y up to the largest value',
      [[120, 250], [40]],
      ['a', 'b', 'c'],
      { maxY: 250, groupCount: 3, sideInterval: 250 / 6 },
    ],
    [
      'all series empty: no groups, step 1',
      [[], []],
      ['a', 'b'],
      { maxY: 0, groupCount: 0, sideInterval: 1 },
    ],
    ['only gaps: no groups', [[null, NaN]], ['a', 'b'], { maxY: 0, groupCount: 0 }],
    [
      'values below zero keep 0 as the top',
      [[-5, -2]],
      ['a', 'b'],
      { maxY: 0, groupCount: 2, sideInterval: 1 },
    ],
    ['24 titles print every 4th', [[1]], Array.from({ length: 24 }, String), { bottomInterval: 4 }],
    ['31 titles print every 3rd', [[1]], Array.from({ length: 31 }, String), { bottomInterval: 3 }],
  ])('%s', (_, chartData, bottomTitles, expected) => {
    expect(barChartLayout({ chartData, bottomTitles })).toMatchObject(expected);
  });

  // The three default titles make three groups, so the one-value series is padded with two nulls.
  it('gives each series its bars, 6 wide and 4 apart, colours repeating', () => {
    const series = seriesOf(chart({ seriesColors: [AppTheme.variable19()], chartData: [[1, 2, 3], [4]] }));
    expect(series.map((s) => s.data)).toEqual([
      [1, 2, 3],
      [4, null, null],
    ]);
    // With a single colour, series 1 takes index 1 % 1 = 0, the same colour as series 0.
    expect(series.map((s) => s.color)).toEqual([
      cssColor(AppTheme.variable19()),
      cssColor(AppTheme.variable19()),
    ]);
    expect(series[0]).toMatchObject({ barWidth: 6 });
    // barGap is a share of the bar width: 4 of 6.
    expect(parseFloat(series[0]!.barGap) * 0.06).toBeCloseTo(4);
  });
});

describe('bar tooltip', () => {
  // The number is the group asked for. With three titles, 3 is the first index past the end and -1
  // means nothing is touched; both give null. In the missing-unit row, series 1 has no unit of its
  // own and takes MWh from series 0.
  it.each<[string, Partial<NxBarChartData>, number, string | null]>([
    ['the total view: label, then name:value unit', {}, 1, '2023\nCharge:250.0MWh\nIncome:80.0wan yuan'],
    [
      'a date text joins with -',
      { dateText: '2024', bottomTitles: ['1', '12'] },
      0,
      '2024-01\nCharge:120.0MWh\nIncome:40.0wan yuan',
    ],
    [
      'a long date text joins with a space',
      { dateText: '2024-05-07 week 19', bottomTitles: ['12'] },
      0,
      '2024-05-07 week 19 12\nCharge:120.0MWh\nIncome:40.0wan yuan',
    ],
    [
      'a missing unit falls back to the first',
      { units: ['MWh'] },
      2,
      '2024\nCharge:375.0MWh\nIncome:95.5MWh',
    ],
    ['a shorter series has no line', { chartData: [[1, 2, 3], [4]] }, 2, '2024\nCharge:3.0MWh'],
    [
      'a bar keeps its own series name when an earlier series has none',
      { chartData: [[1], [4, 5]] },
      1,
      '2023\nIncome:5.0wan yuan',
    ],
    ['no group there', {}, 3, null],
    ['no touched group', {}, -1, null],
    ['all series empty', { chartData: [[], []] }, 0, null],
  ])('%s', (_, overrides, x, text) => {
    expect(barTooltipText(chart(overrides), x)).toBe(text);
  });

  it('the tooltip belongs to the first bar of the group', () => {
    expect(tooltipSeriesOfGroup(chart(), 1)).toBe(0);
    // The first series ends at group 0, so in group 1 the first bar is that of series 1.
    expect(tooltipSeriesOfGroup(chart({ chartData: [[1], [4, 5]] }), 1)).toBe(1);
    expect(tooltipSeriesOfGroup(chart(), 5)).toBeNull();
  });

  // The box is 120 by 40 in a 360 by 150 view. For the first row, x is 177 + 3 - 60 = 120 and y is
  // 80 - 4 - 40 = 36. At x 2 the result of -55 is raised to 0, and at x 355 the 298 is cut to 360
  // - 120 = 240. With the bar's top at 20, y would be -24, so the box goes to 20 + 4 = 24.
  it.each<[string, { x: number; y: number; width: number }, [number, number]]>([
    ['centred 4 above the bar', { x: 177, y: 80, width: 6 }, [120, 36]],
    ['kept inside on the left', { x: 2, y: 80, width: 6 }, [0, 36]],
    ['kept inside on the right', { x: 355, y: 80, width: 6 }, [240, 36]],
    ['below the top when there is no room above', { x: 177, y: 20, width: 6 }, [120, 24]],
  ])('the box stands %s', (_, rect, position) => {
    expect(barTooltipPosition(rect, [120, 40], [360, 150])).toEqual(position);
  });
});

describe('bar touches', () => {
  // A null touch clears the group, while a touch whose group is null keeps it. The ending kinds
  // are given a real, different group, or none when leaving, to show that the kind decides before
  // the group does.
  it.each<[string, number, BarTouch | null, number]>([
    ['no touch response clears', 2, null, -1],
    ['a press on a group selects it', -1, { kind: 'down', group: 1 }, 1],
    ['moving onto another group selects it', 1, { kind: 'move', group: 2 }, 2],
    ['a long press selects', 1, { kind: 'longPressStart', group: 0 }, 0],
    ['a miss keeps the last group', 1, { kind: 'down', group: null }, 1],
    ['lifting over a group keeps the last', 1, { kind: 'up', group: 2 }, 1],
    ['leaving keeps it', 1, { kind: 'exit', group: null }, 1],
    ['a cancel keeps it', 1, { kind: 'cancel', group: 0 }, 1],
    ['the end of a long press keeps it', 1, { kind: 'longPressEnd', group: 0 }, 1],
    ['the end of a pan keeps it', 1, { kind: 'panEnd', group: 0 }, 1],
  ])('%s', (_, current, touch, next) => {
    expect(nextTouchedIndex(current, touch)).toBe(next);
  });

  // Two slots are 6 + 4 + 6 = 16 wide, so around centre 100 the first bar starts at 92 and the
  // second at 102.
  it('lays out a group of two bars around its centre and hits them with a margin of 4', () => {
    const rects = barRects(
      100,
      2,
      [
        { slot: 0, y: 50 },
        { slot: 1, y: 120 },
      ],
      128,
    );
    expect(rects).toEqual([
      { left: 92, right: 98, top: 50, bottom: 128 },
      { left: 102, right: 108, top: 120, bottom: 128 },
    ]);
    // The index differs from the group's place in the list, so returning the place by mistake
    // would fail.
    const groups = [{ index: 3, rects }];
    // Soft checks let the remaining points be tested after one fails. The margin includes its
    // edge: 92 - 4 = 88 hits and 87 misses, 50 - 4 = 46 hits and 45 misses.
    expect.soft(hitBarGroup([95, 90], groups)).toBe(3);
    expect.soft(hitBarGroup([88, 90], groups)).toBe(3);
    expect.soft(hitBarGroup([87, 90], groups)).toBeNull();
    expect.soft(hitBarGroup([95, 46], groups)).toBe(3);
    expect.soft(hitBarGroup([95, 45], groups)).toBeNull();
    // Above the short bar but beside the tall one: no bar there.
    expect.soft(hitBarGroup([105, 100], groups)).toBeNull();
    // The foot at 128 has the margin as well, so 132 is the last y that hits.
    expect.soft(hitBarGroup([105, 132], groups)).toBe(3);
  });

  it('finds the bars of every group through the chart converters', () => {
    const groups = barGroupRects(
      { chartData: [[10, 20], [5]], bottomTitles: ['a', 'b'] },
      (x) => 50 + 100 * x,
      (v) => 100 - v,
    );
    // Group 1 is centred at 150 and has only the first series, yet its bar starts at 142 rather
    // than 147, because the slot of the absent bar is kept.
    expect(groups).toEqual([
      {
        index: 0,
        rects: [
          { left: 42, right: 48, top: 90, bottom: 100 },
          { left: 52, right: 58, top: 95, bottom: 100 },
        ],
      },
      { index: 1, rects: [{ left: 142, right: 148, top: 80, bottom: 100 }] },
    ]);
  });
});

describe('bar chart as drawn', () => {
  it('prints integer value titles in sixths on both sides and the group titles', () => {
    const drawn = renderChart(
      nxBarChartOption(
        chart({
          chartData: [
            [120, 250, 375],
            [40, 80],
          ],
        }),
      ),
    );
    // The step is 375 / 6 = 62.5, and the titles drop the fraction: 62.5 prints 62 and 187.5
    // prints 187.
    const sixths = ['0', '62', '125', '187', '250', '312', '375'];
    expect(drawn.left).toEqual(sixths);
    expect(drawn.right).toEqual(sixths);
    expect(drawn.bottom).toEqual(['2022', '2023', '2024']);
  });

  // The largest value 6 gives a step of exactly 1, and the right axis is shown only from two
  // series on.
  it('one series has no right titles', () => {
    const drawn = renderChart(nxBarChartOption(chart({ chartData: [[6]], bottomTitles: ['2024'] })));
    expect(drawn.left).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(drawn.right).toEqual([]);
  });

  it('empty data still draws the value axes and no group', () => {
    const drawn = renderChart(nxBarChartOption(chart({ chartData: [[], []], bottomTitles: [] })));
    expect(drawn.left[0]).toBe('0');
    expect(drawn.bottom).toEqual([]);
  });
});
