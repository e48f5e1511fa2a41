// The page view flags: entering and leaving full screen, the lock, rotation and
// the picture-in-picture entry with its rollback.
import { afterEach, describe, expect, it } from 'vitest';
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { consts } from '../../core/base/texts.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { playerPagePortProvider } from '../../player/ports.ts';
import { settle, worldId } from '../../testing/player/player_test_support.ts';
import { detailProviderOf } from '../../player/detail/detail_notifiers.ts';
import { pageWorld, routeOf, type PageWorld } from '../../testing/player_screens/page_test_support.ts';
import { pageViewProviderOf, pictureInPictureLayoutDelayMs } from './page_view_state.ts';

/**
 * The case helpers and the `arrange` closures read this at call time, so `page()` has to run
 * before them: it puts a fresh world here on each call.
 */
let world: PageWorld;

// The optional call covers a case that fails before `page()` has assigned a world; without it the
// cleanup would throw too and hide the first failure.
afterEach(() => {
  world?.container.dispose();
});

/** A page of `kind`: its detail and view watched as the page would, the detail arrived unless told. */
async function page(kind: PlayerKind = 'video', loaded = true) {
  world = pageWorld(kind);
  // The detail is listened to as well as the view because the notifier asks the container whether
  // the detail provider exists before reading it. Without that listener, entering full screen and
  // rotation could be refused for lack of data.
  const stops = [
    world.container.listen(detailProviderOf(kind)(worldId), () => undefined),
    world.container.listen(pageViewProviderOf(kind)(worldId), () => undefined),
  ];
  if (loaded) world.arrive();
  await settle();
  const view = world.container.notifier(pageViewProviderOf(kind)(worldId));
  // Reads the state afresh on each call, in the order full screen, locked, picture-in-picture. The
  // notifier replaces its frozen state object on every change, so a state kept from earlier would
  // go stale.
  const flags = () => {
    const s = view.state;
    return [s.fullScreen, s.locked, s.pictureInPicture];
  };
  return { view, flags, stops };
}

/**
 * Settling matters because the orientation handler starts entering or leaving without awaiting it,
 * and the full screen flag is set only after the landscape request has resolved.
 */
const rotate = async (text: string) => {
  await world.orientation.emit('orientation', text);
  await settle();
};

describe('live and video full screen', () => {
  it('goes full only with data and unlocked, leaves only unlocked, with the landscape and portrait requests', async () => {
    const { view, flags } = await page('video', false);
    // Without data the call returns before it reaches the platform side, so neither a flag nor a
    // landscape request may appear.
    await view.enterFullScreen();
    expect([flags(), world.ui]).toEqual([[false, false, false], []]);

    world.arrive();
    await settle();
    await view.toggleFullScreen();
    expect([flags(), world.ui]).toEqual([[true, false, false], ['landscape']]);

    // With full screen on, the toggle takes the leaving path, so both calls below try to leave.
    // The lock has to stop them before a portrait request is made, which is why the list still
    // holds one entry.
    view.toggleLocked();
    await view.toggleFullScreen();
    await view.exitFullScreen();
    expect([flags(), world.ui]).toEqual([[true, true, false], ['landscape']]);

    view.toggleLocked();
    await view.toggleFullScreen();
    expect([flags(), world.ui]).toEqual([
      [false, false, false],
      ['landscape', 'portrait'],
    ]);
  });

  it('follows rotation only once the detail is in, and not while locked', async () => {
    const { view, flags } = await page('live', false);
    await rotate(consts.orientationLandscapeTextA);
    expect(flags()).toEqual([false, false, false]);

    world.arrive();
    await settle();
    // A turn refused earlier is not remembered, so a new event is needed once the data is in. It
    // uses the second landscape text, since either of the two must enter full screen.
    await rotate(consts.orientationLandscapeTextB);
    expect(flags()).toEqual([true, false, false]);

    view.toggleLocked();
    await rotate(consts.orientationPortraitText);
    expect(flags()).toEqual([true, true, false]);
    view.toggleLocked();
    // A text that is neither portrait nor one of the landscape pair falls through both branches.
    // It is sent after unlocking, so the lock cannot be what keeps the page full.
    await rotate('face_down');
    expect(flags()).toEqual([true, false, false]);
    await rotate(consts.orientationPortraitText);
    expect([flags(), world.ui]).toEqual([
      [false, false, false],
      ['landscape', 'portrait'],
    ]);
  });

  // Each row sets up one obstacle after the detail has arrived and with the page unlocked, so the
  // refusal comes from that obstacle and not from an earlier check.
  it.each([
    ['a start advert shows', () => world.container.notifier(playerStartAdvertProvider(worldId)).show()],
    ['the item is cast', () => (world.casting = true)],
    ['another page is on top', () => (world.route = routeOf('search'))],
    ['a popup is open', () => (world.popupRoutes.value = 1)],
  ])('ignores rotation while %s', async (_what, arrange) => {
    const { flags } = await page('video');
    arrange();
    await rotate(consts.orientationLandscapeTextA);
    expect([flags(), world.ui]).toEqual([[false, false, false], []]);
  });

  it('turns for the item page on top only: a covered page of the same item does not', async () => {
    const { view, flags } = await page('video');
    // Keys are kept oldest first and the last one counts as the page's own. With page-2 attached
    // last and page-1 on the route, the keys differ and the turn is ignored; detaching page-2
    // makes page-1 the last key, and the same turn then works.
    view.attachPage('page-1');
    const detach = view.attachPage('page-2');
    world.route = routeOf('video', worldId, 'page-1');
    await rotate(consts.orientationLandscapeTextA);
    expect(flags()).toEqual([false, false, false]);
    detach();
    await rotate(consts.orientationLandscapeTextA);
    expect(flags()).toEqual([true, false, false]);
  });

  it('stops the orientation events when the page lets the view go', async () => {
    const { stops } = await page('video');
    expect(world.orientation.calls('start')).toHaveLength(1);
    // The stop call hangs on the provider's disposal, so both listeners have to go and the pending
    // disposals be flushed before it can be seen.
    for (const stop of stops) stop();
    world.container.flushDisposals();
    await settle();
    expect(world.orientation.calls('stop')).toHaveLength(1);
  });
});

describe('short full-height view', () => {
  it('opens full; each change re-applies the contain fit and nothing turns; locked changes nothing', async () => {
    const { view, flags } = await page('short');
    expect(flags()).toEqual([true, false, false]);
    const fits = () => world.fake().commands.flatMap((c) => (c.name === 'setFit' ? [c.fit] : []));

    // Leaving applies the contain fit and clears the flag, then entering applies it again and sets
    // the flag. That gives two fits and no orientation request.
    await view.restoreContainFit();
    await view.enterFullScreen();
    expect([flags(), fits(), world.ui]).toEqual([[true, false, false], ['contain', 'contain'], []]);

    // The toggle now leads to the leave path, which returns on the lock before touching the fit,
    // so the count stays at two.
    view.toggleLocked();
    await view.toggleFullScreen();
    expect([flags(), fits()]).toEqual([
      [true, true, false],
      ['contain', 'contain'],
    ]);
    expect(world.orientation.calls('start')).toEqual([]);
  });
});

describe('picture-in-picture entry', () => {
  it('from portrait: landscape without the document full screen, locked, then the window after the layout delay', async () => {
    const { view, flags } = await page('video');
    // The entry is not awaited here: it hangs on the fake clock's delay, and awaiting it before
    // the clock is advanced would never finish. The gap lets the case check that the page is laid
    // out while the window has not been asked for.
    const entry = view.startPictureInPicture();
    await settle();
    expect([flags(), world.ui, world.pip.calls('enter')]).toEqual([
      [true, true, true],
      ['landscape (window)'],
      [],
    ]);
    world.clock.advance(pictureInPictureLayoutDelayMs);
    expect(await entry).toBe(true);
    expect([flags(), world.pip.calls('enter')]).toEqual([
      [true, true, true],
      [{ aspectWidth: 16, aspectHeight: 9 }],
    ]);
  });

  // A false answer and a thrown error end in the same rollback. It runs because the preparation
  // had marked the page, and it clears the lock and the window flag but not full screen.
  it.each([
    ['refused', () => world.pip.answer('enter', false)],
    ['rejected', () => world.pip.fail('enter')],
  ])('an entry %s unlocks and drops the window flag at once; full screen stays', async (_what, arrange) => {
    const { view, flags } = await page('video');
    arrange();
    const entry = view.startPictureInPicture();
    await settle();
    world.clock.advance(pictureInPictureLayoutDelayMs);
    expect(await entry).toBe(false);
    expect(flags()).toEqual([true, false, false]);
  });

  it('not usable: nothing changes, a lock the user set stays', async () => {
    const { view, flags } = await page('video');
    await view.enterFullScreen();
    view.toggleLocked();
    // The preparation is never reached, so the notifier has nothing of its own to undo. An
    // unconditional rollback would clear the lock set just above.
    world.pip.answer('queryEnabled', false);
    expect(await view.startPictureInPicture()).toBe(false);
    expect(flags()).toEqual([true, true, false]);
  });

  it('the engine reaches the page through its registration: leaving the window unlocks later', async () => {
    const { flags } = await page('short');
    const registered = world.container.read(playerPagePortProvider).viewOf('short', worldId);
    // The short page is already full, so the preparation sets its flags and returns without the
    // layout delay; that is why it can be awaited without moving the clock.
    await registered?.prepareForPictureInPicture?.();
    expect(flags()).toEqual([true, true, true]);
    registered?.setPictureInPicture?.(false);
    registered?.setLocked?.(false);
    expect([flags(), registered?.isFullScreen()]).toEqual([[true, false, false], true]);
  });
});
