/*
 * Runs the real detail page in a browser, under the route and overlay hosts, and checks what a
 * visit leaves behind. The HTTP manager, routes and service spies are set up once; each test then
 * renders the app at home, navigates through routeManager and goes back. Registry, route manager
 * and overlays are shared by the tests, so each one has to end with the detail page left again.
 */
import { IonApp } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../../../module_base/overlay_host';
import { MemorySessionStore } from '../../../module_base/platform/session_store';
import { registry } from '../../../module_base/registry';
import { defineRoutes, RouteHost, routeManager } from '../../../module_base/route_manager';
import { DialogUtil } from '../../../module_base/widgets/dialog_util';
import { prepareWidgetTest } from '../../../module_base/widgets/widget_test_support';
import { InlineDecodeRunner } from '../../../module_http/decode/decode_runner';
import { NxHttpResponse } from '../../../module_http/entity/nx_http_response';
import type { Station } from '../../../module_http/entity/station';
import type { StationDevice } from '../../../module_http/entity/station_device';
import { HttpManager } from '../../../module_http/http_manager';
import type { StationProvider } from '../../../module_http/providers/station_provider';
import { StationDetailController } from './station_detail_controller';
import { StationDetailPage } from './station_detail_page';

function Home() {
  return <div className="ion-page">home</div>;
}

/**
 * Kept outside beforeAll because one test replaces a single answer of this spy.
 */
let detailSpy: MockInstance<StationProvider['queryStationDetailById']>;

beforeAll(() => {
  prepareWidgetTest();
  HttpManager.instance.init({
    baseUrl: 'http://127.0.0.1:9/api',
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemorySessionStore(),
  });
  const provider = HttpManager.instance.stationProvider;
  // The name repeats the requested id, so finding "Station 1002" on screen proves that the route
  // argument reached the service call.
  detailSpy = vi.spyOn(provider, 'queryStationDetailById').mockImplementation((stationId) =>
    Promise.resolve(
      new NxHttpResponse<Station>({
        code: 200,
        success: true,
        result: { id: stationId, stationName: `Station ${stationId}`, stationStatus: '正常' },
      }),
    ),
  );
  vi.spyOn(provider, 'queryStationDeviceList').mockResolvedValue(
    new NxHttpResponse<StationDevice[]>({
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

/**
 * The overlay host stands beside the routes, not inside a page, so leaving a page does not by
 * itself take down a dialog it opened.
 */
const renderApp = () =>
  render(
    <IonApp>
      <RouteHost initialRoute="/" />
      <OverlayHost />
    </IonApp>,
  );

describe('StationDetailPage', () => {
  it('registers its controller with its route, and leaving the route removes it again', async () => {
    await renderApp();
    // Taken with home already rendered, so the later comparison covers just what the detail route
    // adds.
    const baseline = registry.snapshot();
    // Repeated visits would expose a controller left over from the visit before, through a wrong
    // stationId or a differing snapshot.
    for (const id of ['1001', '1002', '1003']) {
      void routeManager.toNamed('/StationDetailPage', id);
      await expect.element(page.getByText(`Station ${id}`)).toBeVisible();
      expect(registry.find(StationDetailController).stationId).toBe(id);
      // The loading dialog has closed with the record.
      await vi.waitFor(() => expect(document.querySelector('.qv-loading-modal')).toBeNull());
      routeManager.back();
      // One route left means the detail page is gone from the DOM; the registry is compared after
      // that.
      await vi.waitFor(() => expect(document.querySelectorAll('.qv-route')).toHaveLength(1));
      expect(registry.snapshot()).toEqual(baseline);
    }
  });

  it('leaving before the record arrived closes the loading dialog too', async () => {
    let answer: (value: NxHttpResponse<Station>) => void = () => {};
    // The promise stays pending until answer is called, so loadData cannot finish and the page's
    // own cleanup must close the dialog.
    detailSpy.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderApp();
    void routeManager.toNamed('/StationDetailPage', '1004');
    // The page opens its dialog after a 50 ms delay. Going back sooner would not test a dialog
    // that is already open.
    await vi.waitFor(() => expect(DialogUtil.isShowing).toBe(true));
    routeManager.back();
    await vi.waitFor(() => expect(DialogUtil.isShowing).toBe(false));
    // The late answer finds nobody to tell.
    answer(new NxHttpResponse<Station>({ code: 200, success: true, result: { id: '1004' } }));
    expect(registry.tryFind(StationDetailController)).toBeUndefined();
  });
});
