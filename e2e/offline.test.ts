import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver, type RecordedRequest } from './fixtures';
import { extraTextOf, type MessageKey } from './i18n';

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
  await page
    .locator('.qv-station-tabs__page:not([inert]) .qv-station-card')
    .filter({ hasText: name })
    .first()
    .click();
  await expect(page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)')).toBeVisible();
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  const screen = app.visible();
  await screen.getByRole('tab', { name: t('device'), exact: true }).click();
  const allPage = screen.locator('.qv-device-page [role="tabpanel"]').first();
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

    const requests = app.recordRequests();
    const reloaded = page.waitForResponse((r) => r.url().includes('/getStationDeviceList'));
    await context.setOffline(false);
    await reloaded;
    for (const button of buttons) await expect(button).toBeEnabled();
    await expect(allPage.getByText(reason, { exact: true })).toHaveCount(0);
    // Every refresh starts the moment the connection returns: by the time the shown tab's answer is in,
    // anything else (the covered tab shell, the other tabs of the detail) would have asked as well.
    expect(apiCalls(requests)).toEqual(['getStationDeviceList']);
  });
});
