// Poster tap to first painted frame in Chromium (a phone's screen and touch): the
// built app and the demo server, a series poster on the loaded home page tapped as
// a finger taps it, with no start advert due; the time from the tap's touchend to
// the first frame the page's picture presents (requestVideoFrameCallback). The page
// loads its detail, prepares playback and embeds the host's video itself. Each run
// uses a browser of its own, so nothing comes from the HTTP cache. Every wait is
// bounded: a picture that never paints fails the run with what the video showed.
// Run alone with `--trace FILE` to write a Chromium trace of one open and print its
// timeline (requests, renders, media events) from the tap.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { stopIfAborted } from './bench_case.ts';
import { recordTimeline, timelineLines, type TimelineEntry } from './page_open_timeline.ts';

type TestApp = { playback: { recordStartAdvertShown(): Promise<void> } };

/** A run whose picture has not painted by then failed (the run's own bound, well inside the case's). */
export const FRAME_WAIT_MS = 15_000;
const POSTER_SECTION = '热播电视剧';

const launch = () =>
  chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });

/** Taps the centre of the box as a finger does (touch through CDP), after a touch scroll when it is below the fold. */
async function tapPoster(page: Page): Promise<void> {
  // The section's first button is its 更多; the posters follow.
  const poster = page.getByRole('region', { name: POSTER_SECTION }).getByRole('button').nth(1);
  await poster.waitFor({ state: 'visible', timeout: 20_000 });
  const cdp = await page.context().newCDPSession(page);
  const height = page.viewportSize()!.height;
  let box = (await poster.boundingBox())!;
  if (box.y + box.height > height - 8) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 200,
      y: height * 0.7,
      yDistance: -(box.y + box.height - height * 0.6),
      gestureSourceType: 'touch',
      speed: 2000,
    });
    box = (await poster.boundingBox())!;
  }
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * In the page: the time from the next touchend to the first frame a player-area video
 * presents. A video element replaced before it paints is followed to its successor; no
 * frame within `limit` rejects with the state of the video seen last.
 */
function frameAfterTap(limit: number): Promise<number> {
  // The page runs this text as it stands: only what it names inside itself (and __name, below).
  return new Promise<number>((done, fail) => {
    let tapAt: number | undefined;
    let seen = 0;
    let current: HTMLVideoElement | null = null;
    let finished = false;
    // The page's own clock at the touchend (a dispatched touch's timeStamp need not be on it).
    addEventListener('touchend', () => (tapAt = performance.now()), { capture: true, once: true });
    const timer = setTimeout(() => {
      finished = true;
      const v = current;
      const state = v
        ? `connected ${v.isConnected}, readyState ${v.readyState}, paused ${v.paused}, ` +
          `networkState ${v.networkState}, error ${v.error?.code ?? 'none'}, src ${v.currentSrc || 'none'}`
        : 'no video element';
      fail(
        new Error(
          `no frame painted in ${limit} ms (tap seen ${tapAt !== undefined}, videos ${seen}; ${state})`,
        ),
      );
    }, limit);
    const watch = () => {
      if (finished) return;
      const video = document.querySelector<HTMLVideoElement>('[data-player-area] video');
      if (video && video !== current) {
        current = video;
        seen++;
        const mine = video;
        video.requestVideoFrameCallback((now) => {
          if (finished || mine !== current || tapAt === undefined) return;
          finished = true;
          clearTimeout(timer);
          done(now - tapAt);
        });
      }
      requestAnimationFrame(watch);
    };
    watch();
  });
}

const TIMELINE_SLOT = '__pageOpenTimeline';

/** One open in a browser of its own: a page playing in a closed context can take the next one down. */
async function oneRun(origin: string, signal: AbortSignal, traceFile?: string): Promise<number> {
  const browser = await launch();
  const closeOnAbort = () => void browser.close().catch(() => undefined);
  signal.addEventListener('abort', closeOnAbort, { once: true });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.addInitScript(
      (flag) => ((window as unknown as Record<string, unknown>)[flag] = true),
      t.navTestHooksFlag,
    );
    // The bench runs through a compiler that names inner functions with this helper.
    await page.addInitScript(() => ((globalThis as Record<string, unknown>).__name = (f: unknown) => f));
    if (traceFile !== undefined) await page.addInitScript(recordTimeline, TIMELINE_SLOT);
    await page.goto(origin + '/');
    await page.waitForSelector('[role="tablist"]', { state: 'visible', timeout: 30_000 });
    // As a user taps a poster: once the home page has loaded what it shows.
    await page.waitForLoadState('networkidle', { timeout: 30_000 });
    await page.waitForFunction(
      (handle) => (window as unknown as Record<string, TestApp>)[handle]?.playback,
      t.navTestHooksHandle,
      { timeout: 30_000 },
    );
    // No start advert due: the page opens playing.
    await page.evaluate(
      (handle) => (window as unknown as Record<string, TestApp>)[handle]!.playback.recordStartAdvertShown(),
      t.navTestHooksHandle,
    );
    if (traceFile !== undefined) {
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'loading',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
    }
    const frame = page.evaluate(frameAfterTap, FRAME_WAIT_MS);
    frame.catch(() => undefined);
    await tapPoster(page);
    const ms = await frame;
    if (traceFile !== undefined) {
      writeFileSync(traceFile, await browser.stopTracing());
      const entries = await page.evaluate(
        (slot) => (window as unknown as Record<string, unknown>)[slot],
        TIMELINE_SLOT,
      );
      for (const line of timelineLines(entries as TimelineEntry[])) console.log(line);
    }
    return ms;
  } finally {
    signal.removeEventListener('abort', closeOnAbort);
    await browser.close().catch(() => undefined);
  }
}

/** Runs `rounds` poster taps against the built app in `dist`; stops (and closes all) on the signal. */
export async function measurePageOpen(
  dist: string,
  port: number,
  rounds: number,
  signal: AbortSignal,
): Promise<number[]> {
  const server = await startDemoServer({ port, dist: resolve(dist) });
  try {
    const origin = `http://127.0.0.1:${port}`;
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      stopIfAborted(signal);
      // A browser that went away mid-run (seen now and then with video in headless Chromium) gets
      // one more try, unless the case is being stopped.
      times.push(
        await oneRun(origin, signal).catch((e: unknown) => {
          stopIfAborted(signal);
          console.error(
            `  page open, run ${i + 1} tried again: ${e instanceof Error ? e.message : String(e)}`,
          );
          return oneRun(origin, signal);
        }),
      );
    }
    return times;
  } finally {
    await stopDemoServer(server);
  }
}

if (process.argv[1]?.endsWith('page_open.ts')) {
  const at = process.argv.indexOf('--trace');
  const file = at > 0 ? (process.argv[at + 1] ?? 'page-open-trace.json') : 'page-open-trace.json';
  const port = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 4319) + 42);
  const server = await startDemoServer({ port, dist: resolve(`${process.env.E2E_DIST ?? 'dist'}-e2e`) });
  try {
    const ms = await oneRun(`http://127.0.0.1:${port}`, new AbortController().signal, file);
    console.log(`poster tap to first frame: ${Math.round(ms)} ms; trace of the open → ${file}`);
  } finally {
    await stopDemoServer(server);
  }
}
