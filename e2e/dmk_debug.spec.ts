/*
 * Opens video 1001 through the app's test hook, waits for playback to start, taps the middle of
 * the player area, then saves a screenshot and logs that area's markup for reading by eye.
 */
import { test } from '@playwright/test';
import { openApp, pollState } from './playback_support.ts';
test('debug', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const app = (globalThis as any).__appTest;
    await app.playback.recordStartAdvertShown();
    void app.navigator.push(app.routes.video, { videoId: 1001 });
  });
  await pollState(page, 'video', 1001, (s) => s.lifecycle).toBe('started');
  const box = (await page.locator('[data-player-area]').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/work/shots/dmkui/debug.png' });
  // Icons are dropped before the cut to 3000 characters so they don't use up the allowance; an svg
  // spanning several lines stays, as the dot matches no line break.
  console.log(await page.locator('[data-player-area]').evaluate((e) => e.outerHTML.replace(/<svg.*?<\/svg>/g, '').slice(0, 3000)));
});
