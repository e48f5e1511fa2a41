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

function callbackOf(event: AdvertViewEvent, callbacks: AdvertCallbacks): (() => void) | undefined {
  switch (event.type) {
    case 'shown':
      return callbacks.onShown;
    case 'failed':
      return callbacks.onFailed;
    case 'closed':
      return callbacks.onClosed;
    case 'clicked':
      return callbacks.onClicked;
    default:
      return undefined;
  }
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

  const onEvent = useCallback(
    (event: AdvertViewEvent) => {
      // An event after the view went away changes nothing.
      if (!mounted.current) return;
      const next = inlineAdvertHeight(event, currentRef.current, height);
      currentRef.current = next;
      setCurrent(next);
      const callback = callbackOf(event, callbacks);
      if (callback) runCallback(callback);
    },
    [callbacks, height],
  );

  const view = useAdvertPlatformView(
    { kind: 'inline', placement: placementId, width: Math.trunc(width), height: Math.trunc(height) },
    onEvent,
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
