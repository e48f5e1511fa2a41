// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { seconds } from '../../player/duration.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { source, settle, worldId } from '../../testing/player/player_test_support.ts';
import { fullScreenSeekProvider, portraitSeekProvider } from '../gestures/seek_preview_state.ts';
import { pageWorld, type PageWorld } from '../../testing/player_screens/page_test_support.ts';
import { installPointerEvents, layOut, pointerOn } from '../../testing/player_screens/bars_test_support.tsx';
import { FullScreenBottomBar } from './full_screen_bottom_bar.tsx';
import { FullScreenTopBar } from './full_screen_top_bar.tsx';
import { PictureFitPanel } from './fit_panel.tsx';
import { PortraitBottomBar, PortraitTopBar } from './portrait_bars.tsx';
import { castSessionProviderOf } from '../../player/cast/cast_session.ts';
import { FakeBatteryService } from '../../testing/player_screens/fake_battery.ts';
import { batteryServiceProvider } from './battery_service.ts';
import { overrideValue } from '../../core/base/providers.ts';

// Runs once before the tests because the drags below are made of pointer events.
beforeAll(installPointerEvents);
afterEach(cleanup);

/**
 * Builds a page world for one player kind with a fake battery service and renders the given view
 * in its container. The view is a function of the world, so it can be created after the world
 * exists.
 */
function mount(kind: PlayerKind, view: (w: PageWorld) => ReactNode) {
  const world = pageWorld(kind, [overrideValue(batteryServiceProvider, new FakeBatteryService())]);
  // The player is obtained before the render and before the fake engine is fetched from the world.
  const player = world.player(kind);
  render(<ContainerScope container={world.container}>{view(world)}</ContainerScope>);
  const fake = world.fake();
  // Plays the engine's part: sends the length first, then the position, in one act, so the bar
  // re-renders with both. The length defaults to 100 seconds, which makes a fraction of the bar
  // read directly as seconds.
  const report = (position: number, duration = seconds(100)) =>
    act(() => {
      fake.durationStream.add(duration);
      fake.positionStream.add(position);
    });
  return { world, player, fake, report };
}

/**
 * Filters the fake engine's commands down to seeks, so other commands don't disturb the counts.
 */
const seeks = (w: { fake: { commands: readonly { name: string }[] } }) =>
  w.fake.commands.filter((c) => c.name === 'seekTo');

describe('portrait bottom bar', () => {
  it('a drag keeps the controls shown, previews on the portrait state and seeks once on release', async () => {
    const keep = vi.fn();
    const show = vi.fn();
    const m = mount('video', () => (
      <PortraitBottomBar kind="video" videoId={worldId} restartHideTimer={keep} showControls={show} />
    ));
    m.report(seconds(10));
    const bar = screen.getByRole('slider');
    // Gives the bar a width of 200 for the position arithmetic: with 100 seconds of video, each 2
    // pixels stand for one second.
    layOut(bar, 200);
    const pointer = pointerOn(bar);
    // Read afresh on each call, since the state changes between the steps of the drag.
    const preview = () => m.world.container.read(portraitSeekProvider('video')(worldId));

    pointer('down', 20);
    pointer('move', 100);
    // The finger at 100 of 200 is half of 100 seconds, so the preview holds 50 seconds, and the
    // position text shows it too.
    expect(preview()).toEqual({ seeking: true, position: seconds(50), duration: seconds(100) });
    expect(screen.getByText('00:00:50')).toBeTruthy();
    // Position reports go on during the drag; the text keeps the finger's place.
    m.report(seconds(11));
    expect(screen.queryByText('00:00:11')).toBeNull();
    // One call comes from the drag's start and at least one from its movement, so a long drag
    // keeps renewing the hide timer.
    expect(keep.mock.calls.length).toBeGreaterThanOrEqual(2);
    // Both callbacks are called as a pair at each step, hence the equal counts.
    expect(show.mock.calls.length).toBe(keep.mock.calls.length);
    // Nothing may reach the engine while the finger is down; otherwise a drag would send a seek
    // for every movement.
    expect(seeks(m)).toEqual([]);

    pointer('up', 100);
    // The seek is started from the event handler without being awaited there, so pending work must
    // settle before the commands are read.
    await act(settle);
    expect(preview().seeking).toBe(false);
    expect(seeks(m)).toEqual([{ name: 'seekTo', position: seconds(50) }]);
    // Until the player reports the new place, the playing position shows again.
    expect(screen.getByText('00:00:11')).toBeTruthy();
    // Portrait and full screen keep separate preview states for the same video; a portrait drag
    // must leave the other one alone.
    expect(m.world.container.read(fullScreenSeekProvider('video')(worldId)).seeking).toBe(false);
  });

  it('a cancelled drag ends the preview without a seek', async () => {
    const m = mount('short', () => <PortraitBottomBar kind="short" videoId={worldId} />);
    m.report(0);
    const bar = screen.getByRole('slider');
    layOut(bar, 200);
    const pointer = pointerOn(bar);
    pointer('down', 20);
    pointer('move', 120);
    // A cancel takes the place of the release: the preview must end just the same, yet the 60
    // seconds under the finger are dropped.
    pointer('cancel', 120);
    await act(settle);
    expect(m.world.container.read(portraitSeekProvider('short')(worldId)).seeking).toBe(false);
    expect(seeks(m)).toEqual([]);
  });

  it('with no length reported, the duration reads zero and a tap seeks to zero', async () => {
    const m = mount('video', () => <PortraitBottomBar kind="video" videoId={worldId} />);
    const times = [...document.querySelectorAll('.bars-time__text')].map((t) => t.textContent);
    // The position and the duration, in that order or not, both show the full zero form instead of
    // staying blank.
    expect(times).toEqual(['00:00:00', '00:00:00']);
    const bar = screen.getByRole('slider');
    layOut(bar, 200);
    // The tap lands at three quarters of the bar, but three quarters of an unknown length is still
    // zero, so the seek is sent with position 0.
    pointerOn(bar)('down', 150);
    pointerOn(bar)('up', 150);
    await act(settle);
    expect(seeks(m)).toEqual([{ name: 'seekTo', position: 0 }]);
  });

  it('live has play/pause and full screen at the ends, no time texts and no seek bar', () => {
    mount('live', () => <PortraitBottomBar kind="live" videoId={worldId} />);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(document.querySelector('.bars-time')).toBeNull();
    // The list is compared whole and in order, so an extra button or swapped ends would fail as
    // well.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      text('barsPauseLabel'),
      text('barsFullScreenLabel'),
    ]);
  });

  it('the play/pause icon follows only the user pause: buffering after a start keeps the pause symbol', async () => {
    const m = mount('video', () => <PortraitBottomBar kind="video" videoId={worldId} />);
    // The engine reports buffering, which is not a user pause, so the symbol must stay as it was.
    act(() => m.fake.bufferingStream.add(true));
    expect(screen.getByRole('button', { name: text('barsPauseLabel') })).toBeTruthy();
    // The tap sets the user pause; only then does the label change to play.
    fireEvent.click(screen.getByRole('button', { name: text('barsPauseLabel') }));
    await act(settle);
    expect(screen.getByRole('button', { name: text('barsPlayLabel') })).toBeTruthy();
  });
});

describe('portrait top bar', () => {
  it('casting starts and keeps the controls shown; picture-in-picture does not keep them', async () => {
    const keep = vi.fn();
    const m = mount('video', () => <PortraitTopBar kind="video" videoId={worldId} restartHideTimer={keep} />);
    // Rendering the bar alone must not create a cast session; it comes into being with the tap.
    expect(m.world.container.exists(castSessionProviderOf('video')(worldId))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: text('barsCastLabel') }));
    await act(settle);
    expect(m.world.container.read(castSessionProviderOf('video')(worldId)).casting).toBe(true);
    expect(keep).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: text('barsPipLabel') }));
    await act(settle);
    // The count still stands at one from the cast tap, which shows that picture-in-picture added
    // no call of its own.
    expect(keep).toHaveBeenCalledTimes(1);
  });
});

describe('full-screen bottom bar', () => {
  it('a seek bar drag writes the full-screen preview, not the portrait one', () => {
    const m = mount('video', () => <FullScreenBottomBar kind="video" videoId={worldId} />);
    m.report(seconds(10));
    const bar = screen.getByRole('slider');
    // This bar is 400 wide, so the move to 200 is again half of the 100 seconds, giving 50.
    layOut(bar, 400);
    const pointer = pointerOn(bar);
    pointer('down', 40);
    pointer('move', 200);
    expect(m.world.container.read(fullScreenSeekProvider('video')(worldId))).toMatchObject({
      seeking: true,
      position: seconds(50),
    });
    // The counterpart of the portrait test: the fullScreen flag picks the state, and a mix-up
    // would make the hidden bar's preview move.
    expect(m.world.container.read(portraitSeekProvider('video')(worldId)).seeking).toBe(false);
  });

  it('live offers next episode, sources and episodes but no seek bar', () => {
    mount('live', () => <FullScreenBottomBar kind="live" videoId={worldId} />);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('button', { name: text('barsNextLabel') })).toBeTruthy();
    expect(screen.getByRole('button', { name: text('barsEpisodesLabel') })).toBeTruthy();
  });
});

describe('full-screen top bar title', () => {
  it('before the detail loads it is a blank and the episode title, and it follows the episode', () => {
    const m = mount('video', () => <FullScreenTopBar kind="video" videoId={worldId} />);
    // Episodes are counted from zero: index 1 shows ep2, and selecting index 2 below shows ep3.
    act(() => m.world.playlist().setLists(0, [source(3)], 1));
    // Compares the element's raw text, because the library's plain string matching trims the
    // leading blank being tested. The tag check keeps out enclosing elements with the same text
    // content.
    expect(screen.getByText((_, el) => el?.textContent === ' ep2' && el.tagName === 'SPAN')).toBeTruthy();
    act(() => m.world.playlist().selectEpisode(2));
    expect(screen.getByText((_, el) => el?.textContent === ' ep3' && el.tagName === 'SPAN')).toBeTruthy();
  });
});

describe('PictureFitPanel', () => {
  it('a tap on the highlighted fit does nothing; another fit goes to the player and the highlight moves', async () => {
    const m = mount('video', () => <PictureFitPanel kind="video" videoId={worldId} />);
    // Evaluated again after each tap, so it shows the commands sent so far.
    const fits = () => m.fake.commands.filter((c) => c.name === 'setFit');
    // Returns all pressed buttons as a list, so the comparisons also prove that no second fit is
    // highlighted.
    const selected = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent);
    expect(selected()).toEqual([text('barsFitContain')]);
    fireEvent.click(screen.getByRole('button', { name: text('barsFitContain') }));
    await act(settle);
    // The current fit was tapped, so no command goes out.
    expect(fits()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: text('barsFitCover') }));
    await act(settle);
    // Still a single entry in total: the first tap added nothing, and the second sent cover once.
    expect(fits()).toEqual([{ name: 'setFit', fit: 'cover' }]);
    expect(selected()).toEqual([text('barsFitCover')]);
  });
});
