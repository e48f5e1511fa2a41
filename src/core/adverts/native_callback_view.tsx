// The host's full-screen advert view (the launch advert). The host draws into
// this view's element and reports the advert's events on the view's own channel.
import { useCallback } from 'react';
import type { MethodCall } from '../../protocol/channels/wire.ts';
import { consts } from '../base/texts.ts';
import { AdvertCallbacks, runCallback } from './advert_callbacks.ts';
import { useAdvertPlatformView } from './advert_platform_view.ts';
import './native_advert_views.css';

/** Turns one event of the view's channel into one callback; unknown events do nothing. */
export function handleCallbackViewCall(call: MethodCall, callbacks: AdvertCallbacks): null {
  const slots: [string, () => void][] = [
    [consts.advertEventShown, callbacks.onShown],
    [consts.advertEventClosed, callbacks.onClosed],
    [consts.advertEventFailed, callbacks.onFailed],
    [consts.advertEventClicked, callbacks.onClicked],
    [consts.advertEventSkipped, callbacks.onEndA],
    [consts.advertEventTimeOver, callbacks.onEndB],
    [consts.advertEventDismissed, callbacks.onEndC],
  ];
  const match = slots.find(([event]) => event === call.method);
  if (match) runCallback(match[1]);
  return null;
}

export function NativeCallbackView({
  placementId,
  callbacks,
}: {
  placementId: string;
  callbacks: AdvertCallbacks;
}) {
  const handler = useCallback((call: MethodCall) => handleCallbackViewCall(call, callbacks), [callbacks]);
  const view = useAdvertPlatformView(
    consts.advertViewTypeCallback,
    consts.advertViewPrefixCallback,
    { [consts.advertArgPlacement]: placementId },
    handler,
    () => runCallback(callbacks.onFailed),
  );
  if (view.unusable) return <div className="native-advert-empty" />;
  return <div className="native-callback-view" {...view.elementProps} />;
}
