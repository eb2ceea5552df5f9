/*
 * Checks the home dashboard in a browser against what the service itself answers for the same
 * user. The tests sign in, ask the service directly for the dashboard's data, and compare the
 * figures, counts and rows on screen with it. Others hold back or replace single answers to see
 * the loading dialog, the placeholder ring and the alarm dot, or drive the station sheet by taps,
 * back presses, a search and a drag. Routes and reseeding have to be in place before the sign-in,
 * because the dashboard loads its data from then on.
 */
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { extraTextIn } from '../app/src/resources/translations/extra_texts';
import { expect, stationsFound, test, type Api, type Session } from './fixtures';

const visibleHome = (page: Page) => page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)');

/**
 * Paths as the API helper takes them, without "/api"; the route patterns and the recorded paths
 * add that prefix themselves.
 */
const HOME = '/storage/appHomePage';
const LIST_PATH = '/storage/appStation/getStationList';

/**
 * Figures travel as text and may be null or absent, so each one goes through a formatter below
 * before it is compared.
 */
type Texts = Record<string, string | null | undefined>;

/**
 * A part may be absent; the optional chaining in the picks then yields undefined, and the
 * formatter supplies its default.
 */
interface Banner {
  pv?: Texts;
  es?: Texts;
  cs?: Texts;
}

interface Station {
  id: string;
  stationName: string | null;
  stationStatus: string | null;
  systemType: string | null;
  address?: string | null;
}

// Independent of the app's own helpers: what a figure must read as on screen.
const fixed = (text: string | null | undefined) => Number(text ?? '0').toFixed(2);
/**
 * A thousandth of the value, to two decimals: "1234.5" reads as "1.23", and null as "0.00".
 */
const mega = (text: string | null | undefined) => (Number(text ?? '0') / 1000).toFixed(2);
/**
 * The service's text untouched, with "--" standing in for null or undefined.
 */
const asSent = (text: string | null | undefined) => text ?? '--';

/** What the dashboard asks the service for, asked the same way for the same user. */
async function dashboardAnswers(api: Api, session: Session) {
  // The five requests run side by side, which keeps the answers close together in time; one that
  // rejects fails the whole read.
  const [today, detail, reduction, alarms, list] = await Promise.all([
    api.get<Banner>(`${HOME}/queryTodaydata`, {}, session),
    api.get<Texts>(`${HOME}/queryStationDetail`, {}, session),
    api.get<Texts>(`${HOME}/queryEmissionReductionData`, {}, session),
    api.get<{ records?: unknown[] }>(
      `${HOME}/queryAlarmData`,
      { type: '0', pageSize: 5, pageNo: 1 },
      session,
    ),
    api.get<{ list: Station[] }>(LIST_PATH, { stationStatus: 0 }, session),
  ]);
  // Absent results become empty objects or lists, so the tests can pick fields without checking.
  // An absent alarm list counts as no alarm.
  return {
    today: today.result ?? {},
    detail: detail.result ?? {},
    reduction: reduction.result ?? {},
    hasAlarm: (alarms.result?.records?.length ?? 0) > 0,
    stations: list.result?.list ?? [],
  };
}

/**
 * axe on the whole page, station state badges left out: their state colours (grey and red text on
 * their translucent backgrounds) are the app's palette and stay below 4.5:1 at badge size.
 */
async function axe(page: Page): Promise<void> {
  // The scan covers the page as it is at this moment, so a caller must first wait for the state it
  // wants judged, such as an open sheet.
  const results = await new AxeBuilder({ page }).exclude('[data-testid="station-state-tag"]').analyze();
  // Violations of lower impact are let pass.
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing rule ids and element targets with an empty list makes a failure print what broke and
  // where.
  expect(bad.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target) }))).toEqual([]);
}

/**
 * One section stands for one kind of station, so the number of sections follows from the user's
 * portfolio.
 */
const pagesOf = (home: Locator) => home.getByTestId('home-income-box').locator('section.qv-income');
const dotsOf = (home: Locator) =>
  home.getByTestId('home-income-box').getByTestId('page-dots').locator('span');

test.describe('home dashboard', () => {
  test('every figure is the service’s answer for the user, formatted and labelled', async ({
    api,
    page,
    t,
    signedIn,
  }) => {
    // Today's figures grow by the millisecond: the app's answers lie between a read before and one after.
    const session = await api.signIn('customer');
    // The order matters: this read has to come before the app's own requests and the second read
    // after them, or the figure shown could fall outside the two.
    const before = await dashboardAnswers(api, session);
    await signedIn('customer');
    const home = visibleHome(page);
    const after = await dashboardAnswers(api, session);

    /** The figure reads as `format` of the service's value at some moment between the two reads. */
    const shows = async (
      testId: string,
      pick: (answers: typeof before) => string | null | undefined,
      format: (text: string | null | undefined) => string,
      prefix = '',
    ) => {
      // Read once, without retrying, so the figure must already be on screen when this runs.
      const shown = (await home.getByTestId(testId).textContent()) ?? '';
      const [a, b] = [format(pick(before)), format(pick(after))];
      // An exact match ends the check here. Text such as "--" depends on this, since as a number
      // it would be NaN and fail the comparisons below.
      if (shown === prefix + a || shown === prefix + b) return;
      const value = Number(shown.slice(prefix.length));
      expect(shown.startsWith(prefix), `${testId}: ${shown}`).toBe(true);
      // Between the reads a figure may change: with "12.30" before and "12.34" after, "￥12.32"
      // loses its prefix and passes as 12.32. Taking the smaller and larger of the two keeps the
      // range valid if a figure falls instead of growing.
      expect(value, `${testId}: ${shown} not between ${a} and ${b}`).toBeGreaterThanOrEqual(
        Math.min(Number(a), Number(b)),
      );
      expect(value, `${testId}: ${shown} not between ${a} and ${b}`).toBeLessThanOrEqual(
        Math.max(Number(a), Number(b)),
      );
    };

    // The statistics tab's title bar reads the same; the one meant is the home tab's.
    const homeTab = home.getByRole('tabpanel', { name: t('home_page'), exact: true });
    // The text is looked up inside the home tab's panel, because a page-wide search would also
    // match the statistics tab's title bar.
    await expect(homeTab.getByText(t('all_station'), { exact: true })).toBeVisible();

    // The portfolio has every kind of station: three income pages, three dots.
    await expect(pagesOf(home)).toHaveCount(3);
    await expect(dotsOf(home)).toHaveCount(3);
    await shows('home-pv-today-income', (x) => x.today.pv?.['todayPvIncome'], fixed, '￥');
    await shows('home-pv-today-generation', (x) => x.today.pv?.['todayPowerGeneration'], asSent);
    // Totals of generation and use, like the installed capacities further down, are shown in the
    // thousandfold unit, whereas today's amounts keep the unit they were sent in.
    await shows('home-pv-total-generation', (x) => x.today.pv?.['totalPowerGeneration'], mega);
    await shows('home-pv-total-income', (x) => x.today.pv?.['totalPvIncome'], fixed);
    await shows('home-es-today-income', (x) => x.today.es?.['todayStorageIncome'], fixed);
    await shows('home-es-total-income', (x) => x.today.es?.['totalStorageIncome'], fixed);
    await shows('home-es-today-charge', (x) => x.today.es?.['todayChargingCapacity'], fixed);
    await shows('home-es-total-charge', (x) => x.today.es?.['totalChargingCapacity'], fixed);
    await shows('home-es-today-discharge', (x) => x.today.es?.['todayDisChargingCapacity'], fixed);
    await shows('home-es-total-discharge', (x) => x.today.es?.['totalDisChargingCapacity'], fixed);
    await shows('home-cs-today-income', (x) => x.today.cs?.['todayUseIncome'], fixed, '￥');
    await shows('home-cs-today-use', (x) => x.today.cs?.['todayUsePower'], fixed);
    await shows('home-cs-total-use', (x) => x.today.cs?.['totalUsePower'], mega);
    await shows('home-cs-total-income', (x) => x.today.cs?.['totalUseIncome'], fixed);

    await shows('home-station-online', (x) => x.detail['onlineNum'], asSent);
    await shows('home-station-offline', (x) => x.detail['offlineNum'], asSent);
    await shows('home-station-fault', (x) => x.detail['faultNum'], asSent);
    // Going through Number drops any padding or trailing zeros from the text: "12.0" would be
    // looked for as "12".
    await expect(home.getByTestId('home-station-ring')).toContainText(
      String(Number(after.detail['totalNum'])),
    );
    await shows('home-pv-capacity', (x) => x.detail['pvInstalledCapacity'], mega);
    await shows('home-pv-power', (x) => x.detail['pvPower'], asSent);
    await shows('home-es-capacity', (x) => x.detail['esInstalledCapacity'], mega);
    await shows('home-es-power', (x) => x.detail['esPower'], asSent);
    await shows('home-cs-capacity', (x) => x.detail['csInstalledCapacity'], mega);
    await shows('home-cs-power', (x) => x.detail['csPower'], asSent);

    await shows('home-reduction-tree', (x) => x.reduction['reductionTotalTree'], fixed);
    await shows('home-reduction-co2', (x) => x.reduction['reductionTotalCo2'], fixed);
    await shows('home-reduction-coal', (x) => x.reduction['reductionTotalCoal'], fixed);

    // Labels: text and unit from the catalogue; the stored-energy totals' "MWh" is no key and shows as is.
    await expect(home.getByText(`${t('photovoltaic_capacity')}(${t('mWp')})`, { exact: true })).toBeVisible();
    // Attached asks less than visible: the label has to be in the page, but need not be drawn.
    await expect(home.getByText(`${t('total_charge')}(MWh)`, { exact: true })).toBeAttached();
    await expect(
      home.getByText(`${t('total_generated_electricity')}(${t('mWh')})`, { exact: true }),
    ).toBeVisible();

    // The bell's dot says whether the user has a real-time alarm (the portfolio's customer has some).
    expect(after.hasAlarm).toBe(true);
    // The check just above makes sure the seed really has an alarm, so a missing dot here can be
    // blamed on the page.
    await expect(home.getByTestId('home-alarm-dot')).toBeVisible();

    await axe(page);
  });
});

test.describe('home dashboard: labels, the bell and the pages', () => {
  test('English labels wrap between words and keep their units; the ring’s hole holds its caption', async ({
    page,
    lang,
    signedIn,
  }) => {
    test.skip(lang !== 'en', 'Chinese text breaks between any two characters');
    await signedIn();
    const home = visibleHome(page);
    // Picked by the ring it holds, so that the measurements below cover the whole card with its
    // labels.
    const card = home.locator('section:has([data-testid="home-station-ring"])');
    await card.scrollIntoViewIfNeeded();
    // The measurement below runs once and does not retry, so the chart must be drawn first.
    await expect(card.getByTestId('home-station-ring').locator('canvas')).toBeVisible();
    // Runs inside the page and can hand back nothing but plain data, hence the messages and a
    // count rather than elements.
    const layout = await card.evaluate((root) => {
      const cardBox = root.getBoundingClientRect();
      const problems: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // What screen readers read instead of the drawn caption and value is not drawn.
        if (node.parentElement?.closest('.qv-visually-hidden')) continue;
        const text = node.textContent ?? '';
        // A word is a run without spaces, so "capacity(MWp)" counts as one and its unit may not
        // slip to the next line.
        for (const word of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range gives a rectangle for each line it touches. Empty ones are dropped, so a word
          // that is not drawn at all is reported too, as being on 0 lines.
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          // A word on two lines was cut; one outside the card was clipped.
          if (rects.length !== 1) problems.push(`"${word[0]}" of "${text}" on ${rects.length} lines`);
          for (const r of rects)
            if (r.left < cardBox.left || r.right > cardBox.right)
              problems.push(`"${word[0]}" outside the card`);
        }
        // An ellipsis hides the end of the text (the unit).
        const parent = node.parentElement!;
        // One pixel is allowed for rounding. Where overflow is visible, text that is too wide
        // still shows, so that is no truncation.
        if (parent.scrollWidth > parent.clientWidth + 1 && getComputedStyle(parent).overflow !== 'visible')
          problems.push(`"${text}" truncated`);
      }
      const ring = root.querySelector('.qv-pie-chart')!.getBoundingClientRect();
      // The hole is judged from the middle of the ring's box, so the caption has to be centred on
      // the ring and not merely small enough.
      const [cx, cy] = [ring.left + ring.width / 2, ring.top + ring.height / 2];
      const center = root.querySelector('.qv-pie-chart__center')!;
      const texts = document.createTreeWalker(center, NodeFilter.SHOW_TEXT);
      const glyphs: DOMRect[] = [];
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        glyphs.push(...range.getClientRects());
      }
      const outside = glyphs.filter((r) =>
        [
          [r.left, r.top],
          [r.right, r.top],
          [r.left, r.bottom],
          [r.right, r.bottom],
        ].some(([x, y]) => Math.hypot(x! - cx, y! - cy) > 40),
      );
      return { problems, captionOutsideHole: outside.length };
    });
    // Comparing both results at once shows the offending words in the failure message.
    expect(layout).toEqual({ problems: [], captionOutsideHole: 0 });
    // Written out instead of taken from the catalogue, so a changed English text or unit fails
    // here.
    for (const label of [
      'Installed PV capacity(MWp)',
      'Installed storage capacity(MWh)',
      'Charger power(KW)',
    ])
      await expect(card.getByText(label, { exact: true })).toBeVisible();
  });

  test('the bell opens the alarm page', async ({ page, signedIn }) => {
    await signedIn();
    const home = visibleHome(page);
    await home.getByTestId('home-alarm-bell').click();
    await expect(page.locator('.qv-route[data-route="/AlarmPage"]:not(.ion-page-hidden)')).toBeVisible();
  });
});

test.describe('home dashboard: the first load and the ring', () => {
  test('the first load runs under the loading dialog until the station list is in', async ({
    page,
    signedIn,
  }) => {
    // A promise runs its executor at once, so the real release function is in place before the
    // route below can need it.
    let releaseList: () => void = () => {};
    const listHeld = new Promise<void>((r) => (releaseList = r));
    // Installed before the sign-in; otherwise the first list request could slip through unheld and
    // the dialog close early.
    await page.route(`**/api${LIST_PATH}?*`, async (route) => {
      await listHeld;
      await route.continue();
    });
    await signedIn('customer', { until: 'shell' });
    const home = visibleHome(page);
    const loading = page.locator('.qv-loading-modal');
    await expect(loading).toBeVisible();
    // The figures fill in while the dialog still waits for the list.
    await expect(home.getByTestId('home-reduction-co2')).not.toHaveText('0.00');
    // Checked again now that a figure is in: this shows that the dialog waits for the list and not
    // just for the first answer.
    await expect(loading).toBeVisible();
    releaseList();
    await expect(loading).toHaveCount(0);
  });

  test('until the station counts are in, a grey ring with 0 stands where the ring is then drawn', async ({
    app,
    page,
    signedIn,
  }) => {
    // The same hold as for the list, this time on the station counts, so the placeholder stays for
    // as long as the test needs it.
    let releaseDetail: () => void = () => {};
    const detailHeld = new Promise<void>((r) => (releaseDetail = r));
    await page.route(`**/api${HOME}/queryStationDetail*`, async (route) => {
      await detailHeld;
      await route.continue();
    });
    await signedIn('customer', { until: 'stored' });
    await app.open();
    const ring = page
      .locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)')
      .getByTestId('home-station-ring');
    const placeholder = ring.getByTestId('pie-chart-placeholder');
    await expect(placeholder).toBeVisible({ timeout: 10_000 });
    await expect(ring.locator('.qv-pie-chart__number')).toHaveText('0');
    // Both boxes are taken while the counts are held back; afterwards they are the yardstick for
    // the drawn ring.
    const before = await placeholder.boundingBox();
    const caption = await ring.locator('.qv-pie-chart__center').boundingBox();

    releaseDetail();
    await expect(placeholder).toHaveCount(0);
    await expect(ring.locator('canvas')).toBeVisible();
    // Equal boxes mean that nothing on the card jumps when the chart replaces the placeholder.
    expect(await ring.locator('.qv-chart__canvas').boundingBox()).toEqual(before);
    expect(await ring.locator('.qv-pie-chart__center').boundingBox()).toEqual(caption);
    // The comparison above would also accept two boxes of the same wrong size, so the size is
    // pinned here.
    expect(before).toMatchObject({ width: 110, height: 110 });
  });

  test('a pull to refresh that finds real-time alarms shows the bell’s dot', async ({
    app,
    page,
    signedIn,
  }) => {
    // The first answer has no real-time alarm; the refresh gets the service's own.
    await page.route(`**/api${HOME}/queryAlarmData?*`, (route) =>
      route.fulfill({ json: { code: 200, success: true, result: { records: [], total: 0 } } }),
    );
    await signedIn();
    const home = visibleHome(page);
    // Waiting for the bell first gives the next line its meaning: a page not yet drawn has no dot
    // either.
    await expect(home.getByTestId('home-alarm-bell')).toBeVisible();
    await expect(home.getByTestId('home-alarm-dot')).toHaveCount(0);
    // The pattern must be the same as the one routed, or the empty answer would stay in force
    // during the refresh.
    await page.unroute(`**/api${HOME}/queryAlarmData?*`);

    // Recording starts after the first load, so its requests cannot pass for those of the pull.
    const requests = app.recordRequests();
    // Worked out afresh on each call, because the list of requests grows while the refresh runs.
    const paths = () => requests.map((r) => new URL(r.url).pathname);
    await app.pullToRefresh(home);
    expect(paths()).toContain(`/api${LIST_PATH}`);
    await expect(home.getByTestId('home-alarm-dot')).toBeVisible();
    // These checks do not retry. They come after the dot has appeared, which already depends on
    // the refreshed alarm answer.
    for (const path of [
      'queryTodaydata',
      'queryStationDetail',
      'queryEmissionReductionData',
      'queryAlarmData',
    ])
      expect(paths()).toContain(`/api${HOME}/${path}`);
    // A pull shows no loading dialog.
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  });
});

test.describe('home dashboard: the station sheet', () => {
  test('the station sheet lists every station and is open again after a station’s detail', async ({
    api,
    app,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn();
    const home = visibleHome(page);
    const { stations } = await dashboardAnswers(api, session);
    // With more than one station the loop below tests the order of the rows as well as their text.
    expect(stations.length).toBeGreaterThan(1);

    await home.getByRole('button', { name: t('View_station'), exact: true }).click();
    const sheet = page.getByRole('dialog', { name: t('View_station') });
    await expect(sheet).toBeVisible();
    // Taps count once the sheet has slid in.
    const settled = () =>
      expect(page.getByTestId('home-station-sheet')).toHaveAttribute('data-state', 'open');
    await settled();
    // A locator is resolved anew at each use, so the same rows serve again after the sheet has
    // closed and reopened.
    const rows = sheet.getByRole('listitem');
    await expect(rows).toHaveCount(stations.length);
    for (const [i, station] of stations.entries()) {
      await expect(rows.nth(i)).toContainText(station.stationName ?? '--');
    }
    // State words are shown as the service sends them, in every language.
    const faulty = stations.findIndex((s) => s.stationStatus === '故障');
    // findIndex gives -1 when no station has this state, and that must not be used as a row
    // number.
    expect(faulty).toBeGreaterThanOrEqual(0);
    await expect(rows.nth(faulty).getByTestId('station-state-tag')).toHaveText('故障');
    await axe(page);

    const target = stations[0]!;
    await rows.nth(0).getByRole('button').click();
    await expect(
      page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)'),
    ).toBeVisible();
    // Hidden is enough here: the sheet may stay in the page beneath the station's detail, as long
    // as it shows again on return.
    await expect(sheet).toBeHidden();
    await app.pressBack();
    await expect(page.locator('.qv-route[data-route="/StationDetailPage"]')).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(rows.nth(0)).toContainText(target.stationName ?? '--');

    // On the home page the back action closes the sheet first; "close" does too.
    await app.pressBack();
    await expect(sheet).toHaveCount(0);
    // The route list is unchanged, so the back press was used up by the sheet and did not leave
    // the page.
    expect(await app.routes()).toEqual(['/HomePage']);
    await home.getByRole('button', { name: t('View_station'), exact: true }).click();
    await settled();
    await sheet.getByRole('button', { name: t('close'), exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // A tap above the sheet dismisses it as well.
    await home.getByRole('button', { name: t('View_station'), exact: true }).click();
    await expect(sheet).toBeVisible();
    await settled();
    // A bare click at a point in the viewport, which has to lie above the sheet's upper edge for
    // the test to mean anything.
    await page.mouse.click(200, 120);
    await expect(sheet).toHaveCount(0);
    expect(await app.routes()).toEqual(['/HomePage']);
  });

  test('a search in the station sheet opens the station found, not the one at its place in the list', async ({
    api,
    lang,
    page,
    signedIn,
    t,
  }) => {
    const session = await signedIn();
    const { stations } = await dashboardAnswers(api, session);
    const query = '光储';
    // The expected result is computed from the service's own list, in its order, and not read from
    // the screen.
    const found = stationsFound(stations, query);
    const target = found.at(-1);
    if (!target || found.length < 2) throw new Error('The seed has no stations for this search.');
    // The last station found must stand further down in the full list than in the result. With two
    // found it is row 1 of the result, so it needs an index of at least 2; otherwise opening by
    // position would reach the same station and prove nothing.
    expect(stations.indexOf(target)).toBeGreaterThan(found.length - 1);

    await visibleHome(page)
      .getByRole('button', { name: t('View_station'), exact: true })
      .click();
    const sheet = page.getByRole('dialog', { name: t('View_station') });
    await expect(page.getByTestId('home-station-sheet')).toHaveAttribute('data-state', 'open');
    const rows = sheet.getByRole('listitem');
    await expect(rows).toHaveCount(stations.length);
    await sheet.getByRole('searchbox', { name: extraTextIn('search_stations', lang) }).fill(query);
    // Waits until the filter has taken effect, since the click below picks its row by position.
    await expect(rows).toHaveCount(found.length);
    await axe(page);

    // Listening starts before the click, because a request sent earlier than the wait would be
    // missed.
    const opened = page.waitForRequest((r) => r.url().includes('getStationDetailById'));
    await rows
      .nth(found.length - 1)
      .getByRole('button')
      .click();
    expect(new URL((await opened).url()).searchParams.get('stationId')).toBe(target.id);
    await expect(
      page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)'),
    ).toBeVisible();
  });
});

/** The entry animation of the sheet, frozen (rate 0) or let run (rate 1), through the DevTools protocol. */
async function animationRate(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // The session stays attached, as the returned function sends each later rate through it.
  return (playbackRate: number) => cdp.send('Animation.setPlaybackRate', { playbackRate });
}

test.describe('station sheet gestures', () => {
  test('a double tap on “View stations” only opens the sheet: taps count once it has slid in', async ({
    app,
    page,
    t,
    signedIn,
  }) => {
    await signedIn();
    const home = visibleHome(page);
    const link = home.getByRole('button', { name: t('View_station'), exact: true });
    await link.scrollIntoViewIfNeeded();
    // Measured before the sheet opens, so that both taps land on the same spot of the screen even
    // once the sheet covers the link.
    const box = (await link.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const setRate = await animationRate(page);
    const root = page.getByTestId('home-station-sheet');
    const sheet = page.getByRole('dialog', { name: t('View_station') });

    // Time stands still after the first tap, so the second comes while the sheet slides in, whatever
    // the machine's speed.
    await setRate(0);
    // Raw taps go to a point at once, whereas a locator's tap would first wait for its element to
    // be still and uncovered, and so miss the moment under test.
    await page.touchscreen.tap(x, y);
    // Confirms that the first tap has opened the sheet before the second one is sent.
    await expect(root).toHaveAttribute('data-state', 'entering');
    await page.touchscreen.tap(x, y);
    // Nearly risen, a row stands under the finger: a tap on it does not count either.
    await page.evaluate(() => {
      const [rise] = document.querySelector('.qv-station-sheet__sheet')!.getAnimations();
      // With the rate at 0 the animation does not advance by itself, so its time is set by hand to
      // 190 ms.
      rise!.currentTime = 190;
    });
    // The row's box is taken after that jump, since the row moves with the sheet.
    const row = (await sheet.getByRole('listitem').first().boundingBox())!;
    await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2);

    await setRate(1);
    await expect(root).toHaveAttribute('data-state', 'open');
    await expect(sheet).toBeVisible();
    // Still on the home page with the sheet open: the early taps neither chose a station nor
    // dismissed the sheet.
    expect(await app.routes()).toEqual(['/HomePage']);

    // Settled, a row opens its station.
    await sheet.getByRole('listitem').first().getByRole('button').tap();
    await expect(
      page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)'),
    ).toBeVisible();
  });

  test('a drag down on the sheet’s title row dismisses it', async ({ app, page, t, signedIn }) => {
    await signedIn();
    const home = visibleHome(page);
    await home.getByRole('button', { name: t('View_station'), exact: true }).click();
    const root = page.getByTestId('home-station-sheet');
    // The drag has to wait for the open state, as the sheet and its title are still moving before
    // that.
    await expect(root).toHaveAttribute('data-state', 'open');
    const title = (await page
      .getByRole('dialog', { name: t('View_station') })
      .getByRole('heading')
      .boundingBox())!;
    const x = title.x + title.width / 2;
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants the list of touch points empty when the finger lifts, which is why the
    // end is sent without a position.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchY?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: touchY === undefined ? [] : [{ x, y: touchY }],
      });
    await touch('touchStart', title.y);
    // Eighteen steps of 20 px, 360 px in all, each awaited so that the moves arrive in order.
    for (let dy = 20; dy <= 360; dy += 20) await touch('touchMove', title.y + dy);
    await touch('touchEnd');
    await cdp.detach();
    await expect(root).toHaveCount(0);
    expect(await app.routes()).toEqual(['/HomePage']);
  });
});

// These reseed the worker's service and put its default scenario back afterwards.
test.describe('home dashboard of a PV-with-storage portfolio', () => {
  test.beforeEach(async ({ reseed }) => reseed('pe-only'));
  // Runs after a failed test as well, so tests that follow on the same worker find the default
  // stations.
  test.afterEach(async ({ reseed }) => reseed());

  test('shows the photovoltaic and stored-energy pages with two dots', async ({ api, page, t, signedIn }) => {
    const session = await signedIn();
    const home = visibleHome(page);
    const { stations } = await dashboardAnswers(api, session);
    expect(stations.length).toBeGreaterThan(0);
    // "every" is also true of an empty list, hence the count checked first.
    expect(stations.every((s) => s.systemType === '2')).toBe(true);

    await expect(pagesOf(home)).toHaveCount(2);
    await expect(dotsOf(home)).toHaveCount(2);
    // The position counts: photovoltaic comes first, stored energy second.
    await expect(pagesOf(home).nth(0)).toContainText(t('photovoltaic'));
    await expect(pagesOf(home).nth(1)).toContainText(t('stored_energy'));
    await expect(home.getByTestId('home-cs-today-income')).toHaveCount(0);
  });
});

test.describe('home dashboard of a user without stations', () => {
  test.beforeEach(async ({ reseed }) => reseed('empty'));
  test.afterEach(async ({ reseed }) => reseed());

  test('holds no income panel and zero counts', async ({ api, page, signedIn }) => {
    const session = await signedIn();
    const home = visibleHome(page);
    const expected = await dashboardAnswers(api, session);
    // Makes sure the reseeding took effect before the page is judged by it.
    expect(expected.stations).toEqual([]);

    // The box has to be there before its contents are counted, or the zero counts below would pass
    // on a page still loading.
    await expect(home.getByTestId('home-income-box')).toBeVisible();
    await expect(pagesOf(home)).toHaveCount(0);
    await expect(home.getByTestId('home-income-box').getByTestId('page-dots')).toHaveCount(0);
    await expect(home.getByTestId('home-station-online')).toHaveText(expected.detail['onlineNum'] ?? '--');
    await expect(home.getByTestId('home-station-ring')).toContainText('0');
    // The expected dot follows the service's answer, so the test does not assume that a user
    // without stations has no alarms.
    await expect(home.getByTestId('home-alarm-dot')).toHaveCount(expected.hasAlarm ? 1 : 0);
    await axe(page);
  });
});
