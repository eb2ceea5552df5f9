/*
 * Drives the me tab and the account page, and ends a session by password change, by sign-out and
 * by a token revoked elsewhere. The tests pack their fixtures into a `Ctx`; `openAccountPage`
 * starts from `openMeTab`, and both hand back the session, whose `userInfo` supplies the expected
 * texts. Each ending is judged by the route stack, which must hold the sign-in page alone. Two
 * tests change a password on the service, so they call `reseed` in a `finally` block.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test, type Api, type AppDriver, type Session } from './fixtures';
import { extraTextOf, serviceTextOf, type MessageKey } from './i18n';

interface Ctx {
  page: Page;
  app: AppDriver;
  api: Api;
  t: (key: MessageKey) => string;
  signedIn: (account?: string) => Promise<Session>;
}

/**
 * Covered pages stay in the DOM with Ionic's `ion-page-hidden` class, so matching the route alone
 * could find a page the user can't see.
 */
const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

/** Opens the app signed in as `account` and selects the me tab. */
async function openMeTab({ page, app, t, signedIn }: Ctx, account: string): Promise<Session> {
  const session = await signedIn(account);
  await page
    .getByRole('tablist')
    .getByRole('tab', { name: t('mine'), exact: true })
    .click();
  // Waits until the user record is on screen; `openAccountPage` clicks a button found by that same
  // name.
  await expect(app.visible().getByText(account, { exact: true })).toBeVisible();
  return session;
}

async function openAccountPage(ctx: Ctx, account: string): Promise<Session> {
  const session = await openMeTab(ctx, account);
  // The account is used as a pattern, matched anywhere in the button's name: `engineer` would
  // match `engineer_b` as well.
  await ctx.app
    .visible()
    .getByRole('button', { name: new RegExp(account) })
    .click();
  await expect(onTop(ctx.page, '/AccountPage')).toBeVisible();
  await expect(ctx.app.visible().getByText(ctx.t('account_information'), { exact: true })).toBeVisible();
  return session;
}

/** The value shown next to `label` on the account page. */
function accountValue({ app }: Ctx, label: string) {
  // Playwright resolves the `has` locator inside each account item. The label is therefore looked
  // up from the bare page; starting it with `app.visible()` would search for the whole screen
  // within one item and find nothing.
  return app
    .visible()
    .locator('.qv-account-item')
    .filter({ has: app.visible().page().getByText(label, { exact: true }) })
    .locator('.qv-account-item__value');
}

/** Ends every session of the user behind `phone`, as a password reset elsewhere does. */
async function revokeSessions(api: Api, phone: string, newPassword: string): Promise<void> {
  // Runs on the service's API, not through the app, so an open page learns nothing of it until its
  // next request.
  const sent = await api.post('/sys/sms', { mobile: phone, smsmode: 2 });
  expect(sent.success, sent.message).toBe(true);
  const code = await api.smsOutbox(phone);
  // Stops here when no code was sent, rather than posting an empty captcha and failing on a less
  // telling message.
  expect(code).toMatch(/^\d{6}$/);
  const changed = await api.post('/sys/changePassword', { mobile: phone, captcha: code, pwd: newPassword });
  expect(changed.success, changed.message).toBe(true);
}

test.describe('me tab and account page', () => {
  test('the me tab shows the user and a menu; a password change on the fixed number signs out and says so', async ({
    page,
    app,
    api,
    lang,
    t,
    signedIn,
    reseed,
  }) => {
    const ctx = { page, app, api, t, signedIn };
    const session = await openMeTab(ctx, 'customer_b');
    const phone = String(session.userInfo['phone']);
    await expect(app.visible().getByText(phone, { exact: true })).toBeVisible();
    // The translations may carry title brackets that the menu leaves out: `《X》` becomes `X`. The
    // check for no visible brackets below covers the rest of the screen.
    const bare = (key: MessageKey) =>
      t(key)
        .replace(/[《》]/g, '')
        .trim();
    for (const text of [t('change_password'), bare('privacy_agreement'), bare('user_agreement')])
      await expect(app.visible().getByRole('button', { name: text, exact: true })).toBeVisible();
    await expect(app.visible().getByText(/[《》]/)).toHaveCount(0);
    await app.axe();

    await app
      .visible()
      .getByRole('button', { name: t('change_password'), exact: true })
      .click();
    await expect(onTop(page, '/FindPwsPage')).toBeVisible();
    await expect(app.visible().getByText(t('change_password'), { exact: true })).toBeVisible();
    // The disabled number field still counts as a textbox, which is why the code goes into
    // `nth(1)` below. Password inputs have no textbox role and are found by their type instead.
    const number = app.visible().getByRole('textbox').first();
    await expect(number).toHaveValue(phone);
    await expect(number).toBeDisabled();

    try {
      // The whole change: code, new password twice, back on the me tab; the new password signs in.
      await app
        .visible()
        .getByRole('button', { name: t('get_code'), exact: true })
        .click();
      // The click only starts the request, so the outbox is polled until six digits are there; the
      // second read fetches the value itself.
      await expect.poll(() => api.smsOutbox(phone)).toMatch(/^\d{6}$/);
      const code = (await api.smsOutbox(phone)) ?? '';
      await app.visible().getByRole('textbox').nth(1).fill(code);
      const newPassword = 'Changed@2025';
      await app.visible().locator('input[type="password"]').nth(0).fill(newPassword);
      await app.visible().locator('input[type="password"]').nth(1).fill(newPassword);
      // Starts after the code was requested, so that the list compared below holds just what the
      // submit sets off.
      const requests = app.recordRequests();
      await app
        .visible()
        .getByRole('button', { name: t('sure'), exact: true })
        .click();
      // The change ended the session on the service: the app signs out at once and says why, rather
      // than leaving a dead session for the next request to find.
      await expect(
        page.locator('ion-toast').filter({ hasText: extraTextOf('password_changed_sign_in_again', lang) }),
      ).toBeVisible();
      await expect(onTop(page, '/LoginPage')).toBeVisible();
      // The whole stack is compared: a shell or account page left underneath would fail here
      // although the sign-in page is on top.
      expect(await app.routes()).toEqual(['/LoginPage']);
      await expect(app.visible().getByRole('textbox').first()).toHaveValue('customer_b');
      // Looks at key names, not values. Other entries may stay, and the user name is still filled
      // in on the sign-in page.
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|TenantId/.test(k))),
      ).toEqual([]);
      // Nothing else went out with the ended session (it would be answered "Token失效").
      const apiPaths = requests.map((r) => new URL(r.url).pathname).filter((p) => p.startsWith('/api/'));
      expect(apiPaths).toEqual(['/api/sys/changePassword']);
      // Both directions are needed: the new password signs in and the old one is refused.
      await expect(api.signIn('customer_b', newPassword)).resolves.toMatchObject({ tenantId: '1' });
      await expect(api.signIn('customer_b', DEMO_PASSWORD)).rejects.toThrow();
    } finally {
      // Runs after a failed assertion too; otherwise the changed password would break later
      // sign-ins with `DEMO_PASSWORD`.
      await reseed();
    }
  });
});

test.describe('account page and sign-out', () => {
  test('the account page lists the five rows with one station per line', async ({
    page,
    app,
    api,
    t,
    signedIn,
  }) => {
    const ctx = { page, app, api, t, signedIn };
    const session = await openAccountPage(ctx, 'engineer_b');
    const info = session.userInfo;
    const rows: [MessageKey, unknown][] = [
      ['user_name', info['username']],
      ['employee_name', info['realname']],
      ['bind_phone_number', info['phone']],
      ['associated_email', info['email']],
    ];
    // A field absent from the record turns into the text `undefined`, so an empty row on the page
    // fails instead of passing.
    for (const [label, value] of rows) await expect(accountValue(ctx, t(label))).toHaveText(String(value));

    const names = String(info['stationNames']).split(',');
    // With a single station the line checks below would prove nothing.
    expect(names.length).toBeGreaterThanOrEqual(3);
    const stations = accountValue(ctx, t('associated_station'));
    // Read with `innerText` because `toHaveText` folds line breaks into spaces and could not tell
    // `A B` from two lines.
    expect(await stations.innerText()).toBe(names.join('\n'));
    // Counts the lines as drawn: a height of 60px at a line height of 20px gives 3. A long name
    // that wraps adds a line here, though `innerText` shows no break for it.
    const lines = await stations.evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );
    expect(lines).toBe(names.length);
    await expect(app.visible().getByRole('button', { name: t('logout'), exact: true })).toHaveCSS(
      'color',
      'rgb(245, 108, 108)',
    );
    await app.axe();
  });

  test('sign-out asks first, then leaves only the sign-in page with the user name; back does not return', async ({
    page,
    app,
    api,
    t,
    signedIn,
  }) => {
    const ctx = { page, app, api, t, signedIn };
    await openAccountPage(ctx, 'engineer_b');
    const logout = app.visible().getByRole('button', { name: t('logout'), exact: true });
    const dialog = page.locator('.qv-alert-modal');

    await logout.click();
    await expect(dialog.getByText(t('logout'), { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: t('cancel'), exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling leaves the stack as it was, bottom page first.
    expect(await app.routes()).toEqual(['/HomePage', '/AccountPage']);

    await logout.click();
    await dialog.getByRole('button', { name: t('confirm'), exact: true }).click();
    await expect(onTop(page, '/LoginPage')).toBeVisible();
    expect(await app.routes()).toEqual(['/LoginPage']);
    await expect(app.visible().getByRole('textbox').first()).toHaveValue('engineer_b');
    // The session is gone from the store as well: a new start lands on the sign-in page.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|TenantId/.test(k))),
    ).toEqual([]);

    // The sign-in page is the only route left: back leaves the app rather than going back to the shell.
    await app.pressBack();
    await expect(page.locator('#qv-app-closed')).toBeVisible();
    expect(await app.routes()).not.toContain('/HomePage');
    // The reload drops what the app held in memory, so only stored data could bring the session
    // back.
    await page.reload();
    await expect(onTop(page, '/LoginPage')).toBeVisible({ timeout: 10_000 });
    expect(await app.routes()).toEqual(['/LoginPage']);
  });

  test('a token revoked while the account page is open: the next pull shows the message and only the sign-in page stays', async ({
    page,
    app,
    api,
    lang,
    t,
    signedIn,
    reseed,
  }) => {
    const ctx = { page, app, api, t, signedIn };
    const session = await openAccountPage(ctx, 'supervisor');
    // Recorded from here on, so the account page's own first load is not counted.
    const requests = app.recordRequests();
    try {
      await revokeSessions(api, String(session.userInfo['phone']), 'Revoked@2025');
      await app.pullToRefresh(onTop(page, '/AccountPage'));
      // The service's one text for a missing, revoked or expired token; the app shows it as it comes.
      await expect(
        page.locator('ion-toast').filter({ hasText: serviceTextOf('sessionInvalid', lang) }),
      ).toBeVisible();
      await expect(onTop(page, '/LoginPage')).toBeVisible();
      expect(await app.routes()).toEqual(['/LoginPage']);
      // One request for the pull: the refused call is not repeated.
      expect(requests.filter((r) => r.url.endsWith('/storage/appStation/getAppUserInfo'))).toHaveLength(1);
    } finally {
      await reseed();
    }
  });
});
