import { IonApp } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../../framework/overlay_host';
import { postException } from '../../platform/crash_report';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { registry } from '../../framework/registry';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { DialogUtil } from '../../ui/dialog_util';
import { prepareWidgetTest } from '../../ui/widget_test_support';
import { InlineDecodeRunner } from '../../api/decoding/decode_runner';
import { ServiceResponse } from '../../api/records/service_response';
import type { ChartData } from '../../api/records/chart_data';
import type { Station } from '../../api/records/station';
import type { StationDevice } from '../../api/records/station_device';
import { HttpManager } from '../../api/http_manager';
import type { StationProvider } from '../../api/providers/station_provider';
import { installErrorHooks, rootErrorOptions, setErrorReporter } from '../../framework/error_hooks';
import { StationDetailController } from './station_detail_controller';
import { StationDetailPage } from './station_detail_page';

const ERROR_TEXT = 'App running error, please try to close and restart App';

function Home() {
  return <div className="ion-page">home</div>;
}

let detailSpy: MockInstance<StationProvider['queryStationDetailById']>;

beforeAll(() => {
  prepareWidgetTest();
  HttpManager.instance.init({
    baseUrl: 'http://127.0.0.1:9/api',
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemoryKeyValueStore(),
  });
  const provider = HttpManager.instance.stationProvider;
  detailSpy = vi.spyOn(provider, 'queryStationDetailById').mockImplementation((stationId) =>
    Promise.resolve(
      new ServiceResponse<Station>({
        code: 200,
        success: true,
        result: { id: stationId, stationName: `Station ${stationId}`, stationStatus: '正常' },
      }),
    ),
  );
  vi.spyOn(provider, 'queryStationDeviceList').mockResolvedValue(
    new ServiceResponse<StationDevice[]>({
      code: 200,
      success: true,
      result: [{ deviceId: 'd1', alarmType: 'EMS', deviceStatus: '1' }],
    }),
  );
  defineRoutes([
    { name: '/', page: Home },
    { name: '/StationDetailPage', page: StationDetailPage },
  ]);
});

afterAll(() => {
  routeManager.reset();
  registry.clear();
  resetOverlays();
  vi.restoreAllMocks();
});

const renderApp = () =>
  render(
    <IonApp>
      <RouteHost initialRoute="/" />
      <OverlayHost />
    </IonApp>,
  );

/**
 * Counts what the page hangs on objects that outlive it: listeners on the document and the window
 * (rooted for the life of the app, so a forgotten one keeps its page) and elements being resize-observed.
 */
function watchLongLivedHooks() {
  type Record = { target: EventTarget; type: string; listener: unknown; capture: boolean };
  const listeners: Record[] = [];
  const captureOf = (options?: boolean | EventListenerOptions) =>
    typeof options === 'boolean' ? options : (options?.capture ?? false);
  const find = (r: Omit<Record, 'target'> & { target: EventTarget }) =>
    listeners.findIndex(
      (l) =>
        l.target === r.target && l.type === r.type && l.listener === r.listener && l.capture === r.capture,
    );
  const spies: { mockRestore(): void }[] = [];
  for (const target of [document, window] as EventTarget[]) {
    const add = EventTarget.prototype.addEventListener.bind(target);
    const remove = EventTarget.prototype.removeEventListener.bind(target);
    const onAdd = vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      const record = { target, type, listener, capture: captureOf(options) };
      if (listener && find(record) < 0) listeners.push(record);
      add(type, listener, options);
    });
    const onRemove = vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
      const at = find({ target, type, listener, capture: captureOf(options) });
      if (at >= 0) listeners.splice(at, 1);
      remove(type, listener, options);
    });
    spies.push(onAdd, onRemove);
  }
  const observed = new Set<Element>();
  const Native = window.ResizeObserver;
  const byObserver = new Map<ResizeObserver, Set<Element>>();
  class CountingResizeObserver extends Native {
    override observe(element: Element, options?: ResizeObserverOptions) {
      const own = byObserver.get(this) ?? new Set<Element>();
      byObserver.set(this, own);
      own.add(element);
      observed.add(element);
      super.observe(element, options);
    }
    override unobserve(element: Element) {
      byObserver.get(this)?.delete(element);
      observed.delete(element);
      super.unobserve(element);
    }
    override disconnect() {
      for (const element of byObserver.get(this) ?? []) observed.delete(element);
      byObserver.delete(this);
      super.disconnect();
    }
  }
  vi.stubGlobal('ResizeObserver', CountingResizeObserver);
  return {
    counts: () => ({
      listeners: listeners.map((l) => `${l.target === document ? 'document' : 'window'}:${l.type}`).sort(),
      resizeObserved: observed.size,
    }),
    stop: () => {
      vi.unstubAllGlobals();
      for (const spy of spies) spy.mockRestore();
    },
  };
}

describe('StationDetailPage', () => {
  it('registers its controller with its route, and leaving the route removes it again', async () => {
    await renderApp();
    const baseline = registry.snapshot();
    for (const id of ['1001', '1002', '1003']) {
      void routeManager.toNamed('/StationDetailPage', id);
      await expect.element(page.getByText(`Station ${id}`)).toBeVisible();
      expect(registry.find(StationDetailController).stationId).toBe(id);
      // The loading dialog has closed with the record.
      await vi.waitFor(() => expect(document.querySelector('.qv-loading-modal')).toBeNull());
      routeManager.back();
      await vi.waitFor(() => expect(document.querySelectorAll('.qv-route')).toHaveLength(1));
      expect(registry.snapshot()).toEqual(baseline);
    }
  });

  it('leaving before the record arrived closes the loading dialog too', async () => {
    let answer: (value: ServiceResponse<Station>) => void = () => {};
    detailSpy.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderApp();
    void routeManager.toNamed('/StationDetailPage', '1004');
    await vi.waitFor(() => expect(DialogUtil.isShowing).toBe(true));
    routeManager.back();
    await vi.waitFor(() => expect(DialogUtil.isShowing).toBe(false));
    // The late answer finds nobody to tell.
    answer(new ServiceResponse<Station>({ code: 200, success: true, result: { id: '1004' } }));
    expect(registry.tryFind(StationDetailController)).toBeUndefined();
  });

  it('takes its listeners and observers with it when its route leaves, also when left early', async () => {
    // The app shells of earlier tests install their document-wide handlers (taps, focus, back key) once
    // the browser is first idle, which a busy machine puts off: let them finish before counting.
    // Idle callbacks run in the order they were asked for; the second idle period follows the imports
    // the first one started.
    const browserIdle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve()));
    await browserIdle();
    await browserIdle();
    const hooks = watchLongLivedHooks();
    const visit = async (early: boolean) => {
      void routeManager.toNamed('/StationDetailPage', '1005');
      // Early: on screen, before its loading dialog opened and its answers came.
      if (early) await vi.waitFor(() => expect(document.querySelectorAll('.qv-route')).toHaveLength(2));
      else await expect.element(page.getByText('EMS(1)')).toBeInTheDocument();
      routeManager.back();
      await vi.waitFor(() => {
        expect(document.querySelectorAll('.qv-route')).toHaveLength(1);
        expect(DialogUtil.isShowing).toBe(false);
      });
    };
    try {
      await renderApp();
      // This test's own app shell installs the same handlers when idle: they belong in the baseline.
      await vi.waitFor(
        () =>
          expect(hooks.counts().listeners).toEqual(
            expect.arrayContaining(['document:backbutton', 'document:focusin', 'document:pointerdown']),
          ),
        { timeout: 10_000 },
      );
      // The first visit lets Ionic install its document-wide handlers, which stay for the app's life.
      await visit(false);
      // The left page's effects are cleaned up after its elements went, and at the latest before React
      // draws anything else.
      const later = await render(<p>drawn later</p>);
      await expect.element(page.getByText('drawn later')).toBeInTheDocument();
      await later.unmount();
      const baseline = hooks.counts();
      for (const early of [false, true, false]) {
        await visit(early);
        await vi.waitFor(() => expect(hooks.counts()).toEqual(baseline));
      }
    } finally {
      hooks.stop();
    }
  });

  it('an overview that fails shows the error screen in its tab only; the other tabs go on', async () => {
    const report = vi.fn<(message: string, detail: string) => void>();
    setErrorReporter(report);
    const uninstall = installErrorHooks();
    detailSpy.mockImplementationOnce((stationId) => {
      const station: Station = { id: stationId, stationStatus: '正常' };
      Object.defineProperty(station, 'stationName', {
        enumerable: true,
        get() {
          throw new Error('bad station record');
        },
      });
      return Promise.resolve(new ServiceResponse<Station>({ code: 200, success: true, result: station }));
    });
    try {
      await render(
        <IonApp>
          <RouteHost initialRoute="/" />
          <OverlayHost />
        </IonApp>,
        { createRootOptions: rootErrorOptions },
      );
      void routeManager.toNamed('/StationDetailPage', '1006');
      const detail = page.elementLocator(document.body).getByRole('tabpanel');
      await expect.element(detail.nth(0).getByRole('alert')).toHaveTextContent(ERROR_TEXT);
      await vi.waitFor(() => expect(DialogUtil.isShowing).toBe(false));

      await userEvent.click(page.getByRole('tab', { name: 'Device' }));
      await expect.element(page.getByText('EMS(1)')).toBeVisible();
      await userEvent.click(page.getByRole('tab', { name: 'Overview' }));
      await expect.element(detail.nth(0).getByRole('alert')).toBeVisible();
      expect(report.mock.calls.map(([message]) => message)).toEqual(['Error: bad station record']);
      // The page itself, its title bar and back button, stayed.
      routeManager.back();
      await vi.waitFor(() => expect(document.querySelectorAll('.qv-route')).toHaveLength(1));
    } finally {
      uninstall();
      setErrorReporter(postException);
    }
  });
});

describe('StationDetailPage: the statistics tab', () => {
  it('statistics: one chip per kind of the station, "--" for figures that failed, the kind’s trend', async () => {
    const provider = HttpManager.instance.stationProvider;
    detailSpy.mockImplementationOnce((stationId) =>
      Promise.resolve(
        new ServiceResponse<Station>({
          code: 200,
          success: true,
          result: { id: stationId, systemType: '5' },
        }),
      ),
    );
    const spies = [
      vi
        .spyOn(provider, 'queryStationStatistics')
        .mockResolvedValue(new ServiceResponse({ code: 500, success: false })),
      vi.spyOn(provider, 'queryElectricPowerAnalyseByStationId'),
      vi.spyOn(provider, 'queryChargeAnalyseByStationId').mockResolvedValue(
        new ServiceResponse<ChartData>({
          code: 200,
          success: true,
          result: { time: ['0', '1'], chargePower: [1, 2], income: [3, 4] },
        }),
      ),
      vi.spyOn(provider, 'queryCsAnalyseByStationId'),
    ] as const;
    try {
      await renderApp();
      void routeManager.toNamed('/StationDetailPage', '1003');
      await vi.waitFor(() => expect(DialogUtil.isShowing).toBe(false));
      await userEvent.click(page.getByRole('tab', { name: 'Statistics' }));
      const statistics = page.getByRole('tabpanel', { name: 'Statistics' });
      await expect.element(statistics.getByRole('tab', { name: 'Energy storage' })).toBeVisible();
      expect(document.querySelectorAll('.qv-ststats .qv-tabview__bar [role="tab"]')).toHaveLength(1);
      await expect.element(statistics.getByRole('heading', { name: 'Charge-discharge trend' })).toBeVisible();

      // The failed figures answer has come and gone.
      await spies[0].mock.results[0]?.value;
      const cards = document.querySelectorAll('.qv-ststats__card');
      expect(cards).toHaveLength(3);
      const texts = [...cards].map((card) => [
        card.querySelector('.qv-ststats__day')?.textContent,
        ...[...card.querySelectorAll('.qv-ststats__period-figure')].map((el) => el.textContent),
      ]);
      expect(texts).toEqual([
        ['--', '--10k CNY', '--10k CNY', '--10k CNY'],
        ['--', '--MWh', '--MWh', '--MWh'],
        ['--', '--MWh', '--MWh', '--MWh'],
      ]);
      const [statisticsCalls, pvCalls, chargeCalls, csCalls] = spies.map((spy) => spy.mock.calls);
      expect(statisticsCalls).toEqual([['1003']]);
      expect([pvCalls, csCalls]).toEqual([[], []]);
      expect(chargeCalls).toHaveLength(1);
      routeManager.back();
      await vi.waitFor(() => expect(document.querySelectorAll('.qv-route')).toHaveLength(1));
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
