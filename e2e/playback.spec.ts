/*
 * Plays one series in the real page and compares two views of it: the player's own state and the
 * `native` part beneath it. The first test is one long chain in which each step starts from the
 * state the last one left, so the 2x rate set midway must still hold in episode 2. The second
 * opens the same series with a start advert due and expects it to be held paused.
 */
import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import {
  historyRow,
  openApp,
  openItem,
  playerBox,
  playerState,
  pollState,
  recordMediaRequests,
  seekByFinger,
  setRateByFinger,
  shotsDir,
  tapPlayPause,
} from './playback_support.ts';

// A series plays through the player engine from its detail to the next episode,
// with the web host's <video> in a box over the app.
const series = 1001;

test('a series plays, pauses with the pause advert, seeks, keeps 2x and moves on to episode 2', async ({
  page,
}) => {
  // Recording starts before the app opens, so the first clip's request cannot be missed.
  const media = recordMediaRequests(page);
  await openApp(page);
  await openItem(page, 'video', series);

  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('started');
  const first = await playerState(page, 'video', series);
  expect(first.episodeIndex).toBe(0);
  expect(first.durationMs).toBeGreaterThan(10_000);
  await pollState(page, 'video', series, (s) => s.positionMs).toBeGreaterThan(1_500);
  expect(media.some((m) => m.url.endsWith('/clip-2.mp4'))).toBe(true);
  await playerBox(page, series).screenshot({ path: `${shotsDir}/series-playing.png` });

  await tapPlayPause(page);
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('paused');
  const paused = await playerState(page, 'video', series);
  expect(paused.userPaused).toBe(true);
  expect(paused.pauseAdvertVisible).toBe(true);
  expect(paused.native.playing).toBe(false);
  await expect(page.getByRole('dialog', { name: t.advertSdkLabelDialog })).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/series-paused.png` });

  await tapPlayPause(page);
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('started');
  const resumed = await playerState(page, 'video', series);
  expect(resumed.userPaused).toBe(false);
  expect(resumed.pauseAdvertVisible).toBe(false);
  await pollState(page, 'video', series, (s) => s.positionMs).toBeGreaterThan(resumed.positionMs);

  // The target lies 100 ms past the bound checked next, so a seek that lands slightly short still
  // passes. The duration check above, over 10 s, keeps it inside the clip.
  await seekByFinger(page, 'video', series, 8_100);
  await pollState(page, 'video', series, (s) => s.positionMs).toBeGreaterThanOrEqual(8_000);

  await setRateByFinger(page, 2);
  await pollState(page, 'video', series, (s) => [s.rate, s.native.rate]).toEqual([2, 2]);

  // Near the end: the completion starts episode 2 from its beginning, still at 2x.
  const { durationMs } = await playerState(page, 'video', series);
  // Stops short of the end so that playback itself runs into the completion: a 12,000 ms clip
  // would be sought to 11,700.
  await seekByFinger(page, 'video', series, durationMs - 300);
  await pollState(page, 'video', series, (s) => s.episodeIndex).toBe(1);
  await pollState(page, 'video', series, (s) => s.lifecycle === 'started' && s.positionMs < 5_000).toBe(true);
  const second = await playerState(page, 'video', series);
  // The completed state may pass between two polls, so it is looked for in the recorded
  // lifecycles.
  expect(second.lifecycles.map((l) => l.lifecycle)).toContain('completed');
  expect([second.rate, second.native.rate]).toEqual([2, 2]);
  expect(media.some((m) => m.url.endsWith('/clip-3.mp4'))).toBe(true);

  // One history row for the series, at episode 2.
  await expect
    .poll(() => historyRow(page, series), { timeout: 10_000 })
    .toMatchObject({
      [t.historyColVideoId]: series,
      [t.historyColEpisodeIndex]: 1,
      [t.historyColEpisodeTitle]: '第2集',
      [t.historyColSourceLabel]: 'hd',
    });
  const row = await historyRow(page, series);
  expect(row[t.historyColPosition]).toBeGreaterThan(0);
  expect(row[t.historyColDuration]).toBeGreaterThan(10_000);
});

test('with a start advert due, the first play raises its flag and opens paused', async ({ page }) => {
  await openApp(page);
  await openItem(page, 'video', series, { startAdvertDue: true });
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('paused');
  const s = await playerState(page, 'video', series);
  // The user-paused flag is set here too, yet the pause advert stays hidden, unlike after the
  // tapped pause in the first test.
  expect([s.startAdvertVisible, s.userPaused, s.pauseAdvertVisible]).toEqual([true, true, false]);
  // The media is already loaded behind the advert; it just does not run.
  expect(s.native.hasMedia).toBe(true);
  expect(s.native.playing).toBe(false);
});
