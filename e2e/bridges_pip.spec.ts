// Picture-in-picture through the web host: the page's entry (the hook's button)
// puts the player's <video> into the window; leaving it gives the page its flags
// back, the lock half a second later; a player that refuses the window opens nothing.
import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { bridgeState, openApp, openItem } from './bridges_support.ts';

/**
 * Runs inside the page, so it can't use variables of this module. An element can't be returned
 * from there; its class name can, with null meaning that no window is open.
 */
const pipElementClass = () => (document.pictureInPictureElement as HTMLElement | null)?.className ?? null;

test('the entry opens the window and leaving it restores the page', async ({ page }) => {
  await openApp(page);
  await openItem(page, 'video', 1001);
  await expect.poll(async () => (await bridgeState(page, 'video', 1001)).lifecycle).toBe('started');

  await page.locator('[data-bridges-pip-entry="1001"]').tap();
  await expect.poll(() => page.evaluate(pipElementClass)).toBe(t.playerHostVideoClass);
  await expect(page.locator('[data-bridges-test-box="1001"]')).toHaveAttribute('data-pip-entered', 'true');
  const inWindow = await bridgeState(page, 'video', 1001);
  expect([inWindow.page?.pip, inWindow.page?.locked, inWindow.userPaused]).toEqual([true, true, false]);

  await page.evaluate(() => document.exitPictureInPicture());
  await expect.poll(async () => (await bridgeState(page, 'video', 1001)).page?.locked).toBe(false);
  // Read only once the lock is off, so both entries looked up below are already logged.
  const log = (await bridgeState(page, 'video', 1001)).page!.log;
  const pipOff = log.find((e) => e.flag === 'pip' && !e.on)!;
  const unlocked = log.find((e) => e.flag === 'locked' && !e.on)!;
  // Leaves 50 ms of slack under the half second: flags cleared at 1000 and 1500 differ by 500 and
  // pass, while clearing both together gives 0 and fails.
  expect(unlocked.at - pipOff.at).toBeGreaterThanOrEqual(450);
});

test('a player that refuses the window: the entry answers false and nothing opens', async ({ page }) => {
  await openApp(page);
  await openItem(page, 'video', 1001);
  await expect.poll(async () => (await bridgeState(page, 'video', 1001)).lifecycle).toBe('started');
  // Done after playback has started, when the player's video element exists to be marked. The
  // class name goes in as an argument because the callback can't see `t`.
  await page.evaluate((cls) => {
    for (const v of document.querySelectorAll<HTMLVideoElement>('video.' + cls))
      v.disablePictureInPicture = true;
  }, t.playerHostVideoClass);

  await page.locator('[data-bridges-pip-entry="1001"]').tap();
  await expect(page.locator('[data-bridges-test-box="1001"]')).toHaveAttribute('data-pip-entered', 'false');
  await expect(page.getByText(t.pipNotPermittedToast)).toBeVisible();
  // One read is enough here: the entry's answer and the toast have already shown that the attempt
  // is over.
  expect(await page.evaluate(pipElementClass)).toBeNull();
  expect((await bridgeState(page, 'video', 1001)).page?.pip).toBe(false);
});
