// Frame-driven time: a monotonic microsecond source, a stopwatch on it and a
// per-frame scheduler. Animations take both from one provider, so tests step time
// and frames by hand instead of waiting.
import { provider } from './providers.ts';

export interface MonotonicSource {
  /** Microseconds since an arbitrary origin; never goes back. */
  nowUs(): number;
}

export interface FrameScheduler {
  /** Runs fn before the next frame is drawn; the result cancels it. */
  requestFrame(fn: () => void): () => void;
}

export interface FrameTime {
  readonly source: MonotonicSource;
  readonly frames: FrameScheduler;
}

/** A stopwatch over a monotonic source: elapsed time counts only while it runs. */
export class Stopwatch {
  private startedAt = 0;
  private banked = 0;
  private runningNow = false;

  constructor(private readonly source: MonotonicSource) {}

  get running(): boolean {
    return this.runningNow;
  }

  get elapsedUs(): number {
    return this.banked + (this.runningNow ? this.source.nowUs() - this.startedAt : 0);
  }

  start(): void {
    if (this.runningNow) return;
    this.startedAt = this.source.nowUs();
    this.runningNow = true;
  }

  stop(): void {
    if (!this.runningNow) return;
    this.banked += this.source.nowUs() - this.startedAt;
    this.runningNow = false;
  }

  reset(): void {
    this.banked = 0;
    this.startedAt = this.source.nowUs();
  }
}

function browserFrameTime(): FrameTime {
  const perf = globalThis.performance;
  return {
    source: { nowUs: () => Math.floor(perf.now() * 1000) },
    frames: {
      requestFrame(fn) {
        if (typeof globalThis.requestAnimationFrame !== 'function') {
          const id = globalThis.setTimeout(fn, 16);
          return () => globalThis.clearTimeout(id);
        }
        const id = globalThis.requestAnimationFrame(() => fn());
        return () => globalThis.cancelAnimationFrame(id);
      },
    },
  };
}

export const frameTimeProvider = provider<FrameTime>(() => browserFrameTime(), { name: 'frameTime' });

/** Time and frames stepped by a test: advance the source, then run the frame. */
export class ManualFrameTime implements FrameTime {
  private us = 1_000_000;
  private next = 1;
  private readonly pending = new Map<number, () => void>();

  readonly source: MonotonicSource = { nowUs: () => this.us };
  readonly frames: FrameScheduler = {
    requestFrame: (fn) => {
      const id = this.next++;
      this.pending.set(id, fn);
      return () => this.pending.delete(id);
    },
  };

  advanceMs(ms: number): void {
    this.us += Math.round(ms * 1000);
  }

  /** Whether a frame is asked for. */
  get frameRequested(): boolean {
    return this.pending.size > 0;
  }

  /** Advances by ms and runs the frame callbacks asked for so far. */
  frame(ms = 16): void {
    this.advanceMs(ms);
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const fn of due) fn();
  }
}
