import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { textMatcher } from '../app/src/framework/text_match';
import { APP_DIR_VARIABLE } from './global_setup';
import { acceptLanguageOf, langOfProject, textOf, type Lang, type MessageKey } from './i18n';

export { expect };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo service's seed scenarios. */
export type Scenario = 'portfolio' | 'empty' | 'pe-only' | 'big';

/** Demo accounts share one password (the service's DEMO_PASSWORD default). */
export const DEMO_PASSWORD = 'Quorvane@2024';

/** The service's dev tools ask for the key it writes into its data folder at every start. */
const DEV_KEY_HEADER = 'X-Dev-Key';
const DEV_KEY_FILE = 'dev-key';

/** A running demo service: the app at `url`, the API at `apiUrl`, agreement pages at `agreementUrl`. */
export interface Service {
  url: string;
  apiUrl: string;
  agreementUrl: string;
  dataDir: string;
  /** The key of its dev tools (`/dev/...`); `api` sends it there itself. */
  devKey: string;
}

/** A signed-in session as the API hands it out. */
export interface Session {
  token: string;
  tenantId: string;
  userInfo: Record<string, unknown>;
}

/** The answer envelope of every API call. */
export interface Envelope<T = unknown> {
  code: number;
  message?: string;
  success: boolean;
  result?: T;
  timestamp?: number;
}

/** A station as the detail request answers it (the fields the tests read). */
export interface StationRecord {
  id: string;
  stationName: string | null;
  stationStatus: string | null;
  weatherInfo: string | null;
  pvInstalledCapacity: string | null;
  esPower: string | null;
  reductionTotalCo2: string | null;
}

/** The stations of `stations` a search for `query` finds, by name or address, matched as the app does. */
export function stationsFound<S extends { stationName: string | null; address?: string | null }>(
  stations: readonly S[],
  query: string,
): S[] {
  const matches = textMatcher(query);
  return stations.filter((s) => matches(s.stationName ?? undefined, s.address ?? undefined));
}

/** A device of a station's device list. */
export interface DeviceRecord {
  deviceId: string;
  deviceName: string | null;
  alarmType: string | null;
  deviceStatus: string | null;
}

export interface Api {
  /** Signs in with account and password; fails the test when the service refuses. */
  signIn(account: string, password?: string): Promise<Session>;
  get<T = unknown>(
    path: string,
    query?: Record<string, string | number>,
    session?: Pick<Session, 'token' | 'tenantId'>,
  ): Promise<Envelope<T>>;
  post<T = unknown>(
    path: string,
    body?: unknown,
    session?: Pick<Session, 'token' | 'tenantId'>,
  ): Promise<Envelope<T>>;
  /** The latest SMS code sent to `phone`, or undefined when none was sent. */
  smsOutbox(phone: string): Promise<string | undefined>;
  /** A station's record and its devices, as the service answers `session`; fails when it has none. */
  stationWithDevices(
    stationId: string,
    session: Pick<Session, 'token' | 'tenantId'>,
  ): Promise<{ station: StationRecord; devices: DeviceRecord[] }>;
}

/** A request the page sent, as recorded by `app.recordRequests()`. */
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

interface WorkerFixtures {
  scenario: Scenario;
  service: Service;
}

export interface SignedInOptions {
  /**
   * How far to go: "stored" only puts the session into the store (open the app yourself, after a route
   * or clock is set up); "shell" opens the app and waits for the tab shell; "home" (default) also waits
   * for the home tab's first load to end.
   */
  until?: 'stored' | 'shell' | 'home';
}

interface TestFixtures {
  /** Page errors a test provokes on purpose (matched against "console.error: …" and "uncaught: …"). */
  allowedPageErrors: RegExp[];
  lang: Lang;
  t: (key: MessageKey) => string;
  /** Replaces every row by a fresh seed (default: the worker's scenario). */
  reseed: (scenario?: Scenario) => Promise<void>;
  api: Api;
  app: AppDriver;
  /**
   * Starts the app signed in as `account` without the sign-in page, as a restart with a stored session
   * does: a session from the API goes into the protected store before the app loads.
   */
  signedIn: (account?: string, options?: SignedInOptions) => Promise<Session>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * Waits until the service answers its dev tools with the key it wrote at start, and answers that key;
 * undefined when the service ended first (another process took its port between the choice and the
 * start: the caller starts again on other ports).
 */
async function waitUntilUp(
  apiUrl: string,
  keyFile: string,
  child: ChildProcess,
): Promise<string | undefined> {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return undefined;
    try {
      const devKey = await readFile(keyFile, 'utf8');
      const res = await fetch(`${apiUrl}/dev/crash-reports`, { headers: { [DEV_KEY_HEADER]: devKey } });
      // A refusal is HTTP 200 too: only this service, knowing this key, answers with success.
      if (res.ok && ((await res.json()) as Envelope).success === true) return devKey;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('The demo service did not answer within 45 s.');
}

async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  // The service runs under tsx in its own process group: stop the whole group.
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, sig);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

function sessionHeaders(session?: Pick<Session, 'token' | 'tenantId'>): Record<string, string> {
  return session ? { 'X-Access-Token': session.token, 'X-Tenant-Id': session.tenantId } : {};
}

// The browser build's secure store falls back to localStorage under this prefix.
const SECURE_STORE_PREFIX = 'capacitor-storage_';

/** The tab shell's bottom bar. */
const TAB_BAR = '.qv-home-tabs__bar';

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

function appDriver(page: Page, t: (key: MessageKey) => string): AppDriver {
  let clockPaused = false;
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
    async signInThroughUi(account, password = DEMO_PASSWORD) {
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
    },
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
    async axe() {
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
    },
    async pressBack() {
      // The app's back-button layer listens for this document event in the browser build.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    },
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
      clockPaused = true;
    },
    async pauseClockNow() {
      await page.clock.install();
      // Ahead of the clock just installed, which follows real time until it stops.
      await page.clock.pauseAt(Date.now() + 10_000);
      clockPaused = true;
    },
    async resumeClock() {
      await page.clock.resume();
      clockPaused = false;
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
    async homeSettled() {
      const home = page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)');
      await expect(home.locator(TAB_BAR)).toBeVisible({ timeout: 10_000 });
      // Under a stopped clock the first load waits for its timer: without this, a dashboard whose load
      // has not even started reads as settled, and its loading dialog opens under the test's next step.
      if (clockPaused)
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

/** Where `app.pauseClock` stops the clock unless told otherwise: a Monday morning in the seed's year. */
const CLOCK_START = new Date('2026-03-02T08:00:00+08:00');

/** What the page has seen of the pull under way, counted by the listeners `pullToRefresh` installs. */
interface PullLog {
  started: number;
  refreshes: number;
  completed: number;
  cancelled: number;
}

const PULL_TARGET = 'data-e2e-pull';

/**
 * Ionic's refresher handles a drag's moves once per animation frame, so a drag sent faster than frames
 * are drawn (a busy machine) is not taken as a pull: every move waits for the next frames here. A drag
 * the refresher did not take leaves no trace and is simply made again; a pull that started a refresh
 * is never repeated.
 */
async function pullToRefresh(page: Page, area?: Locator): Promise<void> {
  const withRefresher = 'ion-content:has(> ion-refresher)';
  const content = area
    ? area.locator('xpath=ancestor-or-self::ion-content[1]').or(area.locator(withRefresher))
    : page.locator(withRefresher);
  const frames = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  const log = () => page.evaluate(() => (window as unknown as { __e2ePulls: PullLog }).__e2ePulls);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let attempt = 1; ; attempt += 1) {
      let point: { x: number; y: number } | null = null;
      await expect
        .poll(async () => (point = await markPullTarget(content)), {
          message: 'a refresher on screen, not covered and idle',
          timeout: 10_000,
        })
        .not.toBeNull();
      const from = point as unknown as { x: number; y: number };
      const before = await log();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      await frames();
      for (let step = 1; step <= 12; step += 1) {
        const touch = { x: from.x, y: from.y + step * 25 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [touch] });
        await frames();
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await frames();
      // A drag the refresher never took may be made again; a started pull ends in a refresh or a cancel.
      let after = await log();
      if (after.started > before.started) {
        await expect
          .poll(async () => {
            after = await log();
            return after.refreshes > before.refreshes || after.cancelled > before.cancelled;
          })
          .toBe(true);
        if (after.refreshes > before.refreshes) break;
      }
      if (attempt === 5) throw new Error('Five drags in a row were not taken as a pull to refresh.');
    }
    const started = await log();
    await expect
      .poll(async () => (await log()).completed, {
        message: 'the page completes its refresh',
        timeout: 15_000,
      })
      .toBe(started.refreshes);
    // Then closed: while it slides back (longer on a busy machine) its spinner is still on screen.
    await expect(page.locator(`ion-refresher[${PULL_TARGET}]`)).not.toHaveClass(
      /refresher-(refreshing|completing|cancelling)/,
    );
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Marks the refresher of the first candidate content that is on screen, not covered (by a dialog, say)
 * and idle, installs the pull listeners once, and answers the point to start a drag from (or null).
 */
async function markPullTarget(content: Locator): Promise<{ x: number; y: number } | null> {
  return content.evaluateAll((contents, attr) => {
    const w = window as unknown as { __e2ePulls?: PullLog };
    if (!w.__e2ePulls) {
      const log: PullLog = { started: 0, refreshes: 0, completed: 0, cancelled: 0 };
      w.__e2ePulls = log;
      const ours = (ev: Event) => ev.target instanceof Element && ev.target.hasAttribute(attr);
      // Capture on the document runs before the page's own handlers see the event.
      document.addEventListener('ionStart', (ev) => void (ours(ev) && log.started++), true);
      document.addEventListener(
        'ionPullEnd',
        (ev) => {
          const reason = (ev as CustomEvent<{ reason?: string }>).detail?.reason;
          if (ours(ev) && reason === 'cancel') log.cancelled++;
        },
        true,
      );
      document.addEventListener(
        'ionRefresh',
        (ev) => {
          if (!ours(ev)) return;
          log.refreshes++;
          const detail = (ev as CustomEvent<{ complete: () => Promise<void> }>).detail;
          const complete = detail.complete;
          detail.complete = () => {
            log.completed++;
            return complete();
          };
        },
        true,
      );
    }
    for (const el of contents) {
      const refresher = el.querySelector(':scope > ion-refresher');
      if (!refresher) continue;
      const busy = ['refresher-refreshing', 'refresher-completing', 'refresher-cancelling'];
      if (busy.some((c) => refresher.classList.contains(c))) continue;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + 40;
      if (x < 0 || x > innerWidth || y < 0 || y + 300 > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit)) continue;
      const scroller = el.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollTop > 0) continue;
      for (const other of document.querySelectorAll(`[${attr}]`)) other.removeAttribute(attr);
      refresher.setAttribute(attr, '');
      return { x: Math.round(x), y: Math.round(y) };
    }
    return null;
  }, PULL_TARGET);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  scenario: ['portfolio', { scope: 'worker', option: true }],

  service: [
    async ({ scenario }, use, workerInfo) => {
      const appDir = process.env[APP_DIR_VARIABLE];
      if (!appDir)
        throw new Error(`${APP_DIR_VARIABLE} is not set: the global set-up did not build the app.`);
      const dataDir = await mkdtemp(join(tmpdir(), `quorvane-e2e-${workerInfo.workerIndex}-`));
      const logFile = join(dataDir, 'service.log');
      const log = createWriteStream(logFile);
      const tsx = join(root, 'node_modules', '.bin', 'tsx');
      const start = async () => {
        const [port, agreementPort] = [await freePort(), await freePort()];
        const child = spawn(tsx, [join(root, 'service', 'src', 'main.ts'), '--fresh'], {
          cwd: root,
          detached: true,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: {
            ...process.env,
            PORT: String(port),
            AGREEMENT_PORT: String(agreementPort),
            HOST: '127.0.0.1',
            DATA_DIR: join(dataDir, 'data'),
            SEED: scenario,
            DEMO: '1',
            APP_DIR: appDir,
          },
        });
        child.stdout?.pipe(log, { end: false });
        child.stderr?.pipe(log, { end: false });
        const url = `http://127.0.0.1:${port}`;
        const devKey = await waitUntilUp(`${url}/api`, join(dataDir, 'data', DEV_KEY_FILE), child).catch(
          async (e: unknown) => {
            await stopService(child);
            throw e;
          },
        );
        return { child, devKey, url, agreementPort };
      };
      let started = await start();
      // Ports are chosen free but taken only at start: another run's service may take one first.
      for (let attempt = 1; started.devKey === undefined && attempt < 3; attempt++) started = await start();
      const { child, devKey, url, agreementPort } = started;
      try {
        if (devKey === undefined) {
          const output = await readFile(logFile, 'utf8').catch(() => '');
          throw new Error(`The demo service did not start. Last output:\n${output.slice(-3000)}`);
        }
        await use({
          url,
          apiUrl: `${url}/api`,
          agreementUrl: `http://127.0.0.1:${agreementPort}`,
          dataDir,
          devKey,
        });
      } finally {
        await stopService(child);
        log.end();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ service }, use) => {
    await use(service.url);
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  lang: async ({}, use, testInfo) => {
    await use(langOfProject(testInfo.project.name));
  },

  t: async ({ lang }, use) => {
    await use((key) => textOf(key, lang));
  },

  api: async ({ service, lang }, use) => {
    const call = async <T>(method: string, path: string, init: RequestInit = {}): Promise<Envelope<T>> => {
      const headers = new Headers(init.headers);
      // In the language of the project's browser, so a message read here is the one the app is sent.
      if (!headers.has('Accept-Language')) headers.set('Accept-Language', acceptLanguageOf(lang));
      if (path.startsWith('/dev/')) headers.set(DEV_KEY_HEADER, service.devKey);
      const res = await fetch(`${service.apiUrl}${path}`, { method, ...init, headers });
      return (await res.json()) as Envelope<T>;
    };
    const api: Api = {
      async signIn(account, password = DEMO_PASSWORD) {
        const env = await call<{ token: string; userInfo: Record<string, unknown> }>(
          'POST',
          '/sys/applogin',
          {
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ username: account, password }),
          },
        );
        if (!env.success || !env.result)
          throw new Error(`Sign-in of ${account} refused: ${env.message ?? env.code}`);
        const tenant = env.result.userInfo['loginTenantId'];
        const tenantId = typeof tenant === 'number' || typeof tenant === 'string' ? String(tenant) : '';
        return { token: env.result.token, tenantId, userInfo: env.result.userInfo };
      },
      get(path, query = {}, session) {
        const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
        const qs = search.size > 0 ? `?${search.toString()}` : '';
        return call('GET', `${path}${qs}`, { headers: sessionHeaders(session) });
      },
      post(path, body = {}, session) {
        return call('POST', path, {
          headers: { 'Content-Type': 'application/json', ...sessionHeaders(session) },
          body: JSON.stringify(body),
        });
      },
      async smsOutbox(phone) {
        const env = await api.get<{ code: string }[]>('/dev/sms-outbox', { phone });
        return env.result?.[0]?.code;
      },
      async stationWithDevices(stationId, session) {
        const [detail, list] = await Promise.all([
          api.get<StationRecord>('/storage/appStation/getStationDetailById', { stationId }, session),
          api.get<{ stationDeviceList?: DeviceRecord[] }>(
            '/storage/appStation/getStationDeviceList',
            { stationId },
            session,
          ),
        ]);
        if (!detail.success || !detail.result)
          throw new Error(`Station ${stationId}: ${detail.message ?? detail.code}`);
        return { station: detail.result, devices: list.result?.stationDeviceList ?? [] };
      },
    };
    await use(api);
  },

  reseed: async ({ service, scenario: workerScenario }, use) => {
    await use(async (scenario = workerScenario) => {
      const res = await fetch(`${service.apiUrl}/dev/reseed`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [DEV_KEY_HEADER]: service.devKey },
        body: JSON.stringify({ scenario }),
      });
      const env = (await res.json()) as Envelope;
      if (!env.success) throw new Error(`Reseed failed: ${env.message ?? env.code}`);
    });
  },

  app: async ({ page, t }, use) => {
    await use(appDriver(page, t));
  },

  allowedPageErrors: [[], { option: true }],

  // A passing test fails when the page printed an error or threw one that nothing caught. The API's
  // answers are left out: the app handles every status itself, yet Chromium prints each 4xx it gets.
  page: async ({ page, allowedPageErrors }, use, testInfo) => {
    const problems: string[] = [];
    const note = (text: string) => {
      if (!allowedPageErrors.some((allowed) => allowed.test(text))) problems.push(text);
    };
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const from = message.location().url;
      if (URL.parse(from)?.pathname.startsWith('/api/')) return;
      note(`console.error: ${message.text()}${from ? ` (${from})` : ''}`);
    });
    page.on('pageerror', (error) => note(`uncaught: ${String(error)}`));
    await use(page);
    if (testInfo.status === testInfo.expectedStatus) expect(problems, 'errors in the page').toEqual([]);
  },

  signedIn: async ({ api, app, page }, use) => {
    await use(async (account = 'customer', { until = 'home' } = {}) => {
      const session = await api.signIn(account);
      await app.storeSession(session.token, session.tenantId);
      if (until === 'stored') return session;
      await app.open();
      if (until === 'home') await app.homeSettled();
      else
        await expect(page.locator(`.qv-route:not(.ion-page-hidden) ${TAB_BAR}`)).toBeVisible({
          timeout: 10_000,
        });
      return session;
    });
  },
});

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
