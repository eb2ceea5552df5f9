/*
 * Checks in a browser that the app keeps its last answers in localStorage, starts from them while
 * the API fails or is slow, and drops them at sign-out. The first two tests sign in, wait for
 * fresh figures and then reload: localStorage survives the reload, so the second start has
 * something to show. The dashboard's `data-figures` attribute tells `fresh` from `kept`, and
 * waiting on it decides when texts may be read. Handlers that block or delay requests are
 * installed only after the first load, which has to succeed to fill the storage.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import type { Lang } from './i18n';

/**
 * Ionic leaves covered pages in the DOM under `ion-page-hidden`, so the route alone could match a
 * page out of sight. The locator is resolved anew at each use and therefore still works after a
 * reload.
 */
const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

// The phone's preferences store falls back to localStorage under this prefix in a browser.
const KEPT_PREFIX = 'CapacitorStorage.kept.';

/**
 * The date is optional: a bare `14:30` passes, and so does a date followed by it. Only the form is
 * checked, not which moment is shown.
 */
const OFFLINE_TEXT: Record<Lang, RegExp> = {
  en: /^Offline — figures from (\d{4}-\d\d-\d\d )?\d\d:\d\d$/,
  zh: /^离线 — 数据来自 (\d{4}-\d\d-\d\d )?\d\d:\d\d$/,
};

const DASHBOARD_FIGURES = [
  'home-station-online',
  'home-station-offline',
  'home-station-fault',
  'home-pv-capacity',
  'home-es-power',
  'home-reduction-co2',
];

/** The kept entries in the page's storage, by key. */
function keptKeys(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where this module's constants don't exist, so the prefix
  // is handed over as an argument. The keys come back with the prefix still on them.
  return page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    KEPT_PREFIX,
  );
}

/**
 * `Promise.all` keeps the order of the ids, so two readings can be compared position by position.
 * It reads whatever is shown at that moment; wait for the wanted `data-figures` state first.
 */
const figuresOf = (home: Locator) =>
  Promise.all(DASHBOARD_FIGURES.map((id) => home.getByTestId(id).innerText()));

const shownCards = (page: Page) => page.locator('.qv-station-tabs__page:not([inert]) .qv-station-card');

/** The device tab of the station detail on top, once its "all" page has slid into view. */
async function openDevices(app: AppDriver, tab: string): Promise<Locator> {
  await app.visible().getByRole('tab', { name: tab, exact: true }).click();
  const devicePage = app.visible().locator('.qv-device-page');
  // Ratio 1 holds out until the whole page is inside the viewport, so nothing is read or clicked
  // in the middle of the slide.
  await expect(devicePage).toBeInViewport({ ratio: 1 });
  return devicePage;
}

test.describe('kept answers', () => {
  test('a start without the service shows the last dashboard, station list and station, marked offline', async ({
    app,
    lang,
    page,
    t,
    signedIn,
  }) => {
    await signedIn('customer');
    const home = onTop(page, '/HomePage');
    const board = home.getByTestId('home-dashboard');
    // The figures read below are what the offline start is measured against, so they must be the
    // service's own answers.
    await expect(board).toHaveAttribute('data-figures', 'fresh');
    // Fresh figures carry no mark of their own.
    await expect(home.getByTestId('kept-figures-mark')).toHaveCount(0);
    const figures = await figuresOf(home);

    await page.getByRole('tab', { name: t('station'), exact: true }).click();
    await expect(shownCards(page).first()).toBeVisible();
    const names = await shownCards(page).locator('.qv-station-info__name').allInnerTexts();
    await shownCards(page).first().click();
    await expect(onTop(page, '/StationDetailPage')).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    const stationName = await app.visible().locator('.qv-overview .qv-station-info__name').innerText();
    // The first card was opened, so the detail must carry the first name of the list.
    expect(stationName).toBe(names[0]);
    const devices = await openDevices(app, t('device'));
    // `allInnerTexts` doesn't wait. Without this step the labels could be recorded while the first
    // tab still counts zero devices.
    await expect(devices.locator('[role="tab"]').first()).not.toHaveText(`${t('all')}(0)`);
    const chips = await devices.locator('[role="tab"]').allInnerTexts();
    // Written as the answers came: the station's record and devices are in before the restart.
    await expect
      .poll(async () => (await keptKeys(page)).filter((key) => /\.station(Devices)?\./.test(key)).length)
      .toBe(2);

    // The next start finds no service at all.
    await page.route(
      (url) => url.pathname.startsWith('/api/'),
      (route) => route.abort('connectionrefused'),
    );
    // The abort handler belongs to the page object and outlives the reload. It matches paths under
    // `/api/` only, so the app's own files still load.
    await page.reload();
    await app.homeSettled();
    await expect(board).toHaveAttribute('data-figures', 'kept');
    const banner = board.getByTestId('kept-offline-banner');
    await expect(banner).toHaveText(OFFLINE_TEXT[lang]);
    await expect(banner).toHaveRole('status');
    // This comparison is made once, without retries; it relies on the waits above having brought
    // the kept figures onto the screen.
    expect(await figuresOf(home)).toEqual(figures);
    await app.axe();

    await page.getByRole('tab', { name: t('station'), exact: true }).click();
    const listPage = page.locator('.qv-station-tabs__page:not([inert])');
    await expect(listPage.getByTestId('kept-offline-banner')).toHaveText(OFFLINE_TEXT[lang]);
    // The banner is awaited first because the names are read in one go. Names and order must both
    // equal the first run's.
    expect(await shownCards(page).locator('.qv-station-info__name').allInnerTexts()).toEqual(names);
    await app.axe();

    await shownCards(page).first().click();
    await expect(onTop(page, '/StationDetailPage')).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    const overview = app.visible().locator('.qv-overview');
    await expect(overview.getByTestId('kept-offline-banner')).toHaveText(OFFLINE_TEXT[lang]);
    await expect(overview.locator('.qv-station-info__name')).toHaveText(stationName);
    const keptDevices = await openDevices(app, t('device'));
    await expect(keptDevices.getByTestId('kept-offline-banner')).toHaveText(OFFLINE_TEXT[lang]);
    expect(await keptDevices.locator('[role="tab"]').allInnerTexts()).toEqual(chips);
    await app.axe();
  });
});

test.describe('kept answers: the dashboard and sign-out', () => {
  test('the dashboard starts with the kept figures and marks them until the fresh ones are in', async ({
    app,
    page,
    signedIn,
  }) => {
    await signedIn('customer');
    const board = onTop(page, '/HomePage').getByTestId('home-dashboard');
    await expect(board).toHaveAttribute('data-figures', 'fresh');
    // A `fresh` board doesn't prove that its answers are already written, so the entries are
    // polled for before the reload.
    await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThanOrEqual(6);

    // The next start: the dashboard's answers are held back until the kept frame has been seen.
    const held: (() => void)[] = [];
    // Read at each request, not when the handler is installed: while true, a request is parked in
    // `held` as a function that continues it later.
    let holding = true;
    const hold = (route: Route) => {
      if (holding) held.push(() => void route.continue());
      else void route.continue();
    };
    await page.route('**/api/storage/appHomePage/**', hold);
    await page.route('**/api/storage/appStation/getStationList*', hold);
    await page.reload();
    await expect(board).toHaveAttribute('data-figures', 'kept', { timeout: 10_000 });
    const mark = board.getByTestId('kept-figures-mark');
    await expect(mark).toBeVisible();
    // The kept frame leaves the first load as it was: under the loading dialog, after its delay.
    await expect(page.locator('.qv-loading-modal')).toBeVisible();
    // The flag goes down before the queue is emptied. Were it left up, a later request would be
    // parked in `held` with nobody to release it, and the dashboard would never finish loading.
    holding = false;
    // `splice(0)` hands over the parked requests and empties the array in one step, so each route
    // is continued once.
    for (const release of held.splice(0)) release();
    await app.homeSettled();
    await expect(board).toHaveAttribute('data-figures', 'fresh');
    await expect(mark).toHaveCount(0);
  });

  test('sign-out leaves nothing kept', async ({ app, page, t, signedIn }) => {
    await signedIn('customer');
    await expect(onTop(page, '/HomePage').getByTestId('home-dashboard')).toHaveAttribute(
      'data-figures',
      'fresh',
    );
    // Something must be kept before signing out, or the empty list expected at the end would prove
    // nothing.
    await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThan(0);

    await page.getByRole('tab', { name: t('mine'), exact: true }).click();
    await app
      .visible()
      .getByRole('button', { name: /customer/ })
      .click();
    await expect(onTop(page, '/AccountPage')).toBeVisible();
    await app
      .visible()
      .getByRole('button', { name: t('logout'), exact: true })
      .click();
    await page
      .locator('.qv-alert-modal')
      .getByRole('button', { name: t('confirm'), exact: true })
      .click();
    await expect(onTop(page, '/LoginPage')).toBeVisible();
    // Polled, since the login page may show before the last entry is removed.
    await expect.poll(() => keptKeys(page)).toEqual([]);
  });
});
