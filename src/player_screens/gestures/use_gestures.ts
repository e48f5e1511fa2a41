// Binds a gesture recogniser to an element's Pointer Events: the element takes
// the pointer on press (so a drag keeps reporting outside it) and handles every
// touch itself (touch-action none), and the recogniser's timers stop with it.
import { useEffect, useState, type CSSProperties, type PointerEvent } from 'react';
import { clockProvider } from '../../core/base/clock.ts';
import { useContainer } from '../../core/base/provider_react.tsx';
import { GestureRecognizer, type GestureHandlers, type PointerSample } from './gesture_recognizer.ts';

interface GestureSurfaceProps {
  readonly onPointerDown: (e: PointerEvent<Element>) => void;
  readonly onPointerMove: (e: PointerEvent<Element>) => void;
  readonly onPointerUp: (e: PointerEvent<Element>) => void;
  readonly onPointerCancel: (e: PointerEvent<Element>) => void;
  readonly onLostPointerCapture: (e: PointerEvent<Element>) => void;
  readonly style: CSSProperties;
}

const surfaceStyle: CSSProperties = Object.freeze({ touchAction: 'none' });

function sampleOf(e: PointerEvent<Element>): PointerSample {
  const box = e.currentTarget.getBoundingClientRect();
  return {
    pointerId: e.pointerId,
    x: e.clientX - box.left,
    y: e.clientY - box.top,
    clientX: e.clientX,
    clientY: e.clientY,
  };
}

/** Pointer props for the element that the handlers' gestures happen on. */
export function useGestures(handlers: GestureHandlers): GestureSurfaceProps {
  const clock = useContainer().read(clockProvider);
  const [recognizer] = useState(() => new GestureRecognizer(handlers, clock));
  useEffect(() => recognizer.setHandlers(handlers));
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  const [props] = useState<GestureSurfaceProps>(() => ({
    onPointerDown: (e) => {
      if (e.button !== 0 || recognizer.active) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      recognizer.down(sampleOf(e));
    },
    onPointerMove: (e) => recognizer.move(sampleOf(e)),
    onPointerUp: (e) => recognizer.up(sampleOf(e)),
    onPointerCancel: (e) => recognizer.cancel(e.pointerId),
    onLostPointerCapture: (e) => recognizer.cancel(e.pointerId),
    style: surfaceStyle,
  }));
  return props;
}
