/*
 * Renders the tab shell with small pages of its own and checks what happens to panels that are not
 * on show: when their bodies are built, how a chart drawn while hidden fits its box, and whether
 * scrolling survives a switch. A test may first replace `shellTabs`, then calls renderShell, which
 * puts the shell behind a route, and moves between tabs by clicking them. Panels are read straight
 * from the document by index, because hidden ones have to be examined as well. Routes, registry
 * and overlays are shared state and are reset after each test.
 */
import { IonApp } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { BasePage } from '../../ui/base_page';
import { BasePageController } from '../../framework/base_page_controller';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../../framework/overlay_host';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { registry } from '../../framework/registry';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { prepareWidgetTest } from '../../ui/widget_test_support';
import { HttpManager } from '../../api/http_manager';
import { drawnChart } from '../../ui/charts/chart_widget_test_support';
import { EchartView } from '../../ui/charts/echart_view';
import type { ChartOption } from '../../ui/charts/echarts_loader';
import { HomeTabShell, type HomeTab } from './home_tab_page';

/**
 * Animation is off, so the chart does not pass through intermediate frames while the test measures
 * it.
 */
const lineOption: ChartOption = {
  animation: false,
  grid: { left: 8, right: 8, top: 8, bottom: 8 },
  xAxis: { type: 'category', data: ['a', 'b', 'c'] },
  yAxis: { type: 'value' },
  series: [{ type: 'line', data: [1, 3, 2] }],
};

/**
 * The 3000 px block scrolls inside its own element and not in the document, so the position under
 * test belongs to the tab page itself.
 */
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
 * The height of 150 is what the canvas is measured against below. The padding keeps the chart's
 * box narrower than the panel, so the width must come from the box.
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

// A page in the frame the hidden tabs defer: its body is the marker text.
const marker = (name: string) =>
  function Marker(): ReactNode {
    // The initialiser runs once per mounted page, so the controller stays the same when the page
    // renders again.
    const [pageController] = useState(() => new BasePageController());
    return (
      <BasePage pageController={pageController} appBar={null}>
        {name} body
      </BasePage>
    );
  };

/**
 * Read when the route's page renders, so a test that wants other tabs must assign them before it
 * calls renderShell.
 */
let shellTabs: readonly HomeTab[] = [];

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
  HttpManager.instance.init({ baseUrl: 'http://127.0.0.1:9/api', sessionStore: new MemoryKeyValueStore() });
});

beforeEach(() => {
  shellTabs = tabs;
});

afterEach(() => {
  routeManager.reset();
  registry.clear();
  resetOverlays();
});

async function renderShell(startUp?: () => Promise<void>) {
  defineRoutes([{ name: '/HomePage', page: () => <HomeTabShell tabs={shellTabs} startUp={startUp} /> }]);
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
  await expect.element(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

describe('hidden tab pages of the shell', () => {
  it('build their bodies once the start-up has settled, or at once when selected', async () => {
    const icons = { selectedIcon: tabs[0]!.selectedIcon, normalIcon: tabs[0]!.normalIcon };
    shellTabs = [
      { label: 'home_page', page: marker('home'), ...icons },
      { label: 'station', page: marker('station'), ...icons },
      { label: 'statistics', page: marker('statistics'), ...icons },
      { label: 'mine', page: marker('mine'), ...icons },
    ];
    // A placeholder until the shell calls `startUp`; then it becomes the resolver of that promise.
    // Until settle() is called, the start-up counts as still running.
    let settle = () => undefined as void;
    await renderShell(() => new Promise<void>((resolve) => (settle = resolve)));
    await expect.element(page.getByText('home body')).toBeVisible();
    // Lists the panels whose body is built, by looking for the word that the marker pages put
    // there. The panels themselves must all exist already, since each one is read without a null
    // check.
    const built = () => [0, 1, 2, 3].filter((i) => panel(i).textContent?.includes('body'));
    expect(built()).toEqual([0]);
    await select('Statistics');
    await expect.element(page.getByText('statistics body')).toBeVisible();
    // Selecting index 2 builds that page while the start-up is still pending; 1 and 3 go on
    // waiting, so the selection did not release them all.
    expect(built()).toEqual([0, 2]);
    settle();
    await vi.waitFor(() => expect(built()).toEqual([0, 1, 2, 3]));
  });

  it('a chart created behind another tab is drawn to its full box when its tab is first shown', async () => {
    await renderShell();
    // Created and drawn while its tab is hidden.
    await drawnChart(panel(1));
    await select('Statistics');
    // Retried because the chart may take its final size only some time after the tab becomes
    // visible.
    await vi.waitFor(() => {
      const host = panel(1).querySelector<HTMLElement>('.qv-chart__canvas')!;
      const canvas = host.querySelector('canvas')!;
      // Guards the comparison that follows: an element that is not laid out has a width of 0, and
      // a canvas of width 0 would then match it without proving anything.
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
    // Confirms that the position was really taken. In a scroller too short for it the browser
    // would clamp the value, and the check after the switch would mean nothing.
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(1200));
    await select('Statistics');
    await select('Home');
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(1200));
    await expect.element(page.getByText('first tab')).toBeVisible();
  });
});
