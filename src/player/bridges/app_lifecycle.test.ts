// Background and return: the document's visibility, and which returns resume.
import { afterEach, describe, expect, it } from 'vitest';
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { overrideValue } from '../../core/base/providers.ts';
import {
  appLifecycleSourceProvider,
  documentLifecycleSource,
  lifecycleOfDocument,
  registerPlayerPageLifecycle,
  type AppLifecycleState,
  type VisibilityDocument,
} from './app_lifecycle.ts';
import { startFirstEpisode } from '../engine/player_families.ts';
import type { PlayerKind } from '../player_kind.ts';
import {
  playerWorld,
  routeOf,
  settle,
  source,
  worldId,
  type PlayerWorld,
} from '../../testing/player/player_test_support.ts';

/**
 * Shared so that afterEach can dispose the container whichever test built it. The optional
 * chaining there covers the tests that build no world.
 */
let world: PlayerWorld;

afterEach(() => {
  world?.container.dispose();
});

/**
 * Stands in for the browser's document: it keeps its listeners in a set and calls them when a test
 * changes the visibility.
 */
class FakeDocument implements VisibilityDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  pictureInPictureElement: Element | null = null;
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', fn: () => void) {
    this.listeners.add(fn);
  }
  removeEventListener(_type: 'visibilitychange', fn: () => void) {
    this.listeners.delete(fn);
  }
  change(state: DocumentVisibilityState, inPip = false) {
    // Both fields are set before any listener runs, because the lifecycle source works out the
    // state from the document at the time of the event. Calling first would report the previous
    // state.
    this.visibilityState = state;
    this.pictureInPictureElement = inPip ? ({} as Element) : null;
    // Loops over a copy, so a listener that unregisters or registers during the call does not
    // alter the round in progress.
    for (const fn of [...this.listeners]) fn();
  }
}

/** A page of `kind` playing, its lifecycle registered on a fake document. */
async function playingPage(kind: PlayerKind = 'video') {
  // The order matters: the episode starts and settles first, then the lifecycle is registered, the
  // page's own route is put on top and the recorded commands are cleared. What a test reads
  // afterwards is therefore what its visibility changes and its own calls caused, not the commands
  // of starting up.
  const doc = new FakeDocument();
  // The override ties the lifecycle source to the fake document; without it the provider would use
  // the global document, or a source that never reports where there is none.
  world = playerWorld({
    overrides: [overrideValue(appLifecycleSourceProvider, documentLifecycleSource(doc))],
  });
  const source0 = source(3);
  world.playlist().setLists(0, [source0], 0);
  await startFirstEpisode(world.container, kind, worldId, 0, source0, source0.episodes[0]!);
  await settle();
  const stop = registerPlayerPageLifecycle(world.container, kind, worldId);
  world.route = routeOf(kind);
  world.fake().clear();
  /** The document changes, as the browser would change it, and the page's handler reacts. */
  const change = async (state: DocumentVisibilityState, inPip = false) => {
    doc.change(state, inPip);
    await settle();
  };
  return { change, stop, player: world.player(kind) };
}

describe('the document as the app lifecycle', () => {
  // Picture-in-picture matters while the document is hidden: the same hidden state gives paused
  // without it and inactive with it.
  it.each([
    ['visible', false, 'resumed'],
    ['hidden', false, 'paused'],
    ['hidden', true, 'inactive'],
  ] as const)('%s (picture-in-picture %s) is %s', (visibility, inPip, expected) => {
    const doc = new FakeDocument();
    doc.visibilityState = visibility;
    doc.pictureInPictureElement = inPip ? ({} as Element) : null;
    expect(lifecycleOfDocument(doc)).toBe(expected);
  });

  // Hiding is reported as paused; the change to visible comes after stop, so no resumed may follow
  // it in the list.
  it('stops reporting once unregistered', () => {
    const doc = new FakeDocument();
    const seen: AppLifecycleState[] = [];
    const stop = documentLifecycleSource(doc).listen((s) => seen.push(s));
    doc.change('hidden');
    stop();
    doc.change('visible');
    expect(seen).toEqual(['paused']);
  });
});

describe('background and return', () => {
  // What happens to the world while the page is in the background, applied between the hide and
  // the return.
  type Step = (w: PlayerWorld) => void;
  const nothing: Step = () => undefined;

  // Each case starts from a playing page, so every list opens with the pause sent on hiding; a
  // play follows when the return is allowed to resume. The route for item 99 has the same kind as
  // the page, which shows that comparing kinds is not enough and the item id counts too.
  it.each<[string, PlayerKind, Step, string[]]>([
    ['own page on top, nothing over it: resumes', 'video', nothing, ['pause', 'play']],
    ['the short page on top: resumes', 'short', nothing, ['pause', 'play']],
    ['a dialog open: stays paused', 'video', (w) => (w.popupRoutes.value = 1), ['pause']],
    ['another page pushed over it: stays paused', 'video', (w) => (w.route = routeOf('search')), ['pause']],
    [
      'a page of its kind for another item on top: stays paused',
      'video',
      (w) => (w.route = routeOf('video', 99)),
      ['pause'],
    ],
    ['no router: stays paused', 'live', (w) => (w.route = undefined), ['pause']],
    ['casting: stays paused', 'video', (w) => (w.casting = true), ['pause']],
    [
      'the start advert showing: stays paused',
      'short',
      (w) => w.container.notifier(playerStartAdvertProvider(worldId)).show(),
      ['pause'],
    ],
    [
      'the pause advert showing: stays paused',
      'video',
      (w) => w.player().setPauseAdvertVisible(true),
      ['pause'],
    ],
  ])('%s', async (_name, kind, whileAway, commands) => {
    const { change, player } = await playingPage(kind);
    await change('hidden');
    // The background pause sets userPaused as well, so that flag alone cannot tell it from a pause
    // the user made.
    expect(player.state.progress.userPaused).toBe(true);
    whileAway(world);
    await change('visible');
    expect(world.fake().names).toEqual(commands);
  });

  // The single pause in the list is the user's own. Hiding an already paused player sends no
  // second one, and the return must not undo a pause that the background did not cause.
  it('a pause the user made stays paused after background and return', async () => {
    const { change, player } = await playingPage('video');
    await player.pause();
    await change('hidden');
    await change('visible');
    expect(world.fake().names).toEqual(['pause']);
  });

  // The hide arrives as inactive, which the handler ignores. The return does arrive as resumed,
  // but with no background pause to undo it sends no play.
  it('hidden while in picture-in-picture changes nothing, nor does the return from it', async () => {
    const { change } = await playingPage('video');
    await change('hidden', true);
    await change('visible');
    expect(world.fake().names).toEqual([]);
  });

  it('a page that unregistered no longer reacts', async () => {
    const { change, stop } = await playingPage('video');
    stop();
    await change('hidden');
    expect(world.fake().names).toEqual([]);
  });

  // The first hide sends pause and the return under the dialog sends nothing. The second hide
  // finds the player already paused, so it adds no command, yet it must not lose the fact that the
  // background did the pausing; the last return then sends play.
  it('a return blocked by a dialog resumes on a later return once the dialog is gone', async () => {
    const { change } = await playingPage('video');
    await change('hidden');
    world.popupRoutes.value = 1;
    await change('visible');
    world.popupRoutes.value = 0;
    await change('hidden');
    await change('visible');
    expect(world.fake().names).toEqual(['pause', 'play']);
  });
});
