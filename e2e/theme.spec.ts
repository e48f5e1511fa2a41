import { expect, test } from '@playwright/test';

const background = (page: import('@playwright/test').Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('.app-root')!).backgroundColor);

test('stored theme mode survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect.poll(() => background(page)).toBe('rgb(247, 247, 247)');

  await page.getByRole('radio', { name: '深色' }).click();
  await page.reload();
  await expect(page.getByRole('radio', { name: '深色' })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => background(page)).toBe('rgb(19, 20, 21)');
});
