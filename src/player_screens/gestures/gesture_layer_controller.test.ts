/*
 * Drives GestureLayerController through its gesture calls and checks its state, the seek preview
 * and the effects it causes. The rig function builds a controller whose ports write into one
 * ordered log, with a clock that moves only when a test advances it. Level reads are asynchronous,
 * so a vertical drag needs a flush between its start and its first update, or the update is
 * ignored. The last group replaces the plain level functions with the deviceLevelsProvider over a
 * channel registry and a fake device.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock, silentLog } from '../../testing/core/advert_test_support.ts';
import { Container } from '../../core/base/providers.ts';
import { millis, seconds } from '../../player/duration.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { deferred } from '../../testing/player/player_test_support.ts';
import { initialProgress, type PlaybackProgress } from '../../player/engine/player_view_state.ts';
import {
  GestureLayerController,
  levelDragRange,
  levelSideAt,
  recentGestureMs,
  seekDivisor,
  type GestureControllerProps,
  type LayerLevels,
} from './gesture_layer_controller.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { overrideValue } from '../../core/base/providers.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeDeviceLevels } from '../../testing/host/fake_device_levels.ts';
import { deviceLevelsProvider } from '../../player/bridges/device_levels.ts';
import { ChannelRegistry } from '../../protocol/channels/channel_registry.ts';
import { fullScreenSeekProvider } from './seek_preview_state.ts';

const W = 400;
const minutes = (n: number) => seconds(n * 60);
/**
 * A zero timer runs after the promise callbacks already queued, so an answered level read has
 * reached the controller and the level stream has delivered. It uses real time and leaves the
 * manual clock, and with it the tap block, where it was.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Defaults to a video page with no danmaku hit and both levels at 0.5. The returned objects are
 * the ones the controller works with, so a test can still change store, reads or ports after the
 * rig is built.
 */
function rig(options: { kind?: PlayerKind; progress?: Partial<PlaybackProgress>; hit?: boolean } = {}) {
  const clock = new ManualClock(0);
  const log: string[] = [];
  const store = { left: 0.5, right: 0.5 };
  const reads: { left: () => Promise<number>; right: () => Promise<number> } = {
    left: async () => store.left,
    right: async () => store.right,
  };
  // Each read looks up reads at call time, so a test can replace or spy on reads.left or
  // reads.right although the controller already exists.
  const levels: LayerLevels = {
    readLeftLevel: () => reads.left(),
    readRightLevel: () => reads.right(),
    setLeftLevel: (l) => log.push(`setLeft ${l}`),
    setRightLevel: (l) => log.push(`setRight ${l}`),
  };
  const progress = { ...initialProgress, ...options.progress };
  // The commands only log and resolve; none of them changes progress, so a test's starting
  // position and rate stay as given. Each logs during the call itself, which keeps the log in call
  // order.
  const player = {
    progress,
    togglePlayPause: vi.fn(async () => void log.push('toggle')),
    seekTo: vi.fn(async (p: number) => void log.push(`seek ${p}`)),
    setRate: vi.fn(async (store: boolean, rate: number) => void log.push(`rate ${store} ${rate}`)),
    reapplyRate: vi.fn(async () => void log.push('reapply')),
  };
  const container = new Container();
  const seekProvider = fullScreenSeekProvider(options.kind ?? 'video')(1);
  const seek = container.notifier(seekProvider);
  const ports: GestureControllerProps = {
    kind: options.kind ?? 'video',
    clock,
    log: silentLog(),
    levels,
    player: () => player,
    // A function rather than a fixed value, so the controller asks for the preview again at each
    // use.
    seek: () => seek,
    hitTest: () => options.hit ?? false,
    haptic: () => log.push('haptic'),
    screenWidth: () => W,
    callbacks: () => ({
      restartHideTimer: () => log.push('restart'),
      showControls: () => log.push('show'),
      toggleControls: () => log.push('toggleControls'),
    }),
  };
  const controller = new GestureLayerController(ports);
  return { ports, controller, clock, log, store, reads, seek, container, seekProvider, player };
}

describe('seek scaling', () => {
  // A drag of one full width from position 0 moves by the duration over its divisor: 20 min / 4 =
  // 5 min, and 60 min / 6 = 10 min.
  it.each([
    ['5 min: half the duration a width', minutes(5), minutes(2.5)],
    ['just under 10 min: still half', minutes(10) - millis(1), minutes(5) - millis(0.5)],
    ['exactly 10 min: a quarter', minutes(10), minutes(2.5)],
    ['20 min: a quarter', minutes(20), minutes(5)],
    ['60 min: ten minutes', minutes(60), minutes(10)],
  ])('%s', (_name, duration, expected) => {
    const r = rig({ progress: { duration, position: 0 } });
    r.controller.horizontalStart();
    r.controller.horizontalUpdate(W);
    // The controller rounds the target up to a whole millisecond, while durations count
    // microseconds. For 599,999 ms, half is 299,999.5 ms, which becomes 300,000 ms, so the
    // expected value is rounded up the same way.
    expect(r.seek.state.position).toBe(Math.ceil(expected / 1000) * 1000);
    expect(r.seek.state.seeking).toBe(true);
  });

  it('the divisor jumps from 2 to 4 at ten minutes', () => {
    // From ten minutes on the divisor is the larger of 4 and the duration over 600,000 ms, so it
    // holds at 4 up to 40 minutes and reaches 6 at an hour.
    expect([seekDivisor(599_999), seekDivisor(600_000), seekDivisor(3_600_000)]).toEqual([2, 4, 6]);
  });

  it('the preview stays inside 0 .. duration, and the drag seeks once at its end to where it showed', () => {
    const r = rig({ progress: { duration: minutes(5), position: minutes(4) } });
    r.controller.horizontalStart();
    // The drag starts at 4 / 5 = 0.8 of the duration; three widths would add 3 / 2, so the
    // fraction stops at 1.
    r.controller.horizontalUpdate(W * 3);
    expect(r.seek.state.position).toBe(minutes(5));
    r.controller.horizontalUpdate(-W * 10);
    expect(r.seek.state.position).toBe(0);
    // The overshoot to the left was dropped at 0, so this move counts from 0: a tenth of a width
    // over divisor 2 is 0.05 of 300 s, or 15 s.
    r.controller.horizontalUpdate(W / 10);
    r.controller.horizontalEnd();
    expect(r.log.filter((l) => l.startsWith('seek'))).toEqual([`seek ${seconds(15)}`]);
    expect(r.seek.state).toEqual({ seeking: false, position: seconds(15), duration: minutes(5) });
  });

  it('previews on the page’s current preview entry, also one made anew after the layer', () => {
    const r = rig({ progress: { duration: minutes(5) } });
    const fresh = new Container().notifier(fullScreenSeekProvider('video')(1));
    // Swaps the preview entry after the controller was built. A controller that kept the first
    // entry would fail both checks below.
    r.ports.seek = () => fresh;
    r.controller.horizontalStart();
    r.controller.horizontalUpdate(W);
    expect(fresh.state).toMatchObject({ seeking: true, position: minutes(2.5) });
    expect(r.seek.state.seeking).toBe(false);
  });

  it('a drag that never moves seeks to where it started', () => {
    const r = rig({ progress: { duration: minutes(5), position: seconds(42) } });
    r.controller.horizontalStart();
    r.controller.horizontalEnd();
    // The start position was handed to the preview by begin, and the end of the drag reads it back
    // from there, so no update is needed for a seek.
    expect(r.player.seekTo).toHaveBeenCalledWith(seconds(42));
  });

  it.each([
    ['duration still 0', { duration: 0 }],
    ['duration below 1 ms', { duration: 999 }],
  ])('%s: no preview and no seek', (_name, progress) => {
    // 999 microseconds come to 0 whole milliseconds, so the start returns before it begins a
    // preview. The stored drag duration stays 0, which also stops the update and the final seek.
    const r = rig({ progress });
    r.controller.horizontalStart();
    r.controller.horizontalUpdate(100);
    r.controller.horizontalEnd();
    expect(r.seek.state.seeking).toBe(false);
    expect(r.player.seekTo).not.toHaveBeenCalled();
  });

  it('a cancelled drag ends the preview without seeking', () => {
    const r = rig({ progress: { duration: minutes(5) } });
    r.controller.horizontalStart();
    r.controller.horizontalUpdate(50);
    r.controller.horizontalCancel();
    expect(r.seek.state.seeking).toBe(false);
    expect(r.player.seekTo).not.toHaveBeenCalled();
  });

  it('live pages never preview a seek', () => {
    const r = rig({ kind: 'live', progress: { duration: minutes(5) } });
    // The start returns at once on a live page, so no drag duration is set and the update has
    // nothing to work on; the end checks the page kind itself.
    r.controller.horizontalStart();
    r.controller.horizontalUpdate(50);
    r.controller.horizontalEnd();
    expect(r.seek.state.seeking).toBe(false);
    expect(r.player.seekTo).not.toHaveBeenCalled();
  });
});

describe('centre band', () => {
  // With a width of 400 the band runs from 160 to 240, both edges included, so 240 adjusts nothing
  // and 240.5 is the right side.
  it.each([
    [W / 2 + 40, undefined],
    [W / 2 - 40, undefined],
    [W / 2, undefined],
    [W / 2 + 40.5, 'right'],
    [W / 2 - 40.5, 'left'],
    [0, 'left'],
  ])('a drag starting at x = %s adjusts: %s', (x, side) => {
    expect(levelSideAt(x, W)).toBe(side);
  });

  it('a drag inside the band reads nothing, shows nothing, and still blocks a tap for 220 ms', async () => {
    const r = rig();
    const read = vi.spyOn(r.reads, 'right');
    r.controller.verticalStart(W / 2 + 40);
    await flush();
    r.controller.verticalUpdate(-50);
    r.controller.verticalEnd();
    expect(read).not.toHaveBeenCalled();
    expect(r.controller.state.adjusting).toBeUndefined();
    // The start marks a recent gesture before it looks at the side, so this tap is dropped even
    // though no level drag began. Only the second tap, once the 220 ms have run out, appears in
    // the log.
    r.controller.tap(0, 0);
    r.clock.advance(recentGestureMs);
    r.controller.tap(0, 0);
    expect(r.log).toEqual(['restart', 'toggleControls']);
  });
});

describe('level drags', () => {
  it('210 px upwards from 0 gives 1, further movement keeps 1, one huge update moves the whole range at most', async () => {
    const r = rig();
    // Has to be set before the drag starts, because verticalStart is what reads the level.
    r.store.left = 0;
    r.controller.verticalStart(10);
    await flush();
    // Upward movement is negative and the level subtracts it: 0 - (-210 / 210) = 1.
    r.controller.verticalUpdate(-levelDragRange);
    expect(r.controller.state.leftLevel).toBe(1);
    r.controller.verticalUpdate(-30);
    expect(r.controller.state.leftLevel).toBe(1);
    // Five times the range is cut to one whole range per update, so the level goes from 1 to 0.
    r.controller.verticalUpdate(levelDragRange * 5);
    expect(r.controller.state.leftLevel).toBe(0);
    // The middle write repeats 1: an update writes to the device even when clamping leaves the
    // level unchanged.
    expect(r.log.filter((l) => l.startsWith('set'))).toEqual(['setLeft 1', 'setLeft 1', 'setLeft 0']);
  });

  it('a device answering 1.3 shows 1 and the first update starts from 1', async () => {
    const r = rig();
    r.store.right = 1.3;
    const seen: number[] = [];
    r.controller.levelStream.subscribe((l) => seen.push(l));
    r.controller.verticalStart(W - 10);
    await flush();
    expect(r.controller.state).toMatchObject({ adjusting: 'right', rightLevel: 1 });
    r.controller.verticalUpdate(levelDragRange / 2);
    await flush();
    // The first entry comes from the read, already clamped from 1.3 to 1; the second is 1 - 105 /
    // 210. The flush above is needed because the stream delivers after the call that added the
    // level.
    expect(seen).toEqual([1, 0.5]);
    expect(r.log).toContain('setRight 0.5');
  });

  it('updates before the read completes change nothing', async () => {
    const r = rig();
    const held = deferred<number>();
    r.reads.left = () => held.promise;
    r.controller.verticalStart(10);
    // Until the read answers, no side is being adjusted, so this movement is dropped and not saved
    // up for later.
    r.controller.verticalUpdate(-100);
    held.resolve(0.4);
    await flush();
    // Counts from the level just read: 0.4 + 21 / 210 = 0.5.
    r.controller.verticalUpdate(-21);
    expect(r.controller.state.leftLevel).toBeCloseTo(0.5);
    expect(r.log.filter((l) => l.startsWith('set'))).toHaveLength(1);
  });

  it.each([
    ['its own drag has ended', (r: ReturnType<typeof rig>) => r.controller.verticalEnd()],
    [
      'a newer drag has started',
      (r: ReturnType<typeof rig>) => {
        r.controller.verticalEnd();
        // The new drag starts in the centre band and so reads nothing itself. Any adjustment seen
        // afterwards could only come from the older, held read.
        r.controller.verticalStart(W / 2);
      },
    ],
    ['the layer is gone', (r: ReturnType<typeof rig>) => r.controller.dispose()],
  ])('a read that completes after %s is dropped: no mode, no hint, no blocked taps', async (_n, after) => {
    const r = rig();
    const held = deferred<number>();
    r.reads.left = () => held.promise;
    const seen: number[] = [];
    r.controller.levelStream.subscribe((l) => seen.push(l));
    r.controller.verticalStart(10);
    after(r);
    held.resolve(0.3);
    await flush();
    // Lets the block set by verticalStart run out, so tapsBlocked would stay true only if the late
    // read had switched on an adjustment.
    r.clock.advance(recentGestureMs);
    expect(r.controller.state.adjusting).toBeUndefined();
    expect(seen).toEqual([]);
    expect(r.controller.tapsBlocked).toBe(false);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no handler'))],
    ['answers no number', () => Promise.resolve(Number.NaN)],
  ])('a read that %s starts nothing', async (_n, read) => {
    const r = rig();
    r.reads.right = read;
    r.controller.verticalStart(W - 1);
    await flush();
    r.controller.verticalUpdate(-50);
    expect(r.controller.state.adjusting).toBeUndefined();
    // The empty log shows more than a missing write: the update returns before it restarts the
    // hide timer or shows the controls.
    expect(r.log).toEqual([]);
  });
});

describe('taps, double taps and the long press', () => {
  it('a tap toggles the controls; a double tap toggles playback and shows them', () => {
    const r = rig();
    r.controller.tap(1, 1);
    r.controller.doubleTap();
    // Pins the order as well: the hide timer restarts before the controls change, and playback
    // toggles before they are shown.
    expect(r.log).toEqual(['restart', 'toggleControls', 'restart', 'toggle', 'show']);
  });

  it.each<[string, PlayerKind, string[]]>([
    ['short and video ask the danmaku first', 'short', []],
    ['live never asks', 'live', ['restart', 'toggleControls']],
  ])('a tap over a danmaku item: %s', (_n, kind, expected) => {
    // Every point counts as a hit here. Off live pages the tap ends before any callback runs,
    // while a live page skips the hit test and toggles the controls.
    const r = rig({ kind, hit: true });
    r.controller.tap(1, 1);
    expect(r.log).toEqual(expected);
  });

  it('taps and double taps are ignored during a preview the seek bar runs', () => {
    const r = rig();
    // Begins the preview directly on the shared entry, with no drag in the controller, so the
    // block can come only from the entry's seeking flag.
    r.seek.begin(0, minutes(1));
    r.controller.tap(1, 1);
    r.controller.doubleTap();
    r.seek.end();
    r.controller.tap(1, 1);
    expect(r.log).toEqual(['restart', 'toggleControls']);
  });

  it('taps are blocked for 220 ms after the last drag update', () => {
    const r = rig({ progress: { duration: minutes(5) } });
    r.controller.horizontalStart();
    r.clock.advance(200);
    r.controller.horizontalUpdate(10);
    r.controller.horizontalEnd();
    // The update at 200 ms restarted the block, so it lasts until 420. At 419 the double tap is
    // still dropped, although a block counted from the start would have ended at 220.
    r.clock.advance(recentGestureMs - 1);
    r.controller.doubleTap();
    r.clock.advance(1);
    r.controller.doubleTap();
    expect(r.log.filter((l) => l === 'toggle')).toHaveLength(1);
  });

  it('a long press plays at 3.0 without storing it and puts the kept rate back at release', () => {
    const r = rig({ progress: { rate: 1.5 } });
    r.controller.longPressStart();
    expect(r.controller.state.speedBoost).toBe(true);
    // Both drags return at their first check while the boost is on, so they read no level, begin
    // no preview and leave the log unchanged.
    r.controller.verticalStart(10);
    r.controller.horizontalStart();
    r.controller.longPressEnd();
    expect(r.log).toEqual(['rate false 3', 'haptic', 'reapply']);
    expect(r.player.progress.rate).toBe(1.5);
    expect(r.seek.state.seeking).toBe(false);
  });

  it('a long press while the user has paused does nothing', () => {
    const r = rig({ progress: { userPaused: true } });
    r.controller.longPressStart();
    // The boost was never switched on, so the release has nothing to undo and does not reapply the
    // rate.
    r.controller.longPressEnd();
    expect(r.log).toEqual([]);
  });
});

describe('level drags over the device-level channel', () => {
  // Reuses the rig's ports but takes the levels from a container whose channel host is the
  // registry the fake device is installed in, so reads and writes travel through the channel code.
  function overChannel() {
    const registry = new ChannelRegistry();
    const device = new FakeDeviceLevels().install(registry);
    const container = new Container({
      overrides: [overrideValue(channelHostProvider, registry), overrideValue(devLogProvider, silentLog())],
    });
    const r = rig();
    const controller = new GestureLayerController({
      ...r.ports,
      levels: container.read(deviceLevelsProvider),
    });
    return { device, controller };
  }

  it.each([
    ['a text', 'loud'],
    ['nothing', null],
    ['a failure', () => Promise.reject(new Error('no handler'))],
  ])('a device answering %s starts no adjustment and writes nothing', async (_n, answer) => {
    const { device, controller } = overChannel();
    // nextRead has to be a function. The failure case already is one, so its rejected promise is
    // created only when the device is asked; plain answers are wrapped.
    device.nextRead = typeof answer === 'function' ? answer : () => answer;
    controller.verticalStart(W - 10);
    // A refused answer leaves no state change to wait for, so the test waits until the device has
    // recorded the call and then flushes to let the answer come back.
    await vi.waitFor(() => expect(device.calls).toHaveLength(1));
    await flush();
    controller.verticalUpdate(-50);
    expect(controller.state.adjusting).toBeUndefined();
    // The right side reads the volume, and no second call means the update wrote nothing.
    expect(device.calls.map((c) => c.method)).toEqual(['readVolume']);
  });

  it('a device answering 1.3 starts the drag from 1, and the write reaches the device', async () => {
    const { device, controller } = overChannel();
    device.nextRead = () => 1.3;
    controller.verticalStart(10);
    await vi.waitFor(() => expect(controller.state.adjusting).toBe('left'));
    // The drag starts from 1, the clamped answer, and a quarter of the range downwards gives 1 -
    // 0.25 = 0.75.
    controller.verticalUpdate(levelDragRange / 4);
    // The setter returns no promise to await, so the test polls the device until the written value
    // shows up.
    await vi.waitFor(() => expect(device.brightness).toBe(0.75));
  });
});
