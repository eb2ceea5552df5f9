/*
 * Draws `BarChartView` in a browser, points at real bar positions and reads the tooltip to learn
 * which group the chart holds as touched. Most checks swap in new data afterwards, because the
 * redrawn tooltip, or its absence, reveals the touched group without looking into the component.
 * Positions come from the chart's own axes and `barGroupRects`, so they must be computed from the
 * data drawn at that moment.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from '../widget_test_support';
import { AppTheme } from '../../resources/theme/app_theme';
import type { EchartsInstance } from './echarts_loader';
import { drawnChart, hasInstance, pointAt, tooltipLines } from './chart_widget_test_support';
import { BarChartView, type BarChartViewProps } from './bar_chart';
import { barGroupRects, type BarChartData } from './bar_chart_option';

beforeAll(() => prepareWidgetTest());

/**
 * Each row of `chartData` is one series and each column one group. The props are spread last, so a
 * test replaces only what it passes.
 */
function Total(props: Partial<BarChartViewProps>) {
  return (
    <Stage>
      <BarChartView
        seriesColors={[AppTheme.info(), AppTheme.success()]}
        chartData={[
          [120, 250, 375],
          [40, 80, 95],
        ]}
        dateText=""
        seriesNames={['Charge', 'Income']}
        bottomTitles={['2022', '2023', '2024']}
        units={['MWh', 'wan yuan']}
        label="Charge-discharge trend, total"
        {...props}
      />
    </Stage>
  );
}

/** A point halfway up the first bar of group x, as the chart has laid it out. */
function onFirstBar(
  chart: EchartsInstance,
  data: Pick<BarChartData, 'chartData' | 'bottomTitles'>,
  x: number,
) {
  // The pixels of x values 0 and 1 give the left edge and the width of the area in which
  // `barGroupRects` lays out the groups.
  const left = Number(chart.convertToPixel({ xAxisIndex: 0 }, 0));
  const width = Number(chart.convertToPixel({ xAxisIndex: 0 }, 1)) - left;
  const groups = barGroupRects(data, { left, width }, (v) =>
    Number(chart.convertToPixel({ yAxisIndex: 0 }, v)),
  );
  // The first rectangle belongs to the first series, so that series needs a value in group x.
  const bar = groups[x]!.rects[0]!;
  return [(bar.left + bar.right) / 2, (bar.top + bar.bottom) / 2] as const;
}

const totals = {
  chartData: [
    [120, 250, 375],
    [40, 80, 95],
  ],
  bottomTitles: ['2022', '2023', '2024'],
};

describe('BarChartView', () => {
  it('shows the touched group and keeps it when the pointer misses, leaves, or new data arrive', async () => {
    const screen = await render(<Total />);
    const { host, chart } = await drawnChart(screen.container);
    expect(host.getBoundingClientRect().height).toBe(150);
    expect(tooltipLines(host)).toBeNull();

    await pointAt(host, ...onFirstBar(chart, totals, 1));
    await vi.waitFor(() =>
      expect(tooltipLines(host)).toEqual(['2023', 'Charge:250.0MWh', 'Income:80.0wan yuan']),
    );

    // Between the groups, then off the chart: group 2023 stays touched, as its tooltip for the new data
    // shows.
    await pointAt(host, 4, 4);
    // Takes the pointer off the chart altogether, unlike the miss above, which stays within it.
    await page.elementLocator(document.body).hover({ position: { x: 2, y: 2 } });
    await screen.rerender(
      <Total
        chartData={[
          [1, 2, 3],
          [4, 5],
        ]}
        dateText=""
      />,
    );
    // The values prove that index 1 is still held: it now has 2 in the first row and 5 in the
    // second.
    await vi.waitFor(() =>
      expect(tooltipLines(host)).toEqual(['2023', 'Charge:2.0MWh', 'Income:5.0wan yuan']),
    );

    // Another group takes over.
    await pointAt(
      host,
      ...onFirstBar(
        chart,
        {
          chartData: [
            [1, 2, 3],
            [4, 5],
          ],
          bottomTitles: totals.bottomTitles,
        },
        2,
      ),
    );
    // The second row has only two values, so index 2 has no income and the tooltip drops that
    // line.
    await vi.waitFor(() => expect(tooltipLines(host)).toEqual(['2024', 'Charge:3.0MWh']));

    // Data without that group hide the tooltip; the group's return shows it again.
    await screen.rerender(
      <Total
        bottomTitles={['2023', '2024']}
        chartData={[
          [1, 2],
          [4, 5],
        ]}
      />,
    );
    // The touched group is kept by index, not by title: index 2 is gone although "2024" is still
    // there, now at index 1.
    await vi.waitFor(() => expect(tooltipLines(host)).toBeNull());
    // With the default data index 2 exists again, so its values 375 and 95 appear without a new
    // touch.
    await screen.rerender(<Total />);
    await vi.waitFor(() =>
      expect(tooltipLines(host)).toEqual(['2024', 'Charge:375.0MWh', 'Income:95.0wan yuan']),
    );
  });

  it('forgets the touched group when the touch is cancelled', async () => {
    const screen = await render(<Total />);
    const { host, chart } = await drawnChart(screen.container);
    await pointAt(host, ...onFirstBar(chart, totals, 0));
    await vi.waitFor(() =>
      expect(tooltipLines(host)).toEqual(['2022', 'Charge:120.0MWh', 'Income:40.0wan yuan']),
    );
    // The event bubbles from the canvas, so listeners on the elements around it receive it too.
    host.querySelector('canvas')!.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    await vi.waitFor(() => expect(tooltipLines(host)).toBeNull());
    // New data bring no tooltip back: no group is touched any more.
    await screen.rerender(
      <Total
        chartData={[
          [1, 2, 3],
          [4, 5, 6],
        ]}
      />,
    );
    // Waits until the first point is group 0 with the new value 1 instead of 120; checked earlier,
    // a missing tooltip would say nothing about the new data.
    await vi.waitFor(() =>
      expect((chart.getOption()['series'] as { data: unknown[][] }[])[0]?.data[0]).toEqual([0, 1]),
    );
    expect(tooltipLines(host)).toBeNull();
  });

  it('draws nothing to touch when every series is empty', async () => {
    const screen = await render(<Total chartData={[[], []]} bottomTitles={[]} />);
    const { host, chart } = await drawnChart(screen.container);
    // Half of the 150 pixel height, well inside the chart, so the press misses only because there
    // are no bars.
    await pointAt(host, 180, 75);
    // Had the press touched a group, the data arriving now would show its tooltip.
    await screen.rerender(<Total />);
    // The new data must be in the chart before the check below means anything; two rows of data
    // give three series in the option.
    await vi.waitFor(() => expect((chart.getOption()['series'] as unknown[]).length).toBe(3));
    expect(tooltipLines(host)).toBeNull();
  });

  it('disposes its chart when unmounted', async () => {
    const screen = await render(<Total />);
    // The element is kept from before the unmount, since the lookup afterwards asks whether a
    // chart is still attached to it.
    const { host } = await drawnChart(screen.container);
    await screen.unmount();
    expect(await hasInstance(host)).toBe(false);
  });

  it('has no serious accessibility violation', async () => {
    const screen = await render(<Total />);
    await drawnChart(screen.container);
    // The `label` prop becomes the accessible name of the chart, which is exposed as a single
    // image.
    await expect.element(screen.getByRole('img', { name: 'Charge-discharge trend, total' })).toBeVisible();
    await expectAccessible(screen.container);
  });
});
