/*
 * Checks on the password reset and code sign-in pages that no field label is cut off or leaves its
 * row. Each page is measured twice, first with empty fields and then with all of them filled,
 * because a label moves when its field holds text. Both pages are reached from the same sign-in
 * page, so the test goes back between them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { MessageKey } from './i18n';

const onTop = (page: Page, route: string) =>
  page.locator(`.qv-route[data-route="${route}"]:not(.ion-page-hidden)`);

/**
 * Every label is shown whole: nothing of its text overflows (it wraps instead), and it stays inside its
 * field's row, above the underline. Measured again until transitions have settled.
 */
async function expectWholeLabels(screen: Locator, labels: string[]): Promise<void> {
  await expect(async () => {
    // The list starts empty on every try, so a fault seen during a transition does not count
    // against a later, settled measurement.
    const faults: string[] = [];
    for (const text of labels) {
      const label = screen.getByText(text, { exact: true });
      const fault = await label.evaluate((el) => {
        // The row is taken to be the label's grandparent element; a change in the field's markup
        // would change what is measured.
        const row = el.parentElement?.parentElement?.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        // Half a pixel is allowed for rounding: a text 121 wide in a box of 120 overflows, since
        // 121 is more than 120.5.
        if (el.scrollWidth > el.clientWidth + 0.5) return 'overflows';
        if (!row) return 'no row';
        const inside =
          box.left >= row.left - 0.5 &&
          box.right <= row.right + 0.5 &&
          box.top >= row.top - 0.5 &&
          box.bottom <= row.bottom + 0.5;
        return inside ? undefined : 'outside its row';
      });
      if (fault) faults.push(`${text}: ${fault}`);
    }
    expect(faults).toEqual([]);
  }).toPass({ timeout: 5_000 });
}

/** Puts text into every field (so each label floats) and the focus into the last one. */
async function fillEvery(screen: Locator, values: [string, string][]): Promise<void> {
  for (const [label, value] of values) {
    const field = screen.getByLabel(label, { exact: true });
    // A field that cannot be edited is passed over, because fill would wait for it in vain.
    if (await field.isEditable()) await field.fill(value);
  }
  await screen.getByLabel(values.at(-1)?.[0] ?? '', { exact: true }).focus();
}

test('the reset and code sign-in fields show their labels whole, resting and floating', async ({
  page,
  app,
  t,
}) => {
  const login = await app.openSignIn();

  await login.getByRole('button', { name: t('find_password'), exact: true }).click();
  const reset = onTop(page, '/FindPwsPage');
  const resetLabels = (
    ['account_hint', 'code_hint', 'new_password_hint', 'new_password_again_hint'] as MessageKey[]
  ).map(t);
  await expectWholeLabels(reset, resetLabels);
  await fillEvery(reset, [
    [t('account_hint'), '13800138001'],
    [t('code_hint'), '123'],
    [t('new_password_hint'), 'abcdef'],
    [t('new_password_again_hint'), 'abcdef'],
  ]);
  await expectWholeLabels(reset, resetLabels);
  // The next button is on the sign-in page, so the reset page has to be left first.
  await app.pressBack();
  await expect(login).toBeVisible();

  await login.getByRole('button', { name: t('login_by_code'), exact: true }).click();
  const code = onTop(page, '/LoginByCodePage');
  const codeLabels = [t('account_hint'), t('code_hint')];
  await expectWholeLabels(code, codeLabels);
  await fillEvery(code, [
    [t('account_hint'), '13800138001'],
    [t('code_hint'), '123'],
  ]);
  await expectWholeLabels(code, codeLabels);
});
