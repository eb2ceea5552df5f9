// The station choosers of the statistics tab, the alarm list and the fault registration, each searched
// down to one station: the page must take the station shown, not the one at the same position unfiltered.
import { IonApp } from '@ionic/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../framework/overlay_host';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { registry } from '../framework/registry';
import { defineRoutes, RouteHost, routeManager } from '../framework/route_manager';
import { settledPicker } from '../ui/picker_test_support';
import { prepareWidgetTest } from '../ui/widget_test_support';
import { InlineDecodeRunner } from '../api/decoding/decode_runner';
import type { AlarmPageData } from '../api/records/alarm_page_data';
import { ServiceResponse } from '../api/records/service_response';
import type { Station } from '../api/records/station';
import { HttpManager } from '../api/http_manager';
import { AlarmPage } from './alarms/alarm_page';
import { FaultRegistrationController } from './work_orders/fault_registration_controller';
import { FaultRegistrationPage } from './work_orders/fault_registration_page';
import { StatisticsPage } from './statistics/statistics_page';

/**
 * The order matters: the station searched for is third, at index 2, but stands at index 0 once the
 * list is filtered. A page that applied the filtered position to the full list would take s1,
 * North Bay Storage. Only s3 has Suzhou in its address, so that word leaves one row.
 */
const stations: Station[] = [
  // systemType 5: stored energy only; 6: photovoltaic only.
  { id: 's1', stationName: 'North Bay Storage', address: 'Hangzhou', systemType: '5' },
  { id: 's2', stationName: 'South Bay Storage', address: 'Ningbo', systemType: '5' },
  { id: 's3', stationName: 'Lakeside Solar', address: 'Suzhou', systemType: '6' },
];

beforeAll(() => {
  prepareWidgetTest();
  // The manager is one shared instance, set up once for these tests. The pages get their stations
  // through its provider, which is why `openPage` spies on that object and passes no fake in.
  HttpManager.instance.init({
    // Nothing listens there: a request the test did not stand in for fails at once.
    baseUrl: 'http://127.0.0.1:9/api',
    timeoutMs: 500,
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemoryKeyValueStore(),
  });
});

/**
 * Set by `openPage` once its render is done and cleared after each test, so a test that fails
 * earlier does not unmount the previous screen again.
 */
let unmount: (() => Promise<void>) | undefined;

// The page is unmounted before the shared routes, registry and overlays are reset, so no mounted
// component sees that state vanish under it.
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
  routeManager.reset();
  registry.clear();
  resetOverlays();
  vi.restoreAllMocks();
});

/**
 * Shows one page as the only route, with its station and alarm queries answered in advance. The
 * spies go in before the render, because a page may ask as soon as it mounts. The alarm spy is
 * returned so that a test can read what was asked.
 */
async function openPage(name: string, component: ComponentType) {
  const provider = HttpManager.instance.stationProvider;
  vi.spyOn(provider, 'queryStationList').mockResolvedValue(
    new ServiceResponse<Station[]>({ code: 200, success: true, result: stations }),
  );
  // A successful page without alarms is enough: the test looks at the arguments of the query, not
  // at rows.
  const alarms = vi
    .spyOn(provider, 'queryAlarmData')
    .mockResolvedValue(
      new ServiceResponse<AlarmPageData>({ code: 200, success: true, result: { records: [], total: 0 } }),
    );
  defineRoutes([{ name, page: component }]);
  const screen = await render(
    <IonApp>
      <RouteHost initialRoute={name} />
      <OverlayHost />
    </IonApp>,
  );
  unmount = () => screen.unmount();
  return { alarms };
}

/** Searches the open chooser down to the last station (third in the list) and confirms it unmoved. */
async function chooseBySearch(): Promise<void> {
  await settledPicker();
  await page.getByRole('searchbox', { name: 'Search stations' }).fill('suzhou');
  // The text typed is lower case and the address reads Suzhou, so the row is found only if the
  // search covers addresses and ignores case. Confirming before the selection has moved to the
  // remaining row could take the station selected earlier, hence the wait.
  await vi.waitFor(() =>
    expect(document.querySelector('.qv-picker__selected')?.textContent).toBe('Lakeside Solar'),
  );
  await page.getByRole('button', { name: 'Confirm' }).click();
}

describe('a station chooser searched down to one station takes that station', () => {
  it('statistics tab: the title and the panels follow the station found', async () => {
    await openPage('/HomePage', StatisticsPage);
    await page.getByRole('button', { name: 'All Station' }).click();
    await chooseBySearch();
    await expect.element(page.getByTestId('statistics-station')).toHaveTextContent('Lakeside Solar');
    // A photovoltaic station: only the generation panel.
    await expect.element(page.getByRole('heading', { name: 'Power generation trend' })).toBeVisible();
    // `query()` looks once and does not wait, so it comes after the generation heading is visible;
    // before that, a missing heading could just mean that the panels had not rendered yet.
    expect(page.getByRole('heading', { name: 'Charge-discharge trend' }).query()).toBeNull();
  });

  it('alarm list: the station filter reloads the alarms of the station found', async () => {
    const { alarms } = await openPage('/AlarmPage', AlarmPage);
    await page.getByRole('button', { name: 'Filter by station: All Station' }).click();
    await chooseBySearch();
    await expect
      .element(page.getByRole('button', { name: 'Filter by station: Lakeside Solar' }))
      .toBeVisible();
    // Index 3 is the fourth argument of the latest alarm query, its filter. The wait allows for a
    // reload that goes out later than the button's new label.
    await vi.waitFor(() => expect(alarms.mock.lastCall?.[3]).toEqual({ level: undefined, stationId: 's3' }));
  });

  it('fault registration: the station row and the report take the station found', async () => {
    await openPage('/FaultRegistrationPage', FaultRegistrationPage);
    await page.getByRole('button', { name: /Select station/ }).click();
    await chooseBySearch();
    await vi.waitFor(() =>
      expect(document.querySelector('.qv-fault-station__value')?.textContent).toBe('Lakeside Solar'),
    );
    // The controller is read from the registry to see what the page holds beyond the text it
    // shows: the id, and the position in the full list, which is 2 and not the filtered 0.
    const controller = registry.find(FaultRegistrationController);
    expect([controller.currentStationId, controller.currentIndex]).toEqual(['s3', 2]);
  });
});
