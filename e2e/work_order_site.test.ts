/*
 * Checks what a work order tells someone about to visit the site: its address and phone with their
 * links, and how long the order has been waiting. The session is stored and the order data read
 * first, because the clock has to be set relative to times found in that data before the app
 * starts. From then on the page's time is under the test's control, so loading and ageing advance
 * only through the clock helpers. Links are caught by a replaced `window.open`, which also has to
 * be in place before the start.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Api, type AppDriver, type Session, type SignedInOptions } from './fixtures';
import { extraTextOf, type Lang } from './i18n';
import { cardsOf, LIST_PATH } from './work_orders_support';

const ROUTE = '/WorkOrderDetailPage';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The palette's amber and red (0xFFFAAD14, 0xFFF56C6C) as the browser computes them. */
const AMBER = 'rgb(250, 173, 20)';
const RED = 'rgb(245, 108, 108)';

/** The station whose orders the seed gives no customer phone. */
const STATION_WITHOUT_PHONE = 1006;

/**
 * `createTime` is text without a zone and must go through `serviceInstant` before it is calculated
 * with. The status is a string, of which '1' to '3' count as open here.
 */
interface ListRow {
  id: string;
  workOrderNo: string;
  workOrderStatus: string;
  stationId: number;
  createTime: string;
}

/**
 * The fields a visit needs, each of which may be null. The tests rely on a null `customTel` for
 * the case without a Call button.
 */
interface SiteDetail {
  id: string;
  workOrderNo: string;
  address: string | null;
  customTel: string | null;
  dispatchTime: string | null;
  maintenanceTime: string | null;
}

/** A time the service writes on the stations' clock (China time), as an instant. */
const serviceInstant = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`);

/** Stores a session of `account` for the next start, and answers it with every order it sees. */
async function signedInWithOrders(
  signedIn: (account: string, options: SignedInOptions) => Promise<Session>,
  api: Api,
  account: string,
): Promise<{ session: Session; orders: ListRow[] }> {
  // Only the session is stored at this point. Opening the app now would start it on the real
  // clock, before the test knows which time it needs.
  const session = await signedIn(account, { until: 'stored' });
  const answer = await api.get<{ records: ListRow[] }>(LIST_PATH, {}, session);
  return { session, orders: answer.result?.records ?? [] };
}

async function detailOf(api: Api, session: Session, id: string): Promise<SiteDetail> {
  const answer = await api.get<SiteDetail>(
    '/storage/appAfterSale/queryWorkOrder',
    { workOrderId: id },
    session,
  );
  // An order that can't be read stops the test here with the service's message or code.
  if (!answer.result) throw new Error(`Order ${id}: ${answer.message ?? answer.code}`);
  return answer.result;
}

/** Starts the app, signed in already, on a clock stopped at `at`, and waits for the home tab. */
async function startAt(app: AppDriver, at: Date): Promise<void> {
  // The clock is set before the app opens, so that ages are worked out from `at` from the first
  // drawing on.
  await app.pauseClock(at);
  await app.open();
  await app.passWelcome();
  await app.homeSettled();
}

/** Every link the app hands to the browser's window.open, in order. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app opens. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __openedLinks: string[] };
    w.__openedLinks = [];
    window.open = (url?: string | URL) => {
      w.__openedLinks.push(String(url));
      // Null is what a browser returns when no window was opened, so the test stays on its page
      // and nothing leaves the app.
      return null;
    };
  });
  // Returns a reader instead of the list, as the links are added inside the page after this
  // function has finished.
  return () => page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks);
}

/** Opens the detail of `order` through the test hook and answers its screen once the order has loaded. */
async function openDetail(
  page: Page,
  runClockUntil: (target: Locator, state: 'visible' | 'hidden') => Promise<number>,
  order: SiteDetail,
) {
  // `void` drops the promise of the navigation, which would otherwise make `evaluate` wait for it
  // while the test still has to work on the page.
  await page.evaluate(
    ({ route, id }) =>
      void (
        window as unknown as {
          __quorvaneTest: { toNamed(name: string, argument?: unknown): Promise<unknown> };
        }
      ).__quorvaneTest.toNamed(route, id),
    { route: ROUTE, id: order.id },
  );
  const screen = page.locator(`.qv-route[data-route="${ROUTE}"]:not(.ion-page-hidden)`);
  // With the clock stopped, the app's timers fire only when the test moves it on. A plain wait
  // would let real time pass without bringing a timed step any nearer.
  await runClockUntil(screen.getByText(order.workOrderNo, { exact: true }), 'visible');
  // Taps before the loading dialog has gone would land on it.
  await runClockUntil(page.locator('.qv-loading-modal'), 'hidden');
  // Hidden could still mean present but invisible; this asks that no dialog is left in the
  // document.
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  return screen;
}

/**
 * Each key spells the age it stands for. Zero minutes are left out, as in "4 h", and whole days
 * are given without hours.
 */
const ageTexts: Record<Lang, Record<string, string>> = {
  en: {
    '3h20': 'dispatched 3 h 20 min ago',
    '4h': 'dispatched 4 h ago',
    open3h20: 'Open for 3 h 20 min',
    open23h59: 'Open for 23 h 59 min',
    open1d: 'Open for 1 d',
    open3d: 'Open for 3 d',
  },
  zh: {
    '3h20': '3 小时 20 分钟前派单',
    '4h': '4 小时前派单',
    open3h20: '已开单 3 小时 20 分钟',
    open23h59: '已开单 23 小时 59 分钟',
    open1d: '已开单 1 天',
    open3d: '已开单 3 天',
  },
};

test.describe('a work order leads to its site', () => {
  test("Navigate and Call carry the service's address and phone, the age moves on, and a missing phone shows no Call", async ({
    api,
    app,
    page,
    lang,
    signedIn,
  }) => {
    const { session, orders } = await signedInWithOrders(signedIn, api, 'engineer');
    const withPhone = orders.find((o) => o.workOrderStatus === '2' && o.stationId !== STATION_WITHOUT_PHONE);
    const withoutPhone = orders.find(
      (o) => o.workOrderStatus === '3' && o.stationId === STATION_WITHOUT_PHONE,
    );
    if (!withPhone || !withoutPhone) throw new Error('The seed has no such orders for the engineer.');
    // The address, phone and dispatch time are taken from the detail of each order, which has to
    // be fetched by id.
    const [dispatched, phoneless] = [
      await detailOf(api, session, withPhone.id),
      await detailOf(api, session, withoutPhone.id),
    ];
    // Confirms the test data before the page is involved: one order has a phone of eleven digits
    // beginning with 1, the other has none.
    expect(dispatched.customTel).toMatch(/^1\d{10}$/);
    expect(phoneless.customTel).toBeNull();

    // Three hours and twenty minutes after the dispatch, on a stopped clock.
    const openedLinks = await recordOpenedLinks(page);
    // An order dispatched at 09:00 is thus opened at 12:20. The link recorder is already
    // installed, as it takes effect only on a page load.
    await startAt(app, new Date(serviceInstant(dispatched.dispatchTime!).getTime() + 3 * HOUR + 20 * MINUTE));
    const runClockUntil = (target: Locator, state: 'visible' | 'hidden') =>
      app.runClockUntil(target, state, 5_000);

    let screen = await openDetail(page, runClockUntil, dispatched);
    await expect(screen.getByText(dispatched.address!, { exact: true })).toBeVisible();
    await expect(screen.getByText(dispatched.customTel!, { exact: true })).toBeVisible();
    await expect(screen.getByText(dispatched.dispatchTime!, { exact: true })).toBeVisible();
    const age = screen.getByTestId('dispatch-age');
    await expect(age).toHaveText(ageTexts[lang]['3h20']!);
    await app.axe();

    await screen.getByRole('button', { name: extraTextOf('site_navigate', lang), exact: true }).click();
    await screen.getByRole('button', { name: extraTextOf('site_call', lang), exact: true }).click();
    // Compares the whole list, so each button must have opened exactly one link, in the order of
    // the taps. The address is percent-encoded because a space or "&" would break the query.
    expect(await openedLinks()).toEqual([
      `geo:0,0?q=${encodeURIComponent(dispatched.address!)}`,
      `tel:${dispatched.customTel}`,
    ]);

    // Forty minutes on, the age has moved with the clock.
    await page.clock.runFor(40 * MINUTE + 10);
    // 3 h 20 min and 40 min make exactly 4 h, so the minutes vanish from the text. The extra 10 ms
    // carry the clock past the tick that redraws it.
    await expect(age).toHaveText(ageTexts[lang]['4h']!);

    await app.pressBack();
    // The first detail has to be gone before the second opens, or texts of the old screen could be
    // mistaken for those of the new one.
    await expect(page.locator(`.qv-route[data-route="${ROUTE}"]`)).toHaveCount(0);
    screen = await openDetail(page, runClockUntil, phoneless);
    await expect(screen.getByText(phoneless.address!, { exact: true })).toBeVisible();
    await expect(
      screen.getByRole('button', { name: extraTextOf('site_navigate', lang), exact: true }),
    ).toBeVisible();
    // Both the label and the button must be absent, so a missing phone doesn't leave an empty row.
    await expect(screen.getByText(extraTextOf('customer_phone', lang), { exact: true })).toHaveCount(0);
    await expect(
      screen.getByRole('button', { name: extraTextOf('site_call', lang), exact: true }),
    ).toHaveCount(0);
  });
});

test.describe("an open order's age on its card", () => {
  test('a card shows how long an open order has waited, amber past a day and red past three', async ({
    api,
    app,
    page,
    t,
    lang,
    signedIn,
  }) => {
    const { orders } = await signedInWithOrders(signedIn, api, 'customer');
    // Only the first three orders of the list are considered, and the test stops with a clear
    // error if none of them is open.
    const open = orders.slice(0, 3).find((o) => ['1', '2', '3'].includes(o.workOrderStatus));
    if (!open) throw new Error('The seed has no open order among the newest three.');
    const created = serviceInstant(open.createTime).getTime();

    await startAt(app, new Date(created + 3 * HOUR + 20 * MINUTE));
    await page.getByRole('tab', { name: t('after_sale'), exact: true }).click();
    const card = cardsOf(app).filter({ hasText: open.workOrderNo });
    const line = card.locator('.qv-work-order-age');
    await app.runClockUntil(line, 'visible', 5_000);
    await expect(line).toHaveText(ageTexts[lang]['open3h20']!);
    await expect(line).toHaveAttribute('data-age-level', 'normal');
    // Every card in the document shows an age exactly when its order is open.
    const isOpen = new Map(orders.map((o) => [o.workOrderNo, ['1', '2', '3'].includes(o.workOrderStatus)]));
    const shownCards = await cardsOf(app).all();
    expect(shownCards.length).toBeGreaterThan(3);
    for (const shownCard of shownCards) {
      // The text is matched by its end, so a label in front of the number does no harm.
      const number = await shownCard.locator('.qv-work-order-card__no').textContent();
      const record = [...isOpen.keys()].find((no) => number?.endsWith(no));
      expect(record, `the card ${number} is one of the list's`).toBeDefined();
      await expect(shownCard.locator('.qv-work-order-age')).toHaveCount(isOpen.get(record!) ? 1 : 0);
    }
    await app.axe();

    // The clock is set forward by whole minutes (no timer runs meanwhile), then the next minute's tick,
    // a few milliseconds past the minute, reads it.
    let shown = 3 * HOUR + 20 * MINUTE;
    // Jumps to one minute short of the wanted age and lets the last minute run. From 200 to 1439
    // minutes, the clock is set 1238 minutes on and then runs 1 more, whose tick redraws the age.
    // `shown` has to follow, since the next jump is measured from it.
    const showAge = async (age: number) => {
      const now = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(now + age - MINUTE - shown);
      await page.clock.runFor(MINUTE + 10);
      shown = age;
    };
    // 23 h 59 min is the last minute before the first limit, so the card must still look normal.
    await showAge(24 * HOUR - MINUTE);
    await expect(line).toHaveText(ageTexts[lang]['open23h59']!);
    await expect(line).toHaveAttribute('data-age-level', 'normal');
    // The expected colour is read from an ordinary line of the same card, so the check holds
    // whatever the theme's text colour is.
    await expect(line).toHaveCSS(
      'color',
      await card
        .locator('.qv-work-order-card__line')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    );
    // Just one minute on from the last check, so the jump is zero and the tick alone takes the
    // card to "1 d" and amber.
    await showAge(24 * HOUR);
    await expect(line).toHaveText(ageTexts[lang]['open1d']!);
    await expect(line).toHaveAttribute('data-age-level', 'late');
    await expect(line).toHaveCSS('color', AMBER);
    // 72 hours are three whole days: the red level begins on reaching the third day, not after it
    // has passed.
    await showAge(72 * HOUR);
    await expect(line).toHaveText(ageTexts[lang]['open3d']!);
    await expect(line).toHaveAttribute('data-age-level', 'overdue');
    await expect(line).toHaveCSS('color', RED);
    await app.axe();
  });
});
