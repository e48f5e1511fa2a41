/*
 * Exercises the player's picture-in-picture behaviour from both sides: events coming from the
 * window, and the request to enter it. Each test builds a world whose channel host, toasts and
 * page port are fakes, emits an event or calls the player, and then reads the recorded commands,
 * page flags and channel calls. Window buttons reach only the player whose page is on top, so a
 * test for another kind has to set the route first. Delayed work runs when the world's clock is
 * advanced.
 */
import { describe, expect, it } from 'vitest';
import { overrideValue } from '../../core/base/providers.ts';
import type { CurrentRoute } from '../../core/base/root_navigator.ts';
import { consts, text } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/overlay_state.ts';
import { pipContract } from '../../protocol/channels/pip.ts';
import { seconds } from '../duration.ts';
import type { PlayerKind } from '../player_kind.ts';
import { playerPagePortProvider, type PlayerPageView } from '../ports.ts';
import { playerWorld, routeOf, settle, worldId } from '../../testing/player/player_test_support.ts';
import { pipUnlockDelayMs } from './player_notifier_window.ts';

/**
 * A page that records what the player asks of it, in order, in flags. The fullScreen field can be
 * changed by a test at any moment.
 */
interface Page extends PlayerPageView {
  flags: string[];
  fullScreen: boolean;
}

/**
 * By default picture-in-picture is enabled, permitted and entered successfully; the options turn
 * off one of the first two answers. No page exists until a test calls page().
 */
function world(options: { enabled?: boolean; permitted?: boolean } = {}) {
  const host = new FakeChannelHost();
  const pip = host.typed(pipContract(consts));
  pip.answer('queryEnabled', options.enabled ?? true);
  pip.answer('queryPermitted', options.permitted ?? true);
  pip.answer('enter', true);
  const toasts: string[] = [];
  const pages = new Map<string, Page>();
  const w = playerWorld({
    overrides: [
      overrideValue(channelHostProvider, host),
      overrideValue(toastsProvider, {
        showCenteredToast: (m: string) => toasts.push(m),
      } as unknown as Toasts),
      overrideValue(playerPagePortProvider, {
        // Pages are keyed by kind and id together. With none registered, the port reports no full
        // screen and no view, which is the state the "no page" test relies on.
        isFullScreen: (k, id) => pages.get(k + id)?.fullScreen ?? false,
        viewOf: (k, id) => pages.get(k + id),
        register: () => () => undefined,
      }),
    ],
  });
  const page = (kind: PlayerKind = 'video'): Page => {
    const p: Page = {
      flags: [],
      fullScreen: false,
      // Reads the field when called, so a test may switch full screen after the page has been
      // registered.
      isFullScreen: () => p.fullScreen,
      prepareForPictureInPicture: () => {
        p.flags.push('prepared');
        return Promise.resolve();
      },
      setPictureInPicture: (on) => p.flags.push('pip=' + String(on)),
      setLocked: (on) => p.flags.push('locked=' + String(on)),
    };
    pages.set(kind + worldId, p);
    return p;
  };
  // The world's player's page is on top unless a test covers it.
  w.route = routeOf('video');
  // Mode events carry no action, so theirs stays undefined; button events name the button by its
  // code.
  const emit = (type: string, action?: number) =>
    host.emit(consts.channelPipEvents, { [consts.pipKeyType]: type, [consts.pipKeyAction]: action });
  /** The router's page on top (the world keeps it; the spread copy below does not). */
  const onTop = (route: CurrentRoute) => (w.route = route);
  return { ...w, host, pip, toasts, pages, page, emit, onTop };
}

describe('window buttons', () => {
  // Code 4 jumps back 15 seconds and code 3 forward 15, kept between 0 and the duration. From 10
  // the jump back would give -5 and stops at 0; from 60 the jump forward would give 75 and stops
  // at 70. The other two rows, 40 to 25 and 20 to 35, meet no limit.
  it.each([
    ['video', 4, seconds(10), seconds(0)],
    ['short', 4, seconds(40), seconds(25)],
    ['video', 3, seconds(60), seconds(70)],
    ['video', 3, seconds(20), seconds(35)],
  ] as const)('%s: action %i at %d µs seeks to %d µs (duration 70 s)', async (kind, code, at, target) => {
    const w = world();
    w.onTop(routeOf(kind));
    w.player(kind);
    w.fake().reportDuration(seconds(70));
    w.fake().reportPosition(at);
    w.fake().clear();
    w.emit(consts.pipTypeAction, code);
    await settle();
    expect(w.fake().commands).toEqual([{ name: 'seekTo', position: target }]);
  });

  it('forward with no duration known is not capped', async () => {
    const w = world();
    w.player('video');
    w.fake().reportPosition(seconds(5));
    w.fake().clear();
    w.emit(consts.pipTypeAction, 3);
    await settle();
    // 5 plus 15 gives 20. An unknown duration must not act as an upper limit, or the jump would be
    // cut short.
    expect(w.fake().commands).toEqual([{ name: 'seekTo', position: seconds(20) }]);
  });

  it('live ignores the jumps', async () => {
    const w = world();
    // With live's own page on top, the route cannot be why the jumps are dropped; the kind itself
    // has to refuse them.
    w.onTop(routeOf('live'));
    w.player('live');
    w.fake().reportPosition(seconds(30));
    w.fake().clear();
    w.emit(consts.pipTypeAction, 3);
    w.emit(consts.pipTypeAction, 4);
    await settle();
    expect(w.fake().commands).toEqual([]);
  });

  it('pause and play reach the player, its pause wish and the window', async () => {
    const w = world();
    const player = w.player('video');
    w.emit(consts.pipTypeAction, 2);
    await settle();
    expect([w.fake().names, player.state.progress.userPaused, w.pip.calls('setPaused')]).toEqual([
      ['pause'],
      true,
      [true],
    ]);
    // Nothing is cleared between the two buttons, so the lists below hold both steps: code 2
    // paused, code 1 resumes, and the window is told of each change.
    w.emit(consts.pipTypeAction, 1);
    await settle();
    expect([w.fake().names, player.state.progress.userPaused, w.pip.calls('setPaused')]).toEqual([
      ['pause', 'play'],
      false,
      [true, false],
    ]);
  });

  it('only the player of the page on top acts: covered pages of any kind stay as they are', async () => {
    // Three players live at once under ids 3, 4 and 5, and all could hear the same event. The
    // route names video 4, so kind and id must both match before a player acts.
    const w = world();
    const covered = w.player('video', 3);
    const top = w.player('video', 4);
    const otherKind = w.player('short', 5);
    w.onTop(routeOf('video', 4));
    w.emit(consts.pipTypeAction, 2);
    await settle();
    expect([w.fake(3).names, w.fake(4).names, w.fake(5).names]).toEqual([[], ['pause'], []]);
    expect([covered.state.progress.userPaused, top.state.progress.userPaused]).toEqual([false, true]);
    expect(otherKind.state.progress.userPaused).toBe(false);
    // A page that is no player's (search over the players) moves none of them.
    w.onTop(routeOf('search'));
    w.emit(consts.pipTypeAction, 1);
    await settle();
    expect([w.fake(3).names, w.fake(4).names]).toEqual([[], ['pause']]);
  });

  it('a disposed player hears nothing more', async () => {
    const w = world();
    // Letting go of the keep-alive makes the player disposable, and flushing carries the disposal
    // out now rather than later.
    w.player('video').releaseKeepAlive();
    w.container.flushDisposals();
    // Disposal may send commands of its own, so the test compares counts instead of expecting an
    // empty list.
    const before = w.fake().names.length;
    w.emit(consts.pipTypeAction, 2);
    await settle();
    expect(w.fake().names.length).toBe(before);
  });
});

describe('leaving the window', () => {
  it('restores the page: bars unless full screen, its flag at once, its lock after the delay', () => {
    const w = world();
    w.player('video');
    const page = w.page();
    w.emit(consts.pipTypeModeOn);
    // Entering the window changes nothing on the page; the restoring work belongs to the mode-off
    // event.
    expect(page.flags).toEqual([]);
    w.emit(consts.pipTypeModeOff);
    expect([page.flags, w.systemUi]).toEqual([['pip=false'], ['edgeToEdge']]);
    // One millisecond short of the delay the lock is untouched, and the next one releases it,
    // which pins the delay exactly.
    w.clock.advance(pipUnlockDelayMs - 1);
    expect(page.flags).toEqual(['pip=false']);
    w.clock.advance(1);
    expect(page.flags).toEqual(['pip=false', 'locked=false']);
  });

  it('a page in full screen keeps its bars; a page gone before the delay keeps no lock change', () => {
    const w = world();
    w.player('video');
    const page = w.page();
    page.fullScreen = true;
    w.emit(consts.pipTypeModeOff);
    // The page goes away after the mode-off event but before the timer fires. The delayed unlock
    // must not act on the page seen earlier, otherwise a locked=false entry would appear in its
    // flags.
    w.pages.clear();
    w.clock.advance(pipUnlockDelayMs);
    expect([page.flags, w.systemUi]).toEqual([['pip=false'], []]);
  });

  it('no page: nothing', () => {
    const w = world();
    w.player('video');
    w.emit(consts.pipTypeModeOff);
    w.clock.advance(pipUnlockDelayMs);
    // Without a page even the system bars are left alone, although nothing reports full screen.
    expect(w.systemUi).toEqual([]);
  });
});

describe('the page entry', () => {
  // The window's shape follows the kind: wide for video, upright for short.
  it.each([
    ['video', { aspectWidth: 16, aspectHeight: 9 }],
    ['short', { aspectWidth: 9, aspectHeight: 16 }],
  ] as const)(
    '%s: danmaku cleared, playback started, page laid out, then the window (%j)',
    async (kind, ratio) => {
      const w = world();
      const player = w.player(kind);
      const page = w.page(kind);
      // The result is true only after the whole sequence, so the expectations below can check
      // every step at once: danmaku paused and cleared once each, play sent, page prepared and the
      // window entered with the kind's ratio.
      expect(await player.enterPictureInPictureMode()).toBe(true);
      expect([w.danmaku.pauseDanmaku.mock.calls.length, w.danmaku.clear.mock.calls.length]).toEqual([1, 1]);
      expect([w.fake().names, player.state.progress.userPaused, page.flags]).toEqual([
        ['play'],
        false,
        ['prepared'],
      ]);
      expect(w.pip.calls('enter')).toEqual([ratio]);
    },
  );

  // Both refusals return false before playback is touched. A disabled feature stays silent, while
  // a missing permission tells the user through a toast, and the enter call is not made.
  it('not usable: nothing; not permitted now: a toast and nothing more', async () => {
    const off = world({ enabled: false });
    expect(await off.player('video').enterPictureInPictureMode()).toBe(false);
    expect([off.toasts, off.fake().names]).toEqual([[], []]);
    const refused = world({ permitted: false });
    expect(await refused.player('video').enterPictureInPictureMode()).toBe(false);
    expect([refused.toasts, refused.fake().names, refused.pip.calls('enter')]).toEqual([
      [text('pipNotPermittedToast')],
      [],
      [],
    ]);
  });
});
