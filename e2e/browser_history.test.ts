import type { Page } from '@playwright/test';
import { expect, test, type Api, type AppDriver } from './fixtures';
import type { MessageKey } from './i18n';

const ACCOUNT = 'customer';

const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

/**
 * Opens the app on a stored session and selects the me tab, once the dashboard's first load (which runs
 * under the loading dialog) is in: a back press must not meet that dialog. The tap also matters:
 * browsers skip history entries added before the user did anything, so the app adds them from then on.
 */
async function openMeTab(
  page: Page,
  app: AppDriver,
  api: Api,
  t: (key: MessageKey) => string,
): Promise<void> {
  const { token, tenantId } = await api.signIn(ACCOUNT);
  await app.storeSession(token, tenantId);
  await page.clock.install();
  // The answer of today's figures means the first load has started, and with it the dialog; then the
  // dialog goes. (A figure on screen is no such sign: before sunrise at the stations it is zero.)
  const todayAnswer = page.waitForResponse((answer) => answer.url().includes('/queryTodaydata'));
  await app.open();
  await page.clock.runFor(2_100);
  await todayAnswer;
  await app.homeSettled();
  await page
    .getByRole('tablist')
    .getByRole('tab', { name: t('mine'), exact: true })
    .click();
  await expect(app.visible().getByText(t('change_password'), { exact: true })).toBeVisible();
}

async function openAccountPage(app: AppDriver, page: Page): Promise<void> {
  await app
    .visible()
    .getByRole('button', { name: new RegExp(ACCOUNT) })
    .click();
  await expect(onTop(page, '/AccountPage')).toBeVisible();
}

test.describe('the browser back button', () => {
  test('returns from a pushed route to the page below, which kept its state', async ({
    page,
    app,
    api,
    t,
  }) => {
    await openMeTab(page, app, api, t);
    await openAccountPage(app, page);
    await page.goBack();
    await expect(onTop(page, '/HomePage')).toBeVisible();
    expect(await app.routes()).toEqual(['/HomePage']);
    // The me tab is still the one shown.
    await expect(app.visible().getByText(t('change_password'), { exact: true })).toBeVisible();
  });

  test("closes a dialog before the page, and after the app's own back arrow is neither lost nor doubled", async ({
    page,
    app,
    api,
    t,
    lang,
  }) => {
    await openMeTab(page, app, api, t);
    await openAccountPage(app, page);
    await app
      .visible()
      .getByRole('button', { name: t('logout'), exact: true })
      .click();
    const dialog = page.getByRole('dialog', { name: t('logout') });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(onTop(page, '/AccountPage')).toBeVisible();

    // The arrow leaves the page; opening it again and pressing the browser's back returns once.
    await app
      .visible()
      .getByRole('button', { name: lang === 'zh' ? '返回' : 'Back', exact: true })
      .click();
    await expect(onTop(page, '/HomePage')).toBeVisible();
    await openAccountPage(app, page);
    await page.goBack();
    await expect(onTop(page, '/HomePage')).toBeVisible();
    expect(await app.routes()).toEqual(['/HomePage']);
    await expect(page.locator('ion-toast').filter({ hasText: t('app_exit_tips') })).toHaveCount(0);
  });

  test('on the tab shell asks to press again, and a second press within 2 s leaves the app', async ({
    page,
    app,
    api,
    t,
  }) => {
    await openMeTab(page, app, api, t);
    const firstPress = await page.evaluate(() => Date.now());
    await page.goBack();
    await expect(page.locator('ion-toast').filter({ hasText: t('app_exit_tips') })).toBeVisible();
    await expect(onTop(page, '/HomePage')).toBeVisible();
    // The second press one second after the first, however long the checks above took.
    await page.clock.setSystemTime(firstPress + 1_000);
    await page.goBack();
    await expect(page.locator('#qv-app-closed')).toBeVisible();
  });
});
