// The sleep timer on the page's clock: after 30 minutes the prompt counts 9 to 1,
// then every player is paused and the timer is off; its button cancels; the end
// of the episode stops instead of moving on.
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { bridgeState, hook, openApp, openItem, shotsDir } from './bridges_support.ts';

const prompt = (page: Page) => page.getByRole('alert').filter({ hasText: t.sleepPromptPrefix.trim() });
const promptText = (n: number) => t.sleepPromptPrefix + String(n) + t.sleepPromptSuffix + t.sleepPromptCancel;

async function playing(page: Page) {
  await openApp(page);
  await openItem(page, 'video', 1001);
  await expect.poll(async () => (await bridgeState(page, 'video', 1001)).lifecycle).toBe('started');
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

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('thirty minutes, the nine-second prompt, then every player pauses', async ({ page }) => {
  await playing(page);
  await holdMedia(page);
  await hook(page, 'openSleepSheet', 'video');
  await page.getByRole('button', { name: t.sleepOption30 }).tap();
  await page.clock.runFor(1_000);
  await expect(page.getByRole('button', { name: '29:59' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: t.sleepOption60 })).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: `${shotsDir}/sleep_sheet_running.png` });
  await page.evaluate(() =>
    (globalThis as { __appTest?: { navigator?: { pop(): boolean } } }).__appTest?.navigator?.pop(),
  );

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
  await hook(page, 'togglePlayPause', 'video', 1001);
  await expect.poll(async () => (await bridgeState(page, 'video', 1001)).lifecycle).toBe('started');
});

test('the prompt button cancels and playback goes on', async ({ page }) => {
  await playing(page);
  await holdMedia(page);
  await hook(page, 'setSleepMode', 'minutes30');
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
  await hook(page, 'setSleepMode', 'finishCurrent');
  const duration = await page.evaluate(
    (cls) => document.querySelector<HTMLVideoElement>('video.' + cls)!.duration,
    t.playerHostVideoClass,
  );
  await hook(page, 'seekToMs', 'video', 1001, Math.round(duration * 1000) - 300);
  await expect(prompt(page)).toHaveText(promptText(9));
  const s = await bridgeState(page, 'video', 1001);
  expect(s.episodeIndex).toBe(0);
  expect(await hook(page, 'sleepState')).toMatchObject({ mode: 'finishCurrent', phase: 'confirming' });
});
