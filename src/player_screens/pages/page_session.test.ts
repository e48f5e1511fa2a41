// The page scope: what it holds while a page is open, what it lets go when the
// page goes, and the app-wide sleep timer held per scope for stacked pages.
import { afterEach, describe, expect, it } from 'vitest';
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { overrideValue, type Provider } from '../../core/base/providers.ts';
import { castSessionProviderOf } from '../../player/cast/cast_session.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { playerWorld, settle, worldId, type PlayerWorld } from '../../testing/player/player_test_support.ts';
import { skipIntroOutroProvider } from '../../player/detail/skip_intro_outro.ts';
import { sleepTimerProvider } from '../../player/sleep_timer/sleep_timer.ts';
import { pageSessionProviderOf } from './page_session.ts';
import { danmakuScopePortProvider } from '../ports.ts';

/**
 * Each test builds its own world, because the overrides differ; the hook below disposes it.
 */
let world: PlayerWorld;
afterEach(() => {
  world?.container.dispose();
});

/**
 * Stands in for a page: the listener keeps the scope alive, and its callback is empty because only
 * the link matters. The returned close flushes disposals at once, so a test can check the result
 * without waiting.
 */
function open(kind: PlayerKind, id = worldId) {
  const stop = world.container.listen(pageSessionProviderOf(kind)(id), () => undefined);
  return () => {
    stop();
    world.container.flushDisposals();
  };
}

/**
 * Asks with exists and not with a read, because a read would build the notifier and so make its
 * own answer true.
 */
const held = (kind: PlayerKind, id = worldId): Record<string, boolean> => {
  const has = (p: Provider<unknown>) => world.container.exists(p);
  return {
    player: has(playerProviderOf(kind)(id)),
    cast: has(castSessionProviderOf(kind)(id)),
    startAdvert: has(playerStartAdvertProvider(id)),
    skip: has(skipIntroOutroProvider(id)),
  };
};

describe('page scope', () => {
  it.each([
    ['video', { player: true, cast: true, startAdvert: true, skip: true }],
    ['live', { player: true, cast: true, startAdvert: true, skip: false }],
  ] as const)('%s: holds its notifiers while open and releases them all when closed', async (kind, open_) => {
    // Records each hold call, so the comparison below also fails if the scope holds danmaku twice.
    const holds: string[] = [];
    world = playerWorld({
      overrides: [overrideValue(danmakuScopePortProvider, { hold: () => void holds.push('danmaku') })],
    });
    // Not the world's id: there the skip settings are a test double without a link.
    const id = worldId + 1;
    const close = open(kind, id);
    // Flushed while the page is still open: whatever survives this is kept by the scope and is not
    // merely awaiting disposal.
    world.container.flushDisposals();
    await settle();
    expect([held(kind, id), holds]).toEqual([open_, kind === 'live' ? [] : ['danmaku']]);
    close();
    await settle();
    expect(held(kind, id)).toEqual({ player: false, cast: false, startAdvert: false, skip: false });
  });

  it('opening the same item again builds its player afresh', () => {
    world = playerWorld();
    // Opens and closes in one go. The player must be gone before the second opening, which is what
    // makes the next one a new build.
    open('video')();
    const first = world.container.exists(playerProviderOf('video')(worldId));
    const close = open('video');
    // Taken while the second page is open, so that its mounted flag can show after the close that
    // this player was let go too.
    const again = world.container.notifier(playerProviderOf('video')(worldId));
    close();
    expect([first, again.mounted]).toEqual([false, false]);
  });

  it('stacked pages: the sleep timer stays while either page is open, whichever closes first', () => {
    world = playerWorld();
    const lower = open('video', 1);
    const upper = open('short', 2);
    // Fetching the notifier does not hold it, as the last check proves: it goes once both scopes
    // are closed.
    const timer = world.container.notifier(sleepTimerProvider);
    lower();
    // Both checks are needed: exists would also be true for a timer that was dropped and rebuilt,
    // while mounted shows that this very instance survived the lower page.
    expect([timer.mounted, world.container.exists(sleepTimerProvider)]).toEqual([true, true]);
    upper();
    expect(world.container.exists(sleepTimerProvider)).toBe(false);
  });
});
