// The app as a test drives it: opening, signing in, the screen on top, the back action, the paused
// clock and accessibility checks.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { MessageKey } from './i18n';
import { pullToRefresh } from './pull_to_refresh';

/** Demo accounts share one password (the service's DEMO_PASSWORD default). */
export const DEMO_PASSWORD = 'Quorvane@2024';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  postData: string | null;
}

export interface AppDriver {
  /** Loads the app (the route stack always starts at the welcome page "/"). */
  open(path?: string): Promise<void>;
  /**
   * The screen on top: the top route, and inside the tab shell only the shown tab and the tab bar.
   * Ionic and our route stack keep covered pages in the DOM; locate through this.
   */
  visible(): Locator;
  /** The route names on the stack, bottom first. */
  routes(): Promise<string[]>;
  /** Signs in through the sign-in page and waits for the tab shell. */
  signInThroughUi(account: string, password?: string): Promise<void>;
  /**
   * Opens the app on a fresh install, waits for the sign-in page and accepts the first-use agreement it
   * asks for; answers the sign-in page.
   */
  openSignIn(): Promise<Locator>;
  /** Puts a session into the browser's protected store before the app starts (call before `open`). */
  storeSession(token: string, tenantId: string): Promise<void>;
  /** Records every request the page sends from now on (the list fills as they go). */
  recordRequests(): RecordedRequest[];
  /** Runs axe on the page; fails on serious or critical violations. Works under `pauseClock` too. */
  axe(): Promise<void>;
  /** The system back action, as the Android shell delivers it. */
  pressBack(): Promise<void>;
  /**
   * Installs the fake clock, stopped at `at`, before the app loads (call before `open`): timers,
   * animation frames and `Date` then move only by `page.clock.runFor`, however busy the machine is.
   */
  pauseClock(at?: Date): Promise<void>;
  /**
   * Stops the clock of the page already open, a few seconds ahead of now: timers set from here on wait
   * for `page.clock.runFor` (those already running go on). `resumeClock` lets time flow again.
   */
  pauseClockNow(): Promise<void>;
  /** Lets a stopped clock run with real time again. */
  resumeClock(): Promise<void>;
  /**
   * Under `pauseClock`: moves the clock on a frame at a time until `target` is visible (or, with
   * "hidden", no longer is) and answers how many milliseconds that took. Overlays need frames to open
   * and close; this lets a test count them into the time it means to let pass.
   */
  runClockUntil(target: Locator, state?: 'visible' | 'hidden', limitMs?: number): Promise<number>;
  /**
   * Waits, in real time, until no finite Web Animation of the page is running. Overlays animate on the
   * browser's own time, not on the paused clock, and their timers (a toast's duration) start only once
   * their entering animation has ended: move the clock over such a timer only after this.
   */
  animationsSettled(): Promise<void>;
  /**
   * Under `pauseClock`: waits for the welcome page (its app name shows once its timer runs), then
   * moves the clock over its two seconds.
   */
  passWelcome(): Promise<void>;
  /**
   * Waits until the tab shell shows and the home tab's first load has ended with its loading dialog,
   * so that a tap or a back press reaches the page and not that dialog.
   */
  homeSettled(): Promise<void>;
  /**
   * Pulls the content of the screen on top down until its refresher starts a refresh (a drag the
   * refresher did not take is repeated), and resolves once the page has completed that refresh and the
   * refresher has closed: every request the refresh makes has been answered by then. `area` narrows the
   * search to the scrolling content it is in or holds (needed where several are on screen).
   */
  pullToRefresh(area?: Locator): Promise<void>;
}

// The browser build's secure store falls back to localStorage under this prefix.
const SECURE_STORE_PREFIX = 'capacitor-storage_';

/** The tab shell's bottom bar. */
export const TAB_BAR = '.qv-home-tabs__bar';

const VISIBLE_SCREEN = [
  '.qv-route:not(.ion-page-hidden):not(:has(.qv-home-tabs))',
  '.qv-route:not(.ion-page-hidden) .qv-home-tabs__page--current',
  '.qv-route:not(.ion-page-hidden) .qv-home-tabs__bar',
].join(', ');

/** The app's name as the browser build reports it, and how long the welcome page shows it. */
const APP_NAME = 'Quorvane';
const WELCOME_DELAY_MS = 2_000;

/** One frame of a 60 Hz screen, rounded up. */
const FRAME_MS = 17;

/** The timer functions the fake clock replaces. */
const TIMER_GLOBALS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
];

/** Where `app.pauseClock` stops the clock unless told otherwise: a Monday morning in the seed's year. */
const CLOCK_START = new Date('2026-03-02T08:00:00+08:00');

export function appDriver(page: Page, t: (key: MessageKey) => string): AppDriver {
  const clock = { paused: false };
  const driver: AppDriver = {
    async open(path = '/') {
      await page.goto(path);
    },
    visible() {
      return page.locator(VISIBLE_SCREEN);
    },
    routes() {
      return page
        .locator('.qv-route')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route') ?? ''));
    },
    async openSignIn() {
      await driver.open();
      const screen = page.locator('.qv-route[data-route="/LoginPage"]:not(.ion-page-hidden)');
      await expect(screen).toBeVisible({ timeout: 10_000 });
      const dialog = page.locator('.qv-alert');
      await dialog.getByRole('button', { name: t('agree'), exact: true }).click();
      await expect(dialog).toBeHidden();
      return screen;
    },
    signInThroughUi: (account, password) => signInThroughUi(page, t, driver, account, password),
    async storeSession(token, tenantId) {
      await page.addInitScript(
        ({ prefix, token: tk, tenantId: tid }) => {
          // Only for the first load: a later reload must see what the app itself stored (or removed).
          if (sessionStorage.getItem('qv-e2e-session-stored')) return;
          sessionStorage.setItem('qv-e2e-session-stored', '1');
          localStorage.setItem(`${prefix}token`, tk);
          localStorage.setItem(`${prefix}loginTenantId`, tid);
        },
        { prefix: SECURE_STORE_PREFIX, token, tenantId },
      );
    },
    recordRequests() {
      const list: RecordedRequest[] = [];
      page.on('request', (request) => {
        list.push({
          method: request.method(),
          url: request.url(),
          headers: request.headers(),
          postData: request.postData(),
        });
      });
      return list;
    },
    axe: () => runAxe(page, clock.paused),
    async pressBack() {
      // The app's back-button layer listens for this document event in the browser build.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    },
    ...clockControls(page, clock),
    async homeSettled() {
      const home = page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)');
      await expect(home.locator(TAB_BAR)).toBeVisible({ timeout: 10_000 });
      // Under a stopped clock the first load waits for its timer: without this, a dashboard whose load
      // has not even started reads as settled, and its loading dialog opens under the test's next step.
      if (clock.paused)
        await driver.runClockUntil(
          home.locator('[data-testid="home-dashboard"][data-figures="fresh"]'),
          'visible',
          5_000,
        );
      await expect(home.getByTestId('home-dashboard')).toHaveAttribute('aria-busy', 'false', {
        timeout: 10_000,
      });
      await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    },
    async pullToRefresh(area) {
      await pullToRefresh(page, area);
    },
  };
  return driver;
}

/** Signs in through the sign-in page, accepting the first-use agreement wherever it is asked for. */
async function signInThroughUi(
  page: Page,
  t: (key: MessageKey) => string,
  driver: Pick<AppDriver, 'open'>,
  account: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  if ((await page.locator('.qv-route').count()) === 0) await driver.open();
  await expect(page.locator('.qv-route[data-route="/LoginPage"]:not(.ion-page-hidden)')).toBeVisible({
    timeout: 10_000,
  });
  const screen = page.locator('.qv-route:not(.ion-page-hidden)');
  // Dialogs are overlays outside the route stack.
  const agree = page
    .locator('.qv-alert, ion-alert, [role="dialog"], [role="alertdialog"]')
    .getByRole('button', { name: t('agree'), exact: true });
  const acceptIfAsked = async (within: number) => {
    try {
      await agree.first().waitFor({ state: 'visible', timeout: within });
      await agree.first().click();
      await agree.first().waitFor({ state: 'hidden' });
    } catch {
      // not asked
    }
  };
  // The first-use agreement dialog comes 800 ms after the page opened on a fresh browser.
  await acceptIfAsked(2_000);
  await screen.getByRole('textbox').first().fill(account);
  await screen.locator('input[type="password"]').fill(password);
  const box = screen.getByRole('checkbox');
  if ((await box.count()) > 0 && !(await box.first().isChecked())) await box.first().click();
  const login = screen.getByRole('button', { name: t('login'), exact: true });
  await login.click();
  // An unticked box asks for the agreement first; accepting ticks it, then sign in again.
  const home = page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)');
  if (!(await home.isVisible())) {
    await acceptIfAsked(1_000);
    if (!(await home.isVisible()) && (await login.isVisible())) await login.click();
  }
  await expect(home).toBeVisible({ timeout: 10_000 });
}

/** Runs axe on the page; fails on serious or critical violations. */
async function runAxe(page: Page, clockPaused: boolean): Promise<void> {
  // axe needs running timers: under a stopped clock it gets the browser's own for its run, while
  // the page's timers stay on the stopped clock.
  const swap = (toReal: boolean) =>
    page.evaluate((real) => {
      const w = window as unknown as Record<string, unknown>;
      const from = (real ? w['__e2eRealTimers'] : w['__e2eFakeTimers']) as
        Record<string, unknown> | undefined;
      // A clock stopped after the page loaded left no browser timers to lend.
      if (!from) return;
      if (real) w['__e2eFakeTimers'] = Object.fromEntries(Object.keys(from).map((k) => [k, w[k]]));
      Object.assign(w, from);
    }, toReal);
  // A pull's spinner is read only once it has folded away: its unnamed progress bar is there only
  // while a refresh finishes, and whether axe sees it would depend on the machine's speed.
  await expect(
    page.locator('ion-refresher.refresher-active, ion-refresher.refresher-completing'),
  ).toHaveCount(0);
  if (clockPaused) await swap(true);
  let results: Awaited<ReturnType<AxeBuilder['analyze']>>;
  try {
    results = await new AxeBuilder({ page }).analyze();
  } finally {
    if (clockPaused) await swap(false);
  }
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target) })),
  ).toEqual([]);
}

/** The driver's control of the page's clock; `clock.paused` tells the rest of the driver whether it stands. */
function clockControls(page: Page, clock: { paused: boolean }) {
  const controls = {
    async pauseClock(at = CLOCK_START) {
      // Registered before the clock's own script, so it keeps the browser's timers for `axe`.
      await page.addInitScript((names) => {
        const w = window as unknown as Record<string, unknown>;
        w['__e2eRealTimers'] = Object.fromEntries(names.map((name) => [name, w[name]]));
      }, TIMER_GLOBALS);
      // Installed a minute early: until the page loads, the installed clock follows real time, and
      // pausing must not lie in its past when the page replays both steps.
      await page.clock.install({ time: at.getTime() - 60_000 });
      await page.clock.pauseAt(at);
      clock.paused = true;
    },
    async pauseClockNow() {
      await page.clock.install();
      // Ahead of the clock just installed, which follows real time until it stops.
      await page.clock.pauseAt(Date.now() + 10_000);
      clock.paused = true;
    },
    async resumeClock() {
      await page.clock.resume();
      clock.paused = false;
    },
    async runClockUntil(target, state = 'visible', limitMs = 1_000) {
      for (let spent = 0; ; spent += FRAME_MS) {
        if ((await target.isVisible()) === (state === 'visible')) return spent;
        if (spent >= limitMs) throw new Error(`Still not ${state} after ${limitMs} ms of the clock.`);
        // A frame of the clock only once the animations under way have ended, so that on a loaded
        // machine the clock does not run ahead of them.
        await animationsSettled(page);
        await page.clock.runFor(FRAME_MS);
      }
    },
    async animationsSettled() {
      await animationsSettled(page);
    },
    async passWelcome() {
      const welcome = page.locator('.qv-route[data-route="/"]:not(.ion-page-hidden)');
      await expect(welcome.getByText(APP_NAME, { exact: true })).toBeVisible();
      await page.clock.runFor(WELCOME_DELAY_MS);
    },
  } satisfies Partial<AppDriver>;
  return controls;
}

/** Polled from here, not in the page: the page's timers and frames belong to the paused clock. */
async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // A document lists only its own tree's animations; the overlays animate inside shadow roots.
          const roots: (Document | ShadowRoot)[] = [document];
          for (let i = 0; i < roots.length; i++) {
            for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
          }
          return roots
            .flatMap((root) => root.getAnimations())
            .filter((a) => a.playState === 'running')
            .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length;
        }),
      { timeout: 10_000, intervals: [20, 50, 100] },
    )
    .toBe(0);
}
