/*
 * Pins down the pure rules of the bar chart with exact pixel and text values, first function by
 * function and then on a rendered chart. Touch cases follow the path the view takes: group
 * rectangles are built from data and a plot span, a point is tested against them, and the
 * resulting touch gives the next touched index. Drawing cases pass a data fixture through the
 * option builder and the render helper, then compare the bars and titles that come out. Each case
 * builds its own data, so the tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { renderChart } from './chart_render_test_support';
import type { ChartSeries } from './chart_format';
import {
  barChartLayout,
  barGroupPlacements,
  barGroupRects,
  barTouchOf,
  barTooltipPosition,
  barTooltipText,
  hitBarGroup,
  nextTouchedIndex,
  barChartOption,
  tooltipSeriesOfGroup,
  type BarTouch,
  type BarChartData,
} from './bar_chart_option';
import { AppTheme } from '../../resources/theme/app_theme';

/**
 * Overrides replace whole fields, not single entries: a case that passes shorter chartData still
 * has three titles, and so three groups, unless it overrides bottomTitles too.
 */
function chart(overrides: Partial<BarChartData> = {}): BarChartData {
  return {
    seriesColors: [AppTheme.info(), AppTheme.success()],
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

describe('bar chart layout', () => {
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
    // toMatchObject compares just the fields a row lists, so the title rows can leave out the
    // rest. The group count comes from the titles, not the values: one series of two values with
    // three titles gives 3 groups. A maximum of 0 would make the interval 0 / 6 = 0, hence the
    // fixed step of 1.
    expect(barChartLayout({ chartData, bottomTitles })).toMatchObject(expected);
  });

  it('draws each bar 6 wide from 0 up to its value, groups 16 apart in the middle, colours repeating', () => {
    const drawn = renderChart(
      barChartOption(
        chart({
          seriesColors: [AppTheme.info()],
          chartData: [
            [120, 250, 375],
            [40, 80],
          ],
        }),
      ),
    );
    // One colour serves both series because the index wraps: 1 % 1 = 0. The rectangles come series
    // by series, not group by group. Heights scale 375 to the 129 pixels of the plot, so 120 gives
    // 120 / 375 * 129 = 41.28, listed as 41.3.
    const blue = 'rgb(41,178,255)';
    // The plot spans 25 to 335 and 6 to 135 (375 at the top). Groups of 16, 16 and 6 with 16 between
    // them are 70 wide, from 145; the last group holds only the first series' bar.
    expect(drawn.rects).toEqual([
      { x: 145, y: 93.7, width: 6, height: 41.3, fill: blue },
      { x: 177, y: 49, width: 6, height: 86, fill: blue },
      { x: 209, y: 6, width: 6, height: 129, fill: blue },
      { x: 155, y: 121.2, width: 6, height: 13.8, fill: blue },
      { x: 187, y: 107.5, width: 6, height: 27.5, fill: blue },
    ]);
  });
});

describe('bar tooltip', () => {
  it.each<[string, Partial<BarChartData>, number, string | null]>([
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
    // Group 3 is out of range because the three titles give indices 0 to 2. With empty series the
    // group count is 0, so even index 0 yields null although titles exist.
    expect(barTooltipText(chart(overrides), x)).toBe(text);
  });

  it('the tooltip belongs to the first bar of the group', () => {
    expect(tooltipSeriesOfGroup(chart(), 1)).toBe(0);
    // Series 0 ends after group 0, so the first bar of group 1 belongs to series 1. The result is
    // an index into the series, which the view passes to showTip together with the group as
    // dataIndex.
    expect(tooltipSeriesOfGroup(chart({ chartData: [[1], [4, 5]] }), 1)).toBe(1);
    expect(tooltipSeriesOfGroup(chart(), 5)).toBeNull();
  });

  it.each<[string, { x: number; y: number; width: number }, [number, number]]>([
    ['centred 4 above the bar', { x: 177, y: 80, width: 6 }, [120, 36]],
    ['kept inside on the left', { x: 2, y: 80, width: 6 }, [0, 36]],
    ['kept inside on the right', { x: 355, y: 80, width: 6 }, [240, 36]],
    ['below the top when there is no room above', { x: 177, y: 20, width: 6 }, [120, 24]],
  ])('the box stands %s', (_, rect, position) => {
    // For the first row, x is 177 + 3 - 60 = 120 and y is 80 - 4 - 40 = 36. On the left 2 + 3 - 60
    // = -55 is raised to 0; on the right 298 is capped at 360 - 120 = 240. A bar top at 20 would
    // put the box at -24, so it goes to 20 + 4 = 24.
    expect(barTooltipPosition(rect, [120, 40], [360, 150])).toEqual(position);
  });
});

describe('bar touches', () => {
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
    // A null touch and a touch whose group is null differ: the first clears the selection, the
    // second keeps it. Ending kinds are tested before the group, so lifting over group 2 leaves 1
    // selected.
    expect(nextTouchedIndex(current, touch)).toBe(next);
  });

  it('hits the bars of a group with a margin of 4', () => {
    // Group 0: bars at 140-146 (up to 60) and 150-156 (up to 120); the zero line at 128.
    const groups = barGroupRects(
      { chartData: [[68], [8]], bottomTitles: ['a'] },
      { left: 25, width: 246 },
      (v) => 128 - v,
    );
    // The group is 16 wide, so it starts at 25 + (246 - 16) / 2 = 140. Pixel y grows downwards, so
    // the value 68 has its top at 128 - 68 = 60.
    expect(groups).toEqual([
      {
        index: 0,
        rects: [
          { left: 140, right: 146, top: 60, bottom: 128 },
          { left: 150, right: 156, top: 120, bottom: 128 },
        ],
      },
    ]);
    // The margin edges count as hits: 140 - 4 = 136 hits and 135 misses, 60 - 4 = 56 hits and 55
    // misses. Soft expectations let the remaining points run after one fails.
    expect.soft(hitBarGroup([143, 90], groups)).toBe(0);
    expect.soft(hitBarGroup([136, 90], groups)).toBe(0);
    expect.soft(hitBarGroup([135, 90], groups)).toBeNull();
    expect.soft(hitBarGroup([143, 56], groups)).toBe(0);
    expect.soft(hitBarGroup([143, 55], groups)).toBeNull();
    // Above the short bar but beside the tall one: no bar there.
    expect.soft(hitBarGroup([153, 100], groups)).toBeNull();
    // The margin also reaches below the zero line, to 128 + 4 = 132.
    expect.soft(hitBarGroup([153, 132], groups)).toBe(0);
  });

  it.each<[string, BarTouch['kind'], [number, number] | null, BarTouch | null]>([
    ['a press on a bar', 'down', [143, 90], { kind: 'down', group: 0 }],
    [
      'a press beside the bars is a response without a group',
      'down',
      [20, 90],
      { kind: 'down', group: null },
    ],
    ['leaving the chart still has a place', 'exit', [500, 90], { kind: 'exit', group: null }],
    ['a cancelled touch has no place: no response', 'cancel', null, null],
    ['leaving without coordinates is off the chart', 'exit', [NaN, NaN], { kind: 'exit', group: null }],
  ])('reports %s', (_, kind, point, touch) => {
    // With one series the group is a single bar from 145 to 151, so the press at 143 hits through
    // the margin alone.
    const groups = barGroupRects(
      { chartData: [[68]], bottomTitles: ['a'] },
      { left: 25, width: 246 },
      (v) => 128 - v,
    );
    // Comparisons with NaN are false, so a point without coordinates hits no bar yet still counts
    // as a response, which keeps the touched group. A null point gives null instead.
    expect(barTouchOf(kind, point, groups)).toEqual(touch);
    // No response resets the touched group.
    if (touch === null) expect(nextTouchedIndex(0, touch)).toBe(-1);
  });
});

describe('bar group layout', () => {
  // The titles are made from the first series, so its length sets the number of groups. It must be
  // at least as long as the others, with null for a gap, or the later groups are not laid out.
  const lefts = (chartData: ChartSeries[], plot = { left: 25, width: 310 }) =>
    barGroupPlacements({ chartData, bottomTitles: chartData[0]!.map(String) }, plot).map((g) => [
      g.center,
      g.bars.map((b) => [b.series, b.left]),
    ]);

  it.each<[string, ChartSeries[], { left: number; width: number }, unknown[]]>([
    [
      'groups of two bars, 16 apart, centred in the plot',
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
      { left: 25, width: 310 },
      // 3 groups of 16 and 2 spaces of 16: 80 wide, from 25 + (310 - 80) / 2 = 140.
      [
        [
          148,
          [
            [0, 140],
            [1, 150],
          ],
        ],
        [
          180,
          [
            [0, 172],
            [1, 182],
          ],
        ],
        [
          212,
          [
            [0, 204],
            [1, 214],
          ],
        ],
      ],
    ],
    [
      'a group holds only the bars of the series with a value there',
      [
        [1, null, 3],
        [4, 5],
      ],
      { left: 0, width: 100 },
      // Widths 16, 6 and 6, with 16 between: 60 wide, from 20.
      [
        [
          28,
          [
            [0, 20],
            [1, 30],
          ],
        ],
        [55, [[1, 52]]],
        [77, [[0, 74]]],
      ],
    ],
    [
      'a group without any bar takes no room but keeps its spaces',
      [[1, null, 3]],
      { left: 0, width: 100 },
      [
        [31, [[0, 28]]],
        [50, []],
        [69, [[0, 66]]],
      ],
    ],
    ['one group stands in the middle', [[5]], { left: 25, width: 310 }, [[180, [[0, 177]]]]],
  ])('%s', (_, chartData, plot, expected) => {
    // In the row with an empty middle group the widths are 6, 0 and 6, plus two spaces of 16: 44
    // in total, starting at 28. The empty group stands at 28 + 6 + 16 = 50 and the next bar at 50
    // + 0 + 16 = 66.
    expect(lefts(chartData, plot)).toEqual(expected);
  });

  it('closes the spaces rather than drawing groups outside the plot', () => {
    // Forty bars of 6 take 240 of the 300 pixels, leaving 60 / 39, about 1.54, for each space
    // instead of 16. The groups then fill the plot from edge to edge; the left edges are running
    // sums of fractions, so they are compared approximately.
    const many = Array.from({ length: 40 }, (_, i) => i + 1);
    const groups = barGroupPlacements(
      { chartData: [many], bottomTitles: many.map(String) },
      { left: 0, width: 300 },
    );
    expect(groups[0]!.bars[0]!.left).toBeCloseTo(0);
    expect(groups[39]!.bars[0]!.left + 6).toBeCloseTo(300);
  });

  it('has no groups when every series is empty', () => {
    // Two titles do not make groups without a value. The number of gaps is held at 0 here, since 0
    // - 1 would be negative.
    expect(
      barGroupPlacements({ chartData: [[], []], bottomTitles: ['a', 'b'] }, { left: 0, width: 300 }),
    ).toEqual([]);
  });
});

describe('bar chart as drawn', () => {
  it('prints integer value titles in sixths on both sides and the group titles', () => {
    const drawn = renderChart(
      barChartOption(
        chart({
          chartData: [
            [120, 250, 375],
            [40, 80],
          ],
        }),
      ),
    );
    // The step is 375 / 6 = 62.5 and the printed titles drop the fraction: 187.5 prints as 187,
    // not 188. Both axes share one range and interval, so their titles match.
    const sixths = ['0', '62', '125', '187', '250', '312', '375'];
    expect(drawn.left).toEqual(sixths);
    expect(drawn.right).toEqual(sixths);
    // A title is centred on the bars its group really has. The groups start at 145, 177 and 209,
    // so the centres are 153 and 185 for two bars, but 209 + 3 = 212 for the last, which has one.
    expect(drawn.bottom).toEqual(['2022', '2023', '2024']);
    // Each title stands under the middle of its group.
    expect([...drawn.svg.matchAll(/translate\((\d+) 135\)" fill="[^"]+">20/g)].map((m) => m[1])).toEqual([
      '153',
      '185',
      '212',
    ]);
  });

  it('24 groups print every 4th title', () => {
    const hours = Array.from({ length: 24 }, (_, i) => i + 1);
    const drawn = renderChart(
      barChartOption(chart({ chartData: [hours], bottomTitles: hours.map((h) => `${h - 1}`) })),
    );
    expect(drawn.bottom).toEqual(['0', '4', '8', '12', '16', '20']);
    // The title interval thins out the titles alone; groups without a printed title still draw
    // their bar.
    expect(drawn.rects).toHaveLength(24);
  });

  it('one series has no right titles', () => {
    // With fewer than two series the right axis is hidden and its inset becomes 0. The maximum of
    // 6 makes the step exactly 1.
    const drawn = renderChart(barChartOption(chart({ chartData: [[6]], bottomTitles: ['2024'] })));
    expect(drawn.left).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(drawn.right).toEqual([]);
  });

  it('empty data still draws the value axes and no group', () => {
    // The value axes do not depend on groups: with a maximum of 0 they still get a step of 1,
    // while the title series has no data to draw.
    const drawn = renderChart(barChartOption(chart({ chartData: [[], []], bottomTitles: [] })));
    expect(drawn.left[0]).toBe('0');
    expect(drawn.bottom).toEqual([]);
  });
});
