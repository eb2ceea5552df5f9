import { expect, test } from './fixtures';

test('without a stored session the welcome page gives way to the sign-in page', async ({ page, app }) => {
  await app.open();
  await expect(page.locator('.qv-route[data-route="/"]')).toBeVisible();
  await expect(page.locator('.qv-route[data-route="/LoginPage"]')).toBeVisible({ timeout: 5_000 });
  expect(await app.routes()).toEqual(['/LoginPage']);
});
