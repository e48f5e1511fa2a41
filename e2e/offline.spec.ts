// The web build offline, on a persistent profile as a phone keeps it: one MP4 and one HLS
// episode downloaded, then played from the device with the demo server stopped, once with the
// page left open and once in a fresh session started offline.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { findChromium } from '../scripts/find-chromium.ts';
import { episodeRows, noStartAdvertDue, openSheet, playing, SERIES } from './download_pages_support.ts';
import { startDemo, type Demo } from './offline_support.ts';
import { testBuildDir } from './test_build.ts';

const shots = '/work/shots/offline';
const MP4 = '第2集';
const HLS = '第6集';

test.describe.configure({ mode: 'serial' });

let profile: string;
let demo: Demo | undefined;
let browser: BrowserContext | undefined;
test.beforeAll(() => {
  profile = mkdtempSync(join(tmpdir(), 'offline-profile-'));
});
test.afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
});

/** The system Chromium on the test's profile, as a Pixel 7, with the test hooks on. */
async function launch(colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: findChromium(),
    serviceWorkers: 'allow',
    colorScheme,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  context.setDefaultTimeout(15_000);
  browser = context;
  await context.addInitScript(() => {
    (globalThis as Record<string, unknown>).__appTestHooks = true;
  });
  return context;
}

/** Resolves once the offline cache's worker controls the page: its install has kept the whole precache. */
async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
}

const top = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { __appTest?: { navigator?: { topRouteName?: string } } }).__appTest
        ?.navigator?.topRouteName,
  );

const indexOf = (episode: string) => Number(/\d+/.exec(episode)![0]) - 1;

/** The video page's player is on the episode and its time advances, from the stored file. */
async function expectPlaying(page: Page, episode: string): Promise<void> {
  await expect
    .poll(async () => (await playing(page, SERIES)).episodeIndex, { timeout: 20_000 })
    .toBe(indexOf(episode));
  const first = (await playing(page, SERIES)).positionMs;
  await expect
    .poll(async () => (await playing(page, SERIES)).positionMs, { timeout: 20_000 })
    .toBeGreaterThan(first + 1000);
}

/**
 * To the downloaded episode's item, which opens its page: from the home tab's downloads icon,
 * or, where the home tab shows its load-failed view, from the mine tab's menu.
 */
async function playFromDownloads(page: Page, episode: string, from: 'home' | 'mine'): Promise<void> {
  if (from === 'mine') {
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: t.mineEntryDownloads }).tap();
  } else await page.getByRole('button', { name: t.homeDownloadsLabel }).tap();
  await page.locator(`[data-row-key="downloaded-video-${SERIES}"]`).tap();
  await noStartAdvertDue(page);
  await page.getByRole('button', { name: `下载测试·六集 ${episode}` }).tap();
  await expectPlaying(page, episode);
}

/** The other downloaded episode, picked in the video page's full episode sheet. */
async function switchTo(page: Page, episode: string): Promise<void> {
  await page.getByRole('button', { name: '全6集' }).tap();
  const sheet = page.getByRole('dialog', { name: '选集' });
  await sheet.getByRole('button', { name: new RegExp(`^${episode}`) }).tap();
  await expectPlaying(page, episode);
}

test('downloads play with no server: the page left open, then a fresh session started offline', async () => {
  test.setTimeout(180_000);
  demo = await startDemo(26);

  await test.step('download one MP4 and one HLS episode', async () => {
    const context = await launch();
    const page = context.pages()[0] ?? (await context.newPage());
    await openSheet(page, demo!.origin);
    for (const e of [MP4, HLS])
      await page.locator('.dl-sheet__chip', { hasText: new RegExp(`^${e}$`) }).tap();
    await expect
      .poll(async () => (await episodeRows(page)).map((r) => r['status']), { timeout: 30_000 })
      .toEqual([3, 3]);
    await offlineReady(page);
    await context.close();
  });

  await test.step('the page left open when the server stops', async () => {
    const context = await launch();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(demo!.origin + '/');
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 20_000 });
    await offlineReady(page);
    await demo!.stop();
    // The player pages, the playback preparation and the stream engine load only now, from the device.
    await playFromDownloads(page, MP4, 'home');
    await switchTo(page, HLS);
    await page.screenshot({ path: `${shots}/open-page-hls.png` });
    await context.close();
  });

  await test.step('a fresh session started offline', async () => {
    const context = await launch('dark');
    await context.setOffline(true);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(demo!.origin + '/');
    // The start goes its way: the network dialog, given up, then the shell's load-failed view.
    const dialog = page.getByRole('dialog', { name: t.networkDialogTitle });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${shots}/offline-start-dialog.png` });
    await dialog.getByRole('button', { name: t.networkDialogGiveUp }).tap();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    await expect.poll(() => top(page)).toBe(t.navRouteHome);
    await page.screenshot({ path: `${shots}/offline-start-shell.png` });
    await playFromDownloads(page, HLS, 'mine');
    await switchTo(page, MP4);
    await page.screenshot({ path: `${shots}/offline-start-mp4.png` });
    await context.close();
  });
});

/** Every file of the build folder but the worker itself, as paths from the origin's root. */
function builtFiles(dir = resolve(testBuildDir)): string[] {
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? walk(join(d, f)) : [join(d, f)]));
  return walk(dir)
    .map((f) => '/' + relative(dir, f).split(sep).join('/'))
    .filter((f) => f !== '/' + t.offlineWorkerFile)
    .sort();
}

test.describe('what the worker answers', () => {
  test.use({ serviceWorkers: 'allow' });

  test('only the built app itself: an API request and a range request go to the network, never to its cache', async ({
    page,
  }) => {
    const own = await startDemo(27);
    try {
      await page.goto(own.origin + '/');
      await offlineReady(page);
      const fromWorker: string[] = [];
      page.on('response', (r) => {
        if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
      });
      const api = t.apiBaseUrl + t.apiEntryPath;
      const ask = () =>
        page.evaluate(
          async ([apiPath]) => {
            // Past the browser's HTTP cache, which may keep media: only the worker could answer.
            const settle = (p: Promise<Response>) =>
              p.then(
                (r) => r.status,
                () => 'failed',
              );
            return {
              api: await settle(fetch(apiPath!, { method: 'POST', body: '{}', cache: 'no-store' })),
              range: await settle(
                fetch('/media/clip-1.mp4', { headers: { Range: 'bytes=0-99' }, cache: 'no-store' }),
              ),
              chunk: await settle(
                fetch(document.querySelector<HTMLScriptElement>('script[src]')!.src, { cache: 'no-store' }),
              ),
            };
          },
          [api],
        );
      const online = await ask();
      expect(online.range).toBe(206);
      expect(online.api).not.toBe('failed');
      // With the server gone, the two are answered from nothing kept; the app's own chunk is.
      await own.stop();
      expect(await ask()).toEqual({ api: 'failed', range: 'failed', chunk: 200 });
      expect(fromWorker.filter((p) => p === api || p.startsWith('/media/'))).toEqual([]);

      // The cache holds exactly the built files: no reply, no media.
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys())
            urls.push(new URL(request.url).pathname);
        return urls.sort();
      });
      expect(kept).toEqual(builtFiles());
    } finally {
      await own.stop();
    }
  });

  test('a new build waits while a page of the old one is open, then takes over at the next start', async ({
    context,
    page,
  }) => {
    // Two starts and a worker install: a loaded machine takes longer than the default.
    test.setTimeout(60_000);
    const dir = mkdtempSync(join(tmpdir(), 'offline-build-'));
    cpSync(resolve(testBuildDir), dir, { recursive: true });
    const own = await startDemo(28, dir);
    const isNext = (p: Page) => p.evaluate(() => document.querySelector('meta[name="build"]') !== null);
    const waiting = (p: Page) =>
      p.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
    try {
      await page.goto(own.origin + '/');
      await offlineReady(page);
      // The next build: another page, so its worker lists it under another revision.
      const html = join(dir, 'index.html');
      writeFileSync(
        html,
        readFileSync(html, 'utf8').replace('<head>', '<head><meta name="build" content="next" />'),
      );
      const sw = join(dir, t.offlineWorkerFile);
      writeFileSync(
        sw,
        readFileSync(sw, 'utf8').replace(
          /(url:"index\.html",revision:")[0-9a-f]+"/,
          '$1' + 'b'.repeat(32) + '"',
        ),
      );

      // A second page starts while the first runs the old build: the new one installs and waits.
      const second = await context.newPage();
      await second.goto(own.origin + '/');
      await expect(second.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 20_000 });
      await second.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
      await expect.poll(() => waiting(second), { timeout: 20_000 }).toBe('installed');
      expect([await isNext(page), await isNext(second)]).toEqual([false, false]);
      expect(await second.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

      // The next start, once no page of the old build is open, runs the new one.
      await page.close();
      await second.close();
      const third = await context.newPage();
      await third.goto(own.origin + '/');
      // The old build may start first and reload into the new one: a locator outlives that reload,
      // where a script evaluated in the page as it goes would fail.
      await expect(third.locator('meta[name="build"]')).toHaveCount(1, { timeout: 20_000 });
      await expect(third.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 20_000 });
      expect(await waiting(third)).toBeUndefined();
    } finally {
      await own.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
