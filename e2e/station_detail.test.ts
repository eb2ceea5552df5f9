import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver, type RecordedRequest, type StationRecord } from './fixtures';
import { serviceTextOf, type MessageKey } from './i18n';

/** The body of the confirmation dialog (the dialog role sits on Ionic's wrapper, outside its slot). */
const confirmation = (page: Page, title: string) => page.locator('.qv-alert').filter({ hasText: title });

const COMMAND_PATH = '/storage/appStation/deviceControllerUpdate';

/** From the settled tab shell, opens the detail of `station` from the station tab. */
async function openDetail(
  page: Page,
  app: AppDriver,
  station: StationRecord,
  t: (key: MessageKey) => string,
): Promise<Locator> {
  await page.getByRole('tab', { name: t('station'), exact: true }).click();
  await page
    .locator('.qv-station-tabs__page:not([inert]) .qv-station-card')
    .filter({ hasText: station.stationName ?? '--' })
    .first()
    .click();
  await expect(
    page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)'),
  ).toBeVisible();
  // Its first load runs under the loading dialog; taps before it has closed would land on the dialog.
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  return app.visible();
}

/**
 * Selects the device tab and answers its "all" page once that page has slid fully into view with the
 * loaded list: a tap on a page still sliding in is taken for a swipe, or lands on the page beside it.
 */
async function openDevices(screen: Locator, t: (key: MessageKey) => string, count: number): Promise<Locator> {
  await screen.getByRole('tab', { name: t('device'), exact: true }).click();
  const devicePage = screen.locator('.qv-device-page');
  await expect(devicePage).toBeInViewport({ ratio: 1 });
  await expect(devicePage.locator('[role="tab"]').first()).toHaveText(`${t('all')}(${count})`);
  const allPage = devicePage.locator('[role="tabpanel"]').first();
  await expect(allPage).toBeInViewport({ ratio: 1 });
  await expect(allPage).not.toHaveAttribute('inert');
  return allPage;
}

function commandPosts(requests: RecordedRequest[]): unknown[] {
  return requests
    .filter((r) => r.method === 'POST' && new URL(r.url).pathname.endsWith(COMMAND_PATH))
    .map((r) => JSON.parse(r.postData ?? 'null') as unknown);
}

test.describe('station detail', () => {
  test('the overview shows the station record', async ({ api, app, page, t, signedIn }) => {
    const session = await signedIn('customer');
    const { station } = await api.stationWithDevices('1001', session);
    const screen = await openDetail(page, app, station, t);
    await expect(screen.getByText(t('station_detail'), { exact: true })).toBeVisible();
    for (const key of ['overview', 'statistics', 'device', 'type_alarm'] as const) {
      await expect(screen.getByRole('tab', { name: t(key), exact: true })).toBeVisible();
    }
    const overview = screen.locator('.qv-overview');
    await expect(overview).toContainText(station.stationName ?? '--');
    await expect(overview).toContainText(station.weatherInfo ?? '--');
    await expect(overview.getByTestId('station-state-tag')).toHaveText(station.stationStatus ?? '');
    // Capacities are shown as sent, with two decimals, not divided into MWp.
    const pv = Number(station.pvInstalledCapacity ?? '0').toFixed(2);
    await expect(overview).toContainText(`${t('photovoltaic_capacity')}(${t('KWp')})`);
    await expect(overview).toContainText(pv);
    await expect(overview).toContainText(station.esPower ?? '--');
    await expect(overview).toContainText(Number(station.reductionTotalCo2 ?? '0').toFixed(2));
    // Each caption keeps its unit whole inside its column, however long the name is.
    const units = overview.locator('.qv-overview__caption-unit');
    await expect(units).toHaveCount(6);
    const cut = await units.evaluateAll((els) =>
      els
        .filter((el) => {
          const box = el.getBoundingClientRect();
          const item = el.closest('.qv-overview__item')?.getBoundingClientRect();
          return !item || box.width === 0 || box.left < item.left - 0.5 || box.right > item.right + 0.5;
        })
        .map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    await app.axe();

    // A pull reloads the record, not the devices: once the refresh has completed, that is all it sent.
    const requests = app.recordRequests();
    await app.pullToRefresh(overview);
    expect(requests.map((r) => new URL(r.url).pathname.split('/').at(-1))).toEqual(['getStationDetailById']);
  });
});

test.describe('station detail: devices and commands', () => {
  test('the devices come by type; an EMS stop asks first and is sent once', async ({
    api,
    app,
    page,
    reseed,
    t,
    signedIn,
  }) => {
    const session = await signedIn('engineer');
    const { station, devices } = await api.stationWithDevices('1001', session);
    const ems = devices.filter((d) => d.alarmType === 'EMS');
    expect(ems).toHaveLength(1);
    expect(ems[0]?.deviceStatus).toBe('1');

    const screen = await openDetail(page, app, station, t);
    const allPage = await openDevices(screen, t, devices.length);
    const chips = screen.locator('.qv-device-page [role="tab"]');
    await expect(chips.filter({ hasText: /^EMS\(1\)$/ })).toHaveCount(1);
    // The one device without a type is listed under "other".
    const untyped = devices.filter((d) => d.alarmType === null).length;
    await expect(chips.filter({ hasText: `${t('other')}(${untyped})` })).toHaveCount(untyped > 0 ? 1 : 0);

    await expect(allPage.locator('.qv-device-card')).toHaveCount(devices.length);
    // Only the EMS card carries buttons: three of them.
    await expect(allPage.getByRole('button', { name: t('stop'), exact: true })).toHaveCount(1);
    await expect(allPage.getByRole('button', { name: t('start'), exact: true })).toHaveCount(1);
    await app.axe();

    const requests = app.recordRequests();
    const button = (key: 'start' | 'stop' | 'emergency_stop') =>
      allPage.getByRole('button', { name: t(key), exact: true });
    const stop = button('stop');
    await stop.click();
    const dialog = confirmation(page, t('device_control'));
    await expect(dialog).toContainText(t('device_control_tips'));
    await dialog.getByRole('button', { name: t('cancel'), exact: true }).click();
    await expect(dialog).toHaveCount(0);

    // Hold the stop's answer back: while it is on its way start and stop take no second command, but an
    // emergency stop still asks and goes out at once.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(`**/api${COMMAND_PATH}`, async (route) => {
      const sent = route.request().postDataJSON() as { paramConfig: { value: string }[] };
      if (sent.paramConfig[0]?.value === '2') await held;
      await route.continue();
    });
    await stop.click();
    await confirmation(page, t('device_control'))
      .getByRole('button', { name: t('confirm'), exact: true })
      .click();
    await expect(stop).toBeDisabled();
    await expect(button('start')).toBeDisabled();
    await stop.click({ force: true });
    await expect(confirmation(page, t('device_control'))).toHaveCount(0);

    const emergency = button('emergency_stop');
    await expect(emergency).toBeEnabled();
    const emergencyAnswer = page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname.endsWith(COMMAND_PATH) &&
        (r.request().postDataJSON() as { paramConfig: { value: string }[] }).paramConfig[0]?.value === '3',
    );
    await emergency.click();
    await confirmation(page, t('device_control'))
      .getByRole('button', { name: t('confirm'), exact: true })
      .click();
    expect(((await (await emergencyAnswer).json()) as { success: boolean }).success).toBe(true);
    await expect(
      page
        .locator('ion-toast')
        .filter({ hasText: t('error_code_200') })
        .first(),
    ).toBeAttached();
    await expect(stop).toBeDisabled();

    release();
    await expect(stop).toBeEnabled();
    // The cancelled dialog sent nothing; each confirmation sent one command.
    const command = (value: string) => ({
      deviceId: ems[0]?.deviceId,
      paramConfig: [{ label: '系统状态', type: 'input', value, key: 'systemStatus' }],
    });
    expect(commandPosts(requests)).toEqual([command('2'), command('3')]);
    // The emergency stop latched a fault on the EMS; the next test of this worker wants the seed.
    await reseed();
  });
});

test.describe('station detail: refused commands and the other tabs', () => {
  test('a command the service refuses shows its message, in the language of the app', async ({
    api,
    app,
    lang,
    page,
    t,
    signedIn,
  }) => {
    // A customer commands the EMS of their own station: refused for being offline, not for the role.
    const session = await signedIn('customer');
    const { station, devices } = await api.stationWithDevices('1004', session);
    const ems = devices.find((d) => d.alarmType === 'EMS');
    expect(ems?.deviceStatus).toBe('0');
    // The service refuses an offline EMS before it records anything, so asking it directly is harmless.
    const refusal = await api.post(
      COMMAND_PATH,
      {
        deviceId: ems?.deviceId,
        paramConfig: [{ label: '系统状态', type: 'input', value: '1', key: 'systemStatus' }],
      },
      session,
    );
    expect(refusal.success).toBe(false);
    // Read in the language the browser asks for: the English app is told in English.
    expect(refusal.message).toBe(serviceTextOf('deviceOffline', lang));

    const screen = await openDetail(page, app, station, t);
    const allPage = await openDevices(screen, t, devices.length);
    const requests = app.recordRequests();
    const start = allPage.getByRole('button', { name: t('start'), exact: true });
    await start.click();
    await confirmation(page, t('device_control'))
      .getByRole('button', { name: t('confirm'), exact: true })
      .click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      refusal.message ?? t('operation_failure'),
    );
    expect(commandPosts(requests)).toHaveLength(1);
    await expect(start).toBeEnabled();
  });
});
