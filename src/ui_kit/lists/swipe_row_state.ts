// Which swipe-action row is open: one at a time in the whole app, so opening a row (or
// starting to drag one) closes the row left open elsewhere. Also the pure rules for where a
// released drag settles.
import { Notifier, notifierProvider } from '../../core/base/providers.ts';

/** Pixels a press must travel before it counts as a drag; shorter moves stay a tap. */
export const SWIPE_SLOP_PX = 8;
/** Share of the pane a slow release must have revealed to stay open. */
export const SWIPE_OPEN_FRACTION = 0.4;
/** Pixels per millisecond above which a release is a fling that decides by its direction. */
export const SWIPE_FLING_PX_PER_MS = 0.5;

export class OpenSwipeRowNotifier extends Notifier<string | undefined> {
  build(): string | undefined {
    return undefined;
  }

  open(token: string): void {
    if (this.state !== token) this.state = token;
  }

  /** Closes the row only while it is the open one, so a late close cannot shut its successor. */
  close(token: string): void {
    if (this.state === token) this.state = undefined;
  }

  closeAll(): void {
    if (this.state !== undefined) this.state = undefined;
  }
}

export const openSwipeRowProvider = notifierProvider(() => new OpenSwipeRowNotifier(), {
  name: 'openSwipeRow',
});

/**
 * How much of the pane shows after a drag of `towardsStart` pixels (positive towards the
 * row's start edge) from `startReveal`, kept inside the pane.
 */
export function draggedReveal(startReveal: number, towardsStart: number, paneWidth: number): number {
  return Math.min(paneWidth, Math.max(0, startReveal + towardsStart));
}

/**
 * Whether a released row stays open: a fling decides by its direction, a slow release by how
 * much of the pane it has revealed. `velocity` is in pixels per ms, positive towards the start.
 */
export function settlesOpen(reveal: number, paneWidth: number, velocity: number): boolean {
  if (!(paneWidth > 0)) return false;
  if (velocity >= SWIPE_FLING_PX_PER_MS) return true;
  if (velocity <= -SWIPE_FLING_PX_PER_MS) return false;
  return reveal >= paneWidth * SWIPE_OPEN_FRACTION;
}

/** What a press that has moved (dx, dy) turns into: still undecided, a row drag, or a scroll. */
export function classifyMove(dx: number, dy: number): 'pending' | 'drag' | 'scroll' {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < SWIPE_SLOP_PX && ay < SWIPE_SLOP_PX) return 'pending';
  return ax > ay ? 'drag' : 'scroll';
}
