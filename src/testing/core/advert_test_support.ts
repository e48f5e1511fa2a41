// Test support for the advert modules: a manual clock, a container with the
// advert services swapped for fakes, and helpers that drive the SDK channel.
import { vi } from 'vitest';
import { FakeChannelHost } from './fake_channel_host.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { catalogue as c } from '../../protocol/catalogue/index.ts';
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { memoryPreferencesBackend, PreferencesStore, preferencesProvider } from '../../core/preferences.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { AdvertService, advertServiceProvider } from '../../core/adverts/advert_config.ts';
import type { JsonMap } from '../../core/adverts/advert_records.ts';

/**
 * Time stands still until advance is called. Timers sit in one list, and intervals and delays are
 * built on setTimeout, so advance and pending cover all three.
 */
export class ManualClock implements Clock {
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(public time: number) {}

  now = () => this.time;

  setTimeout = (fn: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, fn, id });
    // Cancelling by id makes a second cancel, or one after the timer has fired, do nothing.
    return () => {
      this.timers = this.timers.filter((t) => t.id !== id);
    };
  };

  setInterval = (fn: () => void, ms: number) => {
    let cancel = () => {};
    const tick = () => {
      // The next tick is armed before fn runs, so fn can cancel its own interval: cancel already
      // points to the new timer.
      cancel = this.setTimeout(tick, ms);
      fn();
    };
    cancel = this.setTimeout(tick, ms);
    // Reads cancel when called, not now, because each tick replaces it.
    return () => cancel();
  };

  /**
   * Resolves only through advance. As advance is synchronous, code awaiting the delay resumes
   * after the whole advance has returned, so a test must await something before checking its
   * effects.
   */
  delay = (ms: number) => new Promise<void>((resolve) => this.setTimeout(resolve, ms));

  /** Moves time on, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Looked up afresh each round, so timers armed by a callback also fire if they fall within
      // the span. An interval of 100 advanced by 250 fires at 100 and 200. The sort is stable:
      // equal times fire in the order they were set.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      // A callback sees its own due time, not the end of the span, so timers it sets count from
      // there.
      this.time = due.at;
      due.fn();
    }
    this.time = end;
  }

  get pending(): number {
    // A running interval counts as one pending timer.
    return this.timers.length;
  }
}

export const silentLog = (): DevLog & { errors: unknown[] } => {
  const errors: unknown[] = [];
  // Messages and info lines are dropped; only the error values are kept, for tests to check.
  return { errors, info: () => {}, error: (_m, e) => errors.push(e) };
};

export interface AdvertTestSetup {
  container: Container;
  host: FakeChannelHost;
  clock: ManualClock;
  prefs: ReturnType<typeof memoryPreferencesBackend>;
  store: PreferencesStore;
  log: ReturnType<typeof silentLog>;
  api: { callEndpoint: ReturnType<typeof vi.fn> };
}

/** A container whose API answers the advert configuration with `reply` (or fails when it is an Error). */
export async function advertContainer(
  reply: JsonMap | Error | (() => Promise<JsonMap>),
  options: { now?: number; prefs?: Record<string, string> } = {},
): Promise<AdvertTestSetup> {
  const prefs = memoryPreferencesBackend(options.prefs);
  const store = await PreferencesStore.open(prefs);
  const host = new FakeChannelHost().answer(c.advertChannel, c.advertMethodStatus, c.advertStatusOk);
  // Months count from 0, so this is noon on 1 June 2026 in local time, far from a change of day.
  const clock = new ManualClock(options.now ?? new Date(2026, 5, 1, 12, 0).getTime());
  const log = silentLog();
  const api = {
    callEndpoint: vi.fn(async () => {
      // Thrown inside an async function, so the service sees a rejected promise, not a synchronous
      // throw.
      if (reply instanceof Error) throw reply;
      // A function is called anew for each request, so a test can vary the reply or hold it back.
      return typeof reply === 'function' ? reply() : reply;
    }),
  };
  const container = new Container({
    overrides: [
      overrideValue(advertServiceProvider, new AdvertService(api)),
      overrideValue(channelHostProvider, host),
      overrideValue(clockProvider, clock),
      overrideValue(devLogProvider, log),
      overrideValue(preferencesProvider, store),
    ],
    // Work handed to this scheduler is never run.
    schedule: () => {},
  });
  return { container, host, clock, prefs, store, log, api };
}

/** Makes the fake host answer every start with a started event. */
export function answerStarts(host: FakeChannelHost): void {
  host.answer(c.advertChannel, c.advertMethodStart, () => {
    // Queued so that the started event comes after the start call has returned its promise, not
    // from inside it. The app's channel handler must be set by then, or deliver rejects.
    queueMicrotask(() => {
      void host.deliver(c.advertChannel, c.advertMethodStart + c.advertEventSuffix, {
        [c.advertEventKey]: c.advertEventStarted,
      });
    });
    return null;
  });
}

/**
 * Wraps data in the reply shape with status 1.
 */
export const advertReply = (data: unknown): JsonMap => ({ [c.replyStatusKey]: 1, [c.replyDataKey]: data });

export const sdkItem = (target: string, extra = ''): JsonMap => ({
  [c.advertItemActionTypeKey]: 5,
  [c.advertItemTargetKey]: target,
  [c.advertItemExtraKey]: extra,
});

/**
 * Both values are typed unknown, so a test can also pass a malformed limit or interval.
 */
export const enabledSettings = (limit: unknown = 3, interval: unknown = 0): JsonMap => ({
  [c.advertEnabledKey]: c.advertEnabledOnText,
  [c.advertDailyLimitKey]: limit,
  [c.advertIntervalKey]: interval,
});
