import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp } from './playback_support.ts';
import { signUp } from './history_pages_support.ts';
import {
  centreOf,
  danmakuOver,
  openByPoster,
  showControls,
  shots,
  topRoute,
  touchDrag,
  touchTap,
} from './touch_support.ts';

// What lies on top takes the finger: a hidden tab body paints nothing over the shown one,
// a control over the danmaku acts as that control, and the player's back button is pressable
// over every layer, the start advert's cover included.
test.use({ hasTouch: true });

const film = 1031;
const short = 1065;
const shellTabs = (page: Page) => page.getByRole('tablist', { name: t.shellTabBarLabel });

/**
 * What of the mine tab would paint at a point: its elements whose box holds the point and
 * whose computed visibility is visible (the hidden body is inert, so hit tests skip it anyway).
 */
const mineAt = (page: Page, at: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const painted = [...document.querySelectorAll('.mine-tab *')].filter((el) => {
      const r = el.getBoundingClientRect();
      const inside = x >= r.left && x < r.right && y >= r.top && y < r.bottom;
      return inside && getComputedStyle(el).visibility === 'visible';
    });
    const hit = document.elementsFromPoint(x, y).filter((el) => el.closest('.mine-tab'));
    return [...new Set([...painted, ...hit])].map((el) => el.className || el.tagName);
  }, at);

test('once the mine tab was opened, home shows nothing of it, expanded or collapsed', async ({ page }) => {
  await page.goto('/');
  const home = page.getByRole('tabpanel', { name: t.shellTabHome });
  const pill = home.getByRole('button', { name: t.homeSearchHint });
  const labels = home.getByRole('tablist', { name: t.homeCategoryBarLabel }).getByRole('tab');
  await expect(labels.nth(1)).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  const points = [await centreOf(pill), await centreOf(labels.nth(0)), await centreOf(labels.nth(1))];
  const header = await home.locator('.home-page__header').boundingBox();
  const before = await page.screenshot({ clip: header! });

  for (const collapsed of [false, true]) {
    await touchTap(page, await centreOf(shellTabs(page).getByRole('tab', { name: t.shellTabMine })));
    const mine = page.locator('.mine-tab');
    await expect(mine.getByRole('button', { name: '点击登录' })).toBeVisible();
    if (collapsed) {
      const scroll = page.getByTestId('mine-scroll');
      await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 250 });
      await expect(mine.locator('.mine-header')).toHaveAttribute('data-expansion', '0.000');
      await expect(mine.getByRole('heading', { name: '我的' })).toBeVisible();
      expect(await scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    }
    // Mine's header does lie there while mine is shown.
    expect((await Promise.all(points.map((p) => mineAt(page, p)))).flat().length).toBeGreaterThan(0);
    await touchTap(page, await centreOf(shellTabs(page).getByRole('tab', { name: t.shellTabHome })));
    await expect(pill).toBeVisible();
    for (const p of points) expect(await mineAt(page, p)).toEqual([]);
    // Home's header is drawn as it was before mine was ever opened.
    expect((await page.screenshot({ clip: header! })).equals(before)).toBe(true);
    // And a tap there is home's: the search page opens.
    if (collapsed) {
      await touchTap(page, points[0]!);
      await expect(page.getByTestId('search-page')).toBeVisible();
    }
  }
  await page.goBack();
  await expect(pill).toBeVisible();
  await page.screenshot({ path: `${shots}/home-after-mine.png` });
});

test('on the short page a tap on the back arrow goes back while a danmaku passes under it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await signUp(page, `tl${Date.now() % 1_000_000}`);
  await openByPoster(page, 'short', short, false);
  const shortPage = page.locator('[data-player-page="short"]');
  await expect(shortPage).toHaveAttribute('data-full-screen', 'true');
  await expect(page.locator('.gesture-layer__surface')).toBeVisible({ timeout: 20_000 });

  // Full screen: a danmaku over a button of the top bar; the tap is the button's (it leaves full screen).
  await showControls(page);
  const leave = page.getByTestId('full-screen-controls-layer').getByRole('button', { name: t.kitBackLabel });
  const onLeave = await danmakuOver(page, leave, 'author');
  // The controls fade after a while: shown again, over the danmaku held still.
  await showControls(page);
  await page.screenshot({ path: `${shots}/short-full-screen-danmaku-over-back.png` });
  await touchTap(page, onLeave);
  await expect(shortPage).toHaveAttribute('data-full-screen', 'false');
  await expect(page.getByRole('button', { name: t.dmkuiReportButton, exact: true })).toHaveCount(0);

  // The small player: the back layer over the danmaku pops the page, no report, no pause.
  const back = page.getByTestId('player-back-layer');
  await page.screenshot({ path: `${shots}/short-small-player.png` });
  // Undoes the hold of `danmakuOver` above, which no control of the app makes either.
  await page.evaluate(() =>
    (
      globalThis as unknown as { __appTest: { danmaku?: { controller: { resume(): void } } } }
    ).__appTest.danmaku?.controller.resume(),
  );
  const onBack = await danmakuOver(page, back, 'author');
  await page.screenshot({ path: `${shots}/short-danmaku-over-back.png` });
  await touchTap(page, onBack);
  await expect(shortPage).toHaveCount(0);
  await expect(page.getByRole('button', { name: t.dmkuiReportRow })).toHaveCount(0);
  expect(await topRoute(page)).toBe(t.navRouteHome);
});

test('the back button is pressable over the start advert on the video page', async ({ page }) => {
  await openApp(page);
  await openByPoster(page, 'video', film, true);
  const cover = page.getByTestId('start-advert-overlay');
  await expect(cover).toBeVisible();
  const back = page.getByTestId('player-back-layer');
  const at = await centreOf(back);
  // What is drawn on top at the arrow is the arrow.
  expect(
    await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="player-back-layer"]'),
      at,
    ),
  ).toBe(true);
  await page.screenshot({ path: `${shots}/video-start-advert-back.png` });
  await touchTap(page, at);
  await expect(page.locator('[data-player-page="video"]')).toHaveCount(0);
  expect(await topRoute(page)).toBe(t.navRouteHome);
});

test('the back buttons are pressable over the start advert on the short page, full screen and small', async ({
  page,
}) => {
  await openApp(page);
  await openByPoster(page, 'short', short, true);
  const shortPage = page.locator('[data-player-page="short"]');
  const cover = page.getByTestId('start-advert-overlay');
  await expect(cover).toBeVisible();
  // Full screen: the cover's own back leaves full screen.
  await touchTap(page, await centreOf(cover.getByRole('button', { name: t.kitBackLabel })));
  await expect(shortPage).toHaveAttribute('data-full-screen', 'false');
  // The small player (224 units high): the cover is there, and the back layer over it.
  await expect(cover).toBeVisible();
  const back = page.getByTestId('player-back-layer');
  await expect(back).toBeVisible();
  const at = await centreOf(back);
  await page.screenshot({ path: `${shots}/short-start-advert-back.png` });
  await touchTap(page, at);
  await expect(shortPage).toHaveCount(0);
  expect(await topRoute(page)).toBe(t.navRouteHome);
});
