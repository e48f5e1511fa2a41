/*
 * Takes screenshots of a locally served app in an emulated Pixel 7, once per colour scheme: home,
 * the 发现 tab, then 直播频道 inside that tab's iframe. Each scheme gets its own browser context, and
 * each shot waits for expected text plus a fixed pause. The server at `base` must already be
 * running.
 */
import { chromium, devices } from '@playwright/test';
const base = 'http://127.0.0.1:5439';
const out = '/work/shots/demo/';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
/**
 * Touches the centre of the element's box: x 100 with width 40 gives 120. The element must be
 * visible, as `boundingBox()` otherwise returns null.
 */
async function tap(page, locator) {
  const box = await locator.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2, y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
for (const scheme of ['dark', 'light']) {
  const ctx = await b.newContext({ ...devices['Pixel 7'], colorScheme: scheme });
  const page = await ctx.newPage();
  await page.goto(base + '/');
  await page.getByRole('tab', { name: '发现' }).or(page.getByText('发现', { exact: true })).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}home-${scheme}.png` });
  await tap(page, page.getByText('发现', { exact: true }).last());
  const frame = page.frameLocator('iframe');
  await frame.getByText('年度口碑剧集').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}find-${scheme}.png` });
  await tap(page, frame.getByText('直播频道'));
  await frame.getByRole('heading', { name: '直播频道' }).waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}find-live-${scheme}.png` });
  console.log(scheme, await page.locator('iframe').getAttribute('src'));
  await ctx.close();
}
await b.close();
