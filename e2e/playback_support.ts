// What the playback specs share: a page with the test hooks on, the playback hook
// reached through page.evaluate for following and reading, the road to an item's
// page through search, the finger's road through the player's bars, and the media
// requests the page made.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import type {
  PlaybackCommand,
  PlaybackSnapshot,
  PlaybackTestHook,
} from '../src/testing/hooks/playback_test_hook.tsx';
import type { PlayerKind } from '../src/player/player_kind.ts';
import { showControls, tapBarButton, touchTap } from './touch_support.ts';

const seedVideos = JSON.parse(
  readFileSync(new URL('../server/seed/videos.json', import.meta.url), 'utf8'),
) as { vod_id: number; vod_name: string }[];

export const shotsDir = '/work/shots/play';

export type Scope = { __appTest?: { playback?: PlaybackTestHook; navigator?: { topRouteName?: string } } };

/** Loads the app at `path` with the test hooks on; resolves once start-up has handed over to a page. */
export function openApp(page: Page, path = '/'): Promise<void> {
  return openAppWithHook(page, 'playback', path);
}

/** Loads the app with the test hooks on; resolves once `hook` is exposed and start-up has handed over to a page. */
export async function openAppWithHook(page: Page, hook: string, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__appTestHooks = true;
  });
  await page.goto(path);
  await page.waitForFunction(
    ([name, startPages]) => {
      const app = (globalThis as unknown as { __appTest?: Record<string, unknown> }).__appTest;
      const top = (app?.navigator as { topRouteName?: string } | undefined)?.topRouteName;
      return app?.[name] !== undefined && top !== undefined && !startPages.includes(top);
    },
    [hook, [t.navRouteSplash, t.navRouteLaunchAdvert] as string[]] as const,
    { timeout: 20_000 },
  );
}

/** Resolves once the start has ended behind the first screen: the download service is initialized. */
export async function startEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            globalThis as unknown as { __appTest?: { downloadService?: { initialized(): boolean } } }
          ).__appTest?.downloadService?.initialized() ?? false,
      ),
    )
    .toBe(true);
}

/** The seeded title of an item, as its poster shows it. */
export function seedTitle(id: number): string {
  const video = seedVideos.find((v) => v.vod_id === id);
  if (!video) throw new Error(`no seeded item ${id}`);
  return video.vod_name;
}

/**
 * Searches for an item's title as a user does (the home tab's search pill, or the search
 * page already shown) and returns its result's poster, drawn and ready for a tap.
 */
export async function searchResult(page: Page, id: number): Promise<Locator> {
  const title = seedTitle(id);
  const searchPage = page.getByTestId('search-page');
  if ((await searchPage.count()) === 0) await page.getByRole('button', { name: t.homeSearchHint }).tap();
  const field = searchPage.getByRole('searchbox', { name: t.searchFieldLabel });
  await field.fill(title);
  await field.press('Enter');
  const poster = searchPage
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first();
  await expect(poster).toBeVisible();
  return poster;
}

/** Opens an item's page from a search result's poster. */
export async function openBySearch(page: Page, id: number): Promise<void> {
  await (await searchResult(page, id)).tap();
}

/**
 * Opens an item's page through search with the playback hook following it, and waits for
 * its first play. Unless told otherwise a start advert was just seen, so none is due and
 * the episode opens playing.
 */
export async function openItem(
  page: Page,
  kind: PlayerKind,
  id: number,
  options: { startAdvertDue?: boolean } = {},
): Promise<void> {
  await follow(page, kind, id, options);
  await openBySearch(page, id);
  await followed(page, kind, id);
}

/** Has the hook follow the item's page from whenever it comes on top. */
export function follow(page: Page, kind: PlayerKind, id: number, options: { startAdvertDue?: boolean } = {}) {
  return page.evaluate(
    async ([k, i, due]) => {
      const hook = (globalThis as unknown as Scope).__appTest!.playback!;
      if (!due) await hook.recordStartAdvertShown();
      hook.follow(k, i);
    },
    [kind, id, options.startAdvertDue ?? false] as const,
  );
}

/** Resolves once the followed page's first play has started. */
export function followed(page: Page, kind: PlayerKind, id: number): Promise<void> {
  return page.evaluate(([k, i]) => (globalThis as unknown as Scope).__appTest!.playback!.followed(k, i), [
    kind,
    id,
  ] as const);
}

export function playerState(page: Page, kind: PlayerKind, id: number): Promise<PlaybackSnapshot> {
  return page.evaluate(([k, i]) => (globalThis as unknown as Scope).__appTest!.playback!.state(k, i), [
    kind,
    id,
  ] as const);
}

export function send(page: Page, kind: PlayerKind, id: number, command: PlaybackCommand): Promise<void> {
  return page.evaluate(
    ([k, i, c]) => (globalThis as unknown as Scope).__appTest!.playback!.command(k, i, c),
    [kind, id, command] as const,
  );
}

/** Polls one field of the player's state. */
export function pollState<T>(
  page: Page,
  kind: PlayerKind,
  id: number,
  pick: (s: PlaybackSnapshot) => T,
  timeout = 15_000,
) {
  return expect.poll(async () => pick(await playerState(page, kind, id)), { timeout });
}

/** Every media address the page asked for, with the request headers, from now on. */
export function recordMediaRequests(page: Page): { url: string; headers: Record<string, string> }[] {
  const seen: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(t.mediaPathPrefix)) {
      seen.push({ url: request.url(), headers: request.headers() });
    }
  });
  return seen;
}

/** The element showing the player's picture. */
export const playerBox = (page: Page, id: number) => page.locator(`[data-player-area="${id}"]`);

/** The stored watch-history row of the video; empty when there is none. */
export function historyRow(page: Page, id: number): Promise<Readonly<Record<string, unknown>>> {
  return page.evaluate((i) => (globalThis as unknown as Scope).__appTest!.playback!.historyRow(i), id);
}

/** Pauses or plays with the bars' button; a pause advert over the page is closed first, as a user must. */
export async function tapPlayPause(page: Page): Promise<void> {
  const advert = page.getByRole('dialog', { name: t.advertSdkLabelDialog });
  if ((await advert.count()) > 0) {
    await advert.getByRole('button', { name: t.advertSdkLabelClose }).tap();
    await expect(advert).toHaveCount(0);
  }
  await showControls(page);
  await page.getByRole('button', { name: new RegExp(`^(${t.barsPlayLabel}|${t.barsPauseLabel})$`) }).tap();
}

/** Seeks with a tap on the shown seek bar, at the position's share of its width. */
export async function seekByFinger(page: Page, kind: PlayerKind, id: number, ms: number): Promise<void> {
  const { durationMs } = await playerState(page, kind, id);
  if (!(durationMs > 0)) throw new Error('no duration to seek in');
  await showControls(page);
  const box = (await page.getByRole('slider', { name: t.barsSeekLabel }).boundingBox())!;
  const share = Math.min(1, Math.max(0, ms / durationMs));
  await touchTap(page, { x: box.x + box.width * share, y: box.y + box.height / 2 });
}

/** Sets the rate as a user does: full screen, the speed button and the rate's own button in its panel. */
export async function setRateByFinger(page: Page, rate: number): Promise<void> {
  if ((await page.getByTestId('full-screen-player-overlay').count()) === 0) {
    await tapBarButton(page, t.barsFullScreenLabel);
    await expect(page.getByTestId('full-screen-player-overlay')).toBeVisible();
  }
  await tapBarButton(page, t.barsSpeedLabel);
  const digits = Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
  const name = rate === 1 ? t.barsSpeedNormal : digits + t.barsSpeedSuffix;
  const option = page.getByRole('button', { name, exact: true });
  await option.tap();
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  // The panel goes with a tap on its clear barrier.
  await touchTap(page, { x: 8, y: 8 });
  await expect(option).toHaveCount(0);
}
