// The host's full-screen advert view (the launch advert). The host draws into
// this view's element and reports the advert's events on the view's own channel.
import { useCallback } from 'react';
import { AdvertCallbacks, runCallback } from './advert_callbacks.ts';
import { useAdvertPlatformView, type AdvertViewEvent } from './advert_platform_view.ts';
import './native_advert_views.css';

/** Turns one event of the view's channel into one callback. */
export function handleCallbackViewEvent(event: AdvertViewEvent, callbacks: AdvertCallbacks): void {
  const slots: Record<AdvertViewEvent['type'], () => void> = {
    shown: callbacks.onShown,
    closed: callbacks.onClosed,
    failed: callbacks.onFailed,
    clicked: callbacks.onClicked,
    skipped: callbacks.onEndA,
    timeOver: callbacks.onEndB,
    leftApp: callbacks.onEndC,
  };
  runCallback(slots[event.type]);
}

export function NativeCallbackView({
  placementId,
  callbacks,
}: {
  placementId: string;
  callbacks: AdvertCallbacks;
}) {
  const handler = useCallback(
    (event: AdvertViewEvent) => handleCallbackViewEvent(event, callbacks),
    [callbacks],
  );
  const view = useAdvertPlatformView({ kind: 'launch', placement: placementId }, handler, () =>
    runCallback(callbacks.onFailed),
  );
  if (view.unusable) return <div className="native-advert-empty" />;
  return <div className="native-callback-view" {...view.elementProps} />;
}
