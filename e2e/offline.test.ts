import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, type AppDriver, type RecordedRequest } from './fixtures';
import { a11yTextOf, extraTextOf, type MessageKey } from './i18n';
import { ordersOf } from './work_orders_support';

const ORDER_ROUTE = '/WorkOrderDetailPage';

/** Opens a work order's detail as a card tap does. */
async function openOrder(page: Page, id: unknown): Promise<void> {
  await page.evaluate(
    ({ route, orderId }) =>
      void (
        window as unknown as { __quorvaneTest: { toNamed(name: string, argument?: unknown): unknown } }
      ).__quorvaneTest.toNamed(route, orderId),
    { route: ORDER_ROUTE, orderId: id },
  );
}

const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

/** Requests to the service; `refuseService` makes them fail as if it were not there. */
const toService = (url: URL) => url.pathname.startsWith('/api/');
const refuse = (route: Route) => route.abort('connectionrefused');

/** Opens the app signed in as `account` with no service to answer it; resolves once the shell is up. */
async function startWithoutService(
  page: Page,
  app: AppDriver,
  signedIn: (account: string, options: { until: 'stored' }) => Promise<unknown>,
  account: string,
): Promise<void> {
  await signedIn(account, { until: 'stored' });
  await page.route(toService, refuse);
  const userInfoFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/getAppUserInfo'));
  await app.open();
  await app.homeSettled();
  await userInfoFailed;
}

const tabOf = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name, exact: true });

/**
 * Reduces the recorded requests to the last path segment of the service calls, in recorded order:
 * a path ending in /storage/appStation/getAppUserInfo becomes getAppUserInfo, without its query.
 * Asset requests drop out, so toEqual on the result checks both the number and the order of the
 * calls.
 */
const apiCalls = (requests: RecordedRequest[]) =>
  requests
    .map((r) => new URL(r.url).pathname)
    .filter((path) => path.includes('/storage/') || path.includes('/sys/'))
    .map((path) => path.split('/').at(-1));

/** From the settled tab shell: the detail of station `name`, its device tab, and the "all" page. */
async function openDevicesOf(
  page: Page,
  app: AppDriver,
  name: string,
  t: (key: MessageKey) => string,
): Promise<Locator> {
  await page.getByRole('tab', { name: t('station'), exact: true }).click();
  // Pages marked inert are skipped, so the card comes from a page that takes taps.
  await page
    .locator('.qv-station-tabs__page:not([inert]) .qv-station-card')
    .filter({ hasText: name })
    .first()
    .click();
  await expect(
    page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)'),
  ).toBeVisible();
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  const screen = app.visible();
  await screen.getByRole('tab', { name: t('device'), exact: true }).click();
  const allPage = screen.locator('.qv-device-page [role="tabpanel"]').first();
  // A page still sliding in fails the ratio of 1, so the caller gets a panel that has come to
  // rest.
  await expect(allPage).toBeInViewport({ ratio: 1 });
  await expect(allPage).not.toHaveAttribute('inert');
  return allPage;
}

test.describe('offline', () => {
  test('device commands are disabled with the reason; back online they work and the devices reload once', async ({
    api,
    app,
    context,
    lang,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('engineer');
    const { station } = await api.stationWithDevices('1001', session);
    const allPage = await openDevicesOf(page, app, station.stationName ?? '--', t);
    const buttons = (['start', 'stop', 'emergency_stop'] as const).map((key) =>
      allPage.getByRole('button', { name: t(key), exact: true }),
    );
    for (const button of buttons) await expect(button).toBeEnabled();

    await context.setOffline(true);
    const reason = extraTextOf('offline_no_network', lang);
    await expect(allPage.getByText(reason, { exact: true })).toBeVisible();
    for (const button of buttons) {
      await expect(button).toBeDisabled();
      await expect(button).toHaveAccessibleDescription(reason);
    }
    await app.axe();
    // A tap on a command while offline leaves nothing to send later: no command follows the return.
    const requests = app.recordRequests();
    await buttons[0]?.click({ force: true });

    const reloaded = page.waitForResponse((r) => r.url().includes('/getStationDeviceList'));
    await context.setOffline(false);
    await reloaded;
    for (const button of buttons) await expect(button).toBeEnabled();
    await expect(allPage.getByText(reason, { exact: true })).toHaveCount(0);
    // Every refresh starts the moment the connection returns: by the time the shown tab's answer is in,
    // anything else (the covered tab shell, the other tabs of the detail) would have asked as well.
    // The device list, and the probe the network's return sends at once to make sure of the service;
    // the outbox finds nothing to send, and no device command goes.
    expect(apiCalls(requests).sort()).toEqual(['getAppUserInfo', 'getStationDeviceList']);
  });

  test('a confirm without an answer waits to be looked for; the probe at once finds the service, and it is sent once', async ({
    api,
    app,
    lang,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('engineer');
    const [order] = await ordersOf(api, session, 2);
    if (!order) throw new Error('The seed has no dispatched order for the engineer.');
    await openOrder(page, order.id);
    const screen = onTop(page, ORDER_ROUTE);
    await expect(screen.getByText(order.workOrderNo, { exact: true })).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    const confirm = screen.getByRole('button', { name: t('confirm'), exact: true });
    await expect(confirm).toBeEnabled();

    // One request gets no answer (as one that timed out); the service itself answers. The clock stands
    // still: only the probe sent at once can find the service back.
    await app.pauseClockNow();
    await page.route('**/updateWorkOrderStatus*', (route) => route.abort('timedout'), { times: 1 });
    const requests = app.recordRequests();
    const looked = page.waitForResponse((r) => r.url().includes('/queryWorkOrder'));
    await confirm.click();
    await expect(page.locator('ion-toast').getByText(extraTextOf('outbox_queued', lang))).toBeAttached();
    // The outbox looks first: the order is still dispatched, so the confirm never arrived.
    await looked;
    const sent = page.waitForResponse((r) => r.url().includes('/updateWorkOrderStatus'));
    // A second after the first try, it goes again.
    await page.clock.runFor(1_000);
    await sent;
    await expect(screen.getByTestId('outbox-line')).toBeHidden();
    expect((await ordersOf(api, session, 3)).map((o) => o.id)).toContain(order.id);
    expect(apiCalls(requests).filter((call) => call === 'updateWorkOrderStatus')).toHaveLength(2);
  });

  test('a start without the service: back online, the user record comes and the screens that need it follow', async ({
    app,
    context,
    lang,
    page,
    t,
    signedIn,
  }) => {
    await startWithoutService(page, app, signedIn, 'customer');
    await tabOf(page, t('after_sale')).click();
    const workOrderSource = onTop(page, '/HomePage').locator('#qv-home-panel-3');
    const add = workOrderSource.getByRole('button', {
      name: a11yTextOf('new_work_order', lang),
      exact: true,
    });
    await expect(workOrderSource.getByText(t('no_data'), { exact: true })).toBeVisible();
    await expect(add).toHaveCount(0);

    // The phone's network drops and returns, and the service is there again.
    await context.setOffline(true);
    await page.unroute(toService, refuse);
    const userInfo = page.waitForResponse((r) => r.url().includes('/getAppUserInfo') && r.status() === 200);
    await context.setOffline(false);
    await userInfo;
    // No pull: the "+" of a customer, and the orders of the shown tab.
    await expect(add).toBeVisible();
    await expect(workOrderSource.locator('.qv-work-order-card').first()).toBeVisible();

    await tabOf(page, t('mine')).click();
    await expect(app.visible().getByText('customer', { exact: true })).toBeVisible();
    await app
      .visible()
      .getByRole('button', { name: /customer/ })
      .click();
    await expect(onTop(page, '/AccountPage')).toBeVisible();
    await expect(app.visible().locator('.qv-account-item__value--single').first()).toHaveText('customer');
  });
});

test.describe('offline: a start without the service', () => {
  test('a start without the service: a screen that needs the user asks for it when shown', async ({
    app,
    lang,
    page,
    t,
    signedIn,
  }) => {
    await startWithoutService(page, app, signedIn, 'customer');
    // The service is back, unknown to the app: no probe runs while the clock stands still.
    await app.pauseClockNow();
    await page.unroute(toService, refuse);
    const userInfo = page.waitForResponse((r) => r.url().includes('/getAppUserInfo') && r.status() === 200);
    await tabOf(page, t('mine')).click();
    await userInfo;
    await expect(app.visible().getByText('customer', { exact: true })).toBeVisible();
    await tabOf(page, t('after_sale')).click();
    await expect(
      onTop(page, '/HomePage')
        .locator('#qv-home-panel-3')
        .getByRole('button', { name: a11yTextOf('new_work_order', lang), exact: true }),
    ).toBeVisible();
  });
});

test.describe('offline: a service that stops answering', () => {
  test('a service that stops answering: the confirm waits until a probe finds it back; then the detail reloads once and the confirm goes once', async ({
    api,
    app,
    lang,
    page,
    t,
    signedIn,
  }) => {
    const session = await signedIn('engineer');
    const [order] = await ordersOf(api, session, 2);
    if (!order) throw new Error('The seed has no dispatched order for the engineer.');
    await openOrder(page, order.id);
    const screen = page.locator(`.qv-route[data-route="${ORDER_ROUTE}"]:not(.ion-page-hidden)`);
    await expect(screen.getByText(order.workOrderNo, { exact: true })).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    const confirm = screen.getByRole('button', { name: t('confirm'), exact: true });
    await expect(confirm).toBeEnabled();

    // The network stays up; the service's requests get no answer. The probe's timer is on the clock.
    await app.pauseClockNow();
    await page.route('**/storage/**', (route) => route.abort('connectionrefused'));
    // The failure is followed by a probe at once; this one finds no service either.
    const probed = page.waitForEvent('requestfailed', (r) => r.url().includes('/getAppUserInfo'));
    await confirm.click();
    const reason = extraTextOf('offline_service_unreachable', lang);
    await app.runClockUntil(screen.getByText(reason, { exact: true }));
    await probed;
    // Taken, to be looked for: the page goes on with the repair of the order as it will be.
    await expect(screen.getByTestId('outbox-line')).toBeVisible();
    await expect(
      screen.getByRole('button', { name: t('submit_repair_instructions'), exact: true }),
    ).toBeVisible();

    await page.unroute('**/storage/**');
    const requests = app.recordRequests();
    const sent = page.waitForResponse((r) => r.url().includes('/updateWorkOrderStatus'));
    await page.clock.runFor(20_000);
    await sent;
    await expect(screen.getByTestId('outbox-line')).toBeHidden();
    await expect(screen.getByText(reason, { exact: true })).toHaveCount(0);
    // The probe, the shown detail and the outbox's look at the order, then the confirm: the covered tab
    // shell does not reload.
    expect(apiCalls(requests).sort()).toEqual([
      'getAppUserInfo',
      'queryWorkOrder',
      'queryWorkOrder',
      'updateWorkOrderStatus',
    ]);
    expect((await ordersOf(api, session, 3)).map((o) => o.id)).toContain(order.id);
  });

  test.describe('a station opened without network', () => {
    // Its pictures not loaded yet cannot be fetched either; that is not the app's failure.
    test.use({ allowedPageErrors: [/ERR_INTERNET_DISCONNECTED \(.*\/assets\//] });

    test('a station opened offline that was never kept says so; back online each tab asks again when shown', async ({
      app,
      context,
      lang,
      page,
      t,
      signedIn,
    }) => {
      await signedIn('customer');
      await tabOf(page, t('station')).click();
      const card = page.locator('.qv-station-tabs__page:not([inert]) .qv-station-card').first();
      await expect(card).toBeVisible();
      const name = await card.locator('.qv-station-info__name').innerText();

      await context.setOffline(true);
      await card.click();
      await expect(onTop(page, '/StationDetailPage')).toBeVisible();
      await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
      const screen = app.visible();
      const overview = screen.locator('.qv-overview');
      await expect(
        overview.getByText(extraTextOf('freshness_no_network', lang), { exact: true }),
      ).toBeVisible();
      // No false zeros: every figure says it is missing.
      const figures = overview.locator('.qv-overview__value, .qv-overview__reduction-value');
      await expect(figures).toHaveCount(9);
      expect(new Set(await figures.allInnerTexts())).toEqual(new Set(['--']));

      await screen.getByRole('tab', { name: t('device'), exact: true }).click();
      const devicePage = screen.locator('.qv-device-page');
      await expect(devicePage).toBeInViewport({ ratio: 1 });
      await expect(devicePage.locator('[role="tab"]').first()).toHaveText(`${t('all')}(--)`);
      await expect(
        devicePage.getByText(extraTextOf('offline_no_network', lang), { exact: true }),
      ).toBeVisible();
      await expect(devicePage.getByText(t('no_data'), { exact: true })).toHaveCount(0);
      await app.axe();

      await screen.getByRole('tab', { name: t('overview'), exact: true }).click();
      await expect(overview.locator('.qv-station-info')).toBeInViewport({ ratio: 1 });
      const requests = app.recordRequests();
      const detail = page.waitForResponse((r) => r.url().includes('/getStationDetailById'));
      await context.setOffline(false);
      await detail;
      await expect(overview.locator('.qv-station-info__name')).toHaveText(name);
      // The devices were not on screen at the return: they ask once they are.
      expect(apiCalls(requests)).not.toContain('getStationDeviceList');
      const devices = page.waitForResponse((r) => r.url().includes('/getStationDeviceList'));
      await screen.getByRole('tab', { name: t('device'), exact: true }).click();
      await devices;
      await expect(devicePage.locator('[role="tab"]').first()).not.toHaveText(`${t('all')}(--)`);
      await expect(
        devicePage.getByText(extraTextOf('offline_no_network', lang), { exact: true }),
      ).toHaveCount(0);
    });
  });
});
