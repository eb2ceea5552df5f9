/*
 * Mounts the tab shell in a route host with two small pages, one taller than its panel and one
 * holding a chart, and checks in a browser what survives a tab being hidden. The tests render the
 * shell afresh, find a panel by its element id and switch tabs by clicking. Sizes and scroll
 * offsets are read from live layout, so a simulated DOM would not do. The teardown resets the
 * shared route manager, registry and overlays between tests.
 */
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../../module_base/overlay_host';
import { MemorySessionStore } from '../../module_base/platform/session_store';
import { registry } from '../../module_base/registry';
import { defineRoutes, RouteHost, routeManager } from '../../module_base/route_manager';
import { prepareWidgetTest } from '../../module_base/widgets/widget_test_support';
import { HttpManager } from '../../module_http/http_manager';
import { drawnChart } from '../widget/chart_widget_test_support';
import { EchartView } from '../widget/echart_view';
import type { ChartOption } from '../widget/echarts_loader';
import { HomeTabShell, type HomeTab } from './home_tab_page';

/**
 * With animation off the chart goes straight to its final picture, so no check can catch it in
 * mid-transition.
 */
const lineOption: ChartOption = {
  animation: false,
  grid: { left: 8, right: 8, top: 8, bottom: 8 },
  xAxis: { type: 'category', data: ['a', 'b', 'c'] },
  yAxis: { type: 'value' },
  series: [{ type: 'line', data: [1, 3, 2] }],
};

function TallPage(): ReactNode {
  return (
    <div className="ion-page">
      <div data-testid="tall-scroller" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ height: 3000 }}>first tab</div>
      </div>
    </div>
  );
}

/**
 * Only the height is fixed, at 150, which the canvas check relies on; the width is left to the
 * layout.
 */
function ChartPage(): ReactNode {
  return (
    <div className="ion-page">
      <div data-testid="chart-box" style={{ padding: 16 }}>
        <EchartView option={lineOption} style={{ height: 150 }} />
      </div>
    </div>
  );
}

/**
 * Order matters: a page's position is the index `panel` looks up, 0 for the tall page and 1 for
 * the chart.
 */
const tabs: readonly HomeTab[] = [
  {
    label: 'home_page',
    page: TallPage,
    selectedIcon: 'images/bottom_home_select.png',
    normalIcon: 'images/bottom_home_normal.png',
  },
  {
    label: 'statistics',
    page: ChartPage,
    selectedIcon: 'images/bottom_insights_select.png',
    normalIcon: 'images/bottom_insights_normal.png',
  },
];

beforeAll(() => {
  prepareWidgetTest('en_US');
  HttpManager.instance.init({ baseUrl: 'http://127.0.0.1:9/api', sessionStore: new MemorySessionStore() });
});

afterEach(() => {
  routeManager.reset();
  registry.clear();
  resetOverlays();
});

async function renderShell() {
  // The route must be defined before the host mounts, because the host starts on it by name.
  defineRoutes([{ name: '/HomePage', page: () => <HomeTabShell tabs={tabs} /> }]);
  await render(
    <IonApp>
      <RouteHost initialRoute="/HomePage" />
      <OverlayHost />
    </IonApp>,
  );
}

const panel = (index: number) => document.getElementById(`qv-home-panel-${index}`)!;

async function select(name: string) {
  await userEvent.click(page.getByRole('tab', { name }));
  // Waiting for the selected state keeps the next step from running before the switch has been
  // rendered.
  await expect.element(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

describe('hidden tab pages of the shell', () => {
  it('a chart created behind another tab is drawn to its full box when its tab is first shown', async () => {
    await renderShell();
    // Created and drawn while its tab is hidden.
    await drawnChart(panel(1));
    await select('Statistics');
    await vi.waitFor(() => {
      const host = panel(1).querySelector<HTMLElement>('.qv-chart__canvas')!;
      const canvas = host.querySelector('canvas')!;
      // Without this lower bound, a box and canvas both of zero width would pass the equality
      // below.
      expect(host.clientWidth).toBeGreaterThan(100);
      expect(canvas.getBoundingClientRect().width).toBe(host.clientWidth);
      expect(canvas.getBoundingClientRect().height).toBe(150);
    });
  });

  it('a tab left and shown again keeps its scroll position', async () => {
    await renderShell();
    const scroller = await vi.waitFor(() => {
      const found = panel(0).querySelector<HTMLElement>('[data-testid="tall-scroller"]');
      expect(found).not.toBeNull();
      return found!;
    });
    scroller.scrollTop = 1200;
    // The browser clamps offsets to the scrollable range, so a panel over 1800 pixels high (3000 -
    // 1200) would fail here, before any tab switch.
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(1200));
    await select('Statistics');
    await select('Home');
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(1200));
    await expect.element(page.getByText('first tab')).toBeVisible();
  });
});
