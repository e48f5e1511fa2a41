// The host's full-screen advert view (the launch advert). The host draws into
// this view's element and reports the advert's events on the view's own channel.
import { useCallback } from 'react';
import type { AdvertViewEvents } from '../../protocol/channels/advert_views.ts';
import { AdvertCallbacks, runCallback } from './advert_callbacks.ts';
import { useAdvertPlatformView, type AdvertViewEvent } from './advert_platform_view.ts';
import './native_advert_views.css';

/** The callback each event of the view's channel runs. */
const slots: { readonly [K in keyof AdvertViewEvents]: (callbacks: AdvertCallbacks) => () => void } = {
  shown: (cb) => cb.onShown,
  closed: (cb) => cb.onClosed,
  failed: (cb) => cb.onFailed,
  clicked: (cb) => cb.onClicked,
  skipped: (cb) => cb.onEndA,
  timeOver: (cb) => cb.onEndB,
  leftApp: (cb) => cb.onEndC,
};

/** Turns one event of the view's channel into one callback. */
export function handleCallbackViewEvent(event: AdvertViewEvent, callbacks: AdvertCallbacks): void {
  runCallback(slots[event.type](callbacks));
}

export function NativeCallbackView({
  placementId,
  callbacks,
}: {
  placementId: string;
  callbacks: AdvertCallbacks;
}) {
  const onEvent = useCallback(
    (event: AdvertViewEvent) => handleCallbackViewEvent(event, callbacks),
    [callbacks],
  );
  const view = useAdvertPlatformView({ kind: 'launch', placement: placementId }, onEvent, () =>
    runCallback(callbacks.onFailed),
  );
  if (view.unusable) return <div className="native-advert-empty" />;
  return <div className="native-callback-view" {...view.elementProps} />;
}
