// What the bridge specs share: a page with the test hooks on, and the bridges
// hook reached through page.evaluate.
import { expect, type Page } from '@playwright/test';
import type { BridgesTestHook } from '../src/testing/hooks/bridges_test_hook.tsx';
import type { PlayerKind } from '../src/player/player_kind.ts';
import { openAppWithHook } from './playback_support.ts';
import { openByPoster } from './touch_support.ts';

export const shotsDir = '/work/shots/bridges';

export type Scope = {
  __appTest?: { bridges?: BridgesTestHook; navigator?: { topRouteName?: string; pop(): boolean } };
};

/** Loads the app with the test hooks on; resolves once start-up has handed over to a page. */
export function openApp(page: Page, path = '/'): Promise<void> {
  return openAppWithHook(page, 'bridges', path);
}

export function openItem(page: Page, kind: PlayerKind, id: number): Promise<void> {
  return page.evaluate(([k, i]) => (globalThis as unknown as Scope).__appTest!.bridges!.open(k, i), [
    kind,
    id,
  ] as const);
}

/** Opens the item's page with a tap on its home poster, no start advert due, and waits until it plays. */
export async function openPlaying(page: Page, kind: PlayerKind, id: number): Promise<void> {
  await openByPoster(page, kind, id);
  await expect.poll(async () => (await bridgeState(page, kind, id)).lifecycle).toBe('started');
}

export function bridgeState(page: Page, kind: PlayerKind, id: number) {
  return page.evaluate(([k, i]) => (globalThis as unknown as Scope).__appTest!.bridges!.state(k, i), [
    kind,
    id,
  ] as const);
}

/** Runs one of the hook's functions by name with arguments. */
export function hook<K extends keyof BridgesTestHook>(
  page: Page,
  name: K,
  ...args: Parameters<BridgesTestHook[K]>
): Promise<Awaited<ReturnType<BridgesTestHook[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const h = (globalThis as unknown as Scope).__appTest!.bridges! as unknown as Record<
        string,
        (...x: unknown[]) => unknown
      >;
      return h[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<BridgesTestHook[K]>>>;
}
