/*
 * Drives the player with raw touches at points measured from the picture, then checks the bars,
 * pills and hints on the page together with the video element and the playback hook's state. Fake
 * page time is installed before a page opens, so the tests can step over the waits of taps, holds
 * and fades. Drags and presses that have something to show while held keep the finger down until
 * touchUp. The live group repeats the seek drag and the long press where neither may have an
 * effect.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { playerState, pollState } from './playback_support.ts';
import { fadingGroup, gestureSurface, openPlayingPage, series, shots } from './player_gestures_support.ts';
import { doubleTap, touchDown, touchDrag, touchTap, touchUp } from './touch_support.ts';

// The picture's gestures on a playing video page: the controls' tap and fade,
// double tap, the seek drag, the two level drags and the long press.

const video = (page: Page) => page.locator('[data-player-page="video"] video');

async function pictureBox(page: Page) {
  // The box is null when the surface isn't visible; throwing here stops the test before it
  // computes touch points from nothing.
  const box = await gestureSurface(page).boundingBox();
  if (!box) throw new Error('no picture');
  return box;
}

test.beforeEach(async ({ page }) => {
  // This outer hook runs before the hooks of the groups below, so the clock is in place when the
  // player page opens. Time still flows by itself until a test pauses it.
  await page.clock.install();
});

test.describe('video page', () => {
  test.beforeEach(async ({ page }) => {
    await openPlayingPage(page);
  });

  test('a tap shows the bars; 5 s after it they fade out', async ({ page }) => {
    const box = await pictureBox(page);
    await expect(fadingGroup(page)).toHaveAttribute('inert', '');
    // Only the test moves the page's clock from here: the time a loaded machine takes over the
    // checks and the screenshot would otherwise count toward the 5 s.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // With the clock paused, page timers started by the tap fire only inside runFor, so the bars
    // are checked after this step.
    await page.clock.runFor(400);
    await expect(fadingGroup(page)).not.toHaveAttribute('inert');
    await expect(fadingGroup(page)).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${shots}/portrait-controls.png` });
    // Page time is now 400 + 4000 = 4400 ms after the tap, still short of the 5 s.
    await page.clock.runFor(4000);
    await expect(fadingGroup(page)).not.toHaveAttribute('inert');
    // That makes 5400 ms after the tap, past the 5 s, so the bars must be gone.
    await page.clock.runFor(1000);
    await expect(fadingGroup(page)).toHaveAttribute('inert', '');
    await expect(fadingGroup(page)).toHaveCSS('opacity', '0');
  });

  test('hidden bars take no touches: a tap on a hidden button shows the controls and presses nothing', async ({
    page,
  }) => {
    // Role lookups skip inert elements, so the button is found only with includeHidden. It still
    // has a box to aim at while it is faded out.
    const button = page.getByRole('button', { name: t.barsFullScreenLabel, includeHidden: true });
    const at = (await button.boundingBox())!;
    // A touch at bare coordinates lands on whatever lies there; the locator's own tap would first
    // wait for the button to receive events.
    await touchTap(page, { x: at.x + at.width / 2, y: at.y + at.height / 2 });
    await page.clock.runFor(400);
    await expect(fadingGroup(page)).not.toHaveAttribute('inert');
    await expect(page.getByTestId('portrait-player-overlay')).toBeVisible();
    await expect(page.getByTestId('full-screen-player-overlay')).toHaveCount(0);
  });

  test('a double tap pauses (the pause advert shows); once it is closed, a double tap plays again', async ({
    page,
  }) => {
    const box = await pictureBox(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await doubleTap(page, at);
    await pollState(page, 'video', series, (s) => s.userPaused).toBe(true);
    // The hook tells that the user's pause was recorded, the element that the picture really
    // stopped; both are checked again after the second double tap.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(fadingGroup(page)).not.toHaveAttribute('inert');
    const advert = page.getByRole('dialog', { name: t.advertSdkLabelDialog });
    await advert.getByRole('button', { name: t.advertSdkLabelClose }).tap();
    await expect(advert).toHaveCount(0);
    // Page time moves on 400 ms, which keeps the tap on the close button apart from the double tap
    // that follows.
    await page.clock.runFor(400);
    await doubleTap(page, at);
    await pollState(page, 'video', series, (s) => s.userPaused).toBe(false);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });

  test('a drag across the picture shows the seek pill and seeks once, at release', async ({ page }) => {
    const box = await pictureBox(page);
    const y = box.y + box.height / 2;
    const before = (await playerState(page, 'video', series)).positionMs;
    // The finger stays down at the far side, because the pill is there only until the release.
    await touchDrag(page, { x: box.x + 40, y }, { x: box.x + box.width - 40, y }, { steps: 8, hold: true });
    const pill = page.getByTestId('seek-time-pill');
    await expect(pill).toBeVisible();
    await expect(pill).toContainText('/');
    await page.screenshot({ path: `${shots}/seek-pill.png` });
    await touchUp(page);
    await expect(pill).toHaveCount(0);
    await pollState(page, 'video', series, (s) => s.positionMs).toBeGreaterThan(before + 5000);
  });

  test('a right drag lowers the volume of the picture with the hint; a left one dims, and leaving undims', async ({
    page,
  }) => {
    const box = await pictureBox(page);
    const right = box.x + box.width - 30;
    const left = box.x + 30;
    // Clear of the top bar, which takes the touches on its strip while it shows.
    const top = box.y + 70;
    // The column near the right edge sets the volume, shown as kind 0 in the hint; the one near
    // the left edge sets the brightness, kind 1.
    await touchDrag(page, { x: right, y: top }, { x: right, y: top + 105 }, { steps: 8, hold: true });
    const hint = page.getByTestId('level-hint');
    await expect(hint).toBeVisible();
    await expect(hint).toHaveAttribute('data-level-kind', '0');
    await page.screenshot({ path: `${shots}/level-hint-volume.png` });
    await touchUp(page);
    await expect(hint).toHaveCount(0);
    const volume = await video(page).evaluate((v: HTMLVideoElement) => v.volume);
    // The bounds rule out both silence and 1, the volume a video element starts with.
    expect(volume).toBeGreaterThan(0.4);
    expect(volume).toBeLessThan(0.8);

    await touchDrag(page, { x: left, y: top }, { x: left, y: top + 120 }, { steps: 8, hold: true });
    await expect(hint).toHaveAttribute('data-level-kind', '1');
    await page.screenshot({ path: `${shots}/level-hint-brightness.png` });
    await touchUp(page);
    // Looked up in the whole page and not inside the player, so the last check also catches a dim
    // layer left behind after the player page is gone.
    const dim = page.locator('.' + t.levelsHostDimClass);
    await expect(dim).toHaveCount(1);
    const opacity = Number(await dim.evaluate((d) => getComputedStyle(d).opacity));
    expect(opacity).toBeGreaterThan(0.2);
    await expect(dim).toHaveCSS('pointer-events', 'none');

    await page.getByTestId('player-back-layer').tap();
    await expect(page.locator('[data-player-page="video"]')).toHaveCount(0);
    await expect(dim).toHaveCount(0);
  });

  test('a long press plays at 3.0 while held, then at the chosen rate again', async ({ page }) => {
    const box = await pictureBox(page);
    await touchDown(page, { x: box.x + box.width / 3, y: box.y + box.height / 2 });
    // Holds the finger for 600 ms of page time without waiting that long for real.
    await page.clock.runFor(600);
    await expect(page.getByTestId('speed-up-pill')).toBeVisible();
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(3);
    // The element runs at 3 while the state's rate stays 1: the hold leaves the chosen rate alone,
    // and the release goes back to it.
    expect((await playerState(page, 'video', series)).rate).toBe(1);
    await touchUp(page);
    await expect(page.getByTestId('speed-up-pill')).toHaveCount(0);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1);
  });

  test('locked in full screen, only the lock button stays', async ({ page }) => {
    let box = await pictureBox(page);
    await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.clock.runFor(400);
    await page.getByRole('button', { name: t.barsFullScreenLabel }).tap();
    const overlay = page.getByTestId('full-screen-player-overlay');
    await expect(overlay).toBeVisible();
    // The picture has another place and size in full screen, so the portrait box can't be used for
    // this tap.
    box = (await gestureSurface(page, true).boundingBox())!;
    await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.clock.runFor(400);
    await page.getByRole('button', { name: t.overlaysLockLabel }).tap();
    // Locking takes the gesture layer away, so the touches below go to the lock surface instead.
    await expect(page.getByTestId('full-screen-gesture-layer')).toHaveCount(0);
    const shown = overlay.locator('button:visible');
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveAccessibleName(t.overlaysUnlockLabel);
    await page.screenshot({ path: `${shots}/locked.png` });
    // A double tap on the picture only shows and hides the lock button.
    const surface = (await page.getByTestId('controls-lock-surface').boundingBox())!;
    await doubleTap(page, { x: surface.x + surface.width / 2, y: surface.y + surface.height / 2 });
    expect((await playerState(page, 'video', series)).userPaused).toBe(false);
    // 5200 ms is just over the 5 s after which shown controls fade.
    await page.clock.runFor(5200);
    await expect(fadingGroup(page)).toHaveAttribute('inert', '');
  });

  test('a drag on the full-screen seek bar shows the seek pill on the picture until the drag ends', async ({
    page,
  }) => {
    const box = await pictureBox(page);
    await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.clock.runFor(400);
    await page.getByRole('button', { name: t.barsFullScreenLabel }).tap();
    const picture = (await gestureSurface(page, true).boundingBox())!;
    // Full screen needs its own tap to show its bars, and only then is the seek bar measured.
    await touchTap(page, { x: picture.x + picture.width / 2, y: picture.y + picture.height / 2 });
    await page.clock.runFor(400);
    // The slider is looked up inside the full-screen overlay, so a portrait seek bar can't be
    // matched.
    const bar = (await page.getByTestId('full-screen-player-overlay').getByRole('slider').boundingBox())!;
    const y = bar.y + bar.height / 2;
    await touchDrag(page, { x: bar.x + 10, y }, { x: bar.x + bar.width / 2, y }, { steps: 8, hold: true });
    await expect(page.getByTestId('seek-time-pill')).toBeVisible();
    await touchUp(page);
    await expect(page.getByTestId('seek-time-pill')).toHaveCount(0);
  });
});

test.describe('live page', () => {
  test.beforeEach(async ({ page }) => {
    await openPlayingPage(page, 'live', 1077);
  });

  test('a drag across the picture previews no seek; a long press changes no rate', async ({ page }) => {
    const box = (await gestureSurface(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + 40, y }, { x: box.x + box.width - 40, y }, { steps: 8, hold: true });
    // Checked while the finger is still down: after the release the pill would be gone on a video
    // page too.
    await expect(page.getByTestId('seek-time-pill')).toHaveCount(0);
    await touchUp(page);
    await touchDown(page, { x: box.x + 60, y });
    // The same 600 ms that brings the speed pill on the video page, so its absence here isn't due
    // to a shorter hold.
    await page.clock.runFor(600);
    await expect(page.getByTestId('speed-up-pill')).toHaveCount(0);
    await touchUp(page);
    const live = page.locator('[data-player-page="live"] video');
    expect(await live.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1);
  });
});
