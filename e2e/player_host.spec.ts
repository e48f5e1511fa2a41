/*
 * Drives numbered players inside the running app through `__appTest.playerHost` and checks what
 * they report for MP4, HLS, live, broken and locally stored media. Each test calls `start` first,
 * because the hook is used only once the flag is set and the shell is up. `openAndShow` then
 * mounts and opens one player, and `value` and `playedPast` read its state back by the same id.
 * Playwright gives each test a fresh page, so no player carries over.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

// The web players driven through the app's own controllers and texture view (test hook).
interface Value {
  playing: boolean;
  hasMedia: boolean;
  positionMs: number;
  durationMs: number;
  rate: number;
  loaded: number;
  errors: string[];
}
interface Source {
  url?: string;
  path?: string;
  headers?: Record<string, string>;
  startMs?: number;
}
/**
 * Reached through a cast on `window`, so the compiler does not check this shape against the app: a
 * change to the page's hook has to be repeated here by hand.
 */
interface Hook {
  open(id: number, s: Source, autoplay?: boolean): Promise<void>;
  mount(id: number, fit?: string): HTMLElement;
  value(id: number): Value;
  unmount(id: number): void;
  setRate(id: number, rate: number): Promise<void>;
}
type Hooked = { __appTest: { playerHost: Hook } };

const shots = '/work/shots/host';
mkdirSync(shots, { recursive: true });

async function start(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every navigation, so the flag is already
  // there when the app starts. Set after `goto`, it would come too late for code that reads it at
  // start.
  await page.addInitScript(
    (flag) => ((window as unknown as Record<string, unknown>)[flag] = true),
    t.navTestHooksFlag,
  );
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

function openAndShow(page: Page, id: number, source: Source, autoplay = true) {
  // The callback is serialised and run in the browser, so it cannot see variables of this module:
  // id, source and autoplay must travel as the argument.
  return page.evaluate(
    async ({ id, source, autoplay }) => {
      const hook = (window as unknown as Hooked).__appTest.playerHost;
      hook.mount(id);
      await hook.open(id, source, autoplay);
    },
    { id, source, autoplay },
  );
}

const value = (page: Page, id: number) =>
  page.evaluate((id) => (window as unknown as Hooked).__appTest.playerHost.value(id), id);

/** Waits until the player has played past `ms` (so time moves), and gives its value. */
async function playedPast(page: Page, id: number, ms: number): Promise<Value> {
  // The poll and the returned value are two separate reads, so the position returned can be later
  // than the one that ended the wait.
  await expect.poll(async () => (await value(page, id)).positionMs, { timeout: 15_000 }).toBeGreaterThan(ms);
  return value(page, id);
}

test('an MP4 clip plays in the texture view: time moves, its duration and media are reported', async ({
  page,
}) => {
  await start(page);
  await openAndShow(page, 1, { url: '/media/clip-1.mp4' });
  const v = await playedPast(page, 1, 1500);
  expect(v).toMatchObject({ playing: true, hasMedia: true, loaded: 1, errors: [] });
  expect(v.durationMs).toBeGreaterThan(14_000);
  expect(v.durationMs).toBeLessThan(17_000);
  // The element plays inside the view's box, not in the hidden holder.
  await expect(page.locator(`[${t.playerViewElementAttr}] video`)).toHaveCount(1);
  await page.screenshot({ path: `${shots}/mp4.png` });
  // Without a view the element waits in the hidden holder, still playing.
  await page.evaluate(() => (window as unknown as Hooked).__appTest.playerHost.unmount(1));
  await expect(page.locator(`.${t.playerHostHolderClass} video`)).toHaveCount(1);
  // Measured from the position read before the unmount: if that was 1600 ms, the clip must get
  // past 2600 ms, which it can't do if leaving the view stopped it.
  await playedPast(page, 1, v.positionMs + 1000);
  expect((await value(page, 1)).playing).toBe(true);
});

test('an HLS clip plays through the stream engine with its header on every request', async ({ page }) => {
  const guarded: (string | undefined)[] = [];
  // Playwright gives header names in lower case, hence the lowered key. A request without the
  // header pushes `undefined`, which the set comparison below then shows.
  page.on('request', (r) => {
    if (r.url().includes('/media/guarded/')) guarded.push(r.headers()[t.mediaTokenHeaderName.toLowerCase()]);
  });
  await start(page);
  const url = '/media/guarded/token/clip-2/index.m3u8';
  await openAndShow(page, 2, { url, headers: { [t.mediaTokenHeaderName]: t.mediaTokenValue } });
  const v = await playedPast(page, 2, 2500);
  expect(v.errors).toEqual([]);
  expect(v.durationMs).toBeGreaterThan(14_000);
  // Playlist, init segment and at least one media segment, each with the header.
  expect(guarded.length).toBeGreaterThanOrEqual(3);
  expect(new Set(guarded)).toEqual(new Set([t.mediaTokenValue]));
  // The host's test page draws the picture alone, no controls: the rate goes to its controller.
  await page.evaluate(() => (window as unknown as Hooked).__appTest.playerHost.setRate(2, 2));
  await expect.poll(async () => (await value(page, 2)).rate).toBe(2);
  await page.screenshot({ path: `${shots}/hls.png` });
});

test('a live channel plays with no duration; a broken file reports an error', async ({ page }) => {
  await start(page);
  await openAndShow(page, 3, { url: '/media/live/live-1.m3u8' });
  const live = await playedPast(page, 3, 500);
  // A live stream reports its missing duration as 0, not as NaN or Infinity.
  expect(live).toMatchObject({ durationMs: 0, errors: [] });
  await openAndShow(page, 4, { url: '/media/broken.mp4' });
  await expect.poll(async () => (await value(page, 4)).errors.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect((await value(page, 4)).playing).toBe(false);
});

test('a file of the private file system plays without a media request', async ({ page }) => {
  await start(page);
  // The path is relative to the directory the tests run from. The bytes go over as base64 text and
  // are decoded in the page.
  const bytes = readFileSync('server/media/clip-3.mp4').toString('base64');
  await page.evaluate(async (b64) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('downloads', { create: true });
    const file = await (await dir.getFileHandle('clip-3.mp4', { create: true })).createWritable();
    await file.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    // The written bytes reach the file only when the stream closes, so this must finish before the
    // player opens the path.
    await file.close();
  }, bytes);
  // Listening starts after the app is up and just before the open, so the list holds only requests
  // made from then on.
  const media: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/media/')) media.push(r.url());
  });
  // Starting at 2000 ms, the clip needs about one second of real playback to pass 3000.
  await openAndShow(page, 5, { path: 'downloads/clip-3.mp4', startMs: 2000 });
  const v = await playedPast(page, 5, 3000);
  expect(v).toMatchObject({ hasMedia: true, errors: [] });
  expect(v.durationMs).toBeGreaterThan(14_000);
  expect(media).toEqual([]);
});
