// Page open to first painted frame in Chromium: the built app and the demo
// server, the video page pushed as a poster tap pushes it; the time from the
// push to the first frame its picture presents (requestVideoFrameCallback).
// The page loads its detail, prepares playback and embeds the host's video
// itself. Each run uses a fresh browser context, so nothing comes from the HTTP cache.
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

type TestApp = {
  navigator: { push(route: unknown, params: unknown): Promise<unknown> };
  routes: Record<string, unknown>;
  playback: { recordStartAdvertShown(): Promise<void> };
};

async function oneRun(browser: Browser, origin: string, videoId: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(
      (flag) => ((window as unknown as Record<string, unknown>)[flag] = true),
      t.navTestHooksFlag,
    );
    await page.goto(origin + '/');
    await page.waitForSelector('[role="tablist"]', { state: 'visible', timeout: 30_000 });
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
        const video = await new Promise<HTMLVideoElement>((found) => {
          const look = () => {
            const v = document.querySelector<HTMLVideoElement>(selector);
            if (v) found(v);
            else requestAnimationFrame(look);
          };
          look();
        });
        const painted = await new Promise<number>((done) =>
          video.requestVideoFrameCallback((now) => done(now)),
        );
        return painted - started;
      },
      { id: videoId, handle: t.navTestHooksHandle },
    );
  } finally {
    await context.close();
  }
}

/** Runs `rounds` opens of the video page of a seeded series against the built app in `dist`. */
export async function measurePageOpen(dist: string, port: number, rounds: number): Promise<number[]> {
  const server = await startDemoServer({ port, dist: resolve(dist) });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const origin = `http://127.0.0.1:${port}`;
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) times.push(await oneRun(browser, origin, 1001));
    return times;
  } finally {
    await browser.close();
    await stopDemoServer(server);
  }
}
