/*
 * Browser tests for the ring chart view, run against the real chart library. Each test renders the
 * view through one wrapper with default props, and all but the first zero-count check wait for
 * `drawnChart` or for a chart instance before they look at the canvas. The number and caption are
 * read from the DOM, while ring data is read back from the chart instance. The held test follows
 * the whole handover, from CSS ring to drawn chart in the same box.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from '../../module_base/widgets/widget_test_support';
import { AppTheme, cssColor } from '../../module_resources/theme/app_theme';
import { drawnChart, hasInstance } from './chart_widget_test_support';
import { loadEcharts } from './echarts_loader';
import { NxPieChart, type NxPieChartProps } from './nx_pie_chart';

beforeAll(() => prepareWidgetTest());

/**
 * The defaults add up to 8 and give no centre value, so a test that passes nothing sees the sum.
 * `props` is spread last and overrides any default.
 */
function Status(props: Partial<NxPieChartProps>) {
  return (
    <Stage>
      <NxPieChart
        values={[5, 2, 1]}
        colors={[AppTheme.variable10(), AppTheme.variable16(), AppTheme.variable15()]}
        centerText="Total stations"
        {...props}
      />
    </Stage>
  );
}

describe('NxPieChart', () => {
  it('is a 108 square ring with the number and caption in its hole', async () => {
    const screen = await render(<Status centerValue={9.8} />);
    const { host } = await drawnChart(screen.container);
    // With no `label` the accessible name is the caption followed by the shown number, and 9.8 is
    // truncated to 9, not rounded to 10.
    const view = screen.getByRole('img', { name: 'Total stations 9' });
    await expect.element(view).toBeVisible();
    const box = view.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([108, 108]);
    // The canvas host is 2 px wider than the 108 px view, as the drawing box reaches 1 px past it
    // on each side.
    expect(host.getBoundingClientRect().width).toBe(110);
    await expect.element(screen.getByText('9', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Total stations')).toBeVisible();
  });

  it('shows the sum without a centre value, and 0 on a grey ring when every count is 0', async () => {
    const screen = await render(<Status />);
    await expect.element(screen.getByRole('img', { name: 'Total stations 8' })).toBeVisible();
    // Same mounted view with new values: the name must follow the data, not stay at the first sum.
    await screen.rerender(<Status values={[0, 0, 0]} />);
    await expect.element(screen.getByRole('img', { name: 'Total stations 0' })).toBeVisible();
    await drawnChart(screen.container);
  });

  it('while held stands a grey ring with 0 in its hole where the chart will be, then draws once', async () => {
    const screen = await render(<Status values={[0, 0, 0]} centerValue={0} hold />);
    const echarts = await loadEcharts();
    const host = await vi.waitFor(() => {
      const found = screen.container.querySelector<HTMLElement>('.qv-chart__canvas');
      expect(found && echarts.getInstanceByDom(found)).toBeDefined();
      return found!;
    });
    // While held the chart instance already exists but has been given no series, so nothing is
    // drawn on it yet.
    expect(echarts.getInstanceByDom(host)?.getOption()?.['series']).toBeUndefined();
    const placeholder = screen.getByTestId('pie-chart-placeholder').element();
    // Measured now because the placeholder leaves the document once the chart has drawn; the
    // chart's box is compared with it below.
    const box = placeholder.getBoundingClientRect();
    const ring = getComputedStyle(placeholder);
    // The ring is a 15 px border on a round box, as thick as the drawn ring (outer radius 55 less
    // hole 40).
    expect([ring.borderTopWidth, ring.borderRadius, ring.borderTopColor]).toEqual([
      '15px',
      '50%',
      cssColor(AppTheme.variable22()),
    ]);
    await expect.element(screen.getByText('0', { exact: true })).toBeVisible();

    await screen.rerender(<Status values={[1, 0, 3]} hold={false} />);
    const { chart } = await drawnChart(screen.container);
    const series = chart.getOption()['series'] as { data: { value: number }[] }[];
    // The zero is dropped before the data reaches the chart, so three values give two sections.
    expect(series[0]?.data.map((d) => d.value)).toEqual([1, 3]);
    await expect.element(screen.getByTestId('pie-chart-placeholder')).not.toBeInTheDocument();
    // The chart took the placeholder's box exactly: nothing moves.
    const drawnBox = host.getBoundingClientRect();
    expect([drawnBox.x, drawnBox.y, drawnBox.width, drawnBox.height]).toEqual([box.x, box.y, 110, 110]);
    expect([box.width, box.height]).toEqual([110, 110]);
  });

  it('disposes its chart when unmounted', async () => {
    const screen = await render(<Status />);
    const { host } = await drawnChart(screen.container);
    await screen.unmount();
    // The host element is kept from before the unmount, since the instance is looked up by its
    // element.
    expect(await hasInstance(host)).toBe(false);
  });

  it('has no serious accessibility violation', async () => {
    const screen = await render(<Status label="Stations: 5 online, 2 offline, 1 fault" />);
    await drawnChart(screen.container);
    await expectAccessible(screen.container);
  });
});
