/*
 * Drives the app's alarm list in a browser and holds it against the service's own answers. Each
 * test signs in, reaches the list through the home bell or a station's page, then scrolls, pulls,
 * switches tabs or picks filters. It compares the cards with pages it fetches itself from the same
 * endpoint, and the page's recorded requests with the parameters expected. Recording sees only
 * requests sent after it starts, so the place of that call in a test decides which loads its
 * counts include.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Api, type AppDriver, type RecordedRequest, type Session } from './fixtures';
import type { MessageKey } from './i18n';

/**
 * Serves both as the path the tests fetch and as the ending looked for in recorded URLs, so a
 * prefix before it in the page's requests does not matter.
 */
const ALARM_PATH = '/storage/appHomePage/queryAlarmData';
/**
 * Has to equal the page size the app asks for: the page counts and the expected `aria-setsize`
 * values are worked out from it, and one check below spells it out as '20'.
 */
const PAGE_SIZE = 20;

interface Alarm {
  id: string;
  alarmName: string | null;
  alarmLever: string | null;
  stationId: string | null;
  stationName: string | null;
}

/**
 * `total` counts the alarms of the whole query, not of this page; the number of pages to scroll
 * through comes from it.
 */
interface AlarmPageAnswer {
  records: Alarm[];
  total: number;
}

/** The alarm requests among `requests`, as their query parameters. */
function alarmQueries(requests: RecordedRequest[]): Record<string, string>[] {
  // Keeps the order of sending, so `.at(-1)` is the newest request. A parameter that was not sent
  // is a missing key, which the checks for an absent `stationId` depend on.
  return requests
    .filter((r) => r.method === 'GET' && new URL(r.url).pathname.endsWith(ALARM_PATH))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));
}

async function alarmPage(
  api: Api,
  session: Session,
  query: Record<string, string>,
): Promise<AlarmPageAnswer> {
  // `query` is spread last, so a caller's `pageNo` replaces the default 1. The exact request
  // counts in the tests hold only while these fetches stay out of the page's recorded requests.
  const answer = await api.get<AlarmPageAnswer>(
    ALARM_PATH,
    { pageSize: PAGE_SIZE, pageNo: 1, ...query },
    session,
  );
  // Fails here with the service's message or code, so callers can read `records` and `total`
  // without checking.
  if (!answer.success || !answer.result) throw new Error(`alarms: ${answer.message ?? answer.code}`);
  return answer.result;
}

/**
 * Levels are compared as strings; null and whatever lies outside '1' to '4' get the unknown label.
 */
const levelText = (lever: string | null, t: (key: MessageKey) => string) =>
  lever === '1'
    ? t('level1')
    : lever === '2'
      ? t('level2')
      : lever === '3'
        ? t('level3')
        : lever === '4'
          ? t('level4')
          : t('level_unknown');

/** The shown tab page of the alarm list (the one not made inert). */
const shownList = (screen: Locator) => screen.locator('[role="tabpanel"]:not([inert])');
/**
 * Finds only cards present in the document. As the list is virtualised, `.last()` is the last card
 * rendered, which is the last alarm loaded only after scrolling to the end.
 */
const cards = (list: Locator) => list.locator('.qv-alarm-card');

/** From the settled home tab, opens the alarms through the bell and waits for their first page. */
async function openAlarms(page: Page, app: AppDriver): Promise<Locator> {
  await page
    .locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)')
    .getByTestId('home-alarm-bell')
    .click();
  await expect(page.locator('.qv-route[data-route="/AlarmPage"]:not(.ion-page-hidden)')).toBeVisible();
  // A locator is resolved anew at each use, so the returned screen means whatever is on top at
  // that moment: while a detail page covers the list, it would no longer find the list.
  const screen = app.visible();
  await expect(cards(shownList(screen)).first()).toBeVisible();
  // An open loading dialog would take the next tap or scroll, so it has to be gone before a test
  // goes on.
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  return screen;
}

/** Scrolls the list's content to its end. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // `ion-content` scrolls an inner element, so the position is set there and not on the host.
      // The browser limits the value to the furthest possible position.
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

/** Picks `row` in the open picker by moving its wheel with the keyboard a row at a time, then confirms. */
async function pickRow(page: Page, t: (key: MessageKey) => string, row: number): Promise<void> {
  const modal = page.locator('ion-modal.qv-picker-modal');
  const confirm = modal.getByRole('button', { name: t('confirm') });
  await expect(confirm).toBeVisible();
  const options = modal.locator('ion-picker-column-option');
  // Gives -1 while no option is marked as selected; the poll below waits for that to pass before
  // the index is used for counting.
  const selectedIndex = () =>
    options.evaluateAll((all) => all.findIndex((o) => o.classList.contains('qv-picker__selected')));
  await expect.poll(selectedIndex).toBeGreaterThanOrEqual(0);
  // The wheel's keyboard control; on a phone ArrowUp moves to the next row, elsewhere ArrowDown does.
  const wheel = modal.getByRole('slider');
  let [next, previous] = ['ArrowUp', 'ArrowDown'];
  // If the wheel already stands on `row`, no key is pressed and the pick is only confirmed.
  for (let current = await selectedIndex(); current !== row;) {
    await wheel.press(current < row ? next : previous);
    // The index is read again only after it has changed; otherwise a slow wheel would get a second
    // press for the same step and could pass the row.
    await expect.poll(selectedIndex).not.toBe(current);
    const moved = await selectedIndex();
    // Both comparisons are made before `===`, so this is true when the wheel went the wrong way.
    // From 2 towards 4, a press that lands on 1 gives true === true: the keys swap, and the wheel
    // then goes 2, 3, 4.
    if (moved < current === current < row) [next, previous] = [previous, next];
    current = moved;
  }
  await confirm.click();
  await expect(modal).toHaveCount(0);
}

test.describe('alarm list', () => {
  test('the bell opens the alarms; scrolling loads each page once until the total', async ({
    api,
    app,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    // Started before the list opens, so the first page's request counts: one request for page 1,
    // two after the first scroll.
    const requests = app.recordRequests();
    const screen = await openAlarms(page, app);
    await expect(screen.getByText(t('alarm_fault'), { exact: true })).toBeVisible();
    await expect(screen.getByRole('tab', { name: t('realtime_alarm') })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    const first = await alarmPage(api, session, { type: '0' });
    // With a total of 45 this gives 3 pages, and the last step below then expects a set size of
    // min(60, 45) = 45.
    const pages = Math.ceil(first.total / PAGE_SIZE);
    // Ensures that scrolling has to load at least pages 2 and 3, so that the loop repeats.
    expect(pages).toBeGreaterThan(2);
    const list = shownList(screen);
    // The first page as the service sends it: names, stations and the level badges.
    for (const [i, alarm] of first.records.slice(0, 3).entries()) {
      const card = cards(list).nth(i);
      await expect(card.locator('.qv-alarm-card__name')).toHaveText(alarm.alarmName ?? '--');
      await expect(card).toContainText(`${t('station_name')}${alarm.stationName ?? '--'}`);
      await expect(card.getByTestId('alarm-level-tag')).toHaveText(levelText(alarm.alarmLever, t));
      await expect(card.getByRole('button', { name: t('transfer_work_order') })).toBeVisible();
      await expect(card.getByRole('button', { name: t('alarm_details') })).toBeVisible();
    }

    for (let pageNo = 2; pageNo <= pages; pageNo += 1) {
      await scrollToEnd(list);
      await expect.poll(() => alarmQueries(requests).length).toBe(pageNo);
      // The page has been added once the last alarm of the service's page is listed.
      await expect(list.locator('.qv-virtual-list__row').last()).toHaveAttribute(
        'aria-setsize',
        String(Math.min(pageNo * PAGE_SIZE, first.total)),
      );
    }
    // The last page made the content longer, so the end has moved since the previous scroll.
    await scrollToEnd(list);
    const last = (await alarmPage(api, session, { type: '0', pageNo: String(pages) })).records.at(-1);
    await expect(cards(list).last().locator('.qv-alarm-card__name')).toHaveText(last?.alarmName ?? '--');
    const queries = alarmQueries(requests);
    // The poll in the loop stops at the first matching count; this comparison is what shows that
    // no page was asked for twice, skipped or requested past the total.
    expect(queries.map((q) => q['pageNo'])).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    expect(queries.every((q) => q['type'] === '0' && q['pageSize'] === '20' && !('stationId' in q))).toBe(
      true,
    );
    // Virtualised: far fewer cards in the document than alarms loaded.
    expect(await cards(list).count()).toBeLessThan(first.total);
    await app.axe();

    // History loads its first page when first selected; real-time comes back as it was.
    await screen.getByRole('tab', { name: t('history_alarm') }).click();
    await expect(screen.getByRole('tab', { name: t('history_alarm') })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const history = await alarmPage(api, session, { type: '1' });
    // Resolves to the history panel now that its tab is selected. `list` above would as well,
    // since both look for the panel that is not inert.
    const historyList = shownList(screen);
    await expect(cards(historyList).first().locator('.qv-alarm-card__name')).toHaveText(
      history.records[0]?.alarmName ?? '--',
    );
    // An array must match the buttons one for one, so a history card has the details button and no
    // button for transferring a work order.
    await expect(cards(historyList).first().getByRole('button')).toHaveText([t('alarm_details')]);
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    expect(alarmQueries(requests).at(-1)).toMatchObject({ type: '1', pageNo: '1' });
    await app.axe();
    await screen.getByRole('tab', { name: t('realtime_alarm') }).click();
    // The last rendered card is still the last alarm, so the real-time list kept its pages and its
    // scroll position.
    await expect(cards(shownList(screen)).last().locator('.qv-alarm-card__name')).toHaveText(
      last?.alarmName ?? '--',
    );
    // One request for each real-time page plus one for history: coming back to real-time sent
    // nothing.
    expect(alarmQueries(requests)).toHaveLength(pages + 1);
  });
});

test.describe('alarm list: pulls and lists out of sight', () => {
  test('a pull reloads the shown kind from its first page', async ({ app, page, signedIn }) => {
    await signedIn('customer');
    const screen = await openAlarms(page, app);
    const list = shownList(screen);
    // Started after the first page has loaded, so the list begins with page 2.
    const requests = app.recordRequests();
    await scrollToEnd(list);
    const lastRow = list.locator('.qv-virtual-list__row').last();
    // Waits until page 2 has been added, 40 alarms in all, so that the pull starts from a longer
    // list than it should leave.
    await expect(lastRow).toHaveAttribute('aria-setsize', String(2 * PAGE_SIZE));

    await list
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        (await content.getScrollElement()).scrollTop = 0;
      });
    // Resolves only when the refresh has been answered, so the requests can be read next without
    // polling.
    await app.pullToRefresh(list);
    expect(alarmQueries(requests).map((q) => [q['type'], q['pageNo']])).toEqual([
      ['0', '2'],
      ['0', '1'],
    ]);
    // Back to 20 from 40: the reloaded first page replaces the list instead of being added to it.
    await expect(lastRow).toHaveAttribute('aria-setsize', String(PAGE_SIZE));
  });

  test('a list out of sight asks only for pages of its own kind', async ({ app, page, t, signedIn }) => {
    await signedIn('customer');
    const screen = await openAlarms(page, app);
    const historyTab = screen.getByRole('tab', { name: t('history_alarm') });
    await historyTab.click();
    await expect(historyTab).toHaveAttribute('aria-selected', 'true');
    // Chosen by position, because `shownList` would switch to the real-time panel as soon as that
    // tab is selected.
    const history = screen.locator('[role="tabpanel"]').nth(1);
    await expect(cards(history).first()).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);

    const requests = app.recordRequests();
    const realtimeTab = screen.getByRole('tab', { name: t('realtime_alarm') });
    await realtimeTab.click();
    await expect(realtimeTab).toHaveAttribute('aria-selected', 'true');
    await expect(history).toHaveAttribute('inert');
    // The history list, now out of sight, scrolls on to its end (a fling that outlasts the tap).
    await scrollToEnd(history);
    await expect.poll(() => alarmQueries(requests).length).toBe(1);
    // A pull on the real-time list is the mark that every request before it has been sent.
    await app.pullToRefresh(shownList(screen));
    await expect
      .poll(() => alarmQueries(requests).some((q) => q['type'] === '0' && q['pageNo'] === '1'))
      .toBe(true);
    // The full sequence is compared, so a real-time page 2 set off by the hidden list's scrolling
    // would show up here.
    expect(alarmQueries(requests).map((q) => [q['type'], q['pageNo']])).toEqual([
      ['1', '2'],
      ['0', '1'],
    ]);
    await expect(history.locator('.qv-virtual-list__row').last()).toHaveAttribute(
      'aria-setsize',
      String(2 * PAGE_SIZE),
    );
    await expect(cards(shownList(screen)).first()).toBeVisible();
  });
});

test.describe("alarm list: filters and a station's alarms", () => {
  test('the level and station filters send their parameters', async ({
    api,
    app,
    lang,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    const screen = await openAlarms(page, app);
    const requests = app.recordRequests();

    // Level 4, the last of the service's levels, has a badge of its own.
    await screen.getByRole('button', { name: t('type_all') }).click();
    await pickRow(page, t, 4);
    await expect
      .poll(() => alarmQueries(requests).at(-1))
      .toMatchObject({ type: '0', pageNo: '1', level: '4' });
    const levelFour = await alarmPage(api, session, { type: '0', level: '4' });
    // Without at least one alarm of this level, the card and badge checks below would have nothing
    // to look at.
    expect(levelFour.total).toBeGreaterThan(0);
    const list = shownList(screen);
    await expect(cards(list).first().locator('.qv-alarm-card__name')).toHaveText(
      levelFour.records[0]?.alarmName ?? '--',
    );
    await expect(list.getByTestId('alarm-level-tag').first()).toHaveText(t('level4'));
    await expect(list.getByTestId('alarm-level-tag').filter({ hasNotText: t('level4') })).toHaveCount(0);
    await app.axe();
    // The detail names the level as the card does.
    await cards(list)
      .first()
      .getByRole('button', { name: t('alarm_details'), exact: true })
      .click();
    const detail = page.locator('.qv-route[data-route="/AlarmDetailsPage"]:not(.ion-page-hidden)');
    await expect(detail.getByTestId('alarm-level-tag')).toHaveText(t('level4'));
    await detail.getByRole('button', { name: lang === 'zh' ? '返回' : 'Back', exact: true }).click();
    // With the detail page off the stack, `screen` means the alarm page again.
    await expect.poll(() => app.routes()).toEqual(['/HomePage', '/AlarmPage']);

    // The first station; then "all stations" again, which keeps the level.
    await screen.getByRole('button', { name: t('all_station') }).click();
    await pickRow(page, t, 1);
    await expect.poll(() => alarmQueries(requests).at(-1)?.['stationId']).toBeTruthy();
    // The test does not know which station the picker's row 1 stands for, so it takes the id from
    // the page's request and fetches the same alarms with it.
    const stationId = alarmQueries(requests).at(-1)?.['stationId'] ?? '';
    expect(alarmQueries(requests).at(-1)).toMatchObject({ level: '4', pageNo: '1' });
    const stationAlarms = await alarmPage(api, session, { type: '0', level: '4', stationId });
    const firstOfStation = stationAlarms.records[0];
    // The chosen station may have no level 4 alarm; the list must then show its empty text.
    if (firstOfStation) {
      await expect(cards(list).first()).toContainText(
        `${t('station_name')}${firstOfStation.stationName ?? '--'}`,
      );
    } else {
      await expect(list.getByText(t('no_data'))).toBeVisible();
    }

    // The previous request already carries level 4 and page 1, so only a higher count tells that
    // the newest one comes from clearing the station.
    const count = alarmQueries(requests).length;
    await screen.locator('.qv-alarm-filter').first().click();
    await pickRow(page, t, 0);
    await expect.poll(() => alarmQueries(requests).length).toBe(count + 1);
    const cleared = alarmQueries(requests).at(-1);
    expect(cleared).toMatchObject({ level: '4', pageNo: '1', type: '0' });
    expect(cleared).not.toHaveProperty('stationId');
    await expect(screen.getByRole('button', { name: t('all_station') })).toBeVisible();
  });

  test("a station's alarm tab lists only that station's alarms, without filters", async ({
    api,
    app,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    const { station } = await api.stationWithDevices('1001', session);
    // Started before the station is opened, so alarm requests sent on the way to its tab are held
    // to the station's id too.
    const requests = app.recordRequests();
    await page.getByRole('tab', { name: t('station'), exact: true }).click();
    await page
      .locator('.qv-station-tabs__page:not([inert]) .qv-station-card')
      .filter({ hasText: station.stationName ?? '--' })
      .first()
      .click();
    await expect(
      page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)'),
    ).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    const screen = app.visible();
    await screen.getByRole('tab', { name: t('type_alarm'), exact: true }).click();

    const alarmTab = screen.locator('.qv-alarm-page--embedded');
    await expect(alarmTab).toBeInViewport({ ratio: 1 });
    const own = await alarmPage(api, session, { type: '0', stationId: '1001' });
    expect(own.total).toBeGreaterThan(0);
    // Searched inside the embedded alarm page, so tab panels elsewhere on the station page cannot
    // match.
    const list = alarmTab.locator('[role="tabpanel"]:not([inert])');
    await expect(cards(list).first().locator('.qv-alarm-card__name')).toHaveText(
      own.records[0]?.alarmName ?? '--',
    );
    const shown = await cards(list).allTextContents();
    // `allTextContents` does not wait and may return an empty array, with which the loop below
    // would check nothing.
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(text).toContain(`${t('station_name')}${station.stationName ?? '--'}`);
    await expect(alarmTab.locator('.qv-alarm-filter')).toHaveCount(0);
    expect(alarmQueries(requests).every((q) => q['stationId'] === '1001')).toBe(true);

    await alarmTab.getByRole('tab', { name: t('history_alarm') }).click();
    await expect(alarmTab.getByRole('tab', { name: t('history_alarm') })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect.poll(() => alarmQueries(requests).at(-1)).toMatchObject({ type: '1', stationId: '1001' });
    const history = await alarmPage(api, session, { type: '1', stationId: '1001' });
    await expect(
      cards(alarmTab.locator('[role="tabpanel"]:not([inert])')).first().locator('.qv-alarm-card__name'),
    ).toHaveText(history.records[0]?.alarmName ?? '--');
  });
});
