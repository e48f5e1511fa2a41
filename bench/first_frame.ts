// Open to first painted frame in Chromium: the built app served by the demo server, a
// controller opened through the test hook and shown in a texture view; the time from the
// open command to the first frame the element presents (requestVideoFrameCallback).
// Each run uses a fresh browser context, so nothing comes from the HTTP cache. The page's
// wait for the frame is bounded: a clip that never paints fails the run with the video's state.
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { stopIfAborted } from './bench_case.ts';

const FRAME_WAIT_MS = 15_000;

export interface FirstFrameTimes {
  mp4Ms: number[];
  hlsMs: number[];
}

type Hook = {
  mount(id: number): HTMLElement;
  open(id: number, s: { url: string }): Promise<void>;
};

async function oneRun(browser: Browser, origin: string, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(
      (flag) => ((window as unknown as Record<string, unknown>)[flag] = true),
      t.navTestHooksFlag,
    );
    await page.goto(origin + '/');
    await page.waitForSelector('[role="tablist"]', { state: 'visible', timeout: 30_000 });
    // As a user's first open meets it: the player pages and their hosts are fetched at idle after the shell.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(
      async ({ url, handle, limit }) => {
        const hook = (window as unknown as Record<string, { playerHost: Hook }>)[handle]!.playerHost;
        const box = hook.mount(1);
        const started = performance.now();
        const opened = hook.open(1, { url });
        // The host comes with its first call, so its element may join the box a moment after the open.
        // (No named functions in here: the page has no helper for the names the bundler keeps.)
        let video = box.querySelector('video');
        const painted = await new Promise<number>((done, fail) => {
          const timer = setTimeout(
            () =>
              fail(
                new Error(
                  video
                    ? `no frame painted in ${limit} ms (readyState ${video.readyState}, paused ${video.paused}, ` +
                        `error ${video.error?.code ?? 'none'})`
                    : `no video element in ${limit} ms`,
                ),
              ),
            limit,
          );
          void new Promise<HTMLVideoElement>((found) => {
            if (video) return found(video);
            const seen = new MutationObserver(() => {
              video = box.querySelector('video');
              if (!video) return;
              seen.disconnect();
              found(video);
            });
            seen.observe(box, { childList: true, subtree: true });
          }).then((v) => v.requestVideoFrameCallback((now) => (clearTimeout(timer), done(now))));
        });
        await opened;
        return painted - started;
      },
      { url, handle: t.navTestHooksHandle, limit: FRAME_WAIT_MS },
    );
  } finally {
    await context.close();
  }
}

/** Runs `rounds` opens of an MP4 and of an HLS clip against the built app in `dist`. */
export async function measureFirstFrames(
  dist: string,
  port: number,
  rounds: number,
  signal: AbortSignal,
): Promise<FirstFrameTimes> {
  const server = await startDemoServer({ port, dist: resolve(dist) });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  // Stopped from outside: the browser goes at once, and the run waiting on it with it.
  const closeOnAbort = () => void browser.close().catch(() => undefined);
  signal.addEventListener('abort', closeOnAbort, { once: true });
  try {
    const origin = `http://127.0.0.1:${port}`;
    const times: FirstFrameTimes = { mp4Ms: [], hlsMs: [] };
    for (let i = 0; i < rounds; i++) {
      stopIfAborted(signal);
      times.mp4Ms.push(await oneRun(browser, origin, `${t.mediaPathPrefix}clip-1.mp4`));
      times.hlsMs.push(await oneRun(browser, origin, `${t.mediaPathPrefix}hls/clip-2/index.m3u8`));
    }
    return times;
  } finally {
    signal.removeEventListener('abort', closeOnAbort);
    await browser.close().catch(() => undefined);
    await stopDemoServer(server);
  }
}
