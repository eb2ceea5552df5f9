/*
 * Brings the app to one screen or dialog after another and runs the same audit at every stop, then
 * checks two behaviours apart from axe: the focus order on the sign-in page and the slides under
 * reduced motion. The tests move with `toRoute`, `tab` and `back`, wait for the target to show,
 * and pass a stop name to `sweep`, which uses it for the photograph and the findings. Findings are
 * soft failures, so a test goes on to its later stops, while a failed navigation step ends it.
 * Pages opened by `toRoute` stay on the stack until `back` takes them off.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Api, type AppDriver, type Session } from './fixtures';
import { a11yTextOf, type Lang, type MessageKey } from './i18n';

/**
 * axe over every screen and dialog of the app, in the project's language, with every rule of the
 * WCAG 2.2 A/AA sets and axe's best practices, nothing left out: any violation of any impact fails.
 *
 * With QUORVANE_SCREENS_DIR set, each stop is also photographed there (`<lang>-<stop>.png`), so two
 * builds can be compared pixel for pixel.
 */

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/**
 * Without it `sweep` skips the folder and the photograph but makes the same checks.
 */
const SCREENS_DIR = process.env['QUORVANE_SCREENS_DIR'];

/**
 * Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`, so the route alone could
 * match a page lying underneath. The locator is resolved anew at each use: `login` below still
 * works after other pages were opened over it and closed.
 */
const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

/**
 * Audits whatever is showing. `stop` has to be unique within a language, because it names the PNG
 * and a second use would overwrite the first. Callers bring the screen up and let its animations
 * settle beforehand; this waits just for the loading dialog, the fonts and the page language.
 */
async function sweep(page: Page, lang: Lang, stop: string): Promise<void> {
  // A pull's spinner or a loading dialog on its way out would make the result depend on timing.
  await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
  // Text drawn in a fallback font has other widths and heights, which would change the photograph.
  // The promise is mapped to undefined because `evaluate` sends its result back to the test, and a
  // FontFaceSet is not plain data.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (SCREENS_DIR) {
    // With `recursive` the call also succeeds when the folder exists, so it can be repeated at
    // every stop.
    await mkdir(SCREENS_DIR, { recursive: true });
    await page.screenshot({ path: join(SCREENS_DIR, `${lang}-${stop}.png`), animations: 'disabled' });
  }
  // A hard check, because the next one builds on it: text without a nearer `lang` takes its
  // language from `html`. If an English run had `zh-CN` there, unmarked Chinese would count as
  // marked.
  await expect(page.locator('html')).toHaveAttribute('lang', lang === 'en' ? 'en-US' : 'zh-CN');
  // Chinese texts of the service inside the English screens are marked, so they are read in Chinese.
  if (lang === 'en') expect.soft(await unmarkedChinese(page), stop).toEqual([]);
  // Just `violations` are judged; what axe lists as incomplete, where it could not decide, does
  // not fail a stop. Each violation is cut down to stop, rule, impact and at most 300 characters
  // per node, so the diff against the empty list can be read as the report.
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  // Soft: one run lists what every stop still lacks.
  expect
    .soft(
      results.violations.map((v) => ({
        stop,
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
      })),
    )
    .toEqual([]);
}

/** The Chinese texts a screen reader reaches that no element marks as Chinese (`lang="zh…"`). */
function unmarkedChinese(page: Page): Promise<string[]> {
  // The callback runs in the browser and can use nothing from the test's scope; plain strings come
  // back.
  return page.evaluate(() => {
    const found: string[] = [];
    // Walking text nodes instead of elements meets a text once, under its direct parent, and not
    // again in the `textContent` of every ancestor.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const element = node.parentElement;
      // One Han character is enough, so a mixed text such as "3 号 inverter" counts, while digits
      // and Latin letters alone do not.
      if (!element || !/\p{Script=Han}/u.test(node.textContent ?? '')) continue;
      // `closest` starts at the parent itself and climbs, so one such ancestor takes out its whole
      // subtree. Text under `aria-hidden` or `inert` can be perfectly visible and still be out of
      // a screen reader's reach, which the visibility test below would not notice.
      if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, template, style, script'))
        continue;
      // Text in `.qv-visually-hidden` stays in the check even if the browser reports its element
      // as not visible.
      if (!element.checkVisibility() && !element.closest('.qv-visually-hidden')) continue;
      // The nearest `lang` decides: Chinese inside `lang="en"` is reported even when an outer
      // element says `zh-CN`. Text with no `lang` above it is reported too.
      if (!(element.closest('[lang]')?.getAttribute('lang') ?? '').startsWith('zh'))
        found.push((node.textContent ?? '').trim().slice(0, 40));
    }
    return found;
  });
}

/**
 * Opens a page by name through the hook on `window`, without tapping through the app. `argument`
 * is serialised on its way into the browser, so it has to be plain data, such as an id or a whole
 * alarm record.
 */
async function toRoute(page: Page, route: string, argument?: unknown): Promise<Locator> {
  await page.evaluate(
    ({ name, arg }) => {
      const w = window as unknown as {
        __quorvaneTest: { toNamed(n: string, a?: unknown): Promise<unknown> };
      };
      // `evaluate` waits for a promise its callback returns. `void` inside a block body keeps this
      // one out of the result, and the page becoming visible is the sign of arrival instead.
      void w.__quorvaneTest.toNamed(name, arg);
    },
    { name: route, arg: argument },
  );
  const screen = onTop(page, route);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * `route` names the page being left, not the one returned to. Count 0 asks for more than hidden:
 * the page must be out of the DOM, so that a loop opening the same route again cannot match the
 * previous one.
 */
async function back(page: Page, app: AppDriver, route: string): Promise<void> {
  await app.pressBack();
  await expect(page.locator(`.qv-route[data-route="${route}"]`)).toHaveCount(0);
}

const pickerSheet = (page: Page) => page.locator('ion-modal.qv-picker-modal');

/**
 * Waits until the sheet has left the DOM, since it would otherwise lie over whatever the test taps
 * next.
 */
async function closePicker(page: Page, t: (key: MessageKey) => string): Promise<void> {
  await pickerSheet(page)
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();
  await expect(pickerSheet(page)).toHaveCount(0);
}

/**
 * The tabs share the home route, so the same locator comes back whichever `key` is given, and a
 * caller can keep it across tab changes. The selected state is awaited but not the slide of the
 * content; callers that need stillness call `animationsSettled` themselves.
 */
async function tab(page: Page, t: (key: MessageKey) => string, key: MessageKey): Promise<Locator> {
  await page
    .getByRole('tablist')
    .getByRole('tab', { name: t(key), exact: true })
    .click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: t(key), exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  return page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)');
}

interface OrderRow {
  id: string;
  workOrderNo: string;
  workOrderStatus: string;
}

/**
 * Asks the service directly as the user of `session`. An answer without a result becomes an empty
 * list, so callers that take the first order get undefined and must check it.
 */
async function ordersInState(api: Api, session: Session, state: number): Promise<OrderRow[]> {
  const answer = await api.get<{ records: OrderRow[] }>(
    '/storage/appAfterSale/queryListByState',
    { state, pageNo: 1, pageSize: 20 },
    session,
  );
  return answer.result?.records ?? [];
}

test.describe('accessibility sweep', () => {
  test('signed out: welcome, guide, both sign-ins and the password reset', async ({ page, app, t, lang }) => {
    // The clock has to stop before the app opens: the welcome page gives way to the sign-in page
    // without a tap, and could do so in the middle of the audit. Once the clock runs again, the
    // sign-in page has 10 seconds to appear.
    await app.pauseClock();
    await app.open();
    const welcome = onTop(page, '/');
    await expect(welcome.getByText('Quorvane', { exact: true })).toBeVisible();
    await app.resumeClock();
    await sweep(page, lang, 'welcome');

    const login = onTop(page, '/LoginPage');
    await expect(login).toBeVisible({ timeout: 10_000 });
    const agreement = page.locator('.qv-alert');
    await expect(agreement).toBeVisible();
    // While a dialog is still fading in, its colours are blended with what lies behind, and axe
    // would measure a contrast that no user is left with.
    await app.animationsSettled();
    await sweep(page, lang, 'agreement-dialog');
    await agreement.getByRole('button', { name: t('agree'), exact: true }).click();
    await expect(agreement).toHaveCount(0);
    await sweep(page, lang, 'sign-in');

    // The guide and the sign-in by code are opened over the sign-in page and taken off again,
    // because the password link tapped below sits on `login`, which must be on top by then.
    await toRoute(page, '/GuidePage');
    await sweep(page, lang, 'guide');
    await back(page, app, '/GuidePage');

    await toRoute(page, '/LoginByCodePage');
    await sweep(page, lang, 'sign-in-by-code');
    await back(page, app, '/LoginByCodePage');

    await login.getByRole('button', { name: t('find_password'), exact: true }).click();
    await expect(onTop(page, '/FindPwsPage')).toBeVisible();
    await sweep(page, lang, 'password-reset');
  });

  test('the five tabs, the statistics chooser and date picker', async ({ page, app, t, lang, signedIn }) => {
    await signedIn('customer');
    await sweep(page, lang, 'tab-home');
    // The home tab is not in the list because it is the one showing after sign-in and has just
    // been swept.
    for (const key of ['station', 'statistics', 'after_sale', 'mine'] as const) {
      await tab(page, t, key);
      await app.animationsSettled();
      await sweep(page, lang, `tab-${key}`);
    }

    const statistics = await tab(page, t, 'statistics');
    await statistics.getByRole('button', { name: t('all_station'), exact: true }).click();
    await expect(pickerSheet(page).getByRole('button', { name: t('confirm'), exact: true })).toBeVisible();
    await app.animationsSettled();
    await sweep(page, lang, 'statistics-station-chooser');
    await closePicker(page, t);

    await statistics
      .getByRole('button', { name: a11yTextOf('select_date', lang) })
      .first()
      .click();
    await expect(pickerSheet(page).getByRole('button', { name: t('confirm'), exact: true })).toBeVisible();
    await app.animationsSettled();
    await sweep(page, lang, 'statistics-date-picker');
    await closePicker(page, t);
  });

  test('station detail, its four tabs and the device commands dialog', async ({
    page,
    app,
    t,
    lang,
    signedIn,
  }) => {
    await signedIn('engineer');
    const screen = await toRoute(page, '/StationDetailPage', '1001');
    await expect(screen.locator('.qv-overview')).toBeVisible();
    await sweep(page, lang, 'station-overview');
    // The overview is page 0 of the slider and was swept above, hence `index + 1`: statistics is
    // page 1, device page 2 and type_alarm page 3.
    for (const [index, key] of (['statistics', 'device', 'type_alarm'] as const).entries()) {
      await screen.getByRole('tab', { name: t(key), exact: true }).click();
      await expect(screen.getByRole('tab', { name: t(key), exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // The page has slid wholly into view.
      await expect(screen.locator('.qv-station-tabs__page').nth(index + 1)).toBeInViewport({ ratio: 1 });
      await app.animationsSettled();
      await sweep(page, lang, `station-${key}`);
    }
    // The loop ended on the alarm tab, so the device tab has to be chosen again before its stop
    // button can be reached.
    await screen.getByRole('tab', { name: t('device'), exact: true }).click();
    const devices = screen.locator('.qv-device-page [role="tabpanel"]').first();
    await expect(devices).toBeInViewport({ ratio: 1 });
    await devices.getByRole('button', { name: t('stop'), exact: true }).click();
    const dialog = page.locator('.qv-alert');
    await expect(dialog).toContainText(t('device_control_tips'));
    await app.animationsSettled();
    await sweep(page, lang, 'device-command-dialog');
    await dialog.getByRole('button', { name: t('cancel'), exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('alarm list, alarm detail and the transfer to a work order', async ({
    page,
    app,
    lang,
    api,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    await page
      .locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)')
      .getByTestId('home-alarm-bell')
      .click();
    const list = onTop(page, '/AlarmPage');
    await expect(list.locator('.qv-alarm-card').first()).toBeVisible();
    await sweep(page, lang, 'alarm-list');

    const answer = await api.get<{ records: Record<string, unknown>[] }>(
      '/storage/appHomePage/queryAlarmData',
      { type: '0', pageNo: 1, pageSize: 5 },
      session,
    );
    // The whole record is kept, not its id, because both pages below are opened with the alarm
    // itself as their argument. The check that follows stops the test if the list is empty, before
    // undefined is passed on.
    const alarm = answer.result?.records[0];
    expect(alarm).toBeDefined();
    await toRoute(page, '/AlarmDetailsPage', alarm);
    await sweep(page, lang, 'alarm-detail');
    await back(page, app, '/AlarmDetailsPage');
    await toRoute(page, '/TransferWorkOrderPage', alarm);
    await sweep(page, lang, 'alarm-transfer');
  });

  test('fault registration and the work order detail in each state', async ({
    page,
    app,
    lang,
    api,
    signedIn,
  }) => {
    const session = await signedIn('customer');
    await toRoute(page, '/FaultRegistrationPage');
    await sweep(page, lang, 'fault-registration');
    await back(page, app, '/FaultRegistrationPage');
    for (let state = 1; state <= 6; state += 1) {
      const [order] = await ordersInState(api, session, state);
      // A state without an order fails the test instead of being skipped, so a changed seed cannot
      // quietly shrink the sweep.
      if (!order) throw new Error(`The seed gives the customer no order in state ${state}.`);
      const screen = await toRoute(page, '/WorkOrderDetailPage', order.id);
      // The order number comes from the service, so its appearance shows that the page has its
      // data; a visible route alone could still be an empty frame.
      await expect(screen.getByText(order.workOrderNo, { exact: true })).toBeVisible();
      await sweep(page, lang, `work-order-${state}`);
      await back(page, app, '/WorkOrderDetailPage');
    }
  });

  test('maintenance staff: a dispatched and a processing work order', async ({
    page,
    app,
    lang,
    api,
    signedIn,
  }) => {
    const session = await signedIn('engineer');
    for (const state of [2, 3]) {
      const [order] = await ordersInState(api, session, state);
      if (!order) throw new Error(`The seed gives the engineer no order in state ${state}.`);
      const screen = await toRoute(page, '/WorkOrderDetailPage', order.id);
      await expect(screen.getByText(order.workOrderNo, { exact: true })).toBeVisible();
      // The suffix keeps these photographs apart from `work-order-2` and `work-order-3`, which the
      // customer's test takes in the same folder.
      await sweep(page, lang, `work-order-${state}-staff`);
      await back(page, app, '/WorkOrderDetailPage');
    }
  });

  test('account and the password change', async ({ page, app, t, lang, signedIn }) => {
    await signedIn('customer');
    const me = await tab(page, t, 'mine');
    await me.getByRole('button', { name: /customer/ }).click();
    await expect(onTop(page, '/AccountPage')).toBeVisible();
    await expect(page.getByText(t('account_information'), { exact: true })).toBeVisible();
    await sweep(page, lang, 'account');
    await back(page, app, '/AccountPage');
    await tab(page, t, 'mine');
    await me.getByRole('button', { name: t('change_password'), exact: true }).click();
    // The same route as the password reset reached from the sign-in page, here opened with a user
    // signed in, hence a stop name of its own.
    await expect(onTop(page, '/FindPwsPage')).toBeVisible();
    await sweep(page, lang, 'change-password');
  });
});

/**
 * Plain measurements, because a DOM element cannot be handed from the browser to the test.
 * Positions are in viewport pixels; `name`, `top` and `left` together identify a stop, while
 * `middle` and `left` give its place in reading order.
 */
interface FocusStop {
  name: string;
  top: number;
  /** The middle of its first line: controls on one line share it, whatever padding widens their box. */
  middle: number;
  left: number;
  ringed: boolean;
}

/** Moves the focus by Tab through the screen on top and answers where it stopped, once round. */
async function tabThrough(page: Page, limit = 30): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  // `limit` counts key presses, not stops: a press that lands on nothing uses one up as well, so
  // the loop ends even if the focus never comes round.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      // Past the last control the focus can leave the page's elements, leaving `body` or nothing
      // active; that press gives no stop.
      if (!el || el === document.body) return null;
      // Where it starts: a link broken over two lines starts at the end of the first.
      const box = el.getClientRects()[0] ?? el.getBoundingClientRect();
      // Read while the element holds the focus, so its focus styles are included. An outline
      // counts with a style other than `none` and a width above 0; a shadow or a changed border
      // does not.
      const style = getComputedStyle(el);
      // A text field shows its focus by the accent line of its field row.
      const ringed =
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        el.closest('.qv-input--focused') !== null;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
      return {
        name: `${el.tagName.toLowerCase()} ${name}`,
        top: box.top,
        middle: box.top + box.height / 2,
        left: box.left,
        ringed,
      };
    });
    if (!stop) continue;
    // A stop seen before means the round is complete. The name alone would not do, as two
    // unlabelled fields can share one. Positions are compared exactly, so the page must not move
    // between the two visits.
    if (stops.some((s) => s.name === stop.name && s.top === stop.top && s.left === stop.left)) break;
    stops.push(stop);
  }
  return stops;
}

test('keyboard: the sign-in page is gone through in reading order, each stop ringed', async ({
  page,
  app,
  t,
}) => {
  const login = await app.openSignIn();
  await expect(login.getByRole('button', { name: t('login'), exact: true })).toBeVisible();
  const stops = await tabThrough(page);
  // The account and password fields, the agreement box, the sign-in button and the links at least.
  expect(stops.length).toBeGreaterThanOrEqual(5);
  // An empty list would pass this check and the order check below, which is why the count is
  // tested first.
  expect(stops.filter((s) => !s.ringed)).toEqual([]);
  // Down the screen, and along each line from the left.
  const sameLine = (a: FocusStop, b: FocusStop) => Math.abs(a.middle - b.middle) < 12;
  // Middles 400 and 406 differ by 6, less than 12, so the two are on one line and the smaller
  // `left` goes first. Middles 400 and 430 are separate lines, and the upper one goes first.
  const order = [...stops].sort((a, b) => (sameLine(a, b) ? a.left - b.left : a.middle - b.middle));
  expect(stops.map((s) => s.name)).toEqual(order.map((s) => s.name));
});

test.describe('reduced motion', () => {
  /** Counts the Web Animations the page starts (Ionic slides and fades its overlays with them). */
  async function countAnimations(page: Page): Promise<void> {
    // An init script runs on every page load ahead of the page's own scripts, so it must be
    // registered before `signedIn` opens the app. Each load also sets the counter back to 0.
    await page.addInitScript(() => {
      const w = window as unknown as { __e2eAnimations: number };
      w.__e2eAnimations = 0;
      // Kept to be called on each element with its own `this`, below.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const timing = args[1];
        // `animate` takes its timing as a number or as an object: 300 and `{ duration: 300 }` both
        // count, while 0 or no timing does not. A duration of `'auto'` becomes NaN, which is not
        // above 0 either. CSS transitions do not pass through here.
        const duration = typeof timing === 'number' ? timing : Number(timing?.duration ?? 0);
        if (duration > 0) w.__e2eAnimations += 1;
        return animate.apply(this, args);
      };
    });
  }
  const animations = (page: Page) =>
    page.evaluate(() => (window as unknown as { __e2eAnimations: number }).__e2eAnimations);

  // The `no-preference` run is the control: it shows that the counter does see the slides, without
  // which a count of 0 under `reduce` would prove nothing.
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`${reducedMotion}: the wheel sheet and the alert dialog open and close ${
      reducedMotion === 'reduce' ? 'without' : 'with'
    } a slide`, async ({ page, t, signedIn }) => {
      await page.emulateMedia({ reducedMotion });
      await countAnimations(page);
      await signedIn('customer');
      const statistics = await tab(page, t, 'statistics');
      // Read after sign-in and the first tab change, so their animations stay out. Everything from
      // here on is included, also the change to the `mine` tab and the opening of the account
      // page.
      const before = await animations(page);
      await statistics.getByRole('button', { name: t('all_station'), exact: true }).click();
      await expect(pickerSheet(page).getByRole('button', { name: t('confirm'), exact: true })).toBeVisible();
      await closePicker(page, t);
      const mine = await tab(page, t, 'mine');
      await mine.getByRole('button', { name: /customer/ }).click();
      await onTop(page, '/AccountPage')
        .getByRole('button', { name: t('logout'), exact: true })
        .click();
      const dialog = page.locator('.qv-alert-modal');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: t('cancel'), exact: true }).click();
      await expect(dialog).toHaveCount(0);
      // Read after the dialog has left the DOM, so that the animation of its closing is in the
      // count too.
      const started = (await animations(page)) - before;
      if (reducedMotion === 'reduce') expect(started).toBe(0);
      else expect(started).toBeGreaterThan(0);
    });
  }
});
