import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { extraTextOf, type MessageKey } from './i18n';

type T = (key: MessageKey) => string;

const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });

/** The sign-in page with `account` typed, then the code sign-in page above it, through its button. */
async function openCodeSignIn(page: Page, app: AppDriver, t: T, account: string): Promise<Locator> {
  const login = await app.openSignIn();
  await field(login, t('account_hint')).fill(account);
  await login.getByRole('button', { name: t('login_by_code'), exact: true }).click();
  const screen = onTop(page, '/LoginByCodePage');
  await expect(screen.getByText(t('login_by_code'), { exact: true })).toBeVisible();
  return screen;
}

test('signs in with an SMS code after the agreement was accepted; no session headers', async ({
  page,
  app,
  api,
  t,
}) => {
  const phone = '13900139001';
  const requests = app.recordRequests();
  const screen = await openCodeSignIn(page, app, t, '1390013900');
  const phoneField = field(screen, t('account_hint'));
  // The account typed on the sign-in page is shared.
  await expect(phoneField).toHaveValue('1390013900');
  const getCode = screen.getByRole('button', { name: t('get_code'), exact: true });
  await expect(getCode).toBeDisabled();
  await phoneField.press('End');
  await phoneField.pressSequentially('1');
  await expect(phoneField).toHaveValue(phone);
  await expect(getCode).toBeEnabled();

  // A double tap sends one request: the button waits for the (held) answer.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/sys/sms', async (route) => {
    await held;
    await route.continue();
  });
  // The countdown runs on a stopped clock, so its first second is still showing when checked.
  await app.pauseClockNow();
  await getCode.dblclick();
  await expect(getCode).toBeDisabled();
  release();
  await expect(
    screen.getByRole('button', { name: `${t('get_code_timer')}(59s)`, exact: true }),
  ).toBeDisabled();
  await app.runClockUntil(page.locator('ion-toast').filter({ hasText: t('send_success') }));
  await app.resumeClock();
  const code = await api.smsOutbox(phone);
  expect(code).toMatch(/^\d{6}$/);

  const login = screen.getByRole('button', { name: t('login'), exact: true });
  await expect(login).toBeDisabled();
  await field(screen, t('code_hint')).fill(code ?? '');
  await expect(login).toBeEnabled();

  // Unticked: the agreement dialog instead of a sign-in; agreeing ticks the box.
  await login.click();
  const dialog = page.locator('.qv-alert');
  await expect(dialog).toContainText(t('user_agreement_tips1'));
  await expect(dialog).not.toContainText(t('user_agreement_tips2'));
  await dialog.getByRole('button', { name: t('agree'), exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(screen.getByRole('checkbox')).toBeChecked();
  expect(requests.filter((r) => r.url.endsWith('/sys/phoneLogin'))).toEqual([]);

  await login.click();
  await expect(onTop(page, '/HomePage')).toBeVisible({ timeout: 10_000 });

  const sms = requests.filter((r) => r.url.endsWith('/api/sys/sms'));
  expect(sms.map((r) => JSON.parse(r.postData ?? '{}') as unknown)).toEqual([{ mobile: phone, smsmode: 0 }]);
  for (const path of ['/api/sys/sms', '/api/sys/phoneLogin']) {
    const sent = requests.filter((r) => new URL(r.url).pathname === path);
    expect(sent, path).not.toHaveLength(0);
    for (const r of sent) {
      expect(
        Object.keys(r.headers).filter((h) => /^x-(access-token|tenant-id)$/i.test(h)),
        path,
      ).toEqual([]);
    }
  }
});

test('the sign-in page leads to the code sign-in and its button back; the code starts empty each time', async ({
  page,
  app,
  t,
  lang,
}) => {
  const screen = await openCodeSignIn(page, app, t, '13800138001');
  expect(await app.routes()).toEqual(['/LoginPage', '/LoginByCodePage']);
  // Beside the box the short label, as on the password sign-in page; the long text is the dialog's.
  const agreement = screen.locator('.qv-agreement-row');
  await expect(agreement).toContainText(t('user_agreement_tips11'));
  await expect(agreement).not.toContainText(t('user_agreement_tips1'));
  await expect(agreement.getByRole('link', { name: t('user_agreement') })).toBeVisible();
  await app.axe();

  const login = screen.getByRole('button', { name: t('login'), exact: true });
  await field(screen, t('code_hint')).fill('123456');
  await expect(login).toBeEnabled();
  await field(screen, t('account_hint')).fill('13900139001');
  await screen.getByRole('button', { name: extraTextOf('login_by_password', lang), exact: true }).click();
  const signIn = onTop(page, '/LoginPage');
  await expect(signIn).toBeVisible();
  expect(await app.routes()).toEqual(['/LoginPage']);
  await expect(field(signIn, t('account_hint'))).toHaveValue('13900139001');

  // Back on the code page: the field is empty, and so is the code the button goes by.
  await signIn.getByRole('button', { name: t('login_by_code'), exact: true }).click();
  await expect(field(screen, t('code_hint'))).toHaveValue('');
  await expect(field(screen, t('account_hint'))).toHaveValue('13900139001');
  await expect(login).toBeDisabled();
});

test('a refused code request shows the service message and leaves the button active', async ({
  page,
  app,
  api,
  t,
}) => {
  // A code sent a moment ago is still valid: the service refuses a second one.
  const phone = '13600136003';
  expect((await api.post('/sys/sms', { mobile: phone, smsmode: 0 })).success).toBe(true);
  const screen = await openCodeSignIn(page, app, t, phone);
  const getCode = screen.getByRole('button', { name: t('get_code'), exact: true });
  await getCode.click();
  await expect(page.locator('ion-toast').filter({ hasText: t('verification_code_valid') })).toBeVisible();
  await expect(getCode).toBeEnabled();
});

test('back hands the typed number to the sign-in page; the page passes axe', async ({ page, app, t }) => {
  const screen = await openCodeSignIn(page, app, t, '');
  await field(screen, t('account_hint')).fill('13600136001');
  await app.axe();
  await app.pressBack();
  const login = onTop(page, '/LoginPage');
  await expect(login).toBeVisible();
  await expect(field(login, t('account_hint'))).toHaveValue('13600136001');
});

test('after a code sign-in the double back press leaves the app, not back to the sign-in page', async ({
  page,
  app,
  api,
  t,
}) => {
  const phone = '13900139002';
  await page.clock.install();
  const screen = await openCodeSignIn(page, app, t, phone);
  await screen.getByRole('button', { name: t('get_code'), exact: true }).click();
  await expect(page.locator('ion-toast').filter({ hasText: t('send_success') })).toBeVisible();
  await field(screen, t('code_hint')).fill((await api.smsOutbox(phone)) ?? '');
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: t('login'), exact: true }).click();
  const shell = onTop(page, '/HomePage');
  await expect(shell.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
  // The sign-in page is still below the shell.
  expect(await app.routes()).toEqual(['/LoginPage', '/HomePage']);

  // The first press must reach the shell, not the home tab's loading dialog (the back key closes it).
  await app.homeSettled();
  // From here on time moves only when the test says so (ahead of the running clock, however busy).
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 10_000);
  await app.pressBack();
  await expect(page.locator('ion-toast').filter({ hasText: t('app_exit_tips') })).toBeAttached();
  await page.clock.runFor(1_500);
  await app.pressBack();
  await expect(page.locator('#qv-app-closed')).toBeVisible();
  await expect(onTop(page, '/LoginPage')).toHaveCount(0);
  await expect(shell).toHaveCount(1);
});
