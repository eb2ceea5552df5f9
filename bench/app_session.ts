// The app opened for a bench: a Pixel 7 page at a CPU slowdown, signed in as the demo customer through
// a session put into the browser's store before the app starts.
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/seed/index';

const STORE_PREFIX = 'capacitor-storage_';
const ACCOUNT = 'customer';
// The five dashboard answers the home tab waits for.
export const DASHBOARD_PATHS = [
  '/storage/appStation/getStationList',
  '/storage/appHomePage/queryTodaydata',
  '/storage/appHomePage/queryStationDetail',
  '/storage/appHomePage/queryEmissionReductionData',
  '/storage/appHomePage/queryAlarmData',
];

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

export async function storeSession(
  target: Page | BrowserContext,
  session: { token: string; tenantId: string },
): Promise<void> {
  await target.addInitScript(
    ({ prefix, token, tenantId }) => {
      localStorage.setItem(`${prefix}token`, token);
      localStorage.setItem(`${prefix}loginTenantId`, tenantId);
    },
    { prefix: STORE_PREFIX, ...session },
  );
}
