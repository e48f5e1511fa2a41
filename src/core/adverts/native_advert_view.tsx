// The host's inline advert view: one pixel high until the SDK has an advert,
// then as high as the SDK reports; it collapses again when the advert fails or closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AdvertCallbacks, runCallback } from './advert_callbacks.ts';
import { useAdvertPlatformView, type AdvertViewEvent } from './advert_platform_view.ts';
import './native_advert_views.css';

const collapsed = 1;

/** The view's height after one event of its channel (logical pixels). */
export function inlineAdvertHeight(event: AdvertViewEvent, current: number, configured: number): number {
  switch (event.type) {
    case 'shown': {
      const arg = event.payload;
      if (arg === undefined || arg === '') return current;
      // Number() reads a text of spaces as 0: such a text is no number.
      const value = arg.trim() === '' ? NaN : Number(arg);
      return Number.isFinite(value) && value >= 0 ? value : configured;
    }
    case 'failed':
    case 'closed':
      return collapsed;
    default:
      return current;
  }
}

/** The callback an event of the inline view runs, if any. */
function callbackOf(type: AdvertViewEvent['type'], callbacks: AdvertCallbacks): (() => void) | undefined {
  const slots: Partial<Record<AdvertViewEvent['type'], () => void>> = {
    shown: callbacks.onShown,
    failed: callbacks.onFailed,
    closed: callbacks.onClosed,
    clicked: callbacks.onClicked,
  };
  return slots[type];
}

export function NativeAdvertView({
  placementId,
  callbacks,
  width,
  height,
}: {
  placementId: string;
  callbacks: AdvertCallbacks;
  /** Logical pixels. */
  width: number;
  height: number;
}) {
  const [current, setCurrent] = useState(collapsed);
  const currentRef = useRef(collapsed);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handler = useCallback(
    (event: AdvertViewEvent) => {
      // An event after the view went away changes nothing.
      if (!mounted.current) return;
      const next = inlineAdvertHeight(event, currentRef.current, height);
      currentRef.current = next;
      setCurrent(next);
      const callback = callbackOf(event.type, callbacks);
      if (callback) runCallback(callback);
    },
    [callbacks, height],
  );

  const view = useAdvertPlatformView(
    { kind: 'inline', placement: placementId, width: Math.trunc(width), height: Math.trunc(height) },
    handler,
    () => runCallback(callbacks.onFailed),
  );
  if (view.unusable) return <div className="native-advert-empty" />;
  return (
    <div
      className="native-advert-view"
      style={{ width: `${width}px`, height: `${current}px` }}
      {...view.elementProps}
    />
  );
}
