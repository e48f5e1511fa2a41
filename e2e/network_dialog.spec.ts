/*
 * Checks the dialog shown on an offline start, with `navigator.onLine` faked: a tap on its
 * settings button brings a toast but leaves it open, and only the return of the connection removes
 * it and leaves the main tabs showing.
 */
import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

// The browser reports itself offline from the first script on, until the test says otherwise.
test('offline at start: the settings button shows where to turn the network on; a connection ends the wait', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { fakeOnline: boolean };
    w.fakeOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => w.fakeOnline });
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: t.networkDialogTitle });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: t.networkDialogSettings }).tap();
  await expect(page.getByText(t.networkSettingsToast)).toBeVisible();
  await expect(dialog).toBeVisible();

  // The flag flips before the event, so a listener that reads `navigator.onLine` already gets
  // true. Changing the flag alone would notify nobody.
  await page.evaluate(() => {
    (window as unknown as { fakeOnline: boolean }).fakeOnline = true;
    dispatchEvent(new Event('online'));
  });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});
