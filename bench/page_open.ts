// Page open to first painted frame in Chromium: the built app and the demo
// server, the video page pushed as a poster tap pushes it once the home page
// has loaded; the time from the push to the first frame its picture presents
// (requestVideoFrameCallback).
// The page loads its detail, prepares playback and embeds the host's video
// itself. Each run uses a fresh browser context, so nothing comes from the HTTP cache.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

type TestApp = {
  navigator: { push(route: unknown, params: unknown): Promise<unknown> };
  routes: Record<string, unknown>;
  playback: { recordStartAdvertShown(): Promise<void> };
};

const launch = () =>
  chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });

/** One open in a browser of its own: a page playing in a closed context can take the next one down. */
async function oneRun(origin: string, videoId: number): Promise<number> {
  const browser = await launch();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(
      (flag) => ((window as unknown as Record<string, unknown>)[flag] = true),
      t.navTestHooksFlag,
    );
    await page.goto(origin + '/');
    await page.waitForSelector('[role="tablist"]', { state: 'visible', timeout: 30_000 });
    // As a user taps a poster: once the home page has loaded what it shows.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(
      (handle) => (window as unknown as Record<string, TestApp>)[handle]?.playback,
      t.navTestHooksHandle,
    );
    return await page.evaluate(
      async ({ id, handle }) => {
        const app = (window as unknown as Record<string, TestApp>)[handle]!;
        // No start advert due: the page opens playing.
        await app.playback.recordStartAdvertShown();
        const selector = `[data-player-area="${id}"] video`;
        const started = performance.now();
        void app.navigator.push(app.routes.video, { videoId: id });
        // No named helpers in here: the page runs this text as it stands.
        let video = document.querySelector<HTMLVideoElement>(selector);
        while (!video) {
          await new Promise((next) => requestAnimationFrame(next));
          video = document.querySelector<HTMLVideoElement>(selector);
        }
        const shown = video;
        const painted = await new Promise<number>((done) =>
          shown.requestVideoFrameCallback((now) => done(now)),
        );
        return painted - started;
      },
      { id: videoId, handle: t.navTestHooksHandle },
    );
  } finally {
    await context.close();
    await browser.close();
  }
}

/** Runs `rounds` opens of the video page of a seeded series against the built app in `dist`. */
export async function measurePageOpen(dist: string, port: number, rounds: number): Promise<number[]> {
  const server = await startDemoServer({ port, dist: resolve(dist) });
  try {
    const origin = `http://127.0.0.1:${port}`;
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // A browser that went away mid-run (seen now and then with video in headless Chromium) gets one more try.
      times.push(await oneRun(origin, 1001).catch(() => oneRun(origin, 1001)));
    }
    return times;
  } finally {
    await stopDemoServer(server);
  }
}
