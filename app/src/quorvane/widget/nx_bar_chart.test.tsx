/*
 * Mounts the bar chart in a real browser page, moves the pointer over it and reads back the
 * tooltip's lines. A test renders Total, waits for the drawn chart, turns a group and value into a
 * pixel with onFirstBar, points there and polls the tooltip. Later renders of the same screen keep
 * the chart instance, so its pixel converter stays usable after the data change.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from '../../module_base/widgets/widget_test_support';
import { AppTheme } from '../../module_resources/theme/app_theme';
import type { EchartsInstance } from './echarts_loader';
import { drawnChart, hasInstance, pointAt, tooltipLines } from './chart_widget_test_support';
import { NxBarChart, type NxBarChartProps } from './nx_bar_chart';

beforeAll(() => prepareWidgetTest());

/**
 * The given props are spread last, so a test replaces a whole prop and keeps the rest of this
 * three-year, two-series sample.
 */
function Total(props: Partial<NxBarChartProps>) {
  return (
    <Stage>
      <NxBarChart
        seriesColors={[AppTheme.variable19(), AppTheme.variable10()]}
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

/** A point on the first bar of group x, halfway up. */
function onFirstBar(chart: EchartsInstance, x: number, value: number): [number, number] {
  // On the category axis an index converts to the centre of its band, which is the centre of the
  // group.
  const center = Number(chart.convertToPixel({ xAxisIndex: 0 }, x));
  // The value must be the one drawn for the first series in that group; a larger one could put the
  // midpoint above the bar.
  const top = Number(chart.convertToPixel({ yAxisIndex: 0 }, value));
  const zero = Number(chart.convertToPixel({ yAxisIndex: 0 }, 0));
  // Two bars of 6, 4 apart: the first one's centre is 5 left of the group centre.
  return [center - 5, (top + zero) / 2];
}

describe('NxBarChart', () => {
  it('shows the touched group and keeps it when the pointer misses, leaves, or new data arrive', async () => {
    const screen = await render(<Total />);
    const { host, chart } = await drawnChart(screen.container);
    expect(host.getBoundingClientRect().height).toBe(150);
    expect(tooltipLines(host)).toBeNull();

    await pointAt(host, ...onFirstBar(chart, 1, 250));
    await vi.waitFor(() =>
      expect(tooltipLines(host)).toEqual(['2023', 'Charge:250.0MWh', 'Income:80.0wan yuan']),
    );

    // Between the groups, then off the chart: the tooltip stays.
    await pointAt(host, 4, 4);
    await page.elementLocator(document.body).hover({ position: { x: 2, y: 2 } });
    // A fixed wait, because polling would pass at once on the text already shown and miss a
    // tooltip that hides late.
    await new Promise((r) => setTimeout(r, 200));
    expect(tooltipLines(host)).toEqual(['2023', 'Charge:250.0MWh', 'Income:80.0wan yuan']);

    // No pointer event follows: group 1 stays touched, and its text must now come from the new
    // values 2 and 5.
    await screen.rerender(
      <Total
        chartData={[
          [1, 2, 3],
          [4, 5],
        ]}
        dateText=""
      />,
    );
    await vi.waitFor(() =>
      expect(tooltipLines(host)).toEqual(['2023', 'Charge:2.0MWh', 'Income:5.0wan yuan']),
    );

    // Another group takes over.
    await pointAt(host, ...onFirstBar(chart, 2, 3));
    // Income has only two values here, so group 2 has no line for it. Its slot is still reserved,
    // so the Charge bar remains 5 left of the centre.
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
    // Two titles make groups 0 and 1, so the touched index 2 has no text. The index itself is
    // kept, which is why the next render brings 2024 back without a touch.
    await vi.waitFor(() => expect(tooltipLines(host)).toBeNull());
    await screen.rerender(<Total />);
    await vi.waitFor(() =>
      expect(tooltipLines(host)).toEqual(['2024', 'Charge:375.0MWh', 'Income:95.0wan yuan']),
    );
  });

  it('draws nothing to touch when every series is empty', async () => {
    const screen = await render(<Total chartData={[[], []]} bottomTitles={[]} />);
    const { host } = await drawnChart(screen.container);
    await pointAt(host, 180, 75);
    // Gives a wrongly shown tooltip time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(tooltipLines(host)).toBeNull();
  });

  it('disposes its chart when unmounted', async () => {
    const screen = await render(<Total />);
    const { host } = await drawnChart(screen.container);
    await screen.unmount();
    // The host element was taken before unmounting, so it can still be asked for an instance once
    // it has left the page.
    expect(await hasInstance(host)).toBe(false);
  });

  it('has no serious accessibility violation', async () => {
    const screen = await render(<Total />);
    await drawnChart(screen.container);
    await expect.element(screen.getByRole('img', { name: 'Charge-discharge trend, total' })).toBeVisible();
    await expectAccessible(screen.container);
  });
});
