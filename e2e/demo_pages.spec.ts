// The demo's web pages as a finger meets them: the find tab's page in the app's theme
// with one title, its cards leading to pages whose rows open videos, and the home
// banner's web link opening in the app.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

const demoConfig = JSON.parse(
  readFileSync(new URL('../server/seed/config.json', import.meta.url), 'utf8'),
) as { findPage: { title: string; label: string } };

/** A finger tap at the middle of what is drawn (frames included: boxes are the page's). */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const background = (frame: ReturnType<Page['frameLocator']>) =>
  frame.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);

// The system is light and the app dark (its stored theme mode): a page that followed the
// system's scheme would show light.
test.use({ colorScheme: 'light' });
test.beforeEach(async ({ page }) => {
  // The preferences plugin keeps text values as "s:" + text under its own prefix.
  await page.addInitScript(() => {
    // Runs in the web view's sandboxed frame too, which has no storage of its own.
    if (window === window.top) localStorage.setItem('CapacitorStorage.app_theme_mode', 's:dark');
  });
});

test('the find tab follows the dark app with one title; a card leads to a page whose row opens the video', async ({
  page,
}) => {
  await page.goto('/');
  const tabs = page.getByRole('tablist', { name: '主导航' });
  await fingerTap(page, tabs.getByRole('tab', { name: demoConfig.findPage.label }));
  const frame = page.frameLocator('iframe');
  const card = frame.getByRole('link', { name: /院线新片速递/ });
  await expect(card).toBeVisible();
  // The app's dark scaffold colour, not the light page a frame would show by itself.
  await expect.poll(() => background(frame)).toBe('rgb(19, 20, 21)');
  await expect(page.getByRole('heading', { name: demoConfig.findPage.title })).toHaveCount(1);
  await expect(frame.getByText(demoConfig.findPage.title)).toHaveCount(0);
  await page.screenshot({ path: '/work/shots/demo/find-tab-dark-e2e.png' });

  await fingerTap(page, frame.getByRole('link', { name: /院线新片速递/ }));
  await expect(frame.getByRole('heading', { name: '院线新片速递' })).toBeVisible();
  await expect.poll(() => background(frame)).toBe('rgb(19, 20, 21)');
  await expect(page.getByText(t.kitWebPageRefused)).toHaveCount(0);
  const row = frame.locator('.item').first();
  const title = (await row.locator('b').textContent())!;
  await fingerTap(page, row);
  await expect(page).toHaveURL(/\/video\/\d+/);
  await expect(page.getByTestId('player-info-tab').getByText(title).first()).toBeVisible();
});

test('the 片单推荐 banner opens its weekend list inside the app', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  const carousel = page.getByLabel(t.homeBannerLabel);
  await expect(carousel).toBeVisible();
  const banner = carousel.getByRole('button', { name: '片单推荐：周末看什么' });
  for (let i = 0; i < 4 && !(await banner.isVisible()); i++) await page.clock.runFor(5_000);
  await page.clock.resume();
  // Tapped once it has slid fully into place, as a finger waits for it.
  const left = Math.round((await carousel.boundingBox())!.x);
  await expect.poll(async () => Math.round((await banner.boundingBox())?.x ?? -1)).toBe(left);
  await fingerTap(page, banner);
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: '周末片单' })).toBeVisible();
  await expect(page.getByText(t.kitWebPageRefused)).toHaveCount(0);
  await expect.poll(() => background(frame)).toBe('rgb(19, 20, 21)');
});
