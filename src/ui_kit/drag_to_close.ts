import { useEffect, type RefObject } from 'react';

/** Share of the sheet's height a downward drag must pass to close it. */
export const DRAG_CLOSE_FRACTION = 0.3;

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
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY, e.target);
    const onTouchMove = (e: TouchEvent) => {
      if (follow(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => e.touches.length === 0 && end();
    const onPointerDown = (e: PointerEvent) =>
      e.pointerType !== 'touch' && e.button === 0 && begin(e.clientY, e.target);
    const onPointerMove = (e: PointerEvent) => e.pointerType !== 'touch' && follow(e.clientY);
    const onPointerUp = (e: PointerEvent) => e.pointerType !== 'touch' && end();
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
  }, [sheet, close, enabled]);
}
