import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_DIR_VARIABLE } from './global_setup';
import { langOfProject, textOf, type Lang, type MessageKey } from './i18n';

export { expect };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo service's seed scenarios. */
export type Scenario = 'portfolio' | 'empty' | 'pe-only' | 'big';

/** Demo accounts share one password (the service's DEMO_PASSWORD default). */
export const DEMO_PASSWORD = 'Quorvane@2024';

/** A running demo service: the app at `url`, the API at `apiUrl`, agreement pages at `agreementUrl`. */
export interface Service {
  url: string;
  apiUrl: string;
  agreementUrl: string;
  dataDir: string;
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
  /** Puts a session into the browser's protected store before the app starts (call before `open`). */
  storeSession(token: string, tenantId: string): Promise<void>;
  /** Records every request the page sends from now on (the list fills as they go). */
  recordRequests(): RecordedRequest[];
  /** Runs axe on the page; fails on serious or critical violations. */
  axe(): Promise<void>;
  /** The system back action, as the Android shell delivers it. */
  pressBack(): Promise<void>;
}

interface WorkerFixtures {
  scenario: Scenario;
  service: Service;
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

async function waitUntilUp(apiUrl: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    try {
      const res = await fetch(`${apiUrl}/dev/crash-reports`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const log = await readFile(logFile, 'utf8').catch(() => '');
  throw new Error(`The demo service did not start. Last output:\n${log.slice(-3000)}`);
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

const VISIBLE_SCREEN = [
  '.qv-route:not(.ion-page-hidden):not(:has(.qv-home-tabs))',
  '.qv-route:not(.ion-page-hidden) .qv-home-tabs__page--current',
  '.qv-route:not(.ion-page-hidden) .qv-home-tabs__bar',
].join(', ');

function appDriver(page: Page, t: (key: MessageKey) => string): AppDriver {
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
      const results = await new AxeBuilder({ page }).analyze();
      const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(
        bad.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target) })),
      ).toEqual([]);
    },
    async pressBack() {
      // The app's back-button layer listens for this document event in the browser build.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    },
  };
  return driver;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  scenario: ['portfolio', { scope: 'worker', option: true }],

  service: [
    async ({ scenario }, use, workerInfo) => {
      const appDir = process.env[APP_DIR_VARIABLE];
      if (!appDir)
        throw new Error(`${APP_DIR_VARIABLE} is not set: the global set-up did not build the app.`);
      const dataDir = await mkdtemp(join(tmpdir(), `quorvane-e2e-${workerInfo.workerIndex}-`));
      const [port, agreementPort] = [await freePort(), await freePort()];
      const logFile = join(dataDir, 'service.log');
      const log = createWriteStream(logFile);
      const tsx = join(root, 'node_modules', '.bin', 'tsx');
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
      child.stdout?.pipe(log);
      child.stderr?.pipe(log);
      const url = `http://127.0.0.1:${port}`;
      const service: Service = {
        url,
        apiUrl: `${url}/api`,
        agreementUrl: `http://127.0.0.1:${agreementPort}`,
        dataDir,
      };
      try {
        await waitUntilUp(service.apiUrl, child, logFile);
        await use(service);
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

  api: async ({ service }, use) => {
    const call = async <T>(method: string, path: string, init: RequestInit = {}): Promise<Envelope<T>> => {
      const res = await fetch(`${service.apiUrl}${path}`, { method, ...init });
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
    };
    await use(api);
  },

  reseed: async ({ service, scenario: workerScenario }, use) => {
    await use(async (scenario = workerScenario) => {
      const res = await fetch(`${service.apiUrl}/dev/reseed`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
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
});
