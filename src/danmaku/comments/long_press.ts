// Tap and long press on one row: a press held about 500 ms without moving is a long press,
// and then the click that ends it is not also a tap, on the row or on what the press opened
// under the finger (a touch's click lands where the finger lifts). The browser's own
// long-press menu and text selection stay out of the way (the row's class sets user-select
// and the callout).
import { useService } from '../../core/base/provider_react.tsx';
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { clockProvider } from '../../core/base/clock.ts';

export const LONG_PRESS_MS = 500;
/** Movement past this many CSS pixels is a scroll or a drag, not a press. */
const MOVE_SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

/**
 * Eats the next click anywhere in the document: the one that ends a fired long press. A new
 * press or a key ends the watch, so a press whose lift made no click costs nothing later.
 */
function swallowEndingClick(doc: Document): void {
  const eat = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const stop = () => {
    doc.removeEventListener('click', eat, true);
    doc.removeEventListener('pointerdown', stop, true);
    doc.removeEventListener('keydown', stop, true);
  };
  doc.addEventListener('click', eat, true);
  doc.addEventListener('pointerdown', stop, true);
  doc.addEventListener('keydown', stop, true);
}

export function usePressHandlers(onTap: (() => void) | undefined, onLongPress: () => void): PressHandlers {
  const clock = useService(clockProvider);
  const timer = useRef<(() => void) | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const longPress = useRef(onLongPress);
  useEffect(() => {
    longPress.current = onLongPress;
  });
  const cancel = () => {
    timer.current?.();
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (e) => {
      if (e.button > 0) return;
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      const doc = e.currentTarget.ownerDocument;
      timer.current = clock.setTimeout(() => {
        timer.current = undefined;
        swallowEndingClick(doc);
        longPress.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > MOVE_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => onTap?.(),
    onContextMenu: (e) => e.preventDefault(),
    // A focused row opens like a tapped one.
    onKeyDown: (e) => {
      if (!onTap || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onTap();
    },
  };
}
