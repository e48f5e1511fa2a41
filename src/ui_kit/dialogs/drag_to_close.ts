// Vertical drags from touch and mouse, locked to their axis, and the sheets' drag to close.
import { useEffect, type RefObject } from 'react';

/** Share of the sheet's height a downward drag must pass to close it. */
export const DRAG_CLOSE_FRACTION = 0.3;

/** What a vertical drag does with the pointer's y, from press through release. */
export interface VerticalDrag {
  press(y: number, target: EventTarget | null): void;
  /** True while the move is the drag's, so the page must not scroll with it. */
  move(y: number): boolean;
  release(): void;
}

/** Movement past this many CSS pixels decides a gesture's axis. */
const AXIS_SLOP_PX = 6;

export type GestureAxis = 'undecided' | 'vertical' | 'horizontal';

/**
 * Decides once per gesture whether it runs along y or x: the first movement past the slop
 * settles it. A sideways gesture is never a vertical drag, so a pager around the view gets it.
 */
export class AxisLock {
  private from = { x: 0, y: 0 };
  private current: GestureAxis = 'undecided';

  get axis(): GestureAxis {
    return this.current;
  }

  start(x: number, y: number): void {
    this.from = { x, y };
    this.current = 'undecided';
  }

  /** True once the gesture is known to be vertical. */
  vertical(x: number, y: number): boolean {
    if (this.current === 'undecided') {
      const dx = Math.abs(x - this.from.x);
      const dy = Math.abs(y - this.from.y);
      if (Math.max(dx, dy) > AXIS_SLOP_PX) this.current = dx > dy ? 'horizontal' : 'vertical';
    }
    return this.current === 'vertical';
  }
}

/**
 * Feeds one vertical drag from touches on `el` (touch events keep the browser's own scrolling
 * intact) and from the main mouse button pressed on `el`, followed on the window so the drag
 * survives leaving it. A cancelled gesture counts as a release. Moves reach the drag only once
 * the gesture has turned out vertical. Returns the removal.
 */
export function listenVerticalDrag(
  el: HTMLElement,
  drag: VerticalDrag,
  { cancelMouseMove }: { cancelMouseMove: boolean },
): () => void {
  const lock = new AxisLock();
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0]!;
    lock.start(t.clientX, t.clientY);
    drag.press(t.clientY, e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0]!;
    if (lock.vertical(t.clientX, t.clientY) && drag.move(t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length === 0) drag.release();
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    lock.start(e.clientX, e.clientY);
    drag.press(e.clientY, e.target);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || !lock.vertical(e.clientX, e.clientY)) return;
    if (drag.move(e.clientY) && cancelMouseMove) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') drag.release();
  };
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('pointerdown', onPointerDown);
  addEventListener('pointermove', onPointerMove);
  addEventListener('pointerup', onPointerUp);
  addEventListener('pointercancel', onPointerUp);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('pointerdown', onPointerDown);
    removeEventListener('pointermove', onPointerMove);
    removeEventListener('pointerup', onPointerUp);
    removeEventListener('pointercancel', onPointerUp);
  };
}

/** The sheet follows a downward drag that starts while its content is at the top, and closes past the mark. */
export function useDragToClose(
  sheet: RefObject<HTMLElement | null>,
  close: () => void,
  enabled: boolean,
): void {
  useEffect(() => {
    const el = sheet.current;
    if (!enabled || !el) return;
    let startY: number | undefined;
    let dy = 0;
    const atTop = (target: EventTarget | null) => {
      for (let node = target as HTMLElement | null; node && node !== el; node = node.parentElement) {
        if (node.scrollTop > 0) return false;
      }
      return true;
    };
    const begin = (y: number, target: EventTarget | null) => {
      startY = atTop(target) ? y : undefined;
      dy = 0;
    };
    const follow = (y: number): boolean => {
      if (startY === undefined) return false;
      dy = Math.max(0, y - startY);
      el.style.transition = 'none';
      el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
      return dy > 0;
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      el.style.transition = 'transform 200ms ease-out';
      if (dy > el.getBoundingClientRect().height * DRAG_CLOSE_FRACTION) close();
      else el.style.transform = '';
    };
    return listenVerticalDrag(el, { press: begin, move: follow, release: end }, { cancelMouseMove: false });
  }, [sheet, close, enabled]);
}
