import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import {
  openApp,
  openItem,
  playerState,
  pollState,
  recordMediaRequests,
  seekByFinger,
  type Scope,
} from './playback_support.ts';

// How playback ends: a film stays ended, a live channel never ends, broken media
// turns into the error state only once the 3 s re-check finds nothing playing,
// and an error the configuration calls ignorable never does. The page's clock is
// Playwright's, so the re-check is stepped through instead of waited for.
const film = 1017;
const live = 1077;
const broken = 1912;

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { videoErrors: number[] };
    w.videoErrors = [];
    // Media errors do not bubble; the capture phase still sees them.
    document.addEventListener(
      'error',
      (e) => {
        if (e.target instanceof HTMLVideoElement) w.videoErrors.push(performance.now());
      },
      true,
    );
  });
});

const videoErrors = (page: Page) =>
  page.evaluate(() => (window as unknown as { videoErrors: number[] }).videoErrors.length);

/** Stops the page's clock, so timers fire only when the test moves it on. */
async function freezeClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

test('a film that reaches its end stays completed and opens nothing more', async ({ page }) => {
  const requests = recordMediaRequests(page);
  await openApp(page);
  await openItem(page, 'video', film);
  await pollState(page, 'video', film, (s) => s.lifecycle).toBe('started');
  const { durationMs } = await playerState(page, 'video', film);
  await seekByFinger(page, 'video', film, durationMs - 500);
  await pollState(page, 'video', film, (s) => s.lifecycle).toBe('completed');
  const opened = requests.length;
  // Whatever the player would do next by its timers has happened after this.
  await page.clock.runFor(20_000);
  const after = await playerState(page, 'video', film);
  expect(after.lifecycle).toBe('completed');
  expect(after.lifecycles.at(-1)?.lifecycle).toBe('completed');
  expect(after.native.completed).toBe(true);
  expect(after.episodeIndex).toBe(0);
  expect(requests.length).toBe(opened);
});

test('a live channel plays with no duration and never completes', async ({ page }) => {
  const requests = recordMediaRequests(page);
  await openApp(page);
  await openItem(page, 'live', live);
  await pollState(page, 'live', live, (s) => s.lifecycle).toBe('started');
  const first = await playerState(page, 'live', live);
  await pollState(page, 'live', live, (s) => s.positionMs, 20_000).toBeGreaterThan(first.positionMs + 3_000);
  const later = await playerState(page, 'live', live);
  expect([later.durationMs, later.native.durationMs]).toEqual([0, 0]);
  expect(later.native.completed).toBe(false);
  expect(later.lifecycles.map((l) => l.lifecycle)).not.toContain('completed');
  expect(requests.some((r) => new URL(r.url).pathname.startsWith('/media/live/'))).toBe(true);
});

test('broken media shows the error state 3 s after its error report, not before', async ({ page }) => {
  await openApp(page);
  await freezeClock(page);
  await openItem(page, 'video', broken);
  await expect.poll(() => videoErrors(page)).toBeGreaterThan(0);
  expect((await playerState(page, 'video', broken)).lifecycle).toBe('loading');
  await page.clock.runFor(2_900);
  expect((await playerState(page, 'video', broken)).lifecycle).toBe('loading');
  await page.clock.runFor(200);
  const failed = await playerState(page, 'video', broken);
  expect(failed.lifecycle).toBe('error');
  expect(failed.lifecycles.map((l) => l.lifecycle)).toEqual(['idle', 'loading', 'error']);
});

test('an error the configuration lists as ignorable never shows', async ({ page }) => {
  await openApp(page);
  // Case and padding differ from the host's message: the match ignores both.
  const listed = `  ${t.playerErrorMatchedMessage.toUpperCase()}  `;
  // What the remote configuration would set.
  await page.evaluate(
    (text) => (globalThis as unknown as Scope).__appTest!.playback!.setIgnorableErrorTexts([text]),
    listed,
  );
  await freezeClock(page);
  await openItem(page, 'video', broken);
  await expect.poll(() => videoErrors(page)).toBeGreaterThan(0);
  await page.clock.runFor(10_000);
  const after = await playerState(page, 'video', broken);
  expect(after.lifecycle).toBe('loading');
  expect(after.lifecycles.map((l) => l.lifecycle)).not.toContain('error');
});
