/*
 * Plants a dark theme mode in storage and checks, by the app root's computed background, that a
 * reload applies it.
 */
import { expect, test } from '@playwright/test';

const background = (page: import('@playwright/test').Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('.app-root')!).backgroundColor);

test('stored theme mode survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  // Each test's fresh browser context has nothing stored, so this is the default background.
  await expect.poll(() => background(page)).toBe('rgb(247, 247, 247)');

  // The preferences plugin keeps text values as "s:" + text under its own prefix.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_theme_mode', 's:dark'));
  // A page gets no storage event for its own write, so the app must start again.
  await page.reload();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect.poll(() => background(page)).toBe('rgb(19, 20, 21)');
});
