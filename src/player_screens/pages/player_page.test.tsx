// @vitest-environment jsdom
// The page as the router hosts it: which body the detail gives, the system back,
// playback prepared once per page, the host's page-open flag and the app lifecycle.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageContext, type PageContextValue } from '../../core/base/page_context.ts';
import { routes } from '../../core/routes.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { overrideValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { deviceLevelContract } from '../../protocol/channels/device_levels.ts';
import { appLifecycleSourceProvider, type AppLifecycleState } from '../../player/bridges/app_lifecycle.ts';
import { detailProviderOf } from '../../player/detail/detail_notifiers.ts';
import { playbackPreparationProvider } from '../../player/detail/ports.ts';
import { commentListViewProvider } from '../ports.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { settle, source, worldId } from '../../testing/player/player_test_support.ts';
import { startFirstEpisode } from '../../player/engine/player_families.ts';
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import { pageWorld, routeOf, type PageWorld } from '../../testing/player_screens/page_test_support.ts';
import { pageViewProviderOf } from '../state/page_view_state.ts';
import { PlayerPage } from './player_page.tsx';
import { PlayerPageLifetime } from './page_lifetime.ts';
import { BODY_WAIT_MS } from './body_gate.ts';
import { BufferingNotice } from '../views/buffering_notice.tsx';

/**
 * Replaced by each test, through setUp or directly; the helpers below read it at call time, so
 * they work on the current test's world.
 */
let world: PageWorld;

// The rendered tree goes first, since unmounting runs the page's own disposal, which still works
// with the container. The optional access covers a test that failed before it made a world.
afterEach(() => {
  cleanup();
  world?.container.dispose();
});

/**
 * Renders the real page with the router, the preparation and the lifecycle source replaced by
 * recorders. The detail stays pending until arrive is called, so a test can look at the loading
 * state first.
 */
function setUp(kind: PlayerKind, pageKey = 'page-1') {
  const prepared: string[] = [];
  let lifecycle: ((s: AppLifecycleState) => void) | undefined;
  world = pageWorld(kind, [
    overrideValue(playbackPreparationProvider, {
      // Stores the favourite flag of the detail it was given, so the list tells both how often
      // playback was prepared and from which detail.
      prepare: (_n, detail) => {
        prepared.push(String(detail.favourite));
        return Promise.resolve();
      },
    }),
    overrideValue(appLifecycleSourceProvider, {
      // Keeps the page's listener, so that a test can send lifecycle states by hand; after the
      // page stops listening, sending one does nothing.
      listen: (fn) => {
        lifecycle = fn;
        return () => (lifecycle = undefined);
      },
    }),
  ]);
  world.host.typed(deviceLevelContract(consts));
  // The route that counts as the current one. It carries the same page key as the context below,
  // so the page under test is on top until a test assigns another route.
  world.route = routeOf(kind, worldId, pageKey);
  let back: (() => boolean) | undefined;
  const context: PageContextValue = {
    router: {
      // Holds the latest handler. The cleanup clears it, so a back press after unmounting falls
      // through as a pop.
      addBackHandler: (_key, handler) => {
        back = handler;
        return () => (back = undefined);
      },
      exitApp: () => undefined,
    },
    state: { ...routeOf(kind, worldId), pageKey },
  };
  const view = render(
    <ContainerScope container={world.container}>
      <PageContext.Provider value={context}>
        <PlayerPage kind={kind} videoId={worldId} />
      </PageContext.Provider>
    </ContainerScope>,
  );
  const page = () => view.container.querySelector('[data-player-page]') as HTMLElement;
  return {
    prepared,
    page,
    /** The system back; true when the page took it (no pop). */
    back: () => {
      let took = false;
      // The result is carried out through a variable because act does not return the callback's
      // value here; void keeps act from receiving it. No handler counts as false, which means the
      // page would pop.
      act(() => void (took = back?.() ?? false));
      return took;
    },
    lifecycle: (s: AppLifecycleState) => act(() => lifecycle?.(s)),
    unmount: view.unmount,
    viewState: () => world.container.notifier(pageViewProviderOf(kind)(worldId)),
  };
}

/**
 * Resolving the load and letting its follow-up promises run both happen inside act, so the
 * assertions after it see the data body and not the loading one.
 */
const arrive = async (extra = {}) => {
  await act(async () => {
    world.arrive(extra);
    await settle();
  });
};

describe('back handling', () => {
  // Short pops unless it is full screen with data. While loading there is no data, so back gives
  // false; after the arrival both hold, so back gives true and leaves full screen; the next back
  // finds the small player and gives false again.
  it('short: back pops while loading; with data the first back shows the small player and body, the second pops', async () => {
    const p = setUp('short');
    expect(p.back()).toBe(false);
    await arrive();
    expect(p.page().dataset.fullScreen).toBe('true');
    expect(p.page().querySelector('.player-page__body')?.hasAttribute('hidden')).toBe(true);
    expect(p.back()).toBe(true);
    await act(settle);
    expect(p.page().dataset.fullScreen).toBe('false');
    expect(p.page().querySelector('.player-page__body')?.hasAttribute('hidden')).toBe(false);
    expect(p.back()).toBe(false);
  });

  // Video looks at full screen alone. While locked, the handler still answers true, so the router
  // does not pop, yet the view refuses to leave full screen; the page therefore stays exactly as
  // it was until it is unlocked.
  it('video: back pops in portrait, leaves full screen first, and does nothing while locked', async () => {
    const p = setUp('video');
    await arrive();
    expect(p.back()).toBe(false);
    await act(() => p.viewState().enterFullScreen());
    act(() => p.viewState().toggleLocked());
    expect(p.back()).toBe(true);
    await act(settle);
    expect(p.page().dataset.fullScreen).toBe('true');
    act(() => p.viewState().toggleLocked());
    expect(p.back()).toBe(true);
    await act(settle);
    // One landscape and one portrait entry: the back press made while locked asked for no
    // orientation change.
    expect([p.page().dataset.fullScreen, world.ui]).toEqual(['false', ['landscape', 'portrait']]);
  });
});

describe('detail bodies and the first play', () => {
  it('a failed detail shows the error body; its retry loads again and playback is prepared once, on that arrival', async () => {
    const p = setUp('video');
    await act(async () => {
      // The newest load is rejected, the one this page has just asked for.
      world.loads.at(-1)?.reject(new Error('offline'));
      await settle();
    });
    fireEvent.click(screen.getByText(text('kitErrorRetryText')));
    await act(settle);
    // The retry has only sent a new request, so the player area must still be missing here; it
    // appears with the arrival below.
    expect(p.page().querySelector('.player-page__area')).toBeNull();
    await arrive();
    expect(p.prepared).toEqual(['false']);
    // A later change of the detail (the favourite refreshed) prepares nothing.
    await act(async () => {
      // Not awaited, since the reload cannot finish before the arrival that follows this block.
      void world.container.notifier(detailProviderOf('video')(worldId)).reload();
      await settle();
    });
    await arrive({});
    expect([p.prepared, p.page().querySelector('.player-page__area') !== null]).toEqual([['false'], true]);
  });

  // Drives the lifetime object without a page, so the timing of its start can be seen apart from
  // rendering.
  it('the step before the first play starts with the page, while the detail is on its way; the first play takes that run', async () => {
    world = pageWorld('video');
    const detail = detailProviderOf('video')(worldId);
    // Stands in for the page's own watch and keeps the detail entry, with the notifier spied on
    // below, in use for the whole test.
    const stop = world.container.listen(detail, () => undefined);
    const notifier = world.container.notifier(detail);
    // The first run fails and later ones succeed, so the outcome of a call to prePlay shows which
    // run it was given.
    const run = vi
      .spyOn(notifier as unknown as { runPrePlay(): Promise<void> }, 'runPrePlay')
      .mockRejectedValueOnce(new Error('settings store gone'))
      .mockResolvedValue(undefined);
    const lifetime = new PlayerPageLifetime(world.container, 'video', worldId, undefined);
    lifetime.start();
    await settle();
    expect(run).toHaveBeenCalledTimes(1);
    // The run's failure is kept for the first play, which fails with it.
    await expect(notifier.prePlay()).rejects.toThrow('settings store gone');
    // The early run is handed out once. The first prePlay took its failure without running the
    // step again, so this second call makes the count two and succeeds.
    await notifier.prePlay();
    expect(run).toHaveBeenCalledTimes(2);
    lifetime.dispose();
    stop();
  });

  it('the preparation\u2019s own lookups are asked for as the page starts; what they give reaches its first play', async () => {
    const ahead = { historyEntry: Promise.resolve(undefined) };
    const steps: unknown[] = [];
    world = pageWorld('video', [
      overrideValue(playbackPreparationProvider, {
        // Recorded synchronously, which lets the first check run straight after start, with no
        // settling and no detail yet.
        lookAhead: () => {
          steps.push('look ahead');
          return ahead;
        },
        prepare: (_n, _d, given) => {
          steps.push(given);
          return Promise.resolve();
        },
      }),
    ]);
    const stop = world.container.listen(detailProviderOf('video')(worldId), () => undefined);
    const lifetime = new PlayerPageLifetime(world.container, 'video', worldId, undefined);
    lifetime.start();
    expect(steps).toEqual(['look ahead']);
    world.arrive();
    await settle();
    // The third argument of prepare carries what lookAhead returned, so the lookups begun early
    // are not asked for again.
    expect(steps).toEqual(['look ahead', ahead]);
    lifetime.dispose();
    stop();
  });

  it('a page opening on a detail already in prepares at once', async () => {
    world = pageWorld('live');
    const prepare = vi.fn(() => Promise.resolve());
    const stop = world.container.listen(detailProviderOf('live')(worldId), () => undefined);
    world.arrive();
    await settle();
    const lifetime = new PlayerPageLifetime(world.container, 'live', worldId, undefined);
    // Put on the notifier before start, because start itself calls it when the detail is already
    // there.
    world.container.notifier(detailProviderOf('live')(worldId)).preparePlaybackFromDetail = prepare;
    lifetime.start();
    // A repeated start must change nothing; the count below would be two otherwise.
    lifetime.start();
    expect(prepare).toHaveBeenCalledTimes(1);
    lifetime.dispose();
    stop();
  });
});

describe('the body after the first picture', () => {
  const L = MediaPlaybackLifecycle;
  // The body's wrapper is mounted as soon as there is data, so its presence proves nothing; a
  // child inside it shows that the gate has opened.
  const bodyDrawn = (p: ReturnType<typeof setUp>) =>
    (p.page().querySelector('.player-page__body')?.childElementCount ?? 0) > 0;

  // Loading, buffering and idle leave the gate shut, as no picture can be expected yet. An error
  // opens it at once, since waiting for a picture would only delay the body.
  it.each([
    [L.loading, false],
    [L.buffering, false],
    [L.idle, false],
    [L.started, true],
    [L.paused, true],
    [L.completed, true],
    [L.error, true],
  ])('player %s: body drawn at once %s, and in any case once the wait is over', async (lifecycle, atOnce) => {
    const p = setUp('video');
    await arrive();
    expect(bodyDrawn(p)).toBe(false);
    act(() => world.player('video').setLifecycle(lifecycle));
    await act(settle);
    expect(bodyDrawn(p)).toBe(atOnce);
    // The test clock is moved by the full wait, so the states that kept the body back now show it
    // too, while the others simply keep it.
    act(() => world.clock.advance(BODY_WAIT_MS));
    await act(settle);
    expect(bodyDrawn(p)).toBe(true);
  });

  // No detail arrives in this test, so the body has not been mounted; the entry can exist only
  // because the page itself watches it.
  it('the comment tab\u2019s view is asked for as the page opens, before the detail and the body', () => {
    setUp('video');
    expect(world.container.exists(commentListViewProvider)).toBe(true);
  });

  // The gate opens one way. If it followed the player's state, every stall would unmount the body
  // and lose its tab and scroll position.
  it('a body once drawn stays when the player buffers again', async () => {
    const p = setUp('video');
    await arrive();
    act(() => world.player('video').setLifecycle(L.started));
    await act(settle);
    act(() => world.player('video').setLifecycle(L.buffering));
    await act(settle);
    expect(bodyDrawn(p)).toBe(true);
  });
});

describe('page-open flag', () => {
  // Two starts give true twice. Closing the upper page, even twice, adds one closed call and no
  // false, because the lower one is still open. Closing that one adds the false and the second
  // closed call.
  it('stacked pages: the flag goes off only when the last closes; every close makes the closed call once', () => {
    world = pageWorld('video');
    const levels = world.host.typed(deviceLevelContract(consts));
    const lower = new PlayerPageLifetime(world.container, 'video', worldId, 'a');
    const upper = new PlayerPageLifetime(world.container, 'video', worldId, 'b');
    lower.start();
    upper.start();
    upper.dispose();
    upper.dispose();
    const calls = () => [levels.calls('setPlayerPageOpen'), levels.calls('notifyPlayerPageClosed').length];
    expect(calls()).toEqual([[true, true], 1]);
    lower.dispose();
    expect(calls()).toEqual([[true, true, false], 2]);
  });
});

describe('app lifecycle', () => {
  // Brings a page to real playback of its first episode, then clears the player's record, so that
  // a test sees just the calls its own lifecycle changes cause.
  async function playing(kind: PlayerKind) {
    const p = setUp(kind);
    await arrive();
    const s = source(2);
    world.playlist().setLists(0, [s], 0);
    await startFirstEpisode(world.container, kind, worldId, 0, s, s.episodes[0]!);
    await act(settle);
    world.fake().clear();
    return p;
  }
  const names = () => world.fake().names;

  it('background pauses and the return resumes; a pause the user made stays paused', async () => {
    const p = await playing('video');
    p.lifecycle('paused');
    p.lifecycle('resumed');
    await act(settle);
    expect(names()).toEqual(['pause', 'play']);
    world.fake().clear();
    // This is the user's own pause and accounts for the single entry below: the background adds no
    // second pause, and the return adds no play.
    await act(() => world.player('video').pause());
    p.lifecycle('paused');
    p.lifecycle('resumed');
    await act(settle);
    expect([names(), world.player('video').state.progress.userPaused]).toEqual([['pause'], true]);
  });

  it('in the small window the background pauses nothing; a return under another page resumes nothing', async () => {
    const p = await playing('short');
    // Preparing the small window is enough to keep playback going in the background; the window
    // need not be open yet.
    await act(() => p.viewState().preparePictureInPicture());
    p.lifecycle('paused');
    await act(settle);
    expect(names()).toEqual([]);
    // With the small window given up, the background pauses again. That makes the missing play
    // after the return meaningful: there was a pause to undo.
    act(() => p.viewState().setPictureInPicture(false));
    p.lifecycle('paused');
    // Same video under another page key, so the page is told apart by its key and not by its item.
    world.route = routeOf('short', worldId, 'page-2');
    p.lifecycle('resumed');
    await act(settle);
    expect(names()).toEqual(['pause']);
  });
});

describe('buffering notices', () => {
  // Each value is paired with its name so that the test title prints something readable.
  it.each(MediaPlaybackLifecycle.values.map((l) => [l.name, l] as const))(
    'lifecycle %s: shown only while buffering',
    (_name, lifecycle) => {
      world = pageWorld('video');
      // Only the video player is given the state. The short notice reads its own player, so one
      // notice at most is expected although two are rendered.
      world.player('video').setLifecycle(lifecycle);
      const { container } = render(
        <ContainerScope container={world.container}>
          <BufferingNotice kind="video" videoId={worldId} fullScreen={false} />
          <BufferingNotice kind="short" videoId={worldId} fullScreen />
        </ContainerScope>,
      );
      const shown = lifecycle === MediaPlaybackLifecycle.buffering;
      expect(container.querySelectorAll('.buffering-notice')).toHaveLength(shown ? 1 : 0);
    },
  );
});

describe('an item opened again while its last page is still leaving', () => {
  // Both pages share the entries of one item, so a query stored there by the first page could leak
  // into the second. Episodes 1 and 5 make the two distinguishable.
  it('the new page prepares with its own route query, not the one of the page before', async () => {
    const queries: Array<string | undefined> = [];
    world = pageWorld('video', [
      overrideValue(playbackPreparationProvider, {
        prepare: (n) => {
          queries.push(n.routeQuery[consts.navQueryEpisode]);
          return Promise.resolve();
        },
      }),
    ]);
    world.host.typed(deviceLevelContract(consts));
    // The page key serves as the React key too, so adding or removing a page leaves the other one
    // mounted, as separate router entries would be.
    const pageOf = (pageKey: string, episode: number) => {
      const state = {
        name: routes.video.name,
        location: '',
        ...routes.video.encode({ videoId: worldId, source: 'hd', episode }),
        pageKey,
      };
      const context: PageContextValue = {
        router: { addBackHandler: () => () => undefined, exitApp: () => undefined },
        state,
      };
      return (
        <PageContext.Provider key={pageKey} value={context}>
          <PlayerPage kind="video" videoId={worldId} />
        </PageContext.Provider>
      );
    };
    const tree = (...pages: ReactElement[]) => (
      <ContainerScope container={world.container}>{pages}</ContainerScope>
    );
    const view = render(tree(pageOf('first', 1)));
    await arrive();
    expect(queries).toEqual(['1']);
    // The router keeps the popped page drawn while it leaves; the item's entries live on meanwhile.
    view.rerender(tree(pageOf('first', 1), pageOf('second', 5)));
    await act(settle);
    // The check comes after the first page has gone, and still expects one preparation per page:
    // neither the overlap nor the removal may cause another.
    view.rerender(tree(pageOf('second', 5)));
    await act(settle);
    expect(queries).toEqual(['1', '5']);
  });
});
