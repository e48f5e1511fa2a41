// The player's error re-check: a reported error turns into the error state only
// when no sign of life follows; a later report of life cancels the check.
import type { Clock } from '../../core/base/clock.ts';
import { settings } from '../../core/base/settings.ts';
import { isIgnorableError } from './player_lifecycle.ts';
import type { PlayerEvents } from './player_events.ts';

/** A reported error turns into the error state only when no sign of life follows within this long. */
export const errorCheckDelayMs = 3000;

/** What the re-check asks of its player. */
export interface ErrorRecheckHost {
  isMounted(): boolean;
  clock(): Clock;
  /** Media is open and has played: the error did not stop it. */
  hasPlayed(): boolean;
  deriveLifecycle(): void;
  showError(): void;
}

export class ErrorRecheck {
  private cancelTimer: (() => void) | undefined;
  private generation = 0;
  private stops: Array<() => void> = [];

  constructor(private readonly host: ErrorRecheckHost) {}

  attach(events: PlayerEvents): void {
    const alive = () => this.onSignOfLife();
    this.stops = [
      events.errorStream.listen((e) => this.onError(e)),
      events.loadedStream.listen(alive),
      events.playingStream.listen(alive),
      events.bufferingStream.listen(alive),
    ];
  }

  detach(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  cancel(): void {
    this.generation++;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  schedule(): void {
    const generation = ++this.generation;
    this.cancelTimer?.();
    this.cancelTimer = this.host.clock().setTimeout(() => {
      this.cancelTimer = undefined;
      if (!this.host.isMounted() || generation !== this.generation) return;
      if (this.host.hasPlayed()) this.host.deriveLifecycle();
      else this.host.showError();
    }, errorCheckDelayMs);
  }

  private onSignOfLife(): void {
    this.cancel();
    if (this.host.isMounted()) this.host.deriveLifecycle();
  }

  private onError(error: unknown): void {
    if (isIgnorableError(error, settings.ignorableErrorTexts)) return;
    if (this.host.isMounted()) this.schedule();
  }
}
