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

/**
 * Feeds one vertical drag from touches on `el` (touch events keep the browser's own scrolling
 * intact) and from the main mouse button pressed on `el`, followed on the window so the drag
 * survives leaving it. A cancelled gesture counts as a release. Returns the removal.
 */
export function listenVerticalDrag(
  el: HTMLElement,
  drag: VerticalDrag,
  { cancelMouseMove }: { cancelMouseMove: boolean },
): () => void {
  const onTouchStart = (e: TouchEvent) => drag.press(e.touches[0]!.clientY, e.target);
  const onTouchMove = (e: TouchEvent) => {
    if (drag.move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length === 0) drag.release();
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' && e.button === 0) drag.press(e.clientY, e.target);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' && drag.move(e.clientY) && cancelMouseMove) e.preventDefault();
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
