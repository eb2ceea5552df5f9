/*
 * Mounts the line chart view in a browser page, moves the pointer over it or rerenders it with
 * other data, and reads back the tooltip, the drawn lines and the host element. The library
 * arrives asynchronously, so a test that needs the chart first takes its host and instance from
 * `drawnChart`. Effects of a pointer move or a rerender are polled with `vi.waitFor` for the same
 * reason: they need not be there when the call returns. The sample lists are shared by the tests,
 * so a test that changes lists in place works on copies.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from '../widget_test_support';
import { AppTheme } from '../../resources/theme/app_theme';
import {
  chartHost,
  drawnChart,
  drawnLines,
  hasInstance,
  pointAt,
  tooltipLines,
} from './chart_widget_test_support';
import { LineChartView, type LineChartViewProps } from './line_chart';

beforeAll(() => prepareWidgetTest());

const hours = Array.from({ length: 24 }, (_, i) => `${i}:00`);
/**
 * A triangle that peaks at 10 at 12:00 and is 0 up to 2:00 and from 22:00. Hour 3 would be 1 by
 * that rule; 12.5 makes its tooltip row unmistakable.
 */
const pv = hours.map((_, i) => (i === 3 ? 12.5 : Math.max(0, 10 - Math.abs(12 - i))));
const income = hours.map((_, i) => (i === 3 ? 3 : i / 2));

/**
 * The spread stands last, so a test's props replace these defaults one by one. A `dataLength` of
 * -1 draws the lists in full.
 */
function Day(props: Partial<LineChartViewProps>) {
  return (
    <Stage>
      <LineChartView
        seriesColors={[AppTheme.info(), AppTheme.success()]}
        chartData={[pv, income]}
        dataLength={-1}
        dateText="2024-05-07"
        seriesNames={['PV Yield', 'Save revenue']}
        bottomTitles={hours}
        units={['kWh', 'CNY']}
        label="Power generation trend, 2024-05-07"
        {...props}
      />
    </Stage>
  );
}

describe('LineChartView', () => {
  it('draws after the library has loaded and shows the touched hour in its tooltip', async () => {
    const screen = await render(<Day />);
    const { host, chart } = await drawnChart(screen.container);
    expect(host.getBoundingClientRect().height).toBe(150);
    // The pixel is asked of the chart itself, so the test doesn't depend on the width the stage
    // gives it. The height passed to `pointAt` matters little: the view's handler reads `offsetX`
    // only.
    const x = Number(chart.convertToPixel({ xAxisIndex: 0 }, 3));
    await pointAt(host, x, 60);
    await vi.waitFor(() =>
      expect(tooltipLines(host)).toEqual(['2024-05-07-3:00', 'PV Yield：12.5kWh', 'Save revenue：3.0CNY']),
    );
    // The box stands at the top of the plot, right of the point.
    const box = host.querySelector<HTMLElement>('.qv-chart-tooltip')!.getBoundingClientRect();
    const hostBox = host.getBoundingClientRect();
    // The plot starts 6 px below the canvas edge; the extra half pixel allows for rounding.
    expect(box.top - hostBox.top).toBeLessThanOrEqual(6.5);
    expect(box.left - hostBox.left).toBeGreaterThanOrEqual(x - 1);
  });

  it('shows a tooltip only within 10 px of a drawn point', async () => {
    // A year drawn up to May: points about 27 px apart, none right of May.
    const months = Array.from({ length: 12 }, (_, i) => `${i + 1}`);
    const screen = await render(
      <Day
        dateText="2024"
        bottomTitles={months}
        chartData={[months.map(Number), months.map((m) => Number(m) / 2)]}
        dataLength={5}
      />,
    );
    const { host, chart } = await drawnChart(screen.container);
    const xOf = (index: number) => Number(chart.convertToPixel({ xAxisIndex: 0 }, index));
    // Guards the test's own geometry: with more than 22 px between points, the midpoint is over 11
    // px from both, clearly outside the 10 px reach.
    expect(xOf(3) - xOf(2)).toBeGreaterThan(22);
    // Index 2 is the title "3", which the tooltip pads to "03".
    await pointAt(host, xOf(2) + 9, 60);
    await vi.waitFor(() => expect(tooltipLines(host)?.[0]).toBe('2024-03'));
    // Halfway between two points is more than 10 px from either.
    await pointAt(host, (xOf(2) + xOf(3)) / 2, 60);
    await vi.waitFor(() => expect(tooltipLines(host)).toBeNull());
    // Exactly 10 px away still counts. The tooltip was hidden just before, so this one can't be
    // left over from March.
    await pointAt(host, xOf(4) - 10, 60);
    await vi.waitFor(() => expect(tooltipLines(host)?.[0]).toBe('2024-05'));
    // October has a title and a place on the axis, but `dataLength` 5 ends the drawn points at
    // index 4.
    await pointAt(host, xOf(9), 60);
    await vi.waitFor(() => expect(tooltipLines(host)).toBeNull());
  });

  it('follows lists its owner changes in place', async () => {
    // Copies, because emptying `pv`, `income` or `hours` themselves would spoil the later tests.
    const chartData = [[...pv], [...income]];
    const titles = [...hours];
    const screen = await render(<Day chartData={chartData} bottomTitles={titles} />);
    const { chart } = await drawnChart(screen.container);
    const drawnPoints = () => drawnLines(chart).map((series) => series.data.length);
    expect(drawnPoints()).toEqual([24, 24]);
    // A tab change empties the lists in place until the answer for the new period arrives.
    for (const list of [...chartData, titles]) list.length = 0;
    // The same array objects come back with other contents, so a comparison by identity would find
    // nothing new and leave 24 points standing.
    await screen.rerender(<Day chartData={chartData} bottomTitles={titles} />);
    await vi.waitFor(() => expect(drawnPoints()).toEqual([0, 0]));
  });

  it('keeps its chart while a tab tap has emptied the lists: hidden until the next data is drawn', async () => {
    const chartData: number[][] = [[...pv], [...income]];
    const screen = await render(<Day chartData={chartData} />);
    const { host, chart } = await drawnChart(screen.container);
    // The panel empties its owner's list of series in place: fewer than two series, nothing to draw.
    chartData.length = 0;
    await screen.rerender(<Day chartData={chartData} />);
    await vi.waitFor(() => expect(host.style.visibility).toBe('hidden'));
    // Hidden, not removed: the host element has to be the same one, or the chart in it would have
    // to be created again.
    expect(chartHost(screen.container)).toBe(host);
    chartData.push(
      pv.map((v) => v * 2),
      [...income],
    );
    await screen.rerender(<Day chartData={chartData} />);
    await vi.waitFor(() => expect(host.style.visibility).toBe(''));
    expect(await hasInstance(host)).toBe(true);
    // The identical instance shows that the chart was reused for the new data.
    expect((await drawnChart(screen.container)).chart).toBe(chart);
    const series = drawnLines<{ data: [number, number][] }>(chart);
    // Points are pairs of index and value: noon was 10 and is now doubled to 20.
    expect(series[0]!.data[12]).toEqual([12, 20]);
  });

  // Here there was no drawable data from the first render on, so no canvas host is mounted at all,
  // unlike the chart above that lost its data later.
  it('with fewer than two series is an empty box of the same height', async () => {
    const screen = await render(<Day chartData={[pv]} seriesNames={['PV Yield']} />);
    const box = screen.getByRole('img', { name: 'Power generation trend, 2024-05-07' });
    await expect.element(box).toBeInTheDocument();
    expect(box.element().getBoundingClientRect().height).toBe(150);
    expect(screen.container.querySelector('.qv-chart__canvas')).toBeNull();
  });

  it('renders empty data without failing', async () => {
    const screen = await render(<Day chartData={[[], []]} bottomTitles={[]} />);
    // Two empty series still count as a chart, so waiting for the drawing must succeed here.
    await drawnChart(screen.container);
  });

  it('disposes its chart when unmounted', async () => {
    const screen = await render(<Day />);
    const { host } = await drawnChart(screen.container);
    expect(await hasInstance(host)).toBe(true);
    await screen.unmount();
    // The host element is kept from before the unmount, because the instance is looked up by its
    // element.
    expect(await hasInstance(host)).toBe(false);
  });

  it('has no serious accessibility violation', async () => {
    const screen = await render(<Day />);
    // Waiting for the drawing first makes the check cover the finished chart rather than the box
    // before it.
    await drawnChart(screen.container);
    await expect
      .element(screen.getByRole('img', { name: 'Power generation trend, 2024-05-07' }))
      .toBeVisible();
    await expectAccessible(screen.container);
  });
});
