// The pull-to-refresh decision: a refresh starts only while the content springs back after
// the finger is lifted, at most once per 600 ms, and the list stays open by the rest
// extent until the refresh has ended and the finger is up.
import type { Clock } from '../../core/base/clock.ts';
import type { ScrollDirection } from './scroll_aware_header.ts';

export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';

export interface PullRefreshOptions {
  triggerDistance: number;
  indicatorExtent: number;
  onRefresh: () => Promise<unknown>;
  clock: Pick<Clock, 'now'>;
  /** Called when mode or the rest extent changed. */
  onChange: () => void;
  /** Where a failed refresh is logged; the refresh ends all the same. */
  onError?: (error: unknown) => void;
}

export const MIN_REFRESH_GAP_MS = 600;

export class PullRefreshController {
  mode: RefreshMode = 'inactive';
  layoutExtent = 0;
  private refreshing = false;
  // No finger has lifted yet: a pull needs a pointer up before it can start anything.
  private released = false;
  private pendingFinish = false;
  private hasExtent = true;
  private done = false;
  private lastStartMs = 0;
  private refreshFuture: Promise<unknown> | undefined;
  private mounted = true;

  constructor(private readonly options: PullRefreshOptions) {}

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** Finger down (false) or up (true); a cancelled gesture counts as up. */
  setReleased(released: boolean): void {
    this.released = released;
    if (released && this.pendingFinish) {
      this.pendingFinish = false;
      this.finish();
    }
  }

  /** One layout with the visible header height and the pull's direction. */
  layout(pulledExtent: number, direction: ScrollDirection): RefreshMode {
    const before = this.mode;
    this.hasExtent = pulledExtent > 0;
    if (pulledExtent > 0) {
      const { triggerDistance } = this.options;
      if (direction === 'reverse' && !this.refreshing && this.released && pulledExtent > triggerDistance)
        this.start();
      this.mode = this.refreshing
        ? 'refresh'
        : this.done
          ? 'done'
          : pulledExtent > triggerDistance
            ? 'armed'
            : 'drag';
    } else {
      this.mode = 'inactive';
      this.setExtent(0);
      this.done = false;
    }
    if (this.mode !== before) this.options.onChange();
    return this.mode;
  }

  dispose(): void {
    this.mounted = false;
  }

  private start(): void {
    const now = Math.floor(this.options.clock.now());
    if (now - this.lastStartMs < MIN_REFRESH_GAP_MS || this.refreshFuture) return;
    this.lastStartMs = now;
    this.refreshing = true;
    this.setExtent(this.options.indicatorExtent);
    let future: Promise<unknown>;
    try {
      future = Promise.resolve(this.options.onRefresh());
    } catch (e) {
      future = Promise.reject(e);
    }
    this.refreshFuture = future;
    future
      .catch((e: unknown) => this.options.onError?.(e))
      .finally(() => {
        this.refreshFuture = undefined;
        this.finish();
      });
  }

  private finish(): void {
    this.done = true;
    if (!this.mounted) return;
    if (!this.hasExtent) {
      this.refreshing = false;
    } else if (this.released) {
      this.refreshing = false;
      this.setExtent(0);
    } else {
      this.pendingFinish = true;
    }
    this.options.onChange();
  }

  private setExtent(next: number): void {
    if (next === this.layoutExtent) return;
    this.layoutExtent = next;
    this.options.onChange();
  }
}
