// The one app-wide sleep timer: a mode picked in a sheet, a countdown of 30, 60
// or 90 minutes (or the end of the episode), then a 9-second confirm countdown
// after which the host is told to stop playback. Remaining times come from
// deadlines on the clock, so throttled ticks (a hidden tab) lose no time.
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, logFailure } from '../../core/base/dev_log.ts';
import { MediaSleepTimerMode, MediaSleepTimerPhase } from '../../core/base/enums.ts';
import { Notifier, notifierProvider, type KeepAliveLink } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { sleepStopChannelProvider } from '../bridges/bridge_channels.ts';
import { seconds, wholeSeconds, type Duration } from '../duration.ts';
import { livingPlayersProvider } from '../engine/living_players.ts';

export interface SleepTimerState {
  readonly mode: MediaSleepTimerMode;
  readonly phase: MediaSleepTimerPhase;
  /** Left of a minutes countdown. */
  readonly remaining: Duration;
  /** Left of the confirm countdown. */
  readonly confirmRemaining: Duration;
  /** Confirm countdowns begun since the last reset. */
  readonly confirmCount: number;
}

export const initialSleepTimerState: SleepTimerState = Object.freeze({
  mode: MediaSleepTimerMode.off,
  phase: MediaSleepTimerPhase.idle,
  remaining: 0,
  confirmRemaining: 0,
  confirmCount: 0,
});

export const copySleepTimerState = (s: SleepTimerState, changes: Partial<SleepTimerState>): SleepTimerState =>
  Object.freeze({ ...s, ...changes });

/** Countdown length of a minutes mode (by the mode itself, not its place in the enumeration). */
export function sleepTimerLength(mode: MediaSleepTimerMode): Duration | undefined {
  switch (mode) {
    case MediaSleepTimerMode.minutes30:
      return seconds(30 * 60);
    case MediaSleepTimerMode.minutes60:
      return seconds(60 * 60);
    case MediaSleepTimerMode.minutes90:
      return seconds(90 * 60);
    default:
      return undefined;
  }
}

export const CONFIRM_SECONDS = 9;
const TICK_MS = 1000;

/** Whole seconds left until a deadline, rounded up (a tick that fires a little late still counts one second). */
const secondsUntil = (clock: Clock, deadline: number) =>
  Math.max(0, Math.ceil((deadline - clock.now()) / 1000));

export class SleepTimerNotifier extends Notifier<SleepTimerState> {
  private stopTimer: (() => void) | undefined;
  private deadline = 0;

  build(): SleepTimerState {
    this.ref.onDispose(() => this.cancelTimer());
    return initialSleepTimerState;
  }

  /** A player page's session holds the timer while it is open; it closes its own link when it goes. */
  retainForPage(): KeepAliveLink {
    return this.ref.keepAlive();
  }

  private get clock(): Clock {
    return this.ref.read(clockProvider);
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  private startTimer(tick: () => void): void {
    this.cancelTimer();
    this.stopTimer = this.clock.setInterval(tick, TICK_MS);
  }

  cancel(): void {
    this.cancelTimer();
    if (this.mounted) this.state = initialSleepTimerState;
  }

  setMode(mode: MediaSleepTimerMode): void {
    this.cancel();
    if (!this.mounted || mode === MediaSleepTimerMode.off) return;
    const base = { mode, remaining: 0, confirmRemaining: 0 };
    if (mode === MediaSleepTimerMode.finishCurrent) {
      this.state = copySleepTimerState(this.state, {
        ...base,
        phase: MediaSleepTimerPhase.waitingFinishCurrent,
      });
      return;
    }
    const length = sleepTimerLength(mode);
    if (length === undefined) return;
    this.state = copySleepTimerState(this.state, {
      ...base,
      phase: MediaSleepTimerPhase.counting,
      remaining: length,
    });
    this.deadline = this.clock.now() + length / 1000;
    this.startTimer(() => this.onCountdownTick());
  }

  private onCountdownTick(): void {
    if (!this.mounted) return this.cancelTimer();
    const left = secondsUntil(this.clock, this.deadline);
    if (left > 0) {
      this.state = copySleepTimerState(this.state, { remaining: seconds(left) });
      return;
    }
    this.cancelTimer();
    this.beginConfirm();
  }

  beginConfirm(): void {
    if (!this.mounted) return;
    this.state = copySleepTimerState(this.state, {
      phase: MediaSleepTimerPhase.confirming,
      confirmRemaining: seconds(CONFIRM_SECONDS),
      confirmCount: this.state.confirmCount + 1,
    });
    this.deadline = this.clock.now() + CONFIRM_SECONDS * 1000;
    this.startTimer(() => this.onConfirmTick());
  }

  private onConfirmTick(): void {
    if (!this.mounted) return this.cancelTimer();
    const left = secondsUntil(this.clock, this.deadline);
    if (left > 0) {
      this.state = copySleepTimerState(this.state, { confirmRemaining: seconds(left) });
      return;
    }
    this.cancelTimer();
    this.stop();
  }

  /** Back to off, then the host stops playback and every living player records the pause. */
  stop(): void {
    this.cancel();
    const log = this.ref.read(devLogProvider);
    logFailure(log, text('sleepLogStopFailed'), this.ref.read(sleepStopChannelProvider).call('stopPlayback'));
    for (const player of this.ref.read(livingPlayersProvider).all()) player.recordExternalPause();
  }

  /** Asked at the end of every episode: true when the timer takes the completion. */
  tryFinishCurrent(): boolean {
    if (!this.mounted || this.state.phase !== MediaSleepTimerPhase.waitingFinishCurrent) return false;
    this.beginConfirm();
    return true;
  }
}

export const sleepTimerProvider = notifierProvider(() => new SleepTimerNotifier(), {
  name: 'sleepTimer',
  autoDispose: true,
});

/** Minutes (modulo 100) and seconds as "mm:ss"; a negative duration gives the placeholder. */
export function formatMinutesSeconds(duration: Duration): string {
  if (duration < 0) return text('sleepPlaceholder');
  const total = wholeSeconds(duration);
  const two = (n: number) => (n < 10 ? '0' : '') + String(n);
  return two(Math.floor(total / 60) % 100) + ':' + two(total % 60);
}

const optionTexts = {
  off: 'sleepOptionOff',
  finishCurrent: 'sleepOptionFinishCurrent',
  minutes30: 'sleepOption30',
  minutes60: 'sleepOption60',
  minutes90: 'sleepOption90',
} as const satisfies Record<MediaSleepTimerMode['name'], string>;

/** A sheet row's label: the running minutes option shows its time left. */
export function sleepTimerOptionLabel(option: MediaSleepTimerMode, state: SleepTimerState): string {
  const counting = sleepTimerLength(option) !== undefined;
  if (counting && option === state.mode && wholeSeconds(state.remaining) > 0) {
    return formatMinutesSeconds(state.remaining);
  }
  return text(optionTexts[option.name]);
}

/** The options of every sheet, in the order shown. */
export const sleepTimerOptions: readonly MediaSleepTimerMode[] = [
  MediaSleepTimerMode.off,
  MediaSleepTimerMode.finishCurrent,
  MediaSleepTimerMode.minutes30,
  MediaSleepTimerMode.minutes60,
  MediaSleepTimerMode.minutes90,
];
