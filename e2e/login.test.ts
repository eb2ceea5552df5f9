/*
 * Drives the sign-in page in a browser and checks the first-use agreement dialog, the conditions
 * of the sign-in button, failed and successful sign-ins, the restored session and the agreement
 * links. Each test gets the page from openSignIn, and all but the first then dismiss the first-use
 * dialog, which would otherwise lie over the fields. The helpers find controls by their translated
 * labels through the test's own t, and the locators they return stay usable across a reload. What
 * must outlive a restart, such as the account, the ticked box or the session, is checked by
 * reloading the page within one test.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test, type AppDriver } from './fixtures';
import type { MessageKey } from './i18n';
import { expectToastClearOf } from './layout_support';

type T = (key: MessageKey) => string;

/** How long after its opening the sign-in page asks for the agreement on a fresh install. */
const FIRST_USE_DIALOG_DELAY_MS = 800;

/** The sign-in page once the welcome page has given way to it. */
async function openSignIn(page: Page, app: AppDriver): Promise<Locator> {
  await app.open();
  // A locator is resolved anew at each use, so callers keep this one after page.reload(). The
  // class test leaves out a sign-in page that is still in the document but hidden under another
  // route.
  const screen = page.locator('.qv-route[data-route="/LoginPage"]:not(.ion-page-hidden)');
  // Ten seconds, as the welcome page comes first and takes its own time.
  await expect(screen).toBeVisible({ timeout: 10_000 });
  return screen;
}

/** The agreement dialog (first use, or asked for by the sign-in button). */
const agreementDialog = (page: Page) => page.locator('.qv-alert');

/**
 * Only for an opening where the first-use dialog is due: on any other it fails waiting for it. The
 * box on the page is left unticked, so a test that wants to sign in still has to tick it or agree
 * a second time.
 */
async function acceptFirstUseDialog(page: Page, t: T): Promise<void> {
  const dialog = agreementDialog(page);
  // The exit button tells this dialog from the one the sign-in button brings up, which offers
  // "disagree" in its place. The assertion retries, and so also waits out the delay before the
  // dialog opens.
  await expect(dialog.getByRole('button', { name: t('exit_app'), exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: t('agree'), exact: true }).click();
  await expect(dialog).toBeHidden();
}

const accountField = (screen: Locator, t: T) => screen.getByRole('textbox', { name: t('account_hint') });
/**
 * An input of type password has no textbox role, so it is found by its label instead.
 */
const passwordField = (screen: Locator, t: T) => screen.getByLabel(t('password_hint'), { exact: true });
/**
 * Without exact, a name matches any button whose label merely contains it.
 */
const loginButton = (screen: Locator, t: T) => screen.getByRole('button', { name: t('login'), exact: true });

test.describe('first-use agreement', () => {
  test('a fresh install asks after a moment, and "exit_app" closes the app', async ({ page, app, t }) => {
    await openSignIn(page, app);
    const dialog = agreementDialog(page);
    await expect(dialog.getByRole('heading', { name: t('agreement_title') })).toBeVisible();
    // The full text: both links and the closing sentence.
    await expect(dialog.getByRole('link', { name: t('user_agreement') })).toBeVisible();
    await expect(dialog.getByRole('link', { name: t('privacy_agreement') })).toBeVisible();
    await expect(dialog).toContainText(t('user_agreement_tips2'));
    await dialog.getByRole('button', { name: t('exit_app'), exact: true }).click();
    await expect(page.locator('#qv-app-closed')).toBeVisible();
  });

  test('"agree" keeps the box unticked, so the dialog comes back until the box was ticked once', async ({
    page,
    app,
    t,
  }) => {
    const screen = await openSignIn(page, app);
    await acceptFirstUseDialog(page, t);
    const box = screen.getByRole('checkbox');
    await expect(box).not.toBeChecked();

    // A reload keeps the browser's storage, so this counts as the second opening of the same
    // install. Agreeing in the dialog did not settle the matter: it is due again.
    await page.reload();
    await expect(screen).toBeVisible({ timeout: 10_000 });
    await acceptFirstUseDialog(page, t);
    // This tick, not the agreement in the dialog, is what stops the dialog at the next opening.
    await box.click();
    await expect(box).toBeChecked();

    // The next opening on a stopped clock, with a remembered account: once the page shows that
    // account it has read the store and sets off its wait; moving the clock well past it decides.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.account', 'customer'));
    // The clock stops before the reload, so the delay of the new page cannot run out unobserved
    // while the test is still waiting for the field.
    await app.pauseClock();
    await page.reload();
    await app.passWelcome();
    await expect(screen).toBeVisible({ timeout: 10_000 });
    await expect(accountField(screen, t)).toHaveValue('customer');
    // Fires the timers that fall due on the way: 800 + 1000 = 1800 ms, a full second past the
    // moment a dialog would open.
    await page.clock.runFor(FIRST_USE_DIALOG_DELAY_MS + 1_000);
    // The box starts unticked at every opening, but the dialog is no longer due: a dialog would now
    // be on screen in front of the box.
    await expect(box).not.toBeChecked();
    // Playwright clicks only where the element itself receives the pointer, so a dialog in front
    // would make this step fail.
    await box.click();
    await expect(box).toBeChecked();
    // Not even one on its way in (on a stopped clock an opening dialog has not drawn its body yet).
    await expect(page.locator('.qv-overlay-host').locator('ion-modal, .qv-alert')).toHaveCount(0);
  });
});

test.describe('password sign-in', () => {
  test('the fields are a username and a current password, and nothing is logged', async ({
    page,
    app,
    t,
  }) => {
    const logged: string[] = [];
    // Attached before the app opens, so that messages logged while it loads are caught too.
    page.on('console', (message) => logged.push(message.text()));
    const screen = await openSignIn(page, app);
    await acceptFirstUseDialog(page, t);
    await expect(accountField(screen, t)).toHaveAttribute('autocomplete', 'username');
    await expect(passwordField(screen, t)).toHaveAttribute('type', 'password');
    await expect(passwordField(screen, t)).toHaveAttribute('autocomplete', 'current-password');
    await accountField(screen, t).fill('customer');
    await passwordField(screen, t).fill('secret-typed-1');
    // Other console output is allowed; only lines holding the typed account or password count.
    expect(logged.filter((line) => line.includes('secret-typed-1') || line.includes('customer'))).toEqual([]);
  });

  test('the button needs an account and six password characters', async ({ page, app, t }) => {
    const screen = await openSignIn(page, app);
    await acceptFirstUseDialog(page, t);
    const button = loginButton(screen, t);
    await expect(button).toBeDisabled();
    await accountField(screen, t).fill('a');
    // Five characters are one short of the limit; the sixth, below, enables the button.
    await passwordField(screen, t).fill('12345');
    await expect(button).toBeDisabled();
    await passwordField(screen, t).fill('123456');
    await expect(button).toBeEnabled();
    // A lone space is enough for an account here: the button's condition does not trim it.
    await accountField(screen, t).fill(' ');
    await expect(button).toBeEnabled();
  });

  test('with the box unticked the button asks for the agreement; agreeing ticks it but does not sign in', async ({
    page,
    app,
    t,
  }) => {
    // The list keeps filling as requests go out, so it starts before the page opens and is
    // filtered only at the end.
    const requests = app.recordRequests();
    const screen = await openSignIn(page, app);
    await acceptFirstUseDialog(page, t);
    await accountField(screen, t).fill('customer');
    await passwordField(screen, t).fill(DEMO_PASSWORD);
    await loginButton(screen, t).click();

    const dialog = agreementDialog(page);
    await expect(dialog.getByRole('button', { name: t('disagree'), exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: t('disagree'), exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(screen.getByRole('checkbox')).not.toBeChecked();

    await loginButton(screen, t).click();
    // Agreeing in this dialog ticks the box, unlike agreeing in the first-use one.
    await dialog.getByRole('button', { name: t('agree'), exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(screen.getByRole('checkbox')).toBeChecked();
    await expect(screen).toBeVisible();
    // Checked after the dialog has closed and the box is ticked, when a sign-in started by
    // agreeing would have had its chance to show.
    expect(requests.filter((r) => r.url.includes('/sys/applogin'))).toEqual([]);

    // With the box now ticked, the same button signs in without asking.
    await loginButton(screen, t).click();
    await expect(page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)')).toBeVisible({
      timeout: 10_000,
    });
  });

  test('a wrong password shows the mapped message, keeps the fields and still remembers the account', async ({
    page,
    app,
    t,
  }) => {
    const screen = await openSignIn(page, app);
    await acceptFirstUseDialog(page, t);
    await accountField(screen, t).fill('engineer_b');
    await passwordField(screen, t).fill('not-the-password');
    // Ticked beforehand, so the button sends the request instead of opening the agreement dialog.
    await screen.getByRole('checkbox').click();
    await loginButton(screen, t).click();

    await expect(page.locator('ion-toast').filter({ hasText: t('account_incorrect') })).toBeVisible();
    await expect(page.locator('.qv-loading-modal')).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expect(accountField(screen, t)).toHaveValue('engineer_b');
    await expect(passwordField(screen, t)).toHaveValue('not-the-password');

    // The page's own state is gone after this, so an account in the field can only come from what
    // was stored, although the sign-in failed.
    await page.reload();
    await expect(screen).toBeVisible({ timeout: 10_000 });
    await expect(accountField(screen, t)).toHaveValue('engineer_b');
    await expect(passwordField(screen, t)).toHaveValue('');
  });
});

test.describe('password sign-in: failures, success and the restored session', () => {
  test('the message of a failed sign-in stands clear of the sign-in button', async ({ page, app, t }) => {
    const screen = await openSignIn(page, app);
    await acceptFirstUseDialog(page, t);
    await accountField(screen, t).fill('engineer_b');
    await passwordField(screen, t).fill('not-the-password');
    await screen.getByRole('checkbox').click();
    // The toast stays until the clock moves on: it is measured at rest.
    await app.pauseClockNow();
    // The wait is set up before the click, or a quick answer could pass unnoticed. It is awaited
    // before the toast is measured, because the stopped clock should move on only once the answer
    // is there.
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/sys/applogin'));
    await loginButton(screen, t).click();
    await answered;
    await expectToastClearOf(page, app, t('account_incorrect'), loginButton(screen, t));
  });

  test('a successful sign-in reaches the tab shell, and a restart restores the session', async ({
    page,
    app,
    t,
  }) => {
    const screen = await openSignIn(page, app);
    await acceptFirstUseDialog(page, t);
    await accountField(screen, t).fill('customer');
    await passwordField(screen, t).fill(DEMO_PASSWORD);
    await screen.getByRole('checkbox').click();
    await loginButton(screen, t).click();

    const home = page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)');
    await expect(home).toBeVisible({ timeout: 10_000 });
    // The sign-in route was replaced, not covered.
    expect(await app.routes()).toEqual(['/HomePage']);

    // Stands for the restart: the tab shell must come back by itself, with no sign-in page beneath
    // it in the routes.
    await page.reload();
    await expect(home).toBeVisible({ timeout: 10_000 });
    expect(await app.routes()).toEqual(['/HomePage']);
  });

  test('the agreement links open the agreement server outside the app', async ({ page, app, t }) => {
    const screen = await openSignIn(page, app);
    await acceptFirstUseDialog(page, t);
    const links = [
      { name: t('user_agreement'), path: '/file/ems_privacy/app_user_protocol_cn.html' },
      { name: t('privacy_agreement'), path: '/file/ems_privacy/privacy_policy.html' },
    ];
    // Nothing listens on the agreement port in this run: answer the pages here, for every tab.
    await page.context().route('http://*:8086/**', (route) => route.fulfill({ body: 'agreement' }));
    for (const { name, path } of links) {
      // Listening starts before the click that opens the tab, so the event cannot be missed.
      const opened = page.context().waitForEvent('page');
      await screen.getByRole('link', { name }).click();
      const tab = await opened;
      // A new tab can report a blank address at first; its URL is read only once the expected path
      // is reached.
      await tab.waitForURL((url) => url.pathname === path);
      const url = new URL(tab.url());
      // The app built for the demo service has a relative API address: the page's host, port 8086.
      expect(url.protocol).toBe('http:');
      expect(url.hostname).toBe(new URL(page.url()).hostname);
      expect(url.port).toBe('8086');
      await tab.close();
      // The app itself did not navigate.
      await expect(screen).toBeVisible();
    }
  });

  test('the sign-in page passes axe', async ({ page, app, t }) => {
    const screen = await openSignIn(page, app);
    // With the dialog gone, the scan covers the page itself.
    await acceptFirstUseDialog(page, t);
    await accountField(screen, t).fill('customer');
    await app.axe();
  });
});
