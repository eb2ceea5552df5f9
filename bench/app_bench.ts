// The app in the system Chromium (Pixel 7 emulation) against the demo service: bundle sizes, the welcome
// page's first paint, the dashboard's own time beyond its requests, and a station detail opened and
// left 50 times (registry and heap). Bounded; loopback only.
import { devices, type Browser, type CDPSession, type Page } from 'playwright';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/seed/index';
import { runWelcomeBench } from './welcome_bench.ts';
import { onStage } from './bench_stage.ts';

const STORE_PREFIX = 'capacitor-storage_';
const ACCOUNT = 'customer';
// The five dashboard answers the home tab waits for.
const DASHBOARD_PATHS = [
  '/storage/appStation/getStationList',
  '/storage/appHomePage/queryTodaydata',
  '/storage/appHomePage/queryStationDetail',
  '/storage/appHomePage/queryEmissionReductionData',
  '/storage/appHomePage/queryAlarmData',
];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function newPage(
  browser: Browser,
  base: string,
  cpu: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}

export async function signIn(api: string): Promise<{ token: string; tenantId: string }> {
  const res = await fetch(`${api}/sys/applogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'wx-gw-origin': 'app' },
    body: JSON.stringify({
      username: ACCOUNT,
      password: process.env['DEMO_PASSWORD'] ?? DEFAULT_DEMO_PASSWORD,
    }),
  });
  const body = (await res.json()) as { result: { token: string; userInfo: { loginTenantId: number } } };
  return { token: body.result.token, tenantId: String(body.result.userInfo.loginTenantId) };
}

export async function storeSession(page: Page, session: { token: string; tenantId: string }): Promise<void> {
  await page.addInitScript(
    ({ prefix, token, tenantId }) => {
      localStorage.setItem(`${prefix}token`, token);
      localStorage.setItem(`${prefix}loginTenantId`, tenantId);
    },
    { prefix: STORE_PREFIX, ...session },
  );
}

/**
 * From the moment the "/HomePage" route is in the document to the last change of the dashboard after
 * its answers, minus the network on the critical path (the user-information refresh, then the slowest
 * of the five dashboard answers).
 */
async function dashboard(browser: Browser, base: string, api: string, cpu: number) {
  const { page } = await newPage(browser, base, cpu);
  await storeSession(page, await signIn(api));
  await page.addInitScript(`
    const marks = { route: NaN, lastChange: NaN };
    window.__benchMarks = marks;
    new MutationObserver((records) => {
      if (Number.isNaN(marks.route) && document.querySelector('.qv-route[data-route="/HomePage"]'))
        marks.route = performance.now();
      const board = document.querySelector('[data-testid="home-dashboard"]');
      if (board && records.some((r) => board.contains(r.target))) marks.lastChange = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  `);
  await page.goto('/');
  await page.waitForSelector('[data-testid="home-dashboard"][aria-busy="false"]', { timeout: 30_000 });
  // Settle: no change for a second after the last answer.
  await page.waitForTimeout(1500);
  const figures = await page.evaluate<{
    route: number;
    lastChange: number;
    userInfo: number;
    slowest: number;
    answers: number;
  }>(`(() => {
    const paths = ${JSON.stringify(DASHBOARD_PATHS)};
    const marks = window.__benchMarks;
    const entries = performance.getEntriesByType('resource');
    const last = (path) => entries.filter((e) => new URL(e.name).pathname.endsWith(path)).at(-1);
    const userInfo = last('/storage/appStation/getAppUserInfo');
    const answers = paths.map(last).filter((e) => e !== undefined);
    return {
      route: marks.route,
      lastChange: marks.lastChange,
      userInfo: userInfo ? userInfo.responseEnd - userInfo.startTime : 0,
      slowest: Math.max(0, ...answers.map((e) => e.responseEnd - e.startTime)),
      answers: answers.length,
    };
  })()`);
  await page.context().close();
  const total = figures.lastChange - figures.route;
  return { ...figures, total, own: total - figures.userInfo - figures.slowest };
}

/** Opens the first station of the station tab and leaves it again, `times` times. */
async function stationDetailRounds(browser: Browser, base: string, api: string, times: number) {
  const { page, cdp } = await newPage(browser, base, 1);
  await storeSession(page, await signIn(api));
  await page.goto('/');
  await page.waitForSelector('[data-testid="home-dashboard"][aria-busy="false"]', { timeout: 30_000 });
  const registrySize = () =>
    page.evaluate(() =>
      (window as unknown as { __quorvaneBench: { registrySize(): number } }).__quorvaneBench.registrySize(),
    );
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const stationTab = page.locator('.qv-home-tabs__bar [role="tab"]').nth(1);
  await stationTab.click();
  const card = page.locator('.qv-home-tabs__page--current .qv-station-card').first();
  await card.waitFor();
  // Waits through locators: `page.waitForSelector` hands back an element handle, which keeps the left
  // page's whole detached tree alive until disposed and would be measured as the app's growth.
  const detail = page.locator('.qv-route[data-route="/StationDetailPage"]');
  const shown = page.locator('.qv-route[data-route="/StationDetailPage"]:not(.ion-page-hidden)');
  // One warm-up round so lazily loaded code and caches are not counted as growth.
  const round = async () => {
    await card.click();
    await shown.waitFor();
    await page.waitForTimeout(300);
    await page.evaluate("document.dispatchEvent(new Event('backbutton'))");
    await detail.waitFor({ state: 'detached' });
  };
  await round();
  const before = { registry: await registrySize(), heap: await heap() };
  for (let i = 0; i < times; i += 1) await round();
  const after = { registry: await registrySize(), heap: await heap() };
  await page.context().close();
  return { before, after };
}

export async function runAppBench(): Promise<void> {
  await onStage('app', 'portfolio', async ({ browser, base, api, outDir, gzipped }) => {
    const total = [...gzipped.values()].reduce((a, b) => a + b, 0);
    console.log(`   all JavaScript, gzip: ${kb(total)} in ${gzipped.size} files (budget 500 KB)`);

    await runWelcomeBench(browser, base, outDir, gzipped);

    for (const cpu of [1, 4]) {
      const runs = [];
      for (let i = 0; i < 3; i += 1) runs.push(await dashboard(browser, base, api, cpu));
      const pick = runs.sort((a, b) => a.own - b.own)[1] ?? runs[0]!;
      console.log(
        `   dashboard at ${cpu}x CPU: "/HomePage" to last figure ${ms(pick.total)}, of which network on the ` +
          `critical path ${ms(pick.userInfo + pick.slowest)} (user info ${ms(pick.userInfo)}, slowest of ` +
          `${pick.answers} answers ${ms(pick.slowest)}); app's own time ${ms(pick.own)} (budget 250 ms at 4x)`,
      );
    }

    const rounds = await stationDetailRounds(browser, base, api, 50);
    console.log(
      `   station detail opened and left 50 times: registry ${rounds.before.registry} -> ${rounds.after.registry} ` +
        `controllers; JS heap ${kb(rounds.before.heap)} -> ${kb(rounds.after.heap)} ` +
        `(growth ${kb(rounds.after.heap - rounds.before.heap)}, budget 0 left and 5 MB)`,
    );
  });
}
