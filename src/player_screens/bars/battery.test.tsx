// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, silentLog } from '../../testing/core/advert_test_support.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { settle } from '../../testing/player/player_test_support.ts';
import { BatteryIndicator } from './battery_indicator.tsx';
import {
  BatteryIndicatorState,
  formatClockTime,
  type BatteryIndicatorSnapshot,
} from './battery_indicator_state.ts';
import {
  batteryServiceFor,
  batteryServiceProvider,
  devicePollMs,
  polledBatteryService,
  stateOf,
  webBatteryService,
  type BatteryManagerLike,
  type BatteryState,
  type DeviceBatteryInfo,
} from './battery_service.ts';
import { FakeBatteryService } from '../../testing/player_screens/fake_battery.ts';

// Unmounts whatever a test rendered, so a view left mounted by a failed test cannot carry its
// timers or DOM nodes into the next one.
afterEach(cleanup);

/**
 * Builds a local time, since formatClockTime reads local hours and minutes; the expected texts
 * therefore hold in whatever time zone the tests run.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 0, 1, h, m, s).getTime();

/**
 * Wires the state to a hand-moved clock but does not start it, so a test can arrange the battery's
 * answers first. The list holds just what onChange was told; the snapshot made by the constructor
 * is not in it.
 */
function indicator(battery = new FakeBatteryService(), start = at(9, 5)) {
  const clock = new ManualClock(start);
  const shown: BatteryIndicatorSnapshot[] = [];
  const state = new BatteryIndicatorState(battery, clock, silentLog(), (s) => shown.push(s));
  return { battery, clock, shown, state };
}

describe('formatClockTime', () => {
  // The last row shows that seconds are cut, not rounded: 23:59:59 stays 23:59.
  it.each([
    [at(9, 5), '09:05'],
    [at(0, 0), '00:00'],
    [at(23, 59, 59), '23:59'],
  ])('%s', (time, expected) => {
    expect(formatClockTime(new Date(time))).toBe(expected);
  });
});

describe('BatteryIndicatorState', () => {
  it('starts with the clock text and level 0 until the first reads arrive, then rebuilds once', async () => {
    const w = indicator();
    w.state.start();
    // start() sets the clock text before it returns, while the battery reads are still pending, so
    // level 0 and 'unknown' are visible here. The state emits after both reads have ended, which
    // makes one rebuild and not two.
    expect(w.state.current).toEqual({ level: 0, batteryState: 'unknown', clockText: '09:05' });
    await settle();
    expect(w.shown).toEqual([{ level: 80, batteryState: 'discharging', clockText: '09:05' }]);
  });

  // Each read has its own fallback, so one failure leaves the other answer alone: a failed level
  // becomes 100 beside the real state, and a failed state becomes 'unknown' beside the real level
  // of 80.
  it.each<[string, (b: FakeBatteryService) => void, number, BatteryState]>([
    [
      'no battery information reads as full, not charging',
      (b) => (b.levelAnswer = { error: 'none' }),
      100,
      'discharging',
    ],
    ['a failed state read is not charging', (b) => (b.stateAnswer = { error: 'broken' }), 80, 'unknown'],
  ])('%s', async (_name, arrange, level, batteryState) => {
    const w = indicator();
    arrange(w.battery);
    w.state.start();
    await settle();
    expect(w.state.current).toMatchObject({ level, batteryState });
  });

  it('plugging in switches to the charging look at once and re-reads the level', async () => {
    const w = indicator();
    w.state.start();
    await settle();
    // Set before the event, because the handler stores the new state, reads the level again and
    // then emits. The clock does not move here, so 81 can come from that read alone and not from
    // the level timer.
    w.battery.levelAnswer = { value: 81 };
    w.battery.emit('charging');
    await settle();
    expect(w.shown.at(-1)).toMatchObject({ level: 81, batteryState: 'charging' });
  });

  it('the 60 s tick rebuilds only when the level changed', async () => {
    const w = indicator();
    w.state.start();
    await settle();
    const reads = w.battery.levelReads;
    // From 09:05:00 this minute spans two clock ticks and one level tick. The level tick reads 80
    // again and returns without emitting, so the one added row comes from the new clock text.
    w.clock.advance(60_000);
    await settle();
    // Only the clock's minute change rebuilt.
    expect(w.battery.levelReads - reads).toBe(1);
    expect(w.shown.map((s) => [s.level, s.clockText])).toEqual([
      [80, '09:05'],
      [80, '09:06'],
    ]);
    // Now the level differs from the stored 80 and the tick emits. It does so after an awaited
    // read, later than the clock text's own rebuild, so the last row is the one to check.
    w.battery.levelAnswer = { value: 79 };
    w.clock.advance(60_000);
    await settle();
    expect(w.shown.at(-1)).toMatchObject({ level: 79 });
  });

  it('the clock text changes within 30 s of a new minute; a tick in the same minute rebuilds nothing', async () => {
    // Starting ten seconds into the minute puts the ticks at 09:05:40 and 09:06:10. The first
    // finds the same text and emits nothing, the second shows 09:06. Clock ticks involve no
    // promise, so no settle is needed between them.
    const w = indicator(new FakeBatteryService(), at(9, 5, 10));
    w.state.start();
    await settle();
    w.clock.advance(30_000);
    expect(w.shown).toHaveLength(1);
    w.clock.advance(30_000);
    expect(w.shown.at(-1)?.clockText).toBe('09:06');
  });

  it('removed before the first reads complete: no timer or subscription is left', async () => {
    const battery = new FakeBatteryService();
    // Must be set before start(), so that dispose() runs while the first read is still waiting.
    // Once released, the monitoring code sees that the indicator is gone and returns before it
    // creates the level timer or subscribes; the clock timer was already cancelled by dispose().
    battery.holdReads = true;
    const w = indicator(battery);
    w.state.start();
    w.state.dispose();
    battery.release();
    await settle();
    expect([w.clock.pending, battery.subscribers, w.shown.length]).toEqual([0, 0, 0]);
  });

  it('removed while monitoring: its timers and subscription stop', async () => {
    const w = indicator();
    w.state.start();
    await settle();
    // The two timers are the clock text's and the level's.
    expect([w.clock.pending, w.battery.subscribers]).toEqual([2, 1]);
    w.state.dispose();
    expect([w.clock.pending, w.battery.subscribers]).toEqual([0, 0]);
  });
});

describe('battery platforms', () => {
  // 'fails' is no battery state but marks a row that must throw. A level of 1 means 'full' only
  // while charging; unplugged at 1 is 'discharging', and a missing charging flag is an error, not
  // a guess.
  it.each<[boolean | undefined, number | undefined, BatteryState | 'fails']>([
    [true, 1, 'full'],
    [true, 0.4, 'charging'],
    [false, 1, 'discharging'],
    [undefined, 0.4, 'fails'],
  ])('charging %s at level %s: %s', (charging, level, expected) => {
    if (expected === 'fails') expect(() => stateOf(charging, level)).toThrow();
    else expect(stateOf(charging, level)).toBe(expected);
  });

  // The fields are plain and writable because the service reads them when an event fires: a test
  // changes the field first, then fires.
  class FakeManager implements BatteryManagerLike {
    level = 0.5;
    charging = false;
    private fns = new Map<string, Set<() => void>>();
    addEventListener(type: string, fn: () => void) {
      if (!this.fns.has(type)) this.fns.set(type, new Set());
      this.fns.get(type)!.add(fn);
    }
    removeEventListener(type: string, fn: () => void) {
      this.fns.get(type)?.delete(fn);
    }
    fire(type: string) {
      for (const fn of this.fns.get(type) ?? []) fn();
    }
    /**
     * Counts listeners over all event types, so a removal that forgets one of the two types shows
     * up as a number above 0.
     */
    get listening() {
      return [...this.fns.values()].reduce((n, s) => n + s.size, 0);
    }
  }

  it('the browser battery reports charging changes, and reaching full while charging', async () => {
    const m = new FakeManager();
    const service = webBatteryService(() => Promise.resolve(m), silentLog());
    expect(await service.level()).toBe(50);
    const seen: BatteryState[] = [];
    const stop = service.onStateChange((s) => seen.push(s));
    // The listeners are attached once the manager's promise has resolved, and the starting state
    // is read at that moment. An event fired before this would be lost.
    await settle();
    // Nothing has changed yet, so the derived state is still 'discharging' and the listener is not
    // told.
    m.fire('levelchange');
    m.charging = true;
    m.fire('chargingchange');
    m.level = 1;
    m.fire('levelchange');
    expect(seen).toEqual(['charging', 'full']);
    stop();
    expect(m.listening).toBe(0);
  });

  it('the native shell is polled for changes', async () => {
    const clock = new ManualClock(0);
    let info: DeviceBatteryInfo = { batteryLevel: 0.3, isCharging: false };
    const service = polledBatteryService(() => Promise.resolve(info), clock, silentLog());
    const seen: BatteryState[] = [];
    const stop = service.onStateChange((s) => seen.push(s));
    // Lets the poll made on subscribing finish. It sets the starting state without telling the
    // listener, and the next poll finds the same state, so only the third one reports.
    await settle();
    clock.advance(devicePollMs);
    await settle();
    info = { batteryLevel: 0.3, isCharging: true };
    clock.advance(devicePollMs);
    await settle();
    expect(seen).toEqual(['charging']);
    stop();
    expect(clock.pending).toBe(0);
  });

  it('with neither, a level read fails (the indicator shows full) and the state is unknown', async () => {
    const service = batteryServiceFor(
      { native: false, deviceInfo: () => Promise.reject(new Error('none')) },
      new ManualClock(0),
      silentLog(),
    );
    await expect(service.level()).rejects.toThrow();
    expect(await service.state()).toBe('unknown');
  });
});

describe('BatteryIndicator view', () => {
  it('draws the level and the charging look, and stops its timers when removed', async () => {
    // 'full' is used to show that it gets the charging look too, not just 'charging'.
    const battery = new FakeBatteryService();
    battery.stateAnswer = { value: 'full' };
    battery.levelAnswer = { value: 100 };
    const clock = new ManualClock(at(21, 7));
    const container = new Container({
      overrides: [
        overrideValue(clockProvider, clock),
        overrideValue(devLogProvider, silentLog()),
        overrideValue(batteryServiceProvider, battery),
      ],
    });
    const view = render(
      <ContainerScope container={container}>
        <BatteryIndicator />
      </ContainerScope>,
    );
    // The first reads end in a React state update, so they are awaited inside act to have the new
    // snapshot drawn before the checks.
    await act(settle);
    const symbol = screen.getByRole('img');
    expect([symbol.dataset.level, symbol.dataset.charging]).toEqual(['100', 'true']);
    expect(screen.getByText('21:07')).toBeTruthy();
    view.unmount();
    expect([clock.pending, battery.subscribers]).toEqual([0, 0]);
  });
});
