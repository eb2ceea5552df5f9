import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { textMatcher } from '../app/src/framework/text_match';
import { appDriver, DEMO_PASSWORD, TAB_BAR, type AppDriver } from './app_driver';
import { APP_DIR_VARIABLE } from './global_setup';
import { acceptLanguageOf, langOfProject, textOf, type Lang, type MessageKey } from './i18n';

export { expect };
export { DEMO_PASSWORD, type AppDriver, type RecordedRequest } from './app_driver';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo service's seed scenarios. */
type Scenario = 'portfolio' | 'empty' | 'pe-only' | 'big';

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
interface Envelope<T = unknown> {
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
interface DeviceRecord {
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
