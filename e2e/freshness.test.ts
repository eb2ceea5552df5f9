import type { Page } from '@playwright/test';
import { extraTextIn } from '../app/src/resources/translations/extra_texts';
import { expect, test, type RecordedRequest } from './fixtures';

const visibleHome = (page: Page) => page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)');
const homeLine = (page: Page) => visibleHome(page).locator('.qv-title-bar').getByTestId('freshness-line');

/** Every request of the dashboard's refresh: its four figures and the station list. */
const DASHBOARD_REQUESTS = /\/api\/storage\/(appHomePage\/|appStation\/getStationList)/;
const TODAY = '/api/storage/appHomePage/queryTodaydata';

const isToday = (url: string) => new URL(url).pathname === TODAY;
const todayRequests = (requests: RecordedRequest[]) => requests.filter((r) => isToday(r.url)).length;

/** Makes the browser report the page hidden or shown again, as when the app goes to the background. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('dashboard freshness', () => {
  test('shows when the figures came; a pull without network turns it amber with the reason, a good pull clears it', async ({
    app,
    page,
    lang,
    signedIn,
  }) => {
    // The page's clock stands still (timers run): however long the pulls take on a busy machine, the
    // last good figures stay "just now".
    await page.clock.setFixedTime(new Date());
    await signedIn();
    const line = homeLine(page);
    await expect(line).toHaveText(extraTextIn('freshness_just_now', lang));
    await expect(line).not.toHaveClass(/qv-freshness--failed/);

    await page.route(DASHBOARD_REQUESTS, (route) => route.abort('internetdisconnected'));
    await app.pullToRefresh(visibleHome(page));
    await expect(line).toContainText(extraTextIn('freshness_no_network', lang));
    await expect(line).toHaveClass(/qv-freshness--failed/);
    // The figures shown are still those of the last good refresh.
    await expect(line).toContainText(extraTextIn('freshness_just_now', lang));
    await app.axe();

    await page.unroute(DASHBOARD_REQUESTS);
    await app.pullToRefresh(visibleHome(page));
    await expect(line).toHaveText(extraTextIn('freshness_just_now', lang));
    await expect(line).not.toHaveClass(/qv-freshness--failed/);
  });

  test('refreshes itself every minute while shown, not in the background or on another tab', async ({
    app,
    page,
    lang,
    t,
    signedIn,
  }) => {
    await app.pauseClock();
    await signedIn('customer', { until: 'stored' });
    const requests = app.recordRequests();
    await app.open();
    await app.passWelcome();
    const line = homeLine(page);
    // The first load waits 100 ms of the clock, then for the service.
    await app.runClockUntil(line, 'visible', 5_000);
    await expect(line).toHaveText(extraTextIn('freshness_just_now', lang));
    expect(todayRequests(requests)).toBe(1);

    // A minute on: one quiet refresh, without the loading dialog.
    let answered = page.waitForResponse((r) => isToday(r.url()));
    await page.clock.runFor(60_000);
    await answered;
    expect(todayRequests(requests)).toBe(2);
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);

    // Three minutes in the background, then back: one refresh at once, none while away.
    await setHidden(page, true);
    await page.clock.runFor(180_000);
    await setHidden(page, false);
    answered = page.waitForResponse((r) => isToday(r.url()));
    await page.clock.runFor(10);
    await answered;
    expect(todayRequests(requests)).toBe(3);

    // Two minutes on another tab, then back to the home tab: again one refresh, on return.
    const bar = page.locator('.qv-route:not(.ion-page-hidden) .qv-home-tabs__bar');
    await bar.getByRole('tab', { name: t('station') }).click();
    await page.clock.runFor(120_000);
    answered = page.waitForResponse((r) => isToday(r.url()));
    await bar.getByRole('tab', { name: t('home_page') }).click();
    await page.clock.runFor(10);
    await answered;
    expect(todayRequests(requests)).toBe(4);
  });
});
