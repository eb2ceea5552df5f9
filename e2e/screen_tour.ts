// A walk over every screen and dialog of the app, stopping at each once it has settled, for checks
// that look at whole screens (hit areas, pictures).
import type { Locator, Page } from '@playwright/test';
import { expect, type Api, type AppDriver, type Session } from './fixtures';
import { a11yTextOf, type Lang, type MessageKey } from './i18n';
import { ordersOf } from './work_orders_support';

/**
 * What a walk is given to work with. The walk knows nothing of the check being made: it awaits
 * `stop`, so the screen stays as it is until the caller's callback has resolved, and a rejection
 * there ends the walk.
 */
export interface TourContext {
  page: Page;
  app: AppDriver;
  api: Api;
  t: (key: MessageKey) => string;
  lang: Lang;
  signedIn: (account?: string) => Promise<Session>;
  /** Called at every screen once it is settled; `name` says which one it is. */
  stop: (name: string) => Promise<void>;
}

/**
 * One walk from a fresh page. It signs in or opens the app itself, so it does not lean on a screen
 * left behind by another tour.
 */
export interface Tour {
  name: string;
  walk: (tour: TourContext) => Promise<void>;
}

/**
 * Ionic keeps a covered page in the DOM and marks it `ion-page-hidden`. Without the `:not`, a
 * route lying further down the stack would match as well.
 */
const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

/** Opens `route` through the browser-test hook, as a page of the app would. */
async function openRoute(page: Page, route: string, argument?: unknown): Promise<Locator> {
  // The function runs in the browser and cannot see this scope, so route and argument travel as
  // one serialisable object.
  await page.evaluate(
    ({ name, arg }) => {
      const w = window as unknown as {
        __quorvaneTest: { toNamed(name: string, argument?: unknown): Promise<unknown> };
      };
      // The promise is dropped, so `evaluate` returns without waiting for the navigation; the
      // visibility check below is what shows that the page has arrived.
      void w.__quorvaneTest.toNamed(name, arg);
    },
    { name: route, arg: argument },
  );
  const screen = onTop(page, route);
  await expect(screen).toBeVisible();
  // A locator is looked up again at every use, so this one stops matching as soon as another page
  // covers the route.
  return screen;
}

/** Waits for the loading dialog to go and the overlays and pages to stop moving. */
async function settled(page: Page, app: AppDriver): Promise<void> {
  // A count of zero also passes when no dialog has appeared yet, so it does not prove that data
  // has loaded. Walks that need a card or an order number on screen wait for that before calling
  // this.
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0, { timeout: 10_000 });
  await app.animationsSettled();
}

/** Ends a wheel picker or dialog by its cancel button and waits until it has gone. */
async function cancelOverlay(page: Page, app: AppDriver, t: TourContext['t'], overlay: Locator) {
  await overlay.getByRole('button', { name: t('cancel'), exact: true }).click();
  // Gone from the DOM, not just hidden: the next picker matches the same selector, and two matches
  // would make the locator ambiguous.
  await expect(overlay).toHaveCount(0);
  await app.animationsSettled();
}

const pickerSheet = (page: Page) => page.locator('ion-modal.qv-picker-modal');

/**
 * Tab bars can be nested or stacked, and the last one in document order is taken. `exact` is
 * needed because role names otherwise match on a substring.
 */
const tabOf = (page: Page, t: TourContext['t'], key: MessageKey) =>
  page
    .getByRole('tablist')
    .last()
    .getByRole('tab', { name: t(key), exact: true });

export const screenTours: readonly Tour[] = [
  {
    name: 'welcome, first-use agreement, sign-in, guide, sign-in by code, reset',
    async walk({ page, app, t, stop }) {
      // Time has to stand still before the app opens, or the welcome screen could move on before
      // its stop is reached.
      await app.pauseClock();
      await app.open();
      await expect(onTop(page, '/').getByText('Quorvane', { exact: true })).toBeVisible();
      await stop('welcome');
      // Fires the timers due in the next two seconds, which takes the app from the welcome screen
      // to the sign-in page.
      await page.clock.runFor(2_000);
      await expect(onTop(page, '/LoginPage')).toBeVisible();
      const agreement = page.locator('.qv-alert');
      // The clock is still held here, so the dialog is brought up by moving time forward; real
      // time takes over again on the next line.
      await app.runClockUntil(agreement, 'visible', 3_000);
      await app.resumeClock();
      await settled(page, app);
      await stop('first-use agreement');
      await agreement.getByRole('button', { name: t('agree'), exact: true }).click();
      await expect(agreement).toHaveCount(0);
      await settled(page, app);
      await stop('sign-in');
      // From here the pages are pushed on top of one another without going back, and `onTop` picks
      // out the current one by its route.
      await openRoute(page, '/GuidePage');
      await settled(page, app);
      await stop('guide');
      await openRoute(page, '/LoginByCodePage');
      await settled(page, app);
      await stop('sign-in by code');
      await openRoute(page, '/FindPwsPage', {});
      await settled(page, app);
      await stop('password reset');
    },
  },
  {
    name: 'the home, station and statistics tabs, the station sheet, the statistics pickers',
    async walk({ page, app, t, signedIn, stop }) {
      await signedIn('customer');
      await settled(page, app);
      await stop('home tab');
      await app
        .visible()
        .getByRole('button', { name: t('View_station'), exact: true })
        .click();
      const sheet = page.locator('.qv-station-sheet');
      await expect(sheet).toBeVisible();
      await settled(page, app);
      await stop('station sheet');
      await app.pressBack();
      await expect(sheet).toBeHidden();
      // Statistics comes last on purpose: the two pickers below are opened from the tab this loop
      // ends on.
      for (const [key, name] of [
        ['station', 'station tab'],
        ['statistics', 'statistics tab'],
      ] as const) {
        await tabOf(page, t, key).click();
        // Without this check `settled` could pass before the switch has happened, and the stop
        // would look at the previous tab.
        await expect(tabOf(page, t, key)).toHaveAttribute('aria-selected', 'true');
        await settled(page, app);
        await stop(name);
      }
      const screen = app.visible();
      await screen.getByRole('button', { name: t('all_station'), exact: true }).click();
      await expect(pickerSheet(page).locator('ion-picker-column').first()).toBeVisible();
      await settled(page, app);
      await stop('statistics station chooser');
      await cancelOverlay(page, app, t, pickerSheet(page));
      await screen.locator('.qv-trend__pick').first().click();
      await expect(pickerSheet(page).locator('ion-picker-column').first()).toBeVisible();
      await settled(page, app);
      await stop('statistics date picker');
      await cancelOverlay(page, app, t, pickerSheet(page));
    },
  },
  {
    name: 'the work order and mine tabs, account, change password',
    async walk({ page, app, t, signedIn, stop }) {
      await signedIn('customer');
      for (const [key, name] of [
        ['after_sale', 'work order tab'],
        ['mine', 'mine tab'],
      ] as const) {
        await tabOf(page, t, key).click();
        await expect(tabOf(page, t, key)).toHaveAttribute('aria-selected', 'true');
        await settled(page, app);
        await stop(name);
      }
      await openRoute(page, '/AccountPage');
      await settled(page, app);
      await stop('account');
      // The same route as the password reset of the first tour, which passes an empty object; here
      // `type: '1'` is passed, from a signed-in session.
      await openRoute(page, '/FindPwsPage', { type: '1' });
      await settled(page, app);
      await stop('change password');
    },
  },
  {
    name: 'station detail, its four tabs and the device command dialog',
    async walk({ page, app, t, signedIn, stop }) {
      await signedIn('engineer');
      const screen = await openRoute(page, '/StationDetailPage', '1001');
      await settled(page, app);
      await stop('station detail: overview');
      // Devices must stay last, as the command dialog below is opened from that tab's panel.
      for (const [key, name] of [
        ['statistics', 'station detail: statistics'],
        ['type_alarm', 'station detail: alarms'],
        ['device', 'station detail: devices'],
      ] as const) {
        const tab = screen.getByRole('tab', { name: t(key), exact: true }).first();
        await tab.click();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        await settled(page, app);
        await stop(name);
      }
      const devices = screen.locator('.qv-device-page [role="tabpanel"]').first();
      // The panel must have slid in completely before its button is tapped.
      await expect(devices).toBeInViewport({ ratio: 1 });
      await devices.getByRole('button', { name: t('stop'), exact: true }).click();
      const dialog = page.locator('.qv-alert').filter({ hasText: t('device_control') });
      await expect(dialog).toBeVisible();
      await settled(page, app);
      await stop('device command dialog');
      // Left by cancel, so the walk does not confirm the command.
      await cancelOverlay(page, app, t, dialog);
    },
  },
  {
    name: 'alarm list, alarm detail, transfer into a work order',
    async walk({ page, app, t, signedIn, stop }) {
      await signedIn('customer');
      await app.visible().getByTestId('home-alarm-bell').click();
      const list = onTop(page, '/AlarmPage');
      // The first card has to offer both buttons used below. The locator is resolved afresh after
      // the return from the detail page, so it can be used again for the transfer.
      const card = list.locator('[role="tabpanel"]:not([inert]) .qv-alarm-card').first();
      await expect(card).toBeVisible();
      await settled(page, app);
      await stop('alarm list');
      await card.getByRole('button', { name: t('alarm_details'), exact: true }).click();
      await expect(onTop(page, '/AlarmDetailsPage')).toBeVisible();
      await settled(page, app);
      await stop('alarm detail');
      await app.pressBack();
      await expect(onTop(page, '/AlarmPage')).toBeVisible();
      await settled(page, app);
      await card.getByRole('button', { name: t('transfer_work_order'), exact: true }).click();
      await expect(onTop(page, '/TransferWorkOrderPage')).toBeVisible();
      await settled(page, app);
      await stop('alarm transfer');
    },
  },
  {
    name: 'fault registration, with a photo',
    async walk({ page, app, t, lang, signedIn, stop }) {
      await signedIn('customer');
      const screen = await openRoute(page, '/FaultRegistrationPage');
      await settled(page, app);
      await stop('fault registration');
      await screen.getByRole('button', { name: a11yTextOf('add_photo', lang), exact: true }).click();
      // Listening starts before the tap and is awaited after it; otherwise the chooser could open
      // before anyone waits for it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t('gallery_select'), exact: true }).click();
      // `PNG_1PX` is declared below the array, which works because this line runs only when the
      // walk is called, after the module has loaded.
      await (await chooser).setFiles({ name: 'roof.png', mimeType: 'image/png', buffer: PNG_1PX });
      await expect(screen.getByRole('img', { name: a11yTextOf('photo', lang), exact: true })).toHaveCount(1);
      await settled(page, app);
      await stop('fault registration with a photo');
    },
  },
  ...(
    [
      [1, 'customer', 'pending approval'],
      [2, 'engineer', 'dispatched'],
      [3, 'engineer', 'processing'],
      [4, 'customer', 'completed'],
      [5, 'customer', 'evaluated'],
      [6, 'customer', 'cancelled'],
    ] as const
  ).map(([state, account, name]): Tour => ({
    name: `work order detail: ${name}`,
    // The row `[2, 'engineer', 'dispatched']`, for instance, signs in as the engineer, opens the
    // first order found in state 2 and stops at "work order detail: dispatched".
    async walk({ page, app, api, signedIn, stop }) {
      const session = await signedIn(account);
      const [order] = await ordersOf(api, session, state);
      // An empty list leaves `order` undefined; failing here names the account and state instead
      // of timing out on a detail page.
      if (!order) throw new Error(`${account} has no order in state ${state}`);
      const screen = await openRoute(page, '/WorkOrderDetailPage', order.id);
      // The order number shows that this order's data has loaded, which the visible route alone
      // does not.
      await expect(screen.getByText(order.workOrderNo, { exact: true })).toBeVisible();
      await settled(page, app);
      await stop(`work order detail: ${name}`);
    },
  })),
];

/** A 1 x 1 PNG: the service checks an upload's first bytes. */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
