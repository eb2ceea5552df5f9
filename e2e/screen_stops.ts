// The app's screens, each reached from a fresh start: what the screenshot sets and the large-text sweep
// walk through. Every stop ends on its screen once its figures have loaded.
import type { Page } from '@playwright/test';
import { expect, type Api, type AppDriver, type Session, type SignedInOptions } from './fixtures';
import type { Lang, MessageKey } from './i18n';

export interface TourContext {
  page: Page;
  app: AppDriver;
  api: Api;
  lang: Lang;
  t: (key: MessageKey) => string;
  signedIn: (account?: string, options?: SignedInOptions) => Promise<Session>;
}

export interface TourStop {
  /** A file name as well: lower case, no spaces. */
  name: string;
  /** The stop sets the page's clock itself (before the page opens). */
  ownClock?: true;
  reach(ctx: TourContext): Promise<void>;
}

const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

/** Pushes `route` through the browser-test hook and waits until it is on top. */
async function push(page: Page, route: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    ({ name, arg }) => {
      const w = window as unknown as {
        __quorvaneTest: { toNamed(name: string, argument?: unknown): Promise<unknown> };
      };
      void w.__quorvaneTest.toNamed(name, arg);
    },
    { name: route, arg: argument },
  );
  await expect(onTop(page, route)).toBeVisible();
}

async function tab(ctx: TourContext, key: MessageKey): Promise<void> {
  await ctx.signedIn('customer');
  await ctx.page.getByRole('tab', { name: ctx.t(key), exact: true }).click();
}

async function stationDetail(ctx: TourContext, account = 'customer', tabKey?: MessageKey): Promise<void> {
  await ctx.signedIn(account);
  await push(ctx.page, '/StationDetailPage', '1001');
  const screen = onTop(ctx.page, '/StationDetailPage');
  await expect(screen.locator('.qv-overview')).toBeVisible();
  await expect(ctx.page.locator('.qv-loading-modal')).toHaveCount(0);
  if (tabKey) {
    await screen.getByRole('tab', { name: ctx.t(tabKey), exact: true }).click();
    // Fully slid in: a tap on a page still sliding is taken for a swipe.
    const shown = screen.locator('.qv-station-tabs__pages > [role="tabpanel"]:not([inert])');
    await expect(shown).toHaveCount(1);
    await expect(shown).toBeInViewport({ ratio: 1 });
    await expect(ctx.page.locator('.qv-loading-modal')).toHaveCount(0);
  }
}

async function alarmList(ctx: TourContext): Promise<void> {
  await ctx.signedIn('customer');
  await ctx.page
    .locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)')
    .getByTestId('home-alarm-bell')
    .click();
  const card = onTop(ctx.page, '/AlarmPage').locator('[role="tabpanel"]:not([inert]) .qv-alarm-card');
  await expect(card.first()).toBeVisible();
  await expect(ctx.page.locator('.qv-loading-modal')).toHaveCount(0);
}

/** Opens the alarm list and taps `button` on the first card that offers it. */
async function fromAlarmCard(ctx: TourContext, button: MessageKey, route: string): Promise<void> {
  await alarmList(ctx);
  await onTop(ctx.page, '/AlarmPage')
    .locator('[role="tabpanel"]:not([inert]) .qv-alarm-card')
    .getByRole('button', { name: ctx.t(button), exact: true })
    .first()
    .click();
  await expect(onTop(ctx.page, route)).toBeVisible();
}

/** The work-order states the detail is shown in, as the list asks for them. */
const ORDER_STATES = [
  ['pending', 1],
  ['dispatched', 2],
  ['processing', 3],
  ['completed', 4],
  ['evaluated', 5],
  ['canceled', 6],
] as const;

/** Opens the detail of the first order in `state` that one of the demo roles sees. */
async function orderDetail(ctx: TourContext, state: number): Promise<void> {
  for (const account of ['customer', 'engineer', 'supervisor']) {
    const session = await ctx.api.signIn(account);
    const list = await ctx.api.get<{ records: { id: string; workOrderNo: string }[] }>(
      '/storage/appAfterSale/queryListByState',
      { state, pageNo: 1, pageSize: 20 },
      session,
    );
    const order = list.result?.records[0];
    if (!order) continue;
    await ctx.signedIn(account);
    await push(ctx.page, '/WorkOrderDetailPage', order.id);
    await expect(onTop(ctx.page, '/WorkOrderDetailPage').getByText(order.workOrderNo)).toBeVisible();
    await expect(ctx.page.locator('.qv-loading-modal')).toHaveCount(0);
    return;
  }
  throw new Error(`No demo account sees a work order in state ${state}.`);
}

/** The picker sheet, once its confirm button shows. */
async function pickerOpen(ctx: TourContext): Promise<void> {
  const sheet = ctx.page.locator('ion-modal.qv-picker-modal');
  await expect(sheet.getByRole('button', { name: ctx.t('confirm'), exact: true })).toBeVisible();
  await expect(sheet.locator('ion-picker-column').first()).toBeVisible();
}

const DATE_BUTTON = { en: 'Select date', zh: '选择日期' } as const;

export const TOUR: readonly TourStop[] = [
  {
    name: 'welcome',
    ownClock: true,
    async reach({ page, app }) {
      // Stopped, so that it stays on screen.
      await app.pauseClock();
      await app.open();
      await expect(onTop(page, '/').getByText('Quorvane', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'login',
    async reach({ app }) {
      await app.openSignIn();
    },
  },
  {
    name: 'guide',
    async reach({ page, app }) {
      await app.openSignIn();
      await push(page, '/GuidePage');
    },
  },
  {
    name: 'login-by-code',
    async reach({ page, app }) {
      await app.openSignIn();
      await push(page, '/LoginByCodePage');
    },
  },
  {
    name: 'reset-password',
    async reach({ page, app }) {
      await app.openSignIn();
      await push(page, '/FindPwsPage', {});
    },
  },
  {
    name: 'tab-home',
    async reach({ signedIn }) {
      await signedIn('customer');
    },
  },
  { name: 'tab-station', reach: (ctx) => tab(ctx, 'station') },
  { name: 'tab-statistics', reach: (ctx) => tab(ctx, 'statistics') },
  {
    name: 'tab-work-orders',
    async reach(ctx) {
      await tab(ctx, 'after_sale');
      await expect(ctx.app.visible().locator('.qv-work-order-card').first()).toBeVisible();
      await expect(ctx.page.locator('.qv-loading-modal')).toHaveCount(0);
    },
  },
  { name: 'tab-mine', reach: (ctx) => tab(ctx, 'mine') },
  { name: 'station-overview', reach: (ctx) => stationDetail(ctx) },
  { name: 'station-statistics', reach: (ctx) => stationDetail(ctx, 'customer', 'statistics') },
  { name: 'station-devices', reach: (ctx) => stationDetail(ctx, 'customer', 'device') },
  { name: 'station-alarms', reach: (ctx) => stationDetail(ctx, 'customer', 'type_alarm') },
  {
    name: 'device-commands',
    async reach(ctx) {
      await stationDetail(ctx, 'engineer', 'device');
      const page = onTop(ctx.page, '/StationDetailPage').locator('[role="tabpanel"]:not([inert])');
      await page
        .getByRole('button', { name: ctx.t('stop'), exact: true })
        .first()
        .click();
      await expect(ctx.page.locator('.qv-alert').filter({ hasText: ctx.t('device_control') })).toBeVisible();
    },
  },
  {
    name: 'statistics-chooser',
    async reach(ctx) {
      await tab(ctx, 'statistics');
      await ctx.app
        .visible()
        .getByRole('button', { name: ctx.t('all_station'), exact: true })
        .click();
      await pickerOpen(ctx);
    },
  },
  {
    name: 'statistics-date',
    async reach(ctx) {
      await tab(ctx, 'statistics');
      await ctx.app.visible().getByRole('button', { name: DATE_BUTTON[ctx.lang] }).first().click();
      await pickerOpen(ctx);
    },
  },
  { name: 'alarm-list', reach: (ctx) => alarmList(ctx) },
  {
    name: 'alarm-detail',
    reach: (ctx) => fromAlarmCard(ctx, 'alarm_details', '/AlarmDetailsPage'),
  },
  {
    name: 'alarm-transfer',
    reach: (ctx) => fromAlarmCard(ctx, 'transfer_work_order', '/TransferWorkOrderPage'),
  },
  {
    name: 'fault-registration',
    async reach({ page, signedIn }) {
      await signedIn('customer');
      await push(page, '/FaultRegistrationPage');
    },
  },
  ...ORDER_STATES.map(([name, state]): TourStop => ({
    name: `work-order-${name}`,
    reach: (ctx) => orderDetail(ctx, state),
  })),
  {
    name: 'account',
    async reach({ page, signedIn }) {
      await signedIn('customer');
      await push(page, '/AccountPage');
    },
  },
  {
    name: 'change-password',
    async reach(ctx) {
      await tab(ctx, 'mine');
      await ctx.app
        .visible()
        .getByRole('button', { name: ctx.t('change_password'), exact: true })
        .click();
      await expect(onTop(ctx.page, '/FindPwsPage')).toBeVisible();
    },
  },
];

/**
 * Waits until the screen has come to rest: no loading dialog or pull spinner, no running animation,
 * fonts loaded, and two screenshots in a row alike (charts draw their animations frame by frame).
 * Answers the last screenshot.
 */
export async function settledScreenshot(page: Page, app: AppDriver): Promise<Buffer> {
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  await expect(
    page.locator('ion-refresher.refresher-active, ion-refresher.refresher-completing'),
  ).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await app.animationsSettled();
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let shot = 1; shot < 40; shot++) {
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('The screen kept changing over 40 screenshots.');
}
