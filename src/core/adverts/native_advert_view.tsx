// The host's inline advert view: one pixel high until the SDK has an advert,
// then as high as the SDK reports; it collapses again when the advert fails or closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MethodCall } from '../../protocol/channels/wire.ts';
import { consts } from '../base/texts.ts';
import { AdvertCallbacks, runCallback } from './advert_callbacks.ts';
import { useAdvertPlatformView } from './advert_platform_view.ts';
import './native_advert_views.css';

const collapsed = 1;

/** The view's height after one event of its channel (logical pixels). */
export function inlineAdvertHeight(call: MethodCall, current: number, configured: number): number {
  switch (call.method) {
    case consts.advertEventShown: {
      const arg = call.args;
      if (typeof arg !== 'string' || arg === '') return current;
      // Number() reads a text of spaces as 0: such a text is no number.
      const value = arg.trim() === '' ? NaN : Number(arg);
      return Number.isFinite(value) && value >= 0 ? value : configured;
    }
    case consts.advertEventFailed:
    case consts.advertEventClosed:
      return collapsed;
    default:
      return current;
  }
}

function callbackOf(method: string, callbacks: AdvertCallbacks): (() => void) | undefined {
  if (method === consts.advertEventShown) return callbacks.onShown;
  if (method === consts.advertEventFailed) return callbacks.onFailed;
  if (method === consts.advertEventClosed) return callbacks.onClosed;
  if (method === consts.advertEventClicked) return callbacks.onClicked;
  return undefined;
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
    (call: MethodCall) => {
      // An event after the view went away changes nothing.
      if (!mounted.current) return null;
      const next = inlineAdvertHeight(call, currentRef.current, height);
      currentRef.current = next;
      setCurrent(next);
      const callback = callbackOf(call.method, callbacks);
      if (callback) runCallback(callback);
      return null;
    },
    [callbacks, height],
  );

  const view = useAdvertPlatformView(
    consts.advertViewTypeInline,
    consts.advertViewPrefixInline,
    {
      [consts.advertArgPlacement]: placementId,
      [consts.advertViewArgWidth]: Math.trunc(width),
      [consts.advertViewArgHeight]: Math.trunc(height),
    },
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
