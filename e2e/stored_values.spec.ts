import { expect, test } from '@playwright/test';

// The preferences plugin keeps values as a type tag and the text under its own prefix.
const stored = (key: string) => `CapacitorStorage.${key}`;

test('stored values of another type start the app as if never stored', async ({ page }) => {
  await page.addInitScript(
    ([theme, token, user]) => {
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', '1');
      localStorage.setItem(theme!, 'i:3');
      localStorage.setItem(token!, 'b:true');
      localStorage.setItem(user!, 'i:1');
    },
    [stored('app_theme_mode'), stored('session_token'), stored('session_user')],
  );
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' }).getByRole('tab').first()).toHaveText('首页');
  // Read as absent, then removed: the next start finds nothing odd.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), stored('app_theme_mode')))
    .toBeNull();
  await page.reload();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});
