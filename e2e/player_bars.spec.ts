import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp, playerState, pollState } from './playback_support.ts';
import { Finger } from './scroll_gestures.ts';
import { openByPoster, tapPlayerBack, touchTap } from './touch_support.ts';

// The control bars on a real page: the portrait seek bar, the speed, fit and
// skip panels of full screen, and the live page's bars.
const series = 1001;
const live = 1077;
const shots = '/work/shots/bars';

type Kind = 'video' | 'live' | 'short';
type Hooks = { __seeks?: number };

const area = (page: Page, id: number) => page.locator(`[data-player-area="${id}"]`);
const video = (page: Page, id: number) => area(page, id).locator('video');
const shownBars = (page: Page) => page.locator('.controls-fading--shown');

/** Opens the item's page with a tap on its home poster, with no start advert due, and waits until it plays. */
async function openPlaying(page: Page, kind: Kind, id: number) {
  await openByPoster(page, kind, id);
  await pollState(page, kind, id, (s) => s.lifecycle, 20_000).toBe('started');
}

/** Shows the bars with a tap on the picture unless they are shown already. */
async function showBars(page: Page, id: number) {
  if ((await shownBars(page).count()) > 0) return;
  const box = (await area(page, id).boundingBox())!;
  await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 3 });
  await expect(shownBars(page)).toHaveCount(1);
}

/** Counts the seeks the page's video element starts from now on. */
async function countSeeks(page: Page, id: number) {
  await video(page, id).evaluate((v) => {
    (globalThis as unknown as Hooks).__seeks = 0;
    v.addEventListener('seeking', () => ((globalThis as unknown as Hooks).__seeks! += 1));
  });
  return () => page.evaluate(() => (globalThis as unknown as Hooks).__seeks ?? 0);
}

/** Leaves a side panel or sheet with a tap on its clear barrier. */
async function closePanel(page: Page) {
  await touchTap(page, { x: 8, y: 8 });
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('the portrait seek bar moves the time text while dragged and seeks once, on release', async ({
  page,
}) => {
  await openPlaying(page, 'video', series);
  await pollState(page, 'video', series, (s) => s.durationMs > 0).toBe(true);
  const seeks = await countSeeks(page, series);
  await showBars(page, series);
  await page.screenshot({ path: `${shots}/portrait_controls.png`, animations: 'disabled' });

  const bar = page.getByRole('slider', { name: t.barsSeekLabel });
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const finger = await Finger.down(page, { x: box.x + box.width * 0.1, y });
  expect(await seeks()).toBe(0);
  await finger.moveTo({ x: box.x + box.width * 0.4, y }, 4);
  await finger.moveTo({ x: box.x + box.width * 0.6, y }, 4);

  const { durationMs } = await playerState(page, 'video', series);
  const target = Math.round(durationMs * 0.6);
  const shown = page.locator('.bars-portrait-bottom .bars-time__text').first();
  const expected = new Date(Math.floor(target / 1000) * 1000).toISOString().slice(11, 19);
  await expect(shown).toHaveText(expected);
  await page.screenshot({ path: `${shots}/portrait_seek_drag.png`, animations: 'disabled' });
  expect(await seeks()).toBe(0);

  await finger.up();
  await expect.poll(seeks).toBe(1);
  await pollState(page, 'video', series, (s) => Math.abs(s.native.positionMs - target) < 1500).toBe(true);
  expect(await seeks()).toBe(1);
});

/** Opens the item, shows the bars and goes to full screen with its bars shown. */
async function openFullScreen(page: Page, id: number) {
  await openPlaying(page, 'video', id);
  await showBars(page, id);
  await page.getByRole('button', { name: t.barsFullScreenLabel }).tap();
  await expect(page.getByTestId('full-screen-player-overlay')).toBeVisible();
  await showBars(page, id);
}

test('full screen shows title, battery and clock; speed and picture fit apply', async ({ page }) => {
  await openFullScreen(page, series);
  await expect(page.locator('.bars-fs-top')).toContainText('烟火江湖 第1集');
  await expect(page.getByRole('status').filter({ has: page.getByRole('img') })).toBeVisible();
  await expect(page.locator('.bars-battery__clock')).toHaveText(/^\d\d:\d\d$/);
  await page.screenshot({ path: `${shots}/full_screen_bars.png`, animations: 'disabled' });

  await page.getByRole('button', { name: t.barsSpeedLabel, exact: true }).tap();
  await page.getByRole('button', { name: '2.0X' }).tap();
  await expect.poll(() => video(page, series).evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(2);
  await expect(page.getByRole('button', { name: '2.0X' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${shots}/speed_panel.png`, animations: 'disabled' });
  await closePanel(page);

  await showBars(page, series);
  await page.getByRole('button', { name: t.barsFitLabel }).tap();
  await page.getByRole('button', { name: t.barsFitCover }).tap();
  await expect
    .poll(() => video(page, series).evaluate((v) => (v as HTMLVideoElement).style.objectFit))
    .toBe('cover');
  await expect(page.getByRole('button', { name: t.barsFitCover })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${shots}/fit_panel.png`, animations: 'disabled' });
});

test('skip settings apply to the next start and survive reopening the page', async ({ page }) => {
  await openFullScreen(page, series);
  await page.getByRole('button', { name: t.barsSkipLabel, exact: true }).tap();
  const skipSwitch = page.getByRole('switch', { name: t.barsSkipTitle });
  await expect(skipSwitch).toHaveAttribute('aria-checked', 'false');
  await skipSwitch.tap();
  await expect(skipSwitch).toHaveAttribute('aria-checked', 'true');
  // Twelve one-second steps; the length is stored once, when the key is let go.
  const intro = page.getByRole('slider', { name: t.barsSkipIntro });
  await intro.focus();
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByText('12' + t.barsSecondsSuffix)).toBeVisible();
  await page.screenshot({ path: `${shots}/skip_panel.png`, animations: 'disabled' });
  await closePanel(page);

  // Leaving the page lets its skip settings go; the new page reads the stored row.
  // Back twice, as the arrows are drawn: the full-screen one goes upright, the portrait one leaves.
  await showBars(page, series);
  await page.getByTestId('full-screen-controls-layer').getByRole('button', { name: t.kitBackLabel }).tap();
  await expect(page.getByTestId('full-screen-player-overlay')).toHaveCount(0);
  await tapPlayerBack(page);
  await expect(area(page, series)).toHaveCount(0);
  await openPlaying(page, 'video', series);
  // The intro is skipped: the episode starts no earlier than 12 s.
  await pollState(page, 'video', series, (s) => s.native.positionMs >= 12_000).toBe(true);
  await showBars(page, series);
  await page.getByRole('button', { name: t.barsFullScreenLabel }).tap();
  await showBars(page, series);
  await page.getByRole('button', { name: t.barsSkipLabel, exact: true }).tap();
  await expect(page.getByRole('switch', { name: t.barsSkipTitle })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('12' + t.barsSecondsSuffix)).toBeVisible();
});

test('the live page has no seek bar and no time texts', async ({ page }) => {
  await openPlaying(page, 'live', live);
  await showBars(page, live);
  await expect(page.getByRole('button', { name: t.barsFullScreenLabel })).toBeVisible();
  await expect(page.getByRole('slider', { name: t.barsSeekLabel })).toHaveCount(0);
  await expect(page.locator('.bars-time')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/live_portrait.png`, animations: 'disabled' });
});
