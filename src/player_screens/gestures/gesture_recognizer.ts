// One recogniser for every touch surface of the player: the picture's gesture
// layers and the seek bars. It follows the first pointer only, locks a drag to
// one axis once the touch has moved past a slop, reports a tap at once, or only
// after the double-tap window when a double tap is also listened for, and a long
// press after a steady hold. Which gestures it recognises follows which handlers
// it was given. Timers run on the injectable clock.
import type { Clock } from '../../core/base/clock.ts';

/** A pointer position: in the surface's own box and in the viewport (CSS pixels). */
export interface GesturePoint {
  readonly x: number;
  readonly y: number;
  readonly clientX: number;
  readonly clientY: number;
}

export interface PointerSample extends GesturePoint {
  readonly pointerId: number;
}

interface DragUpdate {
  readonly point: GesturePoint;
  /** Movement since the previous report, along the locked axis (positive right or down). */
  readonly delta: number;
}

export interface GestureHandlers {
  /** Every press of the followed pointer, before anything is recognised. */
  onDown?(point: GesturePoint): void;
  /** On release; with a double-tap handler, once the double-tap window has passed. */
  onTap?(point: GesturePoint): void;
  onDoubleTap?(point: GesturePoint): void;
  onVerticalDragStart?(point: GesturePoint): void;
  onVerticalDragUpdate?(update: DragUpdate): void;
  onVerticalDragEnd?(point: GesturePoint): void;
  onVerticalDragCancel?(): void;
  onHorizontalDragStart?(point: GesturePoint): void;
  onHorizontalDragUpdate?(update: DragUpdate): void;
  onHorizontalDragEnd?(point: GesturePoint): void;
  onHorizontalDragCancel?(): void;
  onLongPressStart?(point: GesturePoint): void;
  onLongPressEnd?(point: GesturePoint): void;
  onLongPressCancel?(): void;
}

interface GestureTimings {
  /** Movement (px) beyond which a press is no tap and may become a drag. */
  readonly slop: number;
  /** Time after a tap's release in which a second press makes a double tap. */
  readonly doubleTapMs: number;
  /** Distance (px) within which the second press of a double tap must land. */
  readonly doubleTapSlop: number;
  readonly longPressMs: number;
}

export const defaultGestureTimings: GestureTimings = Object.freeze({
  slop: 18,
  doubleTapMs: 300,
  doubleTapSlop: 100,
  longPressMs: 500,
});

type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pressed'; readonly down: PointerSample; readonly second: boolean }
  | { readonly kind: 'vertical' | 'horizontal'; readonly last: PointerSample }
  | { readonly kind: 'longPress'; readonly last: PointerSample }
  /** A press that can no longer be anything (it moved off with no drag listened for). */
  | { readonly kind: 'spent' };

const idle: Phase = { kind: 'idle' };

export class GestureRecognizer {
  private phase: Phase = idle;
  private pointerId: number | undefined;
  /** The first tap of a possible double tap, waiting for its window to pass. */
  private pendingTap: GesturePoint | undefined;
  private cancelTapWindow: (() => void) | undefined;
  private cancelLongPress: (() => void) | undefined;

  constructor(
    private handlers: GestureHandlers,
    private readonly clock: Clock,
    private readonly timings: GestureTimings = defaultGestureTimings,
  ) {}

  /** Views hand in fresh callbacks on every render. */
  setHandlers(handlers: GestureHandlers): void {
    this.handlers = handlers;
  }

  /** True while a pointer is followed. */
  get active(): boolean {
    return this.pointerId !== undefined;
  }

  down(sample: PointerSample): void {
    if (this.pointerId !== undefined) return;
    this.pointerId = sample.pointerId;
    const second = this.pendingTap !== undefined && this.nearPendingTap(sample);
    if (this.pendingTap && !second) this.flushPendingTap();
    if (second) this.stopTapWindow();
    this.phase = { kind: 'pressed', down: sample, second };
    this.handlers.onDown?.(sample);
    if (this.handlers.onLongPressStart) {
      this.cancelLongPress = this.clock.setTimeout(() => this.longPressDue(), this.timings.longPressMs);
    }
  }

  move(sample: PointerSample): void {
    if (sample.pointerId !== this.pointerId) return;
    const phase = this.phase;
    if (phase.kind === 'vertical' || phase.kind === 'horizontal') {
      const vertical = phase.kind === 'vertical';
      const delta = vertical ? sample.y - phase.last.y : sample.x - phase.last.x;
      this.phase = { kind: phase.kind, last: sample };
      if (delta === 0) return;
      if (vertical) this.handlers.onVerticalDragUpdate?.({ point: sample, delta });
      else this.handlers.onHorizontalDragUpdate?.({ point: sample, delta });
      return;
    }
    if (phase.kind === 'longPress') {
      this.phase = { kind: 'longPress', last: sample };
      return;
    }
    if (phase.kind !== 'pressed') return;
    const dx = sample.x - phase.down.x;
    const dy = sample.y - phase.down.y;
    const axis = this.lockedAxis(dx, dy);
    if (axis) return this.startDrag(axis, phase.down, sample);
    if (Math.hypot(dx, dy) > this.timings.slop) {
      this.stopLongPress();
      if (phase.second) this.flushPendingTap();
      this.phase = { kind: 'spent' };
    }
  }

  up(sample: PointerSample): void {
    if (sample.pointerId !== this.pointerId) return;
    const phase = this.phase;
    this.release();
    switch (phase.kind) {
      case 'vertical':
        this.handlers.onVerticalDragEnd?.(sample);
        return;
      case 'horizontal':
        this.handlers.onHorizontalDragEnd?.(sample);
        return;
      case 'longPress':
        this.handlers.onLongPressEnd?.(sample);
        return;
      case 'pressed':
        return this.pressReleased(phase.second, sample);
      default:
        return;
    }
  }

  /** The system took the pointer (a scroll, a lost capture): nothing it started completes. */
  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    const phase = this.phase;
    this.release();
    if (phase.kind === 'vertical') this.handlers.onVerticalDragCancel?.();
    else if (phase.kind === 'horizontal') this.handlers.onHorizontalDragCancel?.();
    else if (phase.kind === 'longPress') this.handlers.onLongPressCancel?.();
    else if (phase.kind === 'pressed' && phase.second) this.flushPendingTap();
  }

  /** The surface goes away: timers stop and nothing more is reported. */
  dispose(): void {
    this.release();
    this.stopTapWindow();
    this.pendingTap = undefined;
  }

  private pressReleased(second: boolean, point: GesturePoint): void {
    if (second) {
      this.pendingTap = undefined;
      this.handlers.onDoubleTap?.(point);
      return;
    }
    if (!this.handlers.onDoubleTap) {
      this.handlers.onTap?.(point);
      return;
    }
    this.pendingTap = point;
    this.cancelTapWindow = this.clock.setTimeout(() => {
      this.cancelTapWindow = undefined;
      this.flushPendingTap();
    }, this.timings.doubleTapMs);
  }

  private lockedAxis(dx: number, dy: number): 'vertical' | 'horizontal' | undefined {
    const slop = this.timings.slop;
    const vertical = !!this.handlers.onVerticalDragStart;
    const horizontal = !!this.handlers.onHorizontalDragStart;
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    if (vertical && ay > slop && (ay >= ax || !horizontal)) return 'vertical';
    if (horizontal && ax > slop && (ax > ay || !vertical)) return 'horizontal';
    return undefined;
  }

  private startDrag(axis: 'vertical' | 'horizontal', down: PointerSample, now: PointerSample): void {
    this.stopLongPress();
    const phase = this.phase;
    if (phase.kind === 'pressed' && phase.second) this.flushPendingTap();
    this.phase = { kind: axis, last: down };
    if (axis === 'vertical') this.handlers.onVerticalDragStart?.(down);
    else this.handlers.onHorizontalDragStart?.(down);
    // The movement inside the slop counts: the first update carries it.
    if (this.phase.kind === axis) this.move(now);
  }

  private longPressDue(): void {
    this.cancelLongPress = undefined;
    const phase = this.phase;
    if (phase.kind !== 'pressed') return;
    if (phase.second) this.flushPendingTap();
    this.phase = { kind: 'longPress', last: phase.down };
    this.handlers.onLongPressStart?.(phase.down);
  }

  private nearPendingTap(sample: GesturePoint): boolean {
    const first = this.pendingTap;
    if (!first) return false;
    return Math.hypot(sample.x - first.x, sample.y - first.y) <= this.timings.doubleTapSlop;
  }

  private flushPendingTap(): void {
    const tap = this.pendingTap;
    this.stopTapWindow();
    this.pendingTap = undefined;
    if (tap) this.handlers.onTap?.(tap);
  }

  private stopTapWindow(): void {
    this.cancelTapWindow?.();
    this.cancelTapWindow = undefined;
  }

  private stopLongPress(): void {
    this.cancelLongPress?.();
    this.cancelLongPress = undefined;
  }

  private release(): void {
    this.stopLongPress();
    this.pointerId = undefined;
    this.phase = idle;
  }
}
