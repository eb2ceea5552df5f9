/*
 * Drives the station tab in a browser and compares its cards, one by one, with the lists the
 * service gives for direct requests under the same kind of account. `api` supplies the expected
 * stations through its own session, while `app.recordRequests()` tells which requests the page
 * itself sent. Recording has to start right before the action under test, or earlier loads would
 * mix into the result. Both groups begin signed in as `customer` with the station tab tapped.
 */
import { extraTextIn } from '../app/src/resources/translations/extra_texts';
import { expect, stationsFound, test, type RecordedRequest } from './fixtures';
import { a11yTextOf } from './i18n';

interface StationRecord {
  id: string;
  /**
   * Null for a station without a name; its card then shows '--', the text the checks below fall
   * back to.
   */
  stationName: string | null;
  stationStatus: string | null;
  address?: string | null;
}

/**
 * Serves as the path of the direct requests and as the ending looked for in recorded URLs, so
 * whatever stands before it there does not matter.
 */
const LIST_PATH = '/storage/appStation/getStationList';

/** The station list requests among `requests`, by their stationStatus. */
function listRequests(requests: RecordedRequest[]): string[] {
  // Order and repeats are kept, so two fault loads give ['2', '2'] and fail a check for ['2']. A
  // request without the parameter stays in as '' instead of vanishing.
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
    // An empty list would let the loop below pass without checking a card, and a single station
    // could not show a wrong order.
    expect(stations.length).toBeGreaterThan(1);

    // Pages of tabs not in front are in the DOM as well; leaving out the inert one keeps their
    // cards from being counted.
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

    // Starts after the full list has loaded, so that load stays out of the fault tab's count.
    const requests = app.recordRequests();
    await app
      .visible()
      .getByRole('tab', { name: t('fault'), exact: true })
      .click();
    const fault = (await api.get<{ list: StationRecord[] }>(LIST_PATH, { stationStatus: 2 }, session)).result
      ?.list;
    const faultCards = faultPanel.locator('.qv-station-card');
    await expect(faultCards).toHaveCount(fault?.length ?? 0);
    // With no fault stations a count of 0 would already hold before the page had its answer.
    expect(fault?.length).toBeGreaterThan(0);
    for (const [i, station] of (fault ?? []).entries()) {
      await expect(faultCards.nth(i)).toContainText(station.stationName ?? '--');
    }
    expect(listRequests(requests)).toEqual(['2']);
    await app.axe();

    // A pull on the fault tab reloads the fault list and nothing else.
    requests.length = 0;
    // Emptying the array in place keeps the one the recorder appends to; a new array would stay
    // empty.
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
    // A role name given as a string matches by substring, so a longer station name could match
    // too; `first()` takes the top card.
    await app.visible().getByRole('button', { name: first.stationName }).first().click();
    await expect(page.locator('.qv-route[data-route="/StationDetailPage"]')).toBeVisible();
    // The page can be on screen before its request is recorded, hence the poll; the lookup after
    // it then finds the URL.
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

test.describe('station tab: search and refresh', () => {
  test.beforeEach(async ({ page, t, signedIn }) => {
    await signedIn('customer');
    await page.getByRole('tab', { name: t('station'), exact: true }).click();
  });

  test('a search narrows the cards by name and address; a card found opens its own station', async ({
    api,
    app,
    lang,
    page,
  }) => {
    const session = await api.signIn('customer');
    const stations =
      (await api.get<{ list: StationRecord[] }>(LIST_PATH, { stationStatus: 0 }, session)).result?.list ?? [];
    // "PV and storage": in some names, so the stations found stand at other places than in the whole list.
    const query = '光储';
    const found = stationsFound(stations, query);
    // The last match is the one pushed furthest from its place in the whole list.
    const target = found.at(-1);
    if (!target || found.length < 2 || found.length === stations.length)
      throw new Error('The seed has no stations for this search.');
    // Say matches stand at places 1 and 3: the target is card 1 of the result but station 3 of the
    // list. Opening by card position would then ask for the wrong id.
    expect(stations.indexOf(target)).toBeGreaterThan(found.length - 1);

    const shown = app.visible().locator('.qv-station-tabs__page:not([inert]) .qv-station-card');
    await expect(shown).toHaveCount(stations.length);
    const search = app.visible().getByRole('searchbox', { name: extraTextIn('search_stations', lang) });
    await search.fill(query);
    await expect(shown).toHaveCount(found.length);
    for (const [i, station] of found.entries()) {
      await expect(shown.nth(i)).toContainText(station.stationName ?? '--');
    }
    await app.axe();

    // Nothing found: the empty state says so; the clear button brings every station back.
    await search.fill('不存在的电站');
    await expect(app.visible().getByText(extraTextIn('search_no_match', lang))).toBeVisible();
    await app
      .visible()
      .getByRole('button', { name: a11yTextOf('clear_input', lang) })
      .click();
    await expect(shown).toHaveCount(stations.length);
    await expect(search).toHaveValue('');

    // A part of an address finds the station without a name too.
    const bySuzhou = stationsFound(stations, '苏州');
    // Makes sure the seed holds the nameless case, which the single '--' card then shows on
    // screen.
    expect(bySuzhou.some((s) => s.stationName === null)).toBe(true);
    await search.fill('苏州');
    await expect(shown).toHaveCount(bySuzhou.length);
    await expect(shown.filter({ hasText: '--' })).toHaveCount(1);

    // `fill` replaces the former query, so the cards return to the first search and the last of
    // them is `target`.
    await search.fill(query);
    await expect(shown).toHaveCount(found.length);
    const requests = app.recordRequests();
    await shown.nth(found.length - 1).click();
    await expect(page.locator('.qv-route[data-route="/StationDetailPage"]')).toBeVisible();
    await expect
      .poll(() =>
        requests
          .map((r) => new URL(r.url))
          .find((u) => u.pathname.endsWith('getStationDetailById'))
          ?.searchParams.get('stationId'),
      )
      .toBe(target.id);
  });
});
