/*
 * Drives the password page through the browser, both as reset from sign-in and as change for a
 * signed-in user, and checks the service's side through its API. The first group submits the form:
 * a right code, a wrong code and a password the service refuses, with the data reseeded after each
 * test. The second group stays on the form itself: its hints, the number passed back to sign-in
 * and the fixed number of a signed-in user. Requests are recorded before the app opens, so the
 * header checks at the end of a test see the whole run.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type RecordedRequest } from './fixtures';
import { extraTextOf, serviceTextOf } from './i18n';
import { expectToastClearOf } from './layout_support';

/**
 * A page that has been left can stay in the DOM with the hidden class, so matching the route alone
 * could find a page no longer shown. The locator is resolved anew at each use and stays usable
 * when the route is left and opened again.
 */
const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

/**
 * Without the exact match a label would also be found as part of a longer one, and Playwright
 * refuses to act on two matches.
 */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });

/** The sign-in paths never carry the session, even while one exists. */
function expectNoSessionHeaders(requests: RecordedRequest[], paths: string[]): void {
  // Requests are matched by path without the query. Each path must have been requested at least
  // once, otherwise the header check would pass on an empty list; call this only after the steps
  // that send them.
  for (const path of paths) {
    const sent = requests.filter((r) => new URL(r.url).pathname === `/api${path}`);
    expect(sent, path).not.toHaveLength(0);
    for (const request of sent) {
      expect(
        Object.keys(request.headers).filter((h) => /^x-(access-token|tenant-id)$/i.test(h)),
        path,
      ).toEqual([]);
    }
  }
}

test.describe('forgot password', () => {
  // Resetting a password changes the worker's data for the tests after it.
  test.afterEach(async ({ reseed }) => reseed());

  test('a code from the SMS outbox sets a new password that then signs in', async ({ page, app, api, t }) => {
    const phone = '13800138002';
    const newPassword = 'Fresh@2025';
    // Recording starts before the sign-in page opens, and the checks on it wait until the login at
    // the end has been sent.
    const requests = app.recordRequests();
    const login = await app.openSignIn();
    await field(login, t('account_hint')).fill(phone);
    await login.getByRole('button', { name: t('find_password'), exact: true }).click();

    const reset = onTop(page, '/FindPwsPage');
    await expect(reset.getByText(t('find_password'), { exact: true })).toBeVisible();
    const phoneField = field(reset, t('account_hint'));
    await expect(phoneField).toHaveValue(phone);
    await expect(phoneField).toBeEditable();
    // The countdown runs on a stopped clock, so its first second is still showing when checked.
    await app.pauseClockNow();
    await reset.getByRole('button', { name: t('get_code'), exact: true }).click();
    const counting = reset.getByRole('button', { name: `${t('get_code_timer')}(59s)`, exact: true });
    await expect(counting).toBeDisabled();
    // The clock is still stopped here, so it is moved on until the toast appears. By then the
    // service has taken the request, and the code can be read from the outbox.
    await app.runClockUntil(page.locator('ion-toast').filter({ hasText: t('send_success') }));
    await app.resumeClock();
    const code = await api.smsOutbox(phone);
    expect(code).toMatch(/^\d{6}$/);

    const confirm = reset.getByRole('button', { name: t('sure'), exact: true });
    const codeField = field(reset, t('code_hint'));
    await expect(codeField).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(codeField).toHaveAttribute('inputmode', 'numeric');
    // The pattern check above has already failed on a missing code, so the empty fallback only
    // satisfies the type.
    await codeField.fill(code ?? '');
    const first = field(reset, t('new_password_hint'));
    const again = field(reset, t('new_password_again_hint'));
    for (const input of [first, again]) {
      await expect(input).toHaveAttribute('type', 'password');
      await expect(input).toHaveAttribute('autocomplete', 'new-password');
    }
    // Both fields agree, so only the length of five can keep the button disabled.
    await first.fill('abcde');
    await again.fill('abcde');
    await expect(confirm).toBeDisabled();
    await first.fill(newPassword);
    // Fresh@2026 against Fresh@2025: the same length with a different last character, so only the
    // mismatch keeps the button disabled.
    await again.fill(`${newPassword.slice(0, -1)}6`);
    await expect(confirm).toBeDisabled();
    await again.fill(newPassword);
    await expect(confirm).toBeEnabled();
    await confirm.click();

    await expect(page.locator('ion-toast').filter({ hasText: t('send_success') })).toBeVisible();
    await expect(login).toBeVisible();
    await expect(field(login, t('account_hint'))).toHaveValue(phone);

    await field(login, t('password_hint')).fill(newPassword);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: t('login'), exact: true }).click();
    await expect(onTop(page, '/HomePage')).toBeVisible({ timeout: 10_000 });

    const sms = requests.find((r) => r.url.endsWith('/api/sys/sms'));
    // If no SMS request was recorded, the fallback parses to an empty object and fails this
    // comparison instead of throwing in the parser.
    expect(JSON.parse(sms?.postData ?? '{}')).toEqual({ mobile: phone, smsmode: 2 });
    expectNoSessionHeaders(requests, ['/sys/sms', '/sys/changePassword', '/sys/applogin']);
  });

  test('a wrong code shows the service message clear of the button, and stays', async ({ page, app, t }) => {
    const login = await app.openSignIn();
    await login.getByRole('button', { name: t('find_password'), exact: true }).click();
    const reset = onTop(page, '/FindPwsPage');
    // The values satisfy the form's own rules (six digits, two equal passwords), so the button is
    // enabled and the refusal has to come from the service.
    await field(reset, t('account_hint')).fill('13700137001');
    await field(reset, t('code_hint')).fill('000000');
    await field(reset, t('new_password_hint')).fill('Wrong-code-1');
    await field(reset, t('new_password_again_hint')).fill('Wrong-code-1');
    // The toast stays until the clock moves on: it is measured at rest.
    await app.pauseClockNow();
    // The wait is registered before the click, since an answer that came before the wait began
    // would be missed.
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/sys/changePassword'));
    const confirm = reset.getByRole('button', { name: t('sure'), exact: true });
    await confirm.click();
    await answered;
    await expectToastClearOf(page, app, t('verification_code_error'), confirm);
    await expect(reset).toBeVisible();
  });

  test('a new password the service refuses shows its rule and keeps what was typed', async ({
    page,
    app,
    api,
    lang,
    t,
  }) => {
    const phone = '13900139002';
    // The code is requested through the API, not the page, so the test begins with a code already
    // in the outbox.
    expect((await api.post('/sys/sms', { mobile: phone, smsmode: 2 })).success).toBe(true);
    const code = (await api.smsOutbox(phone)) ?? '';
    const login = await app.openSignIn();
    await login.getByRole('button', { name: t('find_password'), exact: true }).click();
    const reset = onTop(page, '/FindPwsPage');
    await field(reset, t('account_hint')).fill(phone);
    await field(reset, t('code_hint')).fill(code);
    // Long enough for the page, one short of the service's rule.
    await field(reset, t('new_password_hint')).fill('Abc-123');
    await field(reset, t('new_password_again_hint')).fill('Abc-123');
    await reset.getByRole('button', { name: t('sure'), exact: true }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: serviceTextOf('passwordTooShort', lang) }),
    ).toBeVisible();
    await expect(reset).toBeVisible();
    await expect(field(reset, t('new_password_hint'))).toHaveValue('Abc-123');
    await expect(field(reset, t('code_hint'))).toHaveValue(code);
  });
});

test.describe('reset page', () => {
  test('the disabled confirm says what it waits for beside each field, once the form was touched', async ({
    page,
    app,
    t,
    lang,
  }) => {
    const login = await app.openSignIn();
    await login.getByRole('button', { name: t('find_password'), exact: true }).click();
    const reset = onTop(page, '/FindPwsPage');
    const confirm = reset.getByRole('button', { name: t('sure'), exact: true });
    await expect(confirm).toBeDisabled();
    const hints = reset.locator('.qv-form-hint');
    // An untouched page lists nothing, also after the page has settled with its fields.
    await expect(field(reset, t('account_hint'))).toBeEditable();
    await expect(hints).toHaveCount(0);
    await expect(confirm).not.toHaveAttribute('aria-describedby');

    await field(reset, t('account_hint')).fill('13800138002');
    // The list must match in number and order, so this also proves that the repeated password has
    // no hint yet.
    await expect(hints).toHaveText([
      extraTextOf('hint_code_digits', lang),
      extraTextOf('hint_password_length', lang),
    ]);
    await field(reset, t('code_hint')).fill('123456');
    await field(reset, t('new_password_hint')).fill('Abc-1234');
    await expect(hints).toHaveText([t('new_password_again_hint')]);
    await field(reset, t('new_password_again_hint')).fill('Abc-1235');
    const differ = reset.getByText(extraTextOf('hint_passwords_differ', lang), { exact: true });
    await expect(differ).toBeVisible();
    await expect(hints).toHaveCount(1);
    // Right under the repeated password.
    const repeatBox = await field(reset, t('new_password_again_hint')).boundingBox();
    const hintBox = await differ.boundingBox();
    // A missing box makes the value null, which fails the comparison. With the field at y 400, 40
    // high, and the hint at 448, the gap is 8.
    expect(hintBox && repeatBox && hintBox.y - (repeatBox.y + repeatBox.height)).toBeLessThan(24);
    // If the hint had no id, the fallback would not match and the check would fail.
    await expect(confirm).toHaveAttribute('aria-describedby', (await differ.getAttribute('id')) ?? 'none');
    await app.axe();

    await field(reset, t('new_password_again_hint')).fill('Abc-1234');
    await expect(confirm).toBeEnabled();
    await expect(hints).toHaveCount(0);
  });

  test('back returns the number typed so far to the sign-in page', async ({ page, app, t }) => {
    const login = await app.openSignIn();
    await field(login, t('account_hint')).fill('customer');
    await login.getByRole('button', { name: t('find_password'), exact: true }).click();
    const reset = onTop(page, '/FindPwsPage');
    const phoneField = field(reset, t('account_hint'));
    // Digits only, eleven at most.
    await phoneField.fill('');
    // Typed key by key, so the field filters as it would for a user: dropping the letter leaves
    // 1390013900123, and the first eleven digits are 13900139001.
    await phoneField.pressSequentially('139a0013900123');
    await expect(phoneField).toHaveValue('13900139001');

    await app.pressBack();
    await expect(login).toBeVisible();
    await expect(field(login, t('account_hint'))).toHaveValue('13900139001');

    await login.getByRole('button', { name: t('find_password'), exact: true }).click();
    // Seven digits are not a full number, yet they must come back too, this time through the
    // page's own button.
    await field(reset, t('account_hint')).fill('1390013');
    await reset.locator('.qv-back-button').click();
    await expect(field(login, t('account_hint'))).toHaveValue('1390013');
  });

  test('opened to change the password, the number is the user’s and fixed; no session on the SMS request', async ({
    page,
    app,
    api,
    t,
  }) => {
    const session = await api.signIn('customer');
    // The session is stored before the app opens, so the app starts on the home page without a
    // sign-in.
    await app.storeSession(session.token, session.tenantId);
    const requests = app.recordRequests();
    await app.open();
    await expect(onTop(page, '/HomePage')).toBeVisible({ timeout: 10_000 });
    await app
      .visible()
      .getByRole('tab', { name: t('mine') })
      .click();
    await expect(app.visible().getByText('13800138001')).toBeVisible();
    await app
      .visible()
      .getByRole('button', { name: t('change_password') })
      .click();

    const reset = onTop(page, '/FindPwsPage');
    await expect(reset.getByText(t('change_password'), { exact: true })).toBeVisible();
    const phoneField = field(reset, t('account_hint'));
    await expect(phoneField).toHaveValue('13800138001');
    await expect(phoneField).toBeDisabled();
    await expect(reset.locator('.qv-input').first().locator('.qv-input__icon')).toHaveCount(0);

    await reset.getByRole('button', { name: t('get_code'), exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: t('send_success') })).toBeVisible();
    expectNoSessionHeaders(requests, ['/sys/sms']);
    // Other requests of the same run do carry the session.
    expect(requests.some((r) => r.headers['x-access-token'] === session.token)).toBe(true);

    // The toast's prescribed grey is checked where the toast lives; the page is checked without it.
    await expect(page.locator('ion-toast').filter({ hasText: t('send_success') })).toBeHidden();
    await app.axe();
  });
});
