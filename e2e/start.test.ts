import { expect, test } from './fixtures';
import { textOf } from './i18n';

const route = (name: string) => `.qv-route[data-route="${name}"]:not(.ion-page-hidden)`;

test.describe('start-up', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('without a stored session the welcome page gives way to the sign-in page after 2 s', async ({
    page,
    app,
  }) => {
    await app.open();
    await expect(page.locator(route('/')).getByText('Quorvane', { exact: true })).toBeVisible();
    await page.clock.runFor(1_900);
    await expect(page.locator(route('/'))).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator(route('/LoginPage'))).toBeVisible();
    expect(await app.routes()).toEqual(['/LoginPage']);
  });

  test('a stored session opens the tab shell; the welcome page asks the service nothing', async ({
    page,
    app,
    api,
  }) => {
    const { token, tenantId } = await api.signIn('customer');
    await app.storeSession(token, tenantId);
    const requests = app.recordRequests();
    await app.open();
    await page.clock.runFor(1_900);
    await expect(page.locator(route('/'))).toBeVisible();
    expect(requests.filter((r) => new URL(r.url).pathname.startsWith('/api/'))).toEqual([]);
    await page.clock.runFor(200);
    await expect(page.locator(route('/HomePage'))).toBeVisible();
    expect(await app.routes()).toEqual(['/HomePage']);
    // Opened with true: the user information is refreshed first.
    await expect
      .poll(() => requests.some((r) => r.url.includes('/storage/appStation/getAppUserInfo')))
      .toBe(true);
  });

  test('a token without a tenant id counts as no session', async ({ page, app, api }) => {
    const { token } = await api.signIn('customer');
    await app.storeSession(token, '');
    await app.open();
    await page.clock.runFor(2_100);
    await expect(page.locator(route('/LoginPage'))).toBeVisible();
  });

  test('axe: the welcome page has no serious or critical violation', async ({ page, app }) => {
    await app.open();
    await expect(page.locator(route('/')).getByText('Quorvane', { exact: true })).toBeVisible();
    await app.axe();
  });
});

test('signing in through the sign-in page opens the tab shell', async ({ page, app }) => {
  await app.open();
  await app.signInThroughUi('customer');
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await app.routes()).toEqual(['/HomePage']);
});

// The catalogue has Chinese (also the fallback) and US English; other English variants read English.
for (const [locale, lang] of [
  ['fr-FR', 'zh'],
  ['en-GB', 'en'],
] as const) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale });

    test(`shows the ${lang === 'zh' ? 'Chinese' : 'English'} texts`, async ({ page, app }) => {
      await app.open();
      await expect(
        page.locator(route('/LoginPage')).getByRole('button', { name: textOf('login', lang), exact: true }),
      ).toBeVisible({ timeout: 5_000 });
    });
  });
}
