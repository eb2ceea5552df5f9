import { expect, test, type RecordedRequest } from './fixtures';

interface StationRecord {
  id: string;
  stationName: string | null;
  stationStatus: string | null;
}

const LIST_PATH = '/storage/appStation/getStationList';

/** The station list requests among `requests`, by their stationStatus. */
function listRequests(requests: RecordedRequest[]): string[] {
  return requests
    .filter((r) => r.method === 'GET' && new URL(r.url).pathname.endsWith(LIST_PATH))
    .map((r) => new URL(r.url).searchParams.get('stationStatus') ?? '');
}

test.describe('station tab', () => {
  test.beforeEach(async ({ page, t, signedIn }) => {
    await signedIn('customer');
    await page.getByRole('tab', { name: t('station'), exact: true }).click();
  });

  test('the all tab lists every station of the user; the other tabs load on a tap', async ({
    api,
    app,
    t,
  }) => {
    const session = await api.signIn('customer');
    const all = await api.get<{ list: StationRecord[] }>(LIST_PATH, { stationStatus: 0 }, session);
    const stations = all.result?.list ?? [];
    expect(stations.length).toBeGreaterThan(1);

    const shown = app.visible().locator('.qv-station-tabs__page:not([inert]) .qv-station-card');
    await expect(shown).toHaveCount(stations.length);
    for (const [i, station] of stations.entries()) {
      await expect(shown.nth(i)).toContainText(station.stationName ?? '--');
    }
    // The service's state word is shown as sent, in both languages.
    const normal = stations.findIndex((s) => s.stationStatus === '正常');
    await expect(shown.nth(normal).getByTestId('station-state-tag')).toHaveText('正常');

    // The fault tab has not been tapped yet: swiping to it would show the empty state.
    const faultPanel = app.visible().locator('.qv-station-tabs__page').nth(2);
    await expect(faultPanel.getByText(t('no_data'))).toBeAttached();

    const requests = app.recordRequests();
    await app
      .visible()
      .getByRole('tab', { name: t('fault'), exact: true })
      .click();
    const fault = (await api.get<{ list: StationRecord[] }>(LIST_PATH, { stationStatus: 2 }, session)).result
      ?.list;
    const faultCards = faultPanel.locator('.qv-station-card');
    await expect(faultCards).toHaveCount(fault?.length ?? 0);
    expect(fault?.length).toBeGreaterThan(0);
    for (const [i, station] of (fault ?? []).entries()) {
      await expect(faultCards.nth(i)).toContainText(station.stationName ?? '--');
    }
    expect(listRequests(requests)).toEqual(['2']);
    await app.axe();

    // A pull on the fault tab reloads the fault list and nothing else.
    requests.length = 0;
    await app.pullToRefresh(faultPanel);
    expect(listRequests(requests)).toEqual(['2']);
    await expect(faultCards).toHaveCount(fault?.length ?? 0);
  });

  test('a card opens the station detail with its id', async ({ api, app, page }) => {
    const session = await api.signIn('customer');
    const list = (await api.get<{ list: StationRecord[] }>(LIST_PATH, { stationStatus: 0 }, session)).result
      ?.list;
    const first = list?.[0];
    if (!first?.stationName) throw new Error('The seed has no named first station.');
    const requests = app.recordRequests();
    await app.visible().getByRole('button', { name: first.stationName }).first().click();
    await expect(page.locator('.qv-route[data-route="/StationDetailPage"]')).toBeVisible();
    await expect
      .poll(() =>
        requests.map((r) => new URL(r.url)).find((u) => u.pathname.endsWith('getStationDetailById')),
      )
      .toBeTruthy();
    const detail = requests
      .map((r) => new URL(r.url))
      .find((u) => u.pathname.endsWith('getStationDetailById'));
    expect(detail?.searchParams.get('stationId')).toBe(first.id);
  });
});
