/*
 * Checks the line chart's pure part at three depths: the functions for ranges, points, tooltip
 * text and touches on plain data, then the option built from them, and last the SVG that the
 * option renders to. `chart` supplies a small valid data set and each case overrides just the
 * fields it is about. `seriesOf` and `tooltipOf` cut the built option down to the parts the tests
 * read. The expected numbers in the drawn tests come from the layout's insets and axis ranges, so
 * a change of either has to be carried into them.
 */
import { describe, expect, it } from 'vitest';
import { renderChart } from './chart_render_test_support';
import type { ChartSeries } from './chart_format';
import {
  drawnPointCount,
  linePoints,
  lineTooltipIndex,
  lineTooltipPosition,
  lineTooltipText,
  lineTouchedIndex,
  lineChartOption,
  touchablePoints,
  type LineChartData,
} from './line_chart_option';
import { lineChartLayout } from './line_chart_layout';
import { AppTheme, cssColor } from '../../resources/theme/app_theme';

const hours = Array.from({ length: 24 }, (_, i) => `${i}:00`);

/**
 * Two series of three points: the first belongs to the left axis, the last to the right. Overrides
 * replace whole fields, so a test that passes longer series usually passes matching `bottomTitles`
 * too.
 */
function chart(overrides: Partial<LineChartData> = {}): LineChartData {
  return {
    seriesColors: [AppTheme.info(), AppTheme.success()],
    chartData: [
      [1, 2, 3],
      [4, 5, 6],
    ],
    dataLength: -1,
    dateText: '2024-05-07',
    seriesNames: ['PV Yield', 'Save revenue'],
    bottomTitles: ['0:00', '1:00', '2:00'],
    units: ['kWh', 'CNY'],
    ...overrides,
  };
}

// The parts of the option the tests read, typed loosely: the option type is a wide union.
interface SeriesView {
  /**
   * 0 is the left axis, 1 the right.
   */
  yAxisIndex: number;
  data: unknown;
  color: string;
  smooth: number;
  smoothMonotone: string;
  showSymbol: boolean;
  /**
   * A solid line leaves `type` undefined; the lines of the previous period set it to "dashed".
   */
  lineStyle: { width: number; cap: string; type?: string };
  areaStyle?: unknown;
  silent?: boolean;
  emphasis?: { disabled?: boolean };
}
interface TooltipView {
  trigger: string;
  formatter: (params: unknown) => string;
  /**
   * ECharts passes the pointer first and the sizes of box and chart fifth; the three between are
   * not needed for the result, so the tests hand in null.
   */
  position: (point: number[], p: unknown, d: unknown, r: unknown, size: unknown) => number[];
}
// The lines only: the series printing the titles comes last.
const seriesOf = (data: LineChartData) =>
  (lineChartOption(data)?.series as unknown as (SeriesView & { type: string })[]).filter(
    (s) => s.type === 'line',
  );
const tooltipOf = (data: LineChartData) => lineChartOption(data)?.tooltip as unknown as TooltipView;

describe('line chart layout', () => {
  it.each<[string, ChartSeries[]]>([
    ['no series', []],
    ['one series', [[1, 2, 3]]],
  ])('with %s there is no chart to draw', (_, chartData) => {
    // With fewer than two series there is none to give to the right axis beside one on the left,
    // and the builder answers null instead of an option.
    expect(lineChartOption(chart({ chartData }))).toBeNull();
  });

  // Below three titles the range gains one position on each side: two titles stand at 0 and 1 in a
  // range of -1 to 2. From three on, the first and last title lie on the plot's edges.
  it.each<[number, number, number]>([
    [0, -1, 0],
    [1, -1, 1],
    [2, -1, 2],
    [3, 0, 2],
    [24, 0, 23],
    [31, 0, 30],
  ])('%s bottom titles give the x range %s to %s', (n, minX, maxX) => {
    const layout = lineChartLayout({ chartData: [], bottomTitles: Array.from({ length: n }, String) });
    expect([layout.minX, layout.maxX]).toEqual([minX, maxX]);
  });

  // Zero belongs to each range even if no value reaches it: a last series of 100 and 40 gives 0 to
  // 100, and -6 and -2 give -6 to 0. The interval is half the span, so -2 to 8 steps by 5; a flat
  // range would give a step of 0 and takes 1 instead.
  it.each<[string, ChartSeries[], Record<string, number>]>([
    [
      'left over all but the last series, right over the last',
      [
        [3, 8],
        [-2, 4],
        [100, 40],
      ],
      { leftMin: -2, leftMax: 8, rightMin: 0, rightMax: 100, leftInterval: 5, rightInterval: 50 },
    ],
    [
      'all zero: flat axes step by 1',
      [
        [0, 0],
        [0, 0],
      ],
      { leftMin: 0, leftMax: 0, rightMin: 0, rightMax: 0, leftInterval: 1, rightInterval: 1 },
    ],
    [
      'below zero: the range reaches down, the step is half the span',
      [
        [-6, -2],
        [-1, 3],
      ],
      { leftMin: -6, leftMax: 0, rightMin: -1, rightMax: 3, leftInterval: 3, rightInterval: 2 },
    ],
    [
      'one series: both sides stay 0',
      [[5, 9]],
      { leftMin: 0, leftMax: 0, rightMin: 0, rightMax: 0, leftInterval: 1, rightInterval: 1 },
    ],
    [
      'gaps and non-numbers are skipped',
      [[null, NaN, 2], [null]],
      { leftMin: 0, leftMax: 2, rightMin: 0, rightMax: 0 },
    ],
  ])('%s', (_, chartData, expected) => {
    // A partial match, so a row names only the fields it is about. The empty titles affect the x
    // range, not the value axes.
    expect(lineChartLayout({ chartData, bottomTitles: [] })).toMatchObject(expected);
  });
});

describe('line points', () => {
  const day = Array.from({ length: 24 }, (_, i) => i);

  // A negative `dataLength`, whether -1 or -7, means the whole series. Zero draws nothing, and a
  // length beyond the series is cut to it: 30 of 24 values gives 24.
  it.each<[number, number, number]>([
    [24, -1, 24],
    [24, 0, 0],
    [24, 5, 5],
    [24, 24, 24],
    [24, 30, 24],
    [24, -7, 24],
    [0, 5, 0],
  ])('a series of %s values with dataLength %s draws %s points', (length, dataLength, count) => {
    expect(drawnPointCount(length, dataLength)).toBe(count);
    // The count and the points actually built must agree, so both are checked against the same
    // number.
    expect(linePoints(day.slice(0, length), dataLength)).toHaveLength(count);
  });

  // A gap keeps its index with a null value. Dropping it would leave the 7 at x = 3 joined to the
  // 4 at x = 0 by a line across the missing values; NaN is turned into the same null.
  it('pairs each value with its index and keeps gaps in place', () => {
    expect(linePoints([4, null, NaN, 7], -1)).toEqual([
      [0, 4],
      [1, null],
      [2, null],
      [3, 7],
    ]);
  });

  // Three series with a single colour given: the second and third fall back to green, and just the
  // last one goes to axis 1.
  it('draws each series on its side, in its colour or the fallback green, as a smooth monotone curve', () => {
    const series = seriesOf(
      chart({
        seriesColors: [AppTheme.info()],
        chartData: [
          [1, 1],
          [2, 2],
          [3, 3],
        ],
        seriesNames: ['a', 'b', 'c'],
      }),
    );
    expect(series.map((s) => s.yAxisIndex)).toEqual([0, 0, 1]);
    expect(series.map((s) => s.color)).toEqual([
      cssColor(AppTheme.info()),
      'rgba(77, 255, 94, 1)',
      'rgba(77, 255, 94, 1)',
    ]);
  });

  // Both series contain flat stretches and sharp turns, where a plain smoothed curve would easily
  // overshoot its points.
  it('draws each line as one unfilled curve in its colour that never swings beyond its points', () => {
    const chartData: ChartSeries[] = [
      [1, 3, 3, 0, 4],
      [2, 1, 3, 3, 1],
    ];
    const { svg } = renderChart(
      lineChartOption(chart({ chartData, bottomTitles: ['1', '2', '3', '4', '5'] }))!,
    );
    // Picks the paths that contain a curve command and captures their outline, fill and stroke.
    // The two lines are expected in the order of the series.
    const lines = [...svg.matchAll(/<path d="(M[^"]*C[^"]*)" fill="([^"]+)"[^>]*stroke="([^"]+)"/g)];
    expect(lines.map((m) => [m[2], m[3]])).toEqual([
      ['none', 'rgb(41,178,255)'],
      ['none', 'rgb(0,204,136)'],
    ]);
    // Without its letters a path reads x0 y0, then six numbers per segment. With `i` at a
    // segment's first number, `i - 1` is the y it starts from, `i + 1` and `i + 3` are the control
    // points' y and `i + 5` is the y it ends at. A Bézier curve stays within the hull of its four
    // points, so control points between both ends keep the line between them too. The 0.01 allows
    // for rounded coordinates.
    for (const [, d] of lines) {
      const numbers = d!.replace(/[MC]/g, ' ').trim().split(/\s+/).map(Number);
      // After the start point, each curve segment is two control points and its end point.
      for (let i = 2; i + 5 < numbers.length; i += 6) {
        const [from, to] = [numbers[i - 1]!, numbers[i + 5]!];
        for (const control of [numbers[i + 1]!, numbers[i + 3]!]) {
          expect(control).toBeGreaterThanOrEqual(Math.min(from, to) - 0.01);
          expect(control).toBeLessThanOrEqual(Math.max(from, to) + 0.01);
        }
      }
    }
    // A filled area might have no stroke and so escape the pattern above; this looks for a curve
    // with any fill other than none.
    expect(svg).not.toMatch(/<path d="M[^"]*C[^"]*" fill="(?!none)/);
  });

  it('stops every line at dataLength', () => {
    const series = seriesOf(chart({ chartData: [hours.map(() => 1), hours.map(() => 2)], dataLength: 5 }));
    expect(series.map((s) => (s.data as unknown[]).length)).toEqual([5, 5]);
  });
});

describe('previous period', () => {
  // The two lists differ in length from each other and from the period's three values, so a mix-up
  // of lengths would show.
  const compareData: ChartSeries[] = [
    [2, 8, 1, 9],
    [1, 1, 12],
  ];

  it('draws each previous series in full, dashed, in its own colour and on its own axis, after the others', () => {
    // `dataLength` 2 cuts the period's own lines to two points, while the previous ones keep their
    // four and three. The order matters: `LineChartView` shows the tooltip on series
    // `chartData.length - 1`, which would be a wrong line if previous series came in between.
    const series = seriesOf(chart({ dataLength: 2, compareData }));
    expect(series).toHaveLength(4);
    // The period's own lines keep their indices and stop at the present; the previous ones do not.
    expect(series.slice(0, 2).map((s) => [s.yAxisIndex, s.lineStyle.type, s.data])).toEqual([
      [
        0,
        undefined,
        [
          [0, 1],
          [1, 2],
        ],
      ],
      [
        1,
        undefined,
        [
          [0, 4],
          [1, 5],
        ],
      ],
    ]);
    expect(series.slice(2).map((s) => [s.yAxisIndex, s.lineStyle.type, s.color, s.data])).toEqual([
      [
        0,
        'dashed',
        cssColor(AppTheme.info()),
        [
          [0, 2],
          [1, 8],
          [2, 1],
          [3, 9],
        ],
      ],
      [
        1,
        'dashed',
        cssColor(AppTheme.success()),
        [
          [0, 1],
          [1, 1],
          [2, 12],
        ],
      ],
    ]);
    // The previous lines take no part in pointer events or highlighting; touches are matched to
    // the period's last series.
    expect(series.slice(2).every((s) => s.silent === true && s.emphasis?.disabled === true)).toBe(true);
  });

  // The previous 9 raises the left axis above the period's own 3, and the previous 12 raises the
  // right above 6. Sharing the axis keeps both periods comparable and the dashed line inside the
  // plot.
  it('widens each axis to the previous values of its series', () => {
    expect(lineChartLayout(chart({ compareData }))).toMatchObject({
      leftMin: 0,
      leftMax: 9,
      rightMin: 0,
      rightMax: 12,
    });
    // Without them the axes are the period's own.
    expect(lineChartLayout(chart())).toMatchObject({ leftMax: 3, rightMax: 6 });
  });

  it('names the previous period in the tooltip after the period shown, "--" past its end', () => {
    const data = chart({ compareData, compareDateText: '2024-05-06' });
    expect(lineTooltipText(data, 1).split('\n')).toEqual([
      '2024-05-07-1:00',
      'PV Yield：2.0kWh',
      'Save revenue：5.0CNY',
      'PV Yield (2024-05-06)：8.0kWh',
      'Save revenue (2024-05-06)：1.0CNY',
    ]);
    // The first three rows are the period and its own two series. At index 3 the first previous
    // series still has its 9, while the second ended at index 2.
    expect(lineTooltipText(data, 3).split('\n').slice(3)).toEqual([
      'PV Yield (2024-05-06)：9.0kWh',
      'Save revenue (2024-05-06)：--',
    ]);
  });
});

describe('line tooltip', () => {
  it('reads as in the example: period-label, then name：value unit per series', () => {
    const data = chart({
      chartData: [
        [0, 0, 0, 12.5],
        [0, 0, 0, 3],
      ],
      bottomTitles: ['0:00', '1:00', '2:00', '3:00'],
    });
    // Values carry one decimal, so 3 prints as "3.0". The rows are joined by line feeds here; the
    // formatter turns them into markup later.
    expect(lineTooltipText(data, 3)).toBe('2024-05-07-3:00\nPV Yield：12.5kWh\nSave revenue：3.0CNY');
  });

  // Each row gives the overridden fields, the touched index and the full text. Missing parts never
  // drop a row: an absent unit leaves the bare number, an absent value prints "--", and an absent
  // title leaves the hyphen after the date with nothing behind it.
  it.each<[string, Partial<LineChartData>, number, string]>([
    [
      'a one-character label gets a 0',
      { bottomTitles: ['7', '12'] },
      0,
      '2024-05-07-07\nPV Yield：1.0kWh\nSave revenue：4.0CNY',
    ],
    [
      'a two-character label stays',
      { bottomTitles: ['7', '12'] },
      1,
      '2024-05-07-12\nPV Yield：2.0kWh\nSave revenue：5.0CNY',
    ],
    [
      'a missing unit prints nothing',
      { units: ['kWh'] },
      2,
      '2024-05-07-2:00\nPV Yield：3.0kWh\nSave revenue：6.0',
    ],
    [
      'a series without a value there shows --',
      { chartData: [[1, 2, 3], [4]] },
      2,
      '2024-05-07-2:00\nPV Yield：3.0kWh\nSave revenue：--',
    ],
    [
      'a gap shows --',
      {
        chartData: [
          [1, null],
          [4, 5],
        ],
      },
      1,
      '2024-05-07-1:00\nPV Yield：--\nSave revenue：5.0CNY',
    ],
    [
      'a long date text is joined by a space',
      { dateText: '2024-05-07 week 19' },
      0,
      '2024-05-07 week 19 0:00\nPV Yield：1.0kWh\nSave revenue：4.0CNY',
    ],
    [
      'a title past the list is empty',
      { bottomTitles: [] },
      0,
      '2024-05-07-\nPV Yield：1.0kWh\nSave revenue：4.0CNY',
    ],
  ])('%s', (_, overrides, x, text) => {
    expect(lineTooltipText(chart(overrides), x)).toBe(text);
  });

  // The second argument, 1, is the index of the last series, and the answer is the x of that
  // series' point: `[2, 5]` gives 2. ECharts may hand over one parameter or a list, so both shapes
  // are accepted, and a value that isn't a pair gives null.
  it.each<[string, unknown, number | null]>([
    [
      'the last series point',
      [
        { seriesIndex: 0, value: [2, 1] },
        { seriesIndex: 1, value: [2, 5] },
      ],
      2,
    ],
    ['a single parameter', { seriesIndex: 1, value: [4, 5] }, 4],
    ['no point of the last series', [{ seriesIndex: 0, value: [2, 1] }], null],
    ['no parameters', [], null],
    ['a malformed value', [{ seriesIndex: 1, value: 'x' }], null],
  ])('the tooltip index from %s', (_, params, x) => {
    expect(lineTooltipIndex(params, 1)).toBe(x);
  });
});

describe('line tooltip: the formatter, touches and the box', () => {
  // The text goes into the tooltip as HTML, so a series name such as "<PV>" has to be escaped or
  // it would be read as a tag. The line feeds become `<br/>` after that, which leaves them working
  // as markup.
  it('the formatter builds escaped text from the touched point, and nothing without one', () => {
    const tooltip = tooltipOf(chart({ seriesNames: ['<PV>', 'Rev'] }));
    expect(tooltip.trigger).toBe('axis');
    expect(tooltip.formatter([{ seriesIndex: 1, value: [1, 5] }])).toBe(
      '<div class="qv-chart-tooltip__text">2024-05-07-1:00<br/>&lt;PV&gt;：2.0kWh<br/>Rev：5.0CNY</div>',
    );
    expect(tooltip.formatter([])).toBe('');
  });

  // The box is 120 px wide in a chart of 360: at x = 330 it would end at 450, so it moves left to
  // 360 - 120 = 240. The pointer's height, 90, plays no part; the top stays at 6, the plot's upper
  // edge.
  it.each<[string, [number, number], [number, number]]>([
    ['right of the point at the top of the plot', [100, 90], [100, 6]],
    ['moved left to stay inside', [330, 90], [240, 6]],
    ['never left of the chart', [-5, 90], [0, 6]],
  ])('the box stands %s', (_, point, position) => {
    expect(lineTooltipPosition(point, [120, 60], [360, 150])).toEqual(position);
    const size = { contentSize: [120, 60], viewSize: [360, 150] };
    // The same cases run through the option's own callback, which shows that it unpacks the sizes
    // and passes them on in the right order.
    expect(tooltipOf(chart()).position(point, null, null, null, size)).toEqual(position);
  });

  // The reach of 10 px is inclusive. At 51 the points at 40 and 62 are both 11 away, so none is
  // touched; at 93 the point at 100 is 7 away and wins over the one at 70. NaN is what the view
  // passes for an event without `offsetX`, and it touches nothing.
  it.each<[string, number, (number | null)[], number | null]>([
    ['on a point', 100, [40, 70, 100, 130], 2],
    ['10 px beside it still touches it', 110, [40, 70, 100, 130], 2],
    ['11 px beside every point touches none', 51, [40, 62, 84, 130], null],
    ['between two points, the nearer', 93, [40, 70, 100, 130], 2],
    ['right of the last drawn point', 160, [40, 70, 100, 130], null],
    ['a gap is no point', 100, [40, 70, null, 130], null],
    ['no points', 100, [], null],
    ['no place', NaN, [40, 70, 100, 130], null],
  ])('a touch %s', (_, pointerX, pointXs, index) => {
    expect(lineTouchedIndex(pointerX, pointXs)).toBe(index);
  });

  // A gap stays in the list as null, because the position in this list becomes the `dataIndex` of
  // the tooltip: without the placeholder, the point at x = 2 would be reported as index 1.
  it.each<[string, Partial<LineChartData>, (number | null)[]]>([
    [
      'the last series is touched, up to dataLength',
      {
        chartData: [
          [1, 2, 3, 4],
          [5, 6, 7, 8],
        ],
        dataLength: 2,
      },
      [0, 1],
    ],
    [
      'its gaps are not',
      {
        chartData: [
          [1, 2, 3],
          [5, null, 7],
        ],
      },
      [0, null, 2],
    ],
    ['one series draws nothing to touch', { chartData: [[1, 2, 3]] }, []],
  ])('touchable points: %s', (_, overrides, points) => {
    expect(touchablePoints(chart(overrides))).toEqual(points);
  });

  // A box of 200 px can't fit into 150; moving it up to fit would put its top at -50, so it stops
  // at 0 and overflows at the bottom.
  it('a box taller than the chart is pinned to its top', () => {
    expect(lineTooltipPosition([10, 10], [120, 200], [360, 150])).toEqual([10, 0]);
  });
});

describe('line chart as drawn', () => {
  it('a day prints every 4th hour and both value axes', () => {
    const drawn = renderChart(
      lineChartOption(
        chart({
          chartData: [hours.map((_, i) => i * 1.5), hours.map((_, i) => 30 - i)],
          bottomTitles: hours,
        }),
      )!,
    );
    // 24 titles give an interval of 4, so the last one printed is 20:00, not 23:00.
    expect(drawn.bottom).toEqual(['0:00', '4:00', '8:00', '12:00', '16:00', '20:00']);
    // The left maximum is 23 × 1.5 = 34.5 and half of it 17.25; they print as "34" and "17".
    expect(drawn.left).toEqual(['0.00', '17', '34']);
    expect(drawn.right).toEqual(['0.00', '15', '30']);
  });

  it('values below zero print the ends and the multiples of half the span', () => {
    const drawn = renderChart(
      lineChartOption(
        chart({
          chartData: [
            [-3, 20, 5],
            [1, 2, 3],
          ],
        }),
      )!,
    );
    // The range -3 to 20 has a half span of 11.5, whose multiples inside it are 0 and 11.5. The
    // two ends are added, which makes four titles at uneven distances.
    expect(drawn.left).toEqual(['-3.00', '0.00', '11', '20']);
    expect(drawn.right).toEqual(['0.00', '1.50', '3.00']);
  });

  it('prints each title beside the plot at the pixel of its value: sides centred on it, bottom below it', () => {
    // 360 x 150: the plot spans x 32..328 and y 6..128; left -3..20, right 0..3, x 0..2.
    const drawn = renderChart(
      lineChartOption(
        chart({
          chartData: [
            [-3, 20, 5],
            [1, 2, 3],
          ],
        }),
      )!,
    );
    // Reads anchor, position and text of each printed title. Sorting by code point gives an order
    // that no locale can change, and the x decides between the two "0.00" titles, left axis first.
    const placed = [
      ...drawn.svg.matchAll(
        /<text[^>]*text-anchor="(\w+)"[^>]*translate\(([\d.-]+) ([\d.-]+)\)[^>]*>([^<]*)</g,
      ),
    ]
      .map((m) => [m[4] ?? '', m[1] ?? '', Number(m[2]), Number(m[3])] as const)
      // By text (code points), then from left to right.
      .sort((a, b) => (a[0] === b[0] ? a[2] - b[2] : a[0] < b[0] ? -1 : 1));
    // Maps a left value to its pixel: the span of 23 covers 122 px upwards from 128, so 0 lands at
    // about 112.09 and 20 at 6.
    const leftY = (v: number) => 128 - ((v + 3) / 23) * 122;
    // Side titles stand 2 px outside the plot, at 30 and 330, and bottom titles 6 px below it, at
    // 134. The right axis runs 0 to 3, which puts 1.50 halfway at 67.
    const expected: [string, string, number, number][] = [
      ['-3.00', 'end', 30, 128],
      ['0.00', 'end', 30, leftY(0)],
      ['0.00', 'start', 330, 128],
      ['0:00', 'middle', 32, 134],
      ['1.50', 'start', 330, 67],
      ['11', 'end', 30, leftY(11.5)],
      ['1:00', 'middle', 180, 134],
      ['20', 'end', 30, 6],
      ['2:00', 'middle', 328, 134],
      ['3.00', 'start', 330, 6],
    ];
    // The loop below runs over what was drawn, so a title missing at the end would go unnoticed
    // without this count.
    expect(placed).toHaveLength(expected.length);
    placed.forEach(([text, anchor, x, y], i) => {
      const [eText, eAnchor, eX, eY] = expected[i]!;
      expect([text, anchor]).toEqual([eText, eAnchor]);
      expect(x).toBeCloseTo(eX, 2);
      expect(y).toBeCloseTo(eY, 2);
    });
  });
});

describe('line chart as drawn: bottom titles', () => {
  // The last column lists the axis positions with their titles: two titles widen the range to -1
  // to 2, and its outer positions have no text. Flat value axes print their single value once
  // instead of repeating it for both ends.
  it.each<[string, ChartSeries[], string[], string[]]>([
    [
      'all zero',
      [
        [0, 0],
        [0, 0],
      ],
      ['1', '2'],
      ['', '1', '2', ''],
    ],
    ['empty series', [[], []], [], ['', '']],
  ])('%s still draws both axes with one title each', (_, chartData, bottomTitles, bottom) => {
    const drawn = renderChart(lineChartOption(chart({ chartData, bottomTitles }))!);
    expect(drawn.left).toEqual(['0.00']);
    expect(drawn.right).toEqual(['0.00']);
    // Empty texts are dropped on both sides, since the comparison concerns the visible titles
    // only.
    expect(drawn.bottom.filter((t) => t !== '')).toEqual(bottom.filter((t) => t !== ''));
  });

  it('31 days print every 3rd day', () => {
    const days = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0'));
    const drawn = renderChart(
      lineChartOption(chart({ chartData: [days.map(() => 1), days.map(() => 2)], bottomTitles: days }))!,
    );
    // An interval of 3 from index 0 reaches index 30 exactly, so the last day is printed as well.
    expect(drawn.bottom).toEqual(['01', '04', '07', '10', '13', '16', '19', '22', '25', '28', '31']);
  });

  // A dot ECharts draws for a point carries the index of its series; a curve does not.
  const dots = (svg: string) => [...svg.matchAll(/<path[^>]*ecmeta_series_index="(\d+)"/g)].map((m) => m[1]);

  // A curve needs two points, so a line with one would be invisible without a dot. What counts is
  // the points with a value that are drawn: 24 hours cut to `dataLength` 1 qualify, as does a 3
  // between two gaps, while the full series beside it gets no dot.
  it.each<[string, Partial<LineChartData>, string[]]>([
    ['the year in January', { chartData: [[5], [2]], bottomTitles: ['1'] }, ['0', '1']],
    [
      'the first hour of a day',
      { chartData: [hours.map(() => 1), hours.map(() => 2)], dataLength: 1 },
      ['0', '1'],
    ],
    [
      'one value between gaps',
      {
        chartData: [
          [null, 3, null],
          [1, 2, 3],
        ],
      },
      ['0'],
    ],
    [
      'several points',
      {
        chartData: [
          [1, 2],
          [3, 4],
        ],
        bottomTitles: ['1', '2'],
      },
      [],
    ],
  ])('%s: a line of a single point shows it as a dot', (_, data, seriesWithDots) => {
    const drawn = renderChart(lineChartOption(chart({ bottomTitles: hours, ...data }))!);
    // The captured series indices are strings, hence "0" and "1"; the set folds repeated matches
    // for one series into a single entry.
    expect([...new Set(dots(drawn.svg))]).toEqual(seriesWithDots);
  });
});
