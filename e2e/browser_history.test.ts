import type { Page } from '@playwright/test';
import { expect, test, type Api, type AppDriver } from './fixtures';
import type { MessageKey } from './i18n';

const ACCOUNT = 'customer';

const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

/** Signs in through a stored session (clock paused before the start) and opens the account page. */
async function openAccountPage(
  page: Page,
  app: AppDriver,
  api: Api,
  t: (key: MessageKey) => string,
): Promise<void> {
  const { token, tenantId } = await api.signIn(ACCOUNT);
  await app.storeSession(token, tenantId);
  await page.clock.install();
  await app.open();
  await page.clock.runFor(2_100);
  await expect(onTop(page, '/HomePage')).toBeVisible();
  await page
    .getByRole('tablist')
    .getByRole('tab', { name: t('mine'), exact: true })
    .click();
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
    await openAccountPage(page, app, api, t);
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
    await openAccountPage(page, app, api, t);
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
    await app
      .visible()
      .getByRole('button', { name: new RegExp(ACCOUNT) })
      .click();
    await expect(onTop(page, '/AccountPage')).toBeVisible();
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
    const { token, tenantId } = await api.signIn(ACCOUNT);
    await app.storeSession(token, tenantId);
    await page.clock.install();
    await app.open();
    await page.clock.runFor(2_100);
    // Browsers skip entries added before the user did anything, so the app adds them from the first tap.
    await page
      .getByRole('tablist')
      .getByRole('tab', { name: t('mine'), exact: true })
      .click();

    await page.goBack();
    await expect(page.locator('ion-toast').filter({ hasText: t('app_exit_tips') })).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();
    await page.clock.runFor(1_500);
    await page.goBack();
    await expect(page.locator('#qv-app-closed')).toBeVisible();
  });
});
