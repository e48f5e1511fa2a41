// The sleep timer on the page's clock: after 30 minutes the prompt counts 9 to 1,
// then every player is paused and the timer is off; its button cancels; the end
// of the episode stops instead of moving on.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { bridgeState, hook, openApp, openPlaying, shotsDir } from './bridges_support.ts';
import { freeSpot, tapBarButton, touchTap } from './touch_support.ts';

const prompt = (page: Page) => page.getByRole('alert').filter({ hasText: t.sleepPromptPrefix.trim() });
const promptText = (n: number) => t.sleepPromptPrefix + String(n) + t.sleepPromptSuffix + t.sleepPromptCancel;
const sheet = (page: Page) => page.getByRole('group', { name: t.sleepSheetLabel });

/**
 * Opens the video from its poster, goes to full screen and opens the sleep panel from the
 * top bar while the clock still runs (a tap on the picture waits out the double-tap window).
 */
async function playing(page: Page) {
  await openApp(page);
  await openPlaying(page, 'video', 1001);
  await tapBarButton(page, t.barsFullScreenLabel);
  await tapBarButton(page, t.barsSleepLabel);
  await expect(sheet(page)).toBeVisible();
  // From here timers fire only when the test moves the clock on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.clock.runFor(1_000);
}

/**
 * The clip lasts 15 s and plays on real time, which the page clock does not hold: on a
 * loaded machine it ended while the test moved the clock through half an hour, and the
 * episode's end (handled on the stopped clock) changed the player's state under the test.
 * At the least rate the clip outlasts any run; the player's state does not hear of it.
 */
async function holdMedia(page: Page) {
  await page.evaluate((cls) => {
    const video = document.querySelector<HTMLVideoElement>('video.' + cls)!;
    video.defaultPlaybackRate = video.playbackRate = 0.0625;
  }, t.playerHostVideoClass);
}

/** Leaves the side panel with a tap on its clear barrier, beside it. */
async function closePanel(page: Page) {
  await touchTap(page, { x: 8, y: page.viewportSize()!.height / 2 });
  await expect(sheet(page)).toHaveCount(0);
  // On the stopped clock the panel's way out ends only when the clock moves on.
  await page.clock.runFor(500);
}

/** Shows the bars on the stopped clock unless `control` is drawn: the picture's tap needs its window run. */
async function showBarsOnStoppedClock(page: Page, control: Locator) {
  if (await control.isVisible()) return;
  await touchTap(page, await freeSpot(page));
  await page.clock.runFor(400);
  await expect(control).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('thirty minutes, the nine-second prompt, then every player pauses', async ({ page }) => {
  await playing(page);
  await holdMedia(page);
  await page.getByRole('button', { name: t.sleepOption30 }).tap();
  await page.clock.runFor(1_000);
  await expect(page.getByRole('button', { name: '29:59' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: t.sleepOption60 })).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: `${shotsDir}/sleep_sheet_running.png` });
  await closePanel(page);

  await page.clock.runFor(30 * 60 * 1000 - 2_000);
  expect(await hook(page, 'sleepState')).toMatchObject({ phase: 'counting', remainingS: 1 });
  await expect(prompt(page)).toBeHidden();
  await page.clock.runFor(1_000);
  await expect(prompt(page)).toHaveText(promptText(9));
  await page.screenshot({ path: `${shotsDir}/sleep_prompt.png` });
  for (let n = 8; n >= 1; n--) {
    await page.clock.runFor(1_000);
    await expect(prompt(page)).toHaveText(promptText(n));
  }
  expect((await bridgeState(page, 'video', 1001)).userPaused).toBe(false);
  await page.clock.runFor(1_000);
  await expect(prompt(page)).toBeHidden();
  expect(await hook(page, 'sleepState')).toMatchObject({ mode: 'off', phase: 'idle' });
  await expect.poll(async () => (await bridgeState(page, 'video', 1001)).lifecycle).toBe('paused');
  expect((await bridgeState(page, 'video', 1001)).userPaused).toBe(true);

  // The next tap plays again.
  const play = page.getByRole('button', { name: t.barsPlayLabel, exact: true });
  await showBarsOnStoppedClock(page, play);
  await play.tap();
  await expect.poll(async () => (await bridgeState(page, 'video', 1001)).lifecycle).toBe('started');
});

test('the prompt button cancels and playback goes on', async ({ page }) => {
  await playing(page);
  await holdMedia(page);
  await page.getByRole('button', { name: t.sleepOption30 }).tap();
  await closePanel(page);
  await page.clock.runFor(30 * 60 * 1000);
  await expect(prompt(page)).toHaveText(promptText(9));
  await page.clock.runFor(3_000);
  await prompt(page).getByRole('button', { name: t.sleepPromptCancel }).tap();
  await expect(prompt(page)).toBeHidden();
  await page.clock.runFor(10_000);
  expect(await hook(page, 'sleepState')).toMatchObject({ mode: 'off', phase: 'idle' });
  const after = await bridgeState(page, 'video', 1001);
  expect([after.lifecycle, after.userPaused]).toEqual(['started', false]);
});

test('end of episode: the completion starts the prompt instead of the next episode', async ({ page }) => {
  await playing(page);
  await page.getByRole('button', { name: t.sleepOptionFinishCurrent }).tap();
  await closePanel(page);
  const duration = await page.evaluate(
    (cls) => document.querySelector<HTMLVideoElement>('video.' + cls)!.duration,
    t.playerHostVideoClass,
  );
  // A tap on the seek bar 300 ms before the end.
  const bar = page.locator('.bars-fs-bottom').getByRole('slider', { name: t.barsSeekLabel });
  await showBarsOnStoppedClock(page, bar);
  const box = (await bar.boundingBox())!;
  await touchTap(page, { x: box.x + box.width * (1 - 0.3 / duration), y: box.y + box.height / 2 });
  await expect(prompt(page)).toHaveText(promptText(9));
  const s = await bridgeState(page, 'video', 1001);
  expect(s.episodeIndex).toBe(0);
  expect(await hook(page, 'sleepState')).toMatchObject({ mode: 'finishCurrent', phase: 'confirming' });
});
