/*
 * Drives the station page in a browser: it types a search, changes tabs, opens a card and reads
 * the argument the next route received. The list request is replaced by a mock that answers from
 * three fixed stations. A small probe stands at the detail route and prints its route entry. The
 * steps of the one case build on each other, because the query and the chosen tab carry over from
 * step to step.
 */
import { IonApp } from '@ionic/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, resetOverlays } from '../../framework/overlay_host';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { registry } from '../../framework/registry';
import { useRouteEntry } from '../../framework/route_context';
import { defineRoutes, RouteHost, routeManager } from '../../framework/route_manager';
import { expectAccessible, prepareWidgetTest } from '../../ui/widget_test_support';
import { InlineDecodeRunner } from '../../api/decoding/decode_runner';
import { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { HttpManager } from '../../api/http_manager';
import { StationPage } from './station_page';

/**
 * The records overlap on purpose: "north" fits s1 and s3, the fault state fits s2 and s3, so only
 * s3 passes both.
 */
const all: Station[] = [
  { id: 's1', stationName: 'North Ridge PV', address: 'Hangzhou', stationStatus: '正常' },
  { id: 's2', stationName: 'South Bay Storage', address: 'Ningbo', stationStatus: '故障' },
  { id: 's3', stationName: 'North Lake Charging', address: '苏州工业园区', stationStatus: '故障' },
];

function ArgumentProbe() {
  // JSON keeps the quotes around a text, so the id "s3" can be told from a number or an absent
  // argument.
  const entry = useRouteEntry();
  return (
    <div className="ion-page">
      <pre data-testid="argument">{`${entry?.name ?? ''} ${JSON.stringify(entry?.argument)}`}</pre>
    </div>
  );
}

beforeAll(() => {
  prepareWidgetTest();
  HttpManager.instance.init({
    baseUrl: 'http://127.0.0.1:9/api',
    decodeRunner: new InlineDecodeRunner(),
    sessionStore: new MemoryKeyValueStore(),
  });
  // Only status 2 is filtered, leaving s2 and s3. Any other status, or a call without arguments,
  // gets all three stations.
  vi.spyOn(HttpManager.instance.stationProvider, 'queryStationList').mockImplementation(
    ({ stationStatus = 0 } = {}) =>
      Promise.resolve(
        new ServiceResponse<Station[]>({
          code: 200,
          success: true,
          result: stationStatus === 2 ? all.filter((s) => s.stationStatus === '故障') : all,
        }),
      ),
  );
});

// Routes, registry and overlays are shared module state, so they are emptied along with the
// restored mock.
afterAll(() => {
  vi.restoreAllMocks();
  routeManager.reset();
  registry.clear();
  resetOverlays();
});

/** The names on the cards of the tab on screen (the others are inert). */
const cardNames = () =>
  [...document.querySelectorAll('.qv-station-tabs__page:not([inert]) .qv-station-info__name')].map(
    (name) => name.textContent,
  );

describe('station tab search', () => {
  it('narrows the cards of every tab, keeps the query across tabs, and a card opens its own station', async () => {
    defineRoutes([
      { name: '/HomePage', page: StationPage },
      { name: '/StationDetailPage', page: ArgumentProbe },
    ]);
    await render(
      <IonApp>
        <RouteHost initialRoute="/HomePage" />
        <OverlayHost />
      </IonApp>,
    );
    // This card shows that the mocked answer is on screen before the search begins.
    await expect.element(page.getByText('South Bay Storage')).toBeVisible();
    const search = page.getByRole('searchbox', { name: 'Search stations' });
    await expectAccessible(document.querySelector('.qv-search')!);

    await search.fill('north');
    // The wait comes first because cardNames reads the document once and does not retry.
    await expect.element(page.getByText('South Bay Storage')).not.toBeInTheDocument();
    expect(cardNames()).toEqual(['North Ridge PV', 'North Lake Charging']);

    // The fault tab: the same query over its own list.
    await page.getByRole('tab', { name: 'Fault' }).click();
    // Retried, because the names are read from the page that is not inert, and that changes only
    // once the tab switch is done.
    await vi.waitFor(() => expect(cardNames()).toEqual(['North Lake Charging']));
    await expect.element(search).toHaveValue('north');

    // An address in Chinese, by a part of it.
    await search.fill('工业园');
    // The typed part occurs in the address of s3 and in no name, so the match comes from the
    // address.
    await vi.waitFor(() => expect(cardNames()).toEqual(['North Lake Charging']));
    await search.fill('上海');
    // The other tabs apply the same query, so the lookup is limited to this panel. Its own list
    // still has two stations, which is why the no-match text is expected and not the general empty
    // view.
    const fault = page.getByRole('tabpanel', { name: 'Fault' });
    await expect.element(fault.getByText('No matching stations')).toBeVisible();

    // Brings back the card that the previous query had removed, so that it can be clicked.
    await search.fill('lake');
    await fault.getByRole('button', { name: /North Lake Charging/ }).click();
    await expect.element(page.getByTestId('argument')).toHaveTextContent('/StationDetailPage "s3"');
  });
});
