/*
 * Takes the app through two kinds of lost connection: the browser context going offline, and a
 * network that stays up while the storage requests are refused. Both tests start from a signed-in
 * engineer on a settled screen, check that buttons are disabled with the reason as their
 * accessible description, then restore the connection and compare the recorded service calls with
 * an exact list. Recording starts after the failure has been shown, so that list holds the
 * recovery traffic alone.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver, type RecordedRequest } from './fixtures';
import { extraTextOf, type MessageKey } from './i18n';
import { ordersOf } from './work_orders_support';

const ORDER_ROUTE = '/WorkOrderDetailPage';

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
    // Locators are resolved again at each use, so these three serve before, during and after the
    // outage even if the buttons are rendered anew.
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

    const requests = app.recordRequests();
    // The wait is set up before the network returns; a reload that starts at once could otherwise
    // be answered before anyone listens.
    const reloaded = page.waitForResponse((r) => r.url().includes('/getStationDeviceList'));
    await context.setOffline(false);
    await reloaded;
    for (const button of buttons) await expect(button).toBeEnabled();
    await expect(allPage.getByText(reason, { exact: true })).toHaveCount(0);
    // Every refresh starts the moment the connection returns: by the time the shown tab's answer is in,
    // anything else (the covered tab shell, the other tabs of the detail) would have asked as well.
    expect(apiCalls(requests)).toEqual(['getStationDeviceList']);
  });

  test('a service that stops answering disables a step until a probe finds it back; the detail reloads once', async ({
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
    // Opens the order through the test hook on window instead of tapping through the lists. The
    // void discards what toNamed returns, so evaluate neither waits for it nor has to serialise
    // it.
    await page.evaluate(
      ({ route, id }) =>
        void (
          window as unknown as { __quorvaneTest: { toNamed(name: string, argument?: unknown): unknown } }
        ).__quorvaneTest.toNamed(route, id),
      { route: ORDER_ROUTE, id: order.id },
    );
    const screen = page.locator(`.qv-route[data-route="${ORDER_ROUTE}"]:not(.ion-page-hidden)`);
    await expect(screen.getByText(order.workOrderNo, { exact: true })).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    const confirm = screen.getByRole('button', { name: t('confirm'), exact: true });
    await expect(confirm).toBeEnabled();

    // The network stays up; the service's requests get no answer. The probe's timer is on the clock.
    await app.pauseClockNow();
    await page.route('**/storage/**', (route) => route.abort('connectionrefused'));
    await confirm.click();
    const reason = extraTextOf('offline_service_unreachable', lang);
    await app.runClockUntil(screen.getByText(reason, { exact: true }));
    await expect(confirm).toBeDisabled();
    await expect(confirm).toHaveAccessibleDescription(reason);

    // The block is lifted before time moves: a probe sent while the route still aborts would fail
    // and leave the step disabled.
    await page.unroute('**/storage/**');
    const requests = app.recordRequests();
    const reloaded = page.waitForResponse((r) => r.url().includes('/queryWorkOrder'));
    await page.clock.runFor(20_000);
    await reloaded;
    await expect(confirm).toBeEnabled();
    await expect(screen.getByText(reason, { exact: true })).toHaveCount(0);
    // The probe, then the shown detail alone: the covered tab shell does not reload.
    expect(apiCalls(requests)).toEqual(['getAppUserInfo', 'queryWorkOrder']);
    // The step the service never received can be sent now.
    expect((await ordersOf(api, session, 2)).map((o) => o.id)).toContain(order.id);
  });
});
