/*
 * Drives the app in a browser to check the signed-in tab shell: which tab opens, what hidden tabs
 * keep, the order of the first requests, a rejected session and the back key. The tests put a
 * session into storage through the fixtures before opening the app, so start-up finds it there.
 * Request recorders and route handlers are likewise set up before the app opens, or the earliest
 * requests would be missed. The back-key group runs on a paused clock which each test moves by
 * hand.
 */
import { expect, test } from './fixtures';

test.describe('tab shell', () => {
  test('a restored session opens the five tabs; hidden tabs keep their state', async ({
    page,
    app,
    api,
    t,
  }) => {
    const { token, tenantId } = await api.signIn('customer');
    await app.storeSession(token, tenantId);
    await app.open();
    const bar = page.getByRole('tablist');
    const labels = ['home_page', 'station', 'statistics', 'after_sale', 'mine'] as const;
    for (const key of labels) await expect(bar.getByRole('tab', { name: t(key), exact: true })).toBeVisible();
    await expect(bar.getByRole('tab', { name: t('home_page'), exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await bar.getByRole('tab', { name: t('mine'), exact: true }).click();
    await expect(bar.getByRole('tab', { name: t('mine'), exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(app.visible().getByText(t('change_password'), { exact: true })).toBeVisible();

    // The home tab stays mounted while hidden: its scroll position survives a round trip.
    await bar.getByRole('tab', { name: t('home_page'), exact: true }).click();
    // A locator is looked up afresh on each use, so the read after the round trip addresses
    // whatever home page is current then.
    const scroller = page.locator('.qv-home-tabs__page--current ion-content').first();
    // The scrolling element is inside ion-content and is handed out through a promise. Reading
    // scrollTop back gives the clamped position: with 120 px of overflow, setting 200 yields 120,
    // and that is the value to compare later.
    const scrolled = await scroller.evaluate(async (el) => {
      const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const inner = await content.getScrollElement();
      inner.scrollTop = 200;
      return inner.scrollTop;
    });
    await bar.getByRole('tab', { name: t('station'), exact: true }).click();
    await bar.getByRole('tab', { name: t('home_page'), exact: true }).click();
    const after = await scroller.evaluate(async (el) => {
      const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      return (await content.getScrollElement()).scrollTop;
    });
    // Without this check, a page too short to scroll would pass the comparison below with 0 on
    // both sides.
    expect(scrolled).toBeGreaterThan(0);
    expect(after).toBe(scrolled);
    // Switching tabs has added no route: the shell is still the single entry.
    expect(await app.routes()).toEqual(['/HomePage']);
  });

  test('the dashboard’s five requests leave before the other tabs’ first loads', async ({ app, api }) => {
    const { token, tenantId } = await api.signIn('customer');
    await app.storeSession(token, tenantId);
    const requests = app.recordRequests();
    await app.open();
    // The after-sale tab's list is one of the hidden tabs' first loads: once it has gone, all have.
    await expect
      .poll(() => requests.some((r) => r.url.includes('/storage/appAfterSale/queryListByState')))
      .toBe(true);
    // Keeps the storage calls in sending order and leaves out the user information request. For
    // example, /api/storage/appStation/getStationList becomes appStation/getStationList.
    const sent = requests
      .map((r) => new URL(r.url))
      .filter((url) => url.pathname.startsWith('/api/storage/') && !url.pathname.endsWith('/getAppUserInfo'))
      .map((url) => url.pathname.replace('/api/storage/', ''));
    // Both sides are sorted because the order among the five is free. A request of another tab
    // among the first five would still fail the comparison.
    expect(sent.slice(0, 5).sort()).toEqual(
      [
        'appHomePage/queryAlarmData',
        'appHomePage/queryEmissionReductionData',
        'appHomePage/queryStationDetail',
        'appHomePage/queryTodaydata',
        'appStation/getStationList',
      ].sort(),
    );
    expect(sent.length).toBeGreaterThan(5);
  });

  test('a rejected session at start: empty view, the server message, then the sign-in page alone', async ({
    page,
    app,
    api,
    t,
  }) => {
    // The same made-up session is sent to the service directly, to learn the message which the
    // toast must show later.
    const refused = await api.get(
      '/storage/appStation/getAppUserInfo',
      {},
      { token: 'f'.repeat(64), tenantId: '1' },
    );
    expect(refused.code).toBe(401);
    await app.storeSession('f'.repeat(64), '1');
    // Hold the answer until the empty shell has been seen; it lasts only one round trip.
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver before a
    // request can reach the handler below.
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/storage/appStation/getAppUserInfo*', async (route) => {
      await released;
      await route.continue();
    });
    await app.open();
    await expect(page.locator('.qv-route[data-route="/HomePage"]').getByText(t('no_data'))).toBeVisible({
      timeout: 5_000,
    });
    await expect(page.getByRole('tablist')).toBeVisible();
    release();
    await expect(page.locator('ion-toast').filter({ hasText: refused.message ?? '' })).toBeVisible();
    await expect(page.locator('.qv-route[data-route="/LoginPage"]')).toBeVisible();
    // The shell's route must be gone, not merely covered by the sign-in page.
    expect(await app.routes()).toEqual(['/LoginPage']);
  });
});

test.describe('double back press on the tab shell', () => {
  // A stopped clock: "1.5 s" and "2.5 s" are what the app's clock says, however long the steps take.
  test.beforeEach(async ({ app, signedIn }) => {
    // The clock is paused before the app opens, so that the app's timers start under the test's
    // control.
    await app.pauseClock();
    await signedIn('customer', { until: 'stored' });
    await app.open();
    await app.passWelcome();
    // The first press must reach the shell, not the home tab's loading dialog (the back key closes it).
    await app.homeSettled();
  });

  const closed = '#qv-app-closed';

  test('a second press 1.5 s after the first leaves the app', async ({ page, app, t }) => {
    const hint = page.locator('ion-toast').filter({ hasText: t('app_exit_tips') });
    await app.pressBack();
    const opening = await app.runClockUntil(hint);
    // The time already run while waiting for the hint counts towards the gap: if the hint took 300
    // ms, another 1,200 ms makes 1.5 s between the presses.
    await page.clock.runFor(1_500 - opening);
    await app.pressBack();
    await expect(page.locator(closed)).toBeVisible();
  });

  test('presses 2.5 s apart show the hint twice and stay', async ({ page, app, t }) => {
    const hint = page.locator('ion-toast').filter({ hasText: t('app_exit_tips') });
    await app.pressBack();
    const opening = await app.runClockUntil(hint);
    // The toast's own second starts once it has come in.
    await app.animationsSettled();
    await page.clock.runFor(2_500 - opening);
    // The first hint has to be gone before the second press, or the wait after that press would be
    // met by the old toast.
    await app.runClockUntil(hint, 'hidden');
    await app.pressBack();
    await app.runClockUntil(hint);
    await expect(page.locator(closed)).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
  });
});

test('axe: the tab shell has no serious or critical violation', async ({ page, app, api }) => {
  const { token, tenantId } = await api.signIn('customer');
  await app.storeSession(token, tenantId);
  await app.open();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 5_000 });
  await app.axe();
});
