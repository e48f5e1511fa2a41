// What the playback specs share: a page with the test hooks on, the playback
// hook reached through page.evaluate, and the media requests the page made.
import { expect, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import type {
  OpenOptions,
  PlaybackCommand,
  PlaybackSnapshot,
  PlaybackTestHook,
} from '../src/testing/hooks/playback_test_hook.tsx';
import type { PlayerKind } from '../src/player/player_kind.ts';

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

/**
 * Opens an item as its page would and starts its first play. Unless told otherwise a
 * start advert was just seen, so none is due and the episode opens playing.
 */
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

export async function openItem(
  page: Page,
  kind: PlayerKind,
  id: number,
  options: OpenOptions & { startAdvertDue?: boolean } = {},
) {
  await page.evaluate(
    async ([k, i, { startAdvertDue, ...o }]) => {
      const hook = (globalThis as unknown as Scope).__appTest!.playback!;
      if (!startAdvertDue) await hook.recordStartAdvertShown();
      await hook.open(k, i, o);
    },
    [kind, id, options] as const,
  );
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
