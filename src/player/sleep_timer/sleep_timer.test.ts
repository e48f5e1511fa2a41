/*
 * Runs the sleep timer from the choice of a mode to the sleep stop, in a real provider container
 * whose clock, log and channel host are replaced, so tests move time by hand. A minutes mode
 * counts down and finish-current waits for the episode end; both lead to the nine-second confirm
 * countdown, whose end shows as a stopPlayback call on the fake host and a recorded pause on the
 * living players. The label tests work on plain states without a container. Durations are in
 * microseconds while the clock runs in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, silentLog } from '../../testing/core/advert_test_support.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { MediaSleepTimerMode as M, MediaSleepTimerPhase as P } from '../../core/base/enums.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { sleepStopContract } from '../../protocol/channels/sleep_stop.ts';
import { consts } from '../../core/base/texts.ts';
import { seconds } from '../duration.ts';
import { livingPlayersProvider } from '../engine/living_players.ts';
import { sleepTimerPortProvider } from './ports.ts';
import {
  formatMinutesSeconds,
  initialSleepTimerState,
  sleepTimerOptionLabel,
  sleepTimerProvider,
  type SleepTimerState,
} from './sleep_timer.ts';

/**
 * Each test gets its own container, clock and host, so no countdown or call count carries over.
 */
function world() {
  const clock = new ManualClock(1_000_000);
  const host = new FakeChannelHost();
  const container = new Container({
    overrides: [
      overrideValue(clockProvider, clock),
      overrideValue(devLogProvider, silentLog()),
      overrideValue(channelHostProvider, host),
    ],
  });
  // The provider disposes itself when nothing holds it, so this link stands in for an open player
  // page and keeps the timer alive between reads.
  const link = container.notifier(sleepTimerProvider).retainForPage();
  const stops = () => host.typed(sleepStopContract(consts)).calls('stopPlayback').length;
  return {
    clock,
    container,
    link,
    stops,
    timer: () => container.notifier(sleepTimerProvider),
    state: (): SleepTimerState => container.read(sleepTimerProvider),
    // Takes milliseconds despite its name: 1_000 is one tick of the timer.
    seconds: (ms: number) => clock.advance(ms),
  };
}

/**
 * Flattens a state for comparison, with both durations divided by 1e6 to give seconds.
 */
const summary = (s: SleepTimerState) => [
  s.mode.name,
  s.phase.name,
  s.remaining / 1e6,
  s.confirmRemaining / 1e6,
  s.confirmCount,
];

describe('sleep timer countdowns', () => {
  it('thirty minutes count 1,800 ticks, then nine confirm ticks end in one sleep stop', () => {
    const w = world();
    w.timer().setMode(M.minutes30);
    expect(summary(w.state())).toEqual(['minutes30', 'counting', 1800, 0, 0]);
    // After 1,799 of the 1,800 seconds one is left; the next tick finds zero and begins confirming
    // instead of writing 0 to remaining.
    w.seconds(1_799_000);
    expect(summary(w.state())).toEqual(['minutes30', 'counting', 1, 0, 0]);
    w.seconds(1_000);
    // Remaining keeps its last value while confirming.
    expect(summary(w.state())).toEqual(['minutes30', 'confirming', 1, 9, 1]);
    const shown: number[] = [];
    for (let i = 0; i < 8; i++) {
      w.seconds(1_000);
      shown.push(w.state().confirmRemaining / 1e6);
    }
    // The ninth tick ends the countdown, so a confirm value of 0 is never shown while confirming.
    expect(shown).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect(w.stops()).toBe(0);
    w.seconds(1_000);
    expect(w.state()).toEqual(initialSleepTimerState);
    expect(w.stops()).toBe(1);
    // A further minute shows that the interval was cancelled with the stop, as a surviving one
    // would call the host again.
    w.seconds(60_000);
    expect(w.stops()).toBe(1);
  });

  it.each([
    [M.minutes30, 1800],
    [M.minutes60, 3600],
    [M.minutes90, 5400],
  ])('%s counts down from its own length', (mode, total) => {
    const w = world();
    w.timer().setMode(mode);
    expect(w.state().remaining).toBe(seconds(total));
  });

  it('ticks that a hidden tab held back lose no time: the remaining time comes from the deadline', () => {
    const w = world();
    w.timer().setMode(M.minutes30);
    // The page slept ten minutes without a tick, then one tick fires.
    w.clock.time += 600_000;
    // 600 skipped seconds plus this one make 601, so 1,199 remain; counting ticks instead of
    // reading the deadline would give 1,799.
    w.seconds(1_000);
    expect(w.state().remaining).toBe(seconds(1800 - 601));
    // A tick after the deadline has passed begins confirming at once.
    w.clock.time += 1_200_000;
    w.seconds(1_000);
    expect(w.state().phase).toBe(P.confirming);
  });

  it('a tick that fires a little late still counts one second', () => {
    const w = world();
    w.timer().setMode(M.minutes60);
    // The tick sees 1,003 ms gone and 3,598.997 seconds left, which rounds up to 3,599; rounding
    // down would skip a second on the display.
    w.clock.time += 3;
    w.seconds(1_000);
    expect(w.state().remaining).toBe(seconds(3599));
  });

  it('the prompt button cancels the confirm countdown: no sleep stop', () => {
    const w = world();
    w.timer().setMode(M.minutes30);
    w.seconds(1_800_000);
    w.seconds(3_000);
    w.timer().cancel();
    // Twenty seconds is well past the six that were left of the confirm countdown, so a leftover
    // interval would have shown up as a stop.
    w.seconds(20_000);
    expect([w.state(), w.stops()]).toEqual([initialSleepTimerState, 0]);
  });

  // setMode cancels before it starts anything, which clears the confirm count of 1 and the old
  // interval. The nine seconds at the end would otherwise have completed the first confirm
  // countdown.
  it('a minutes mode chosen while confirming starts afresh, count back to 0', () => {
    const w = world();
    w.timer().setMode(M.minutes30);
    w.seconds(1_800_000);
    w.timer().setMode(M.minutes60);
    expect(summary(w.state())).toEqual(['minutes60', 'counting', 3600, 0, 0]);
    w.seconds(9_000);
    expect([w.state().phase, w.stops()]).toEqual([P.counting, 0]);
  });

  it('off and finish-current stop any countdown; finish-current waits for the episode end', () => {
    const w = world();
    w.timer().setMode(M.minutes30);
    w.timer().setMode(M.finishCurrent);
    // An hour outlasts the dropped thirty-minute countdown, and finish-current starts no interval
    // of its own, so the state must not move.
    w.seconds(3_600_000);
    expect(summary(w.state())).toEqual(['finishCurrent', 'waitingFinishCurrent', 0, 0, 0]);
    w.timer().setMode(M.off);
    expect(w.state()).toEqual(initialSleepTimerState);
  });
});

describe('the end of an episode', () => {
  // Only the phase that waits for the episode end takes the completion, and taking it goes
  // straight to confirming. A running minutes countdown is left untouched.
  it.each([
    [M.finishCurrent, true, P.confirming],
    [M.minutes30, false, P.counting],
    [M.off, false, P.idle],
  ])('with %s the player is told %s', (mode, takes, phase) => {
    const w = world();
    w.timer().setMode(mode);
    expect(w.container.read(sleepTimerPortProvider).tryFinishCurrent()).toBe(takes);
    expect(w.state().phase).toBe(phase);
  });

  // The port checks that the timer exists before asking for its notifier, because asking would
  // create one. No page link is taken here, unlike in world().
  it('no timer alive: the completion is not taken and no timer is made', () => {
    const container = new Container({ overrides: [overrideValue(devLogProvider, silentLog())] });
    expect(container.read(sleepTimerPortProvider).tryFinishCurrent()).toBe(false);
    expect(container.exists(sleepTimerProvider)).toBe(false);
  });
});

describe('sleep stop and the living players', () => {
  it('every living player records the pause; the host answer is not awaited', () => {
    const w = world();
    const paused: string[] = [];
    w.container.read(livingPlayersProvider).add({ recordExternalPause: () => paused.push('a') });
    const drop = w.container.read(livingPlayersProvider).add({ recordExternalPause: () => paused.push('b') });
    // The function returned by add removes the player again, so b must miss the pause that a
    // records.
    drop();
    w.timer().setMode(M.finishCurrent);
    w.timer().tryFinishCurrent();
    w.seconds(9_000);
    // Nothing is awaited between the last tick and this check, so the pause has to be recorded in
    // the same run as the host call.
    expect(paused).toEqual(['a']);
  });

  it('the timer lives while any page session holds it; disposal stops it without a sleep stop', () => {
    const w = world();
    const second = w.timer().retainForPage();
    w.timer().setMode(M.minutes30);
    w.link.close();
    // Disposals are flushed before each look at the container, so the check sees the outcome of
    // closing a link.
    w.container.flushDisposals();
    expect(w.container.exists(sleepTimerProvider)).toBe(true);
    second.close();
    w.container.flushDisposals();
    expect(w.container.exists(sleepTimerProvider)).toBe(false);
    // 2,000 seconds exceed the 1,800 of the countdown plus the 9 of confirming, so an interval
    // that outlived the disposal would have reached the host.
    w.seconds(2_000_000);
    expect(w.stops()).toBe(0);
  });
});

describe('labels', () => {
  // Minutes wrap at 100, so 100 minutes and 5 seconds read 00:05; the longest mode, 90 minutes,
  // stays below that. Zero is still a time, and only negative values give the placeholder.
  it.each([
    [seconds(3599), '59:59'],
    [seconds(1), '00:01'],
    [0, '00:00'],
    [seconds(100 * 60 + 5), '00:05'],
    [-1, text('sleepPlaceholder')],
  ])('formatMinutesSeconds(%d) is %s', (d, label) => {
    expect(formatMinutesSeconds(d)).toBe(label);
  });

  it('the running minutes option shows its time left, the others their fixed texts', () => {
    const running: SleepTimerState = {
      ...initialSleepTimerState,
      mode: M.minutes60,
      phase: P.counting,
      remaining: seconds(3599),
    };
    expect(
      [M.off, M.finishCurrent, M.minutes30, M.minutes60, M.minutes90].map((o) =>
        sleepTimerOptionLabel(o, running),
      ),
    ).toEqual([
      text('sleepOptionOff'),
      text('sleepOptionFinishCurrent'),
      text('sleepOption30'),
      '59:59',
      text('sleepOption90'),
    ]);
    // The label looks at the mode and the remaining time, not the phase, so the last second stays
    // visible while confirming. At zero the row falls back to its fixed text.
    const ranOut = { ...running, phase: P.confirming, remaining: seconds(1) };
    expect(sleepTimerOptionLabel(M.minutes60, ranOut)).toBe('00:01');
    expect(sleepTimerOptionLabel(M.minutes60, { ...running, remaining: 0 })).toBe(text('sleepOption60'));
  });
});
