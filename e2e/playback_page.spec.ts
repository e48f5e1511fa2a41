import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import {
  openApp,
  openItem,
  playerBox,
  playerState,
  pollState,
  recordMediaRequests,
  seekByFinger,
  send,
  shotsDir,
  tapPlayPause,
  type Scope,
} from './playback_support.ts';
import { showControls } from './touch_support.ts';

// Playback as a player page lives it: a cold deep link, a downloaded copy, the
// video's skip settings and the app going to the background and back.
const series = 1001;

const video = (page: Page, id: number) => playerBox(page, id).locator('video');

/** Hides or shows the document as the browser does when the app goes to the background and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('a cold deep link plays muted, and the first tap turns the sound on', async ({ page }) => {
  // Every evaluate of the test runner counts as a user gesture, so nothing of the test
  // touches the page until it plays: the address opens the page, the hook follows it and says when it plays.
  await page.addInitScript(
    ([route, id]) => {
      (globalThis as Record<string, unknown>).__appTestHooks = true;
      const app = () => (globalThis as unknown as Scope).__appTest;
      const openWhenShown = () => {
        const hook = app()?.playback;
        if (!hook || app()?.navigator?.topRouteName !== route) return void setTimeout(openWhenShown, 50);
        void hook
          .recordStartAdvertShown()
          .then(() => hook.follow('video', id))
          .then(() => hook.followed('video', id))
          .then(function report() {
            const s = hook.state('video', id);
            if (s.lifecycle !== 'started' || s.positionMs < 500) return void setTimeout(report, 50);
            const v = document.querySelector<HTMLVideoElement>(`[data-player-area="${id}"] video`);
            console.log('playing muted=' + String(v?.muted));
          });
      };
      openWhenShown();
    },
    [t.navRouteVideo, series] as const,
  );
  const playing = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('playing '),
    timeout: 20_000,
  });
  await page.goto(`/video/${series}`);
  expect((await playing).text()).toBe('playing muted=true');
  await playerBox(page, series).tap();
  await expect.poll(() => video(page, series).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  expect((await playerState(page, 'video', series)).lifecycle).toBe('started');
});

test('an open with a local path plays the file from the private file system, asking for no media', async ({
  page,
}) => {
  await openApp(page);
  const path = 'downloads/1018/clip.mp4';
  // A downloaded copy: a fetched clip written into the origin's private file system.
  await page.evaluate(async (p) => {
    const body = await (await fetch('/media/clip-4.mp4')).blob();
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/');
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(body);
    await writable.close();
  }, path);
  await openItem(page, 'video', 1018);
  await pollState(page, 'video', 1018, (s) => s.lifecycle).toBe('started');
  // From here on the page plays the downloaded copy: no media request goes out.
  const requests = recordMediaRequests(page);
  // No control opens a file by its path: the page finds a downloaded copy itself (the download
  // pages' offline test takes that road); this drives the engine's own open of a stored file.
  await send(page, 'video', 1018, { name: 'openDirect', path });
  await pollState(page, 'video', 1018, (s) => s.lifecycle).toBe('started');
  await pollState(page, 'video', 1018, (s) => s.positionMs).toBeGreaterThan(1_000);
  expect(requests).toEqual([]);
  expect(await video(page, 1018).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
  // The item's own address is clip 3; the picture shows the file's clip 4.
  await playerBox(page, 1018).screenshot({ path: `${shotsDir}/local-file.png` });
});

test('a skip row opens each episode at the end of its intro and moves on once per episode at its outro', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(
    (id) => (globalThis as unknown as Scope).__appTest!.playback!.writeSkipRow(id, 3, 4),
    series,
  );
  await openItem(page, 'video', series);
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('started');
  // The first position report after the start (the seek to the intro's end may report after playing).
  await pollState(page, 'video', series, (s) => s.positionMs).toBeGreaterThanOrEqual(1_000);
  const first = await playerState(page, 'video', series);
  const startedAt = first.lifecycles.find((l) => l.lifecycle === 'started')!.at;
  // More position than playing time since the start: it began at the intro's end.
  expect(first.positionMs - (first.takenAt - startedAt)).toBeGreaterThan(2_500);

  // The clip is 15 s with a 4 s outro: from 10 s it reaches 11 s and moves on.
  await seekByFinger(page, 'video', series, 10_000);
  await pollState(page, 'video', series, (s) => s.episodeIndex).toBe(1);
  await pollState(page, 'video', series, (s) => s.lifecycle === 'started' && s.positionMs >= 3_000).toBe(
    true,
  );
  // Episode 2 plays on from its own intro: the last episode's outro does not move it again.
  const second = await playerState(page, 'video', series);
  await pollState(page, 'video', series, (s) => s.positionMs).toBeGreaterThan(second.positionMs + 1_500);
  expect((await playerState(page, 'video', series)).episodeIndex).toBe(1);
  // Its own outro does.
  await seekByFinger(page, 'video', series, 10_000);
  await pollState(page, 'video', series, (s) => s.episodeIndex).toBe(2);
});

test('the background pauses and the return resumes, but a pause of the user stays', async ({ page }) => {
  await openApp(page);
  await openItem(page, 'video', series);
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('started');

  await setVisibility(page, 'hidden');
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('paused');
  expect((await playerState(page, 'video', series)).pauseAdvertVisible).toBe(false);
  await setVisibility(page, 'visible');
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('started');
  expect((await playerState(page, 'video', series)).userPaused).toBe(false);

  await tapPlayPause(page);
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('paused');
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  const after = await playerState(page, 'video', series);
  expect([after.lifecycle, after.userPaused, after.native.playing]).toEqual(['paused', true, false]);
});

test('leaving the page releases its player and the host element', async ({ page }) => {
  await openApp(page);
  await openItem(page, 'video', series);
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('started');
  expect(await page.locator('video').count()).toBe(1);
  await showControls(page);
  await page.getByTestId('player-back-layer').tap();
  await expect(page.locator('[data-player-page="video"]')).toHaveCount(0);
  // The back arrow took the page away; the hook lets go of the watchers its open added.
  await page.evaluate(
    (id) => (globalThis as unknown as Scope).__appTest!.playback!.close('video', id),
    series,
  );
  await expect
    .poll(() =>
      page.evaluate(
        (id) => (globalThis as unknown as Scope).__appTest!.playback!.hasPlayer('video', id),
        series,
      ),
    )
    .toBe(false);
  await expect(page.locator('video')).toHaveCount(0);
});
