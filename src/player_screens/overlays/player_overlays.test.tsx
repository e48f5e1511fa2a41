// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideNotifier } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { VideoCastSessionNotifier, videoCastSessionProvider } from '../../player/cast/cast_session.ts';
import { worldId } from '../../testing/player/player_test_support.ts';
import { MediaPlaybackLifecycle as L } from '../../player/engine/player_view_state.ts';
import { defaultGestureTimings } from '../gestures/gesture_recognizer.ts';
import { videoPageViewProvider } from '../state/page_view_state.ts';
import { controlsHideDelayMs } from './controls_visibility.ts';
import { installPointerEvents, overlayWorld, pointer, type OverlayWorld } from '../../testing/player_screens/overlay_test_support.tsx';
import { DetailErrorBody, FullScreenPlayerOverlay, PortraitPlayerOverlay } from './player_overlays.tsx';

// The gesture layers listen to Pointer Events alone, so these must be in place before a test
// renders anything.
beforeEach(installPointerEvents);
afterEach(cleanup);

/**
 * Writes the session state directly, so a test can turn casting on without a device or a real
 * session.
 */
class TestCast extends VideoCastSessionNotifier {
  setCasting(casting: boolean) {
    this.state = { casting, device: undefined };
  }
}

/**
 * Where a double tap has a meaning, a single tap takes effect only once this window has passed.
 * act flushes the renders that the timers cause.
 */
const afterTapWindow = (w: OverlayWorld) => act(() => w.clock.advance(defaultGestureTimings.doubleTapMs));
/**
 * Down and up at one point with the clock standing still, so the press can become neither a drag
 * nor a long press.
 */
const tapOn = (el: Element, x = 100, y = 100) => {
  const p = pointer(el);
  p.down(x, y);
  p.up(x, y);
};
const fadingGroup = () => screen.getByTestId('controls-fading-group');
/**
 * A hidden group stays in the document, so its presence proves nothing; inert follows the visible
 * flag.
 */
const shown = () => !fadingGroup().hasAttribute('inert');

describe('portrait overlay', () => {
  // Idle shares the loading view, and the last four lifecycles fall to the default branch of
  // surfaceFor, so buffering keeps the controls up.
  it.each([
    [L.idle, 'player-loading-view'],
    [L.loading, 'player-loading-view'],
    [L.error, 'player-error-panel'],
    [L.buffering, 'portrait-controls-layer'],
    [L.started, 'portrait-controls-layer'],
    [L.paused, 'portrait-controls-layer'],
    [L.completed, 'portrait-controls-layer'],
  ])('lifecycle %s covers the picture with %s, under a back button that pops', (lifecycle, view) => {
    const w = overlayWorld();
    w.lifecycle(lifecycle);
    w.show(<PortraitPlayerOverlay kind="video" videoId={worldId} />);
    expect(screen.getByTestId(view)).toBeTruthy();
    fireEvent.click(screen.getByTestId('player-back-layer'));
    expect(w.pops).toBe(1);
  });

  it('the error panel offers the sources and a retry that plays the current episode again', () => {
    const w = overlayWorld();
    w.lifecycle(L.error);
    const replay = vi.spyOn(w.player(), 'playEpisode');
    w.show(<PortraitPlayerOverlay kind="video" videoId={worldId} />);
    const buttons = within(screen.getByTestId('player-error-panel')).getAllByRole('button');
    expect(buttons).toHaveLength(2);
    // The sources button comes first, so index 1 is the retry. The empty argument list below is
    // part of the check: the replay names no episode.
    fireEvent.click(buttons[1]!);
    expect(replay).toHaveBeenCalledWith();
  });

  it('while casting the cast panel covers the controls, and back still works above it', () => {
    const w = overlayWorld('video', [
      overrideNotifier(videoCastSessionProvider(worldId), () => new TestCast(worldId)),
    ]);
    w.lifecycle(L.started);
    w.show(<PortraitPlayerOverlay kind="video" videoId={worldId} />);
    // Turned on after the first render, so the overlay has to react to the change and not just
    // read the value once.
    act(() => (w.container.notifier(videoCastSessionProvider(worldId)) as TestCast).setCasting(true));
    const stack = screen.getByTestId('portrait-player-overlay');
    // The order of the stack's children stands for what lies above what: the cast panel after the
    // controls, the back button last of all.
    const order = [...stack.children].map((c) => c.getAttribute('data-testid'));
    expect(order.indexOf('cast-control-panel')).toBeGreaterThan(order.indexOf('portrait-controls-layer'));
    expect(order.at(-1)).toBe('player-back-layer');
  });

  it('a new controls layer starts hidden after the error view', () => {
    const w = overlayWorld();
    w.lifecycle(L.started);
    w.show(<PortraitPlayerOverlay kind="video" videoId={worldId} />);
    tapOn(screen.getByTestId('portrait-gesture-layer').firstElementChild!);
    afterTapWindow(w);
    expect(shown()).toBe(true);
    // The error view replaces the controls layer, and the return to started mounts a new one with
    // its own ControlsVisibility. The clock does not move in between, so the hidden state cannot
    // come from the 5 s running out.
    w.lifecycle(L.error);
    w.lifecycle(L.started);
    expect(shown()).toBe(false);
  });
});

describe('controls layer', () => {
  function playing(kind: 'video' | 'live' = 'video') {
    const w = overlayWorld(kind);
    w.lifecycle(L.started);
    w.show(<PortraitPlayerOverlay kind={kind} videoId={worldId} />);
    return { w, surface: screen.getByTestId('portrait-gesture-layer').firstElementChild! };
  }

  it('a tap shows the controls once the double-tap window passes; they hide 5 s after it', () => {
    const { w, surface } = playing();
    expect(shown()).toBe(false);
    tapOn(surface);
    afterTapWindow(w);
    expect(shown()).toBe(true);
    // The countdown runs from the moment the tap takes effect, not from the press: 4999 ms later
    // the controls are still there, and 1 ms more hides them.
    act(() => w.clock.advance(controlsHideDelayMs - 1));
    expect(shown()).toBe(true);
    act(() => w.clock.advance(1));
    expect(shown()).toBe(false);
  });

  it('a press inside the shown controls restarts the 5 s', () => {
    const { w, surface } = playing();
    tapOn(surface);
    afterTapWindow(w);
    act(() => w.clock.advance(4000));
    // Pressed on a child of the group, so the restart has to come through the group's capture
    // handler. Counted from the show, the press at 4000 moves the hide from 5000 to 9000: shown at
    // 8000, gone at 9000.
    act(() => void fireEvent.pointerDown(screen.getByTestId('controls-fading-group').firstElementChild!));
    act(() => w.clock.advance(4000));
    expect(shown()).toBe(true);
    act(() => w.clock.advance(1000));
    expect(shown()).toBe(false);
  });

  it('a double tap pauses and leaves the controls shown', () => {
    const { w, surface } = playing();
    // The clock stands still between the two taps, so both fall inside the double-tap window.
    tapOn(surface);
    tapOn(surface);
    afterTapWindow(w);
    expect(w.player().state.progress.userPaused).toBe(true);
    expect(shown()).toBe(true);
  });

  it('a right drag reads the volume, shows the hint and writes the lowered level', async () => {
    const { w, surface } = playing();
    const p = pointer(surface);
    // The side of the picture picks the level: a drag that starts 20 px from the right edge is
    // about the volume.
    const x = window.innerWidth - 20;
    p.down(x, 300);
    p.move(x, 342);
    // Reading the volume is asynchronous; the empty act lets the answer arrive before the next
    // move, which needs it to work out a new level.
    await act(async () => {});
    const hint = screen.getByTestId('level-hint');
    expect(hint.getAttribute('data-level-kind')).toBe('0');
    p.move(x, 384);
    await act(async () => {});
    const writes = w.host.callsOf(consts.channelDeviceLevels, consts.channelDeviceLevelsSetVolume);
    // Two moves but one write: the list must hold just the level set after the volume was read.
    expect(writes.map((c) => c.args)).toEqual([{ [consts.channelDeviceLevelsKeyLevel]: 0.3 }]);
    expect(Number(screen.getByTestId('level-hint').getAttribute('aria-valuenow'))).toBeCloseTo(0.3);
    p.up(x, 384);
    expect(screen.queryByTestId('level-hint')).toBeNull();
  });

  it('a long press plays at 3.0 with the speed-up pill; live pages have none', () => {
    const { w, surface } = playing();
    // Held without a release, so advancing the clock by the long-press time is what starts the
    // speed-up; the release further down ends it.
    pointer(surface).down(50, 50);
    act(() => w.clock.advance(defaultGestureTimings.longPressMs));
    expect(screen.getByTestId('speed-up-pill')).toBeTruthy();
    expect(w.fake().commands).toContainEqual({ name: 'setRate', rate: 3 });
    pointer(surface).up(50, 50);
    expect(screen.queryByTestId('speed-up-pill')).toBeNull();
    // The second world renders the same test ids, and getByTestId throws on two matches, so the
    // first one has to go.
    cleanup();
    const live = playing('live');
    pointer(live.surface).down(50, 50);
    act(() => live.w.clock.advance(defaultGestureTimings.longPressMs));
    expect(screen.queryByTestId('speed-up-pill')).toBeNull();
  });
});

describe('full-screen overlay and the lock', () => {
  // Sets full screen on the page state before rendering, so the state agrees with the overlay
  // shown. The returned notifier lets a test set the lock and read both flags.
  function fullScreen(lifecycle: L) {
    const w = overlayWorld();
    w.lifecycle(lifecycle);
    const view = w.container.notifier(videoPageViewProvider(worldId));
    act(() => view.setFullScreen(true));
    w.show(<FullScreenPlayerOverlay kind="video" videoId={worldId} />);
    return { w, view };
  }

  it('locked, only the lock button is left: taps show and hide it, a double tap does not pause', () => {
    const { w, view } = fullScreen(L.started);
    act(() => view.setLocked(true));
    expect(screen.queryByTestId('full-screen-gesture-layer')).toBeNull();
    const surface = screen.getByTestId('controls-lock-surface');
    // No wait for the double-tap window here: the lock surface handles single taps alone, so each
    // tap acts at once. Two quick taps show and then hide the button, and the player stays
    // unpaused.
    tapOn(surface);
    expect(shown()).toBe(true);
    tapOn(surface);
    expect(shown()).toBe(false);
    expect(w.player().state.progress.userPaused).toBe(false);
    // Shown again first, because a role query skips what is inside an aria-hidden group and would
    // find no button.
    tapOn(surface);
    expect(within(fadingGroup()).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('player-lock-button'));
    expect(view.state.locked).toBe(false);
    expect(screen.getByTestId('full-screen-gesture-layer')).toBeTruthy();
  });

  it.each([
    [L.loading, 'full-screen-loading-view'],
    [L.error, 'full-screen-error-view'],
  ])(
    'locked over the %s view: the locked button shows, a tap unlocks, then back leaves full screen',
    async (lifecycle, viewId) => {
      const { w, view } = fullScreen(lifecycle);
      act(() => view.setLocked(true));
      // Found by its class, with a pattern that accepts whatever label the text table holds.
      const back = within(screen.getByTestId(viewId)).getByLabelText(/./, {
        selector: '.player-back-button',
      });
      fireEvent.click(back);
      // Lets asynchronous work started by the click finish, so that leaving full screen despite
      // the lock would show up in the next check.
      await act(async () => {});
      expect(view.state.fullScreen).toBe(true);
      fireEvent.click(screen.getByTestId('player-lock-button'));
      expect(view.state.locked).toBe(false);
      expect(screen.queryByTestId('player-lock-button')).toBeNull();
      // The same element as before, so unlocking must leave the view beneath mounted. This time
      // back works, and the recorded UI calls include the turn to portrait.
      fireEvent.click(back);
      await act(async () => {});
      expect(view.state.fullScreen).toBe(false);
      expect(w.ui).toContain('portrait');
    },
  );
});

describe('detail error body', () => {
  it('shows only the retry button in the player box, and the whole lower view retries too', () => {
    const w = overlayWorld();
    let retries = 0;
    w.show(<DetailErrorBody onRetry={() => retries++} />);
    const panel = screen.getByTestId('player-error-panel');
    const buttons = within(panel).getAllByRole('button');
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]!);
    fireEvent.click(screen.getByText(/出错了/));
    // Two clicks, two retries: a click on the panel's button must not also reach the handler of
    // the lower view and count twice.
    expect(retries).toBe(2);
  });
});
