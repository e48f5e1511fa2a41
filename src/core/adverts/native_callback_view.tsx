// The host's full-screen advert view (the launch advert). The host draws into
// this view's element and reports the advert's events on the view's own channel.
import { useEffect, useState } from 'react';
import { MethodChannel, channelHostProvider, type MethodCall } from '../../host/channel.ts';
import { devLogProvider } from '../dev_log.ts';
import { useContainer } from '../provider_react.tsx';
import { provider } from '../providers.ts';
import { consts, text } from '../texts.ts';
import { AdvertCallbacks, runCallback } from './advert_callbacks.ts';
import { advertBridgeProvider } from './advert_bridge.ts';
import './native_callback_view.css';

/** Ids of the platform views of this process. */
export const platformViewIdsProvider = provider(
  () => {
    let next = 1;
    return { next: () => next++ };
  },
  { name: 'platformViewIds' },
);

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
  const container = useContainer();
  const [id] = useState(() => container.read(platformViewIdsProvider).next());
  const host = container.read(channelHostProvider);
  const unusable = container.read(advertBridgeProvider).unusable;

  // The view's channel is ready before the host is asked to create the view.
  useEffect(() => {
    if (unusable) return;
    const channel = new MethodChannel(`${consts.advertViewPrefixCallback}_${id}`, host);
    channel.setMethodCallHandler((call) => handleCallbackViewCall(call, callbacks));
    return () => channel.setMethodCallHandler(null);
  }, [host, id, callbacks, unusable]);

  useEffect(() => {
    if (unusable) return;
    const views = new MethodChannel(consts.advertViewChannel, host);
    const log = container.read(devLogProvider);
    views
      .invokeMethod(consts.advertViewMethodCreate, {
        [consts.advertViewArgType]: consts.advertViewTypeCallback,
        [consts.advertViewArgId]: id,
        [consts.advertViewArgParams]: { [consts.advertArgPlacement]: placementId },
      })
      .catch((e: unknown) => {
        log.error(text('advertLogViewFailed'), e);
        runCallback(callbacks.onFailed);
      });
    return () => {
      views
        .invokeMethod(consts.advertViewMethodDispose, { [consts.advertViewArgId]: id })
        .catch((e: unknown) => log.error(text('advertLogViewFailed'), e));
    };
    // Callbacks changing must not recreate the host's view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, host, id, placementId, unusable]);

  if (unusable) return <div className="native-callback-view-empty" />;
  return <div className="native-callback-view" {...{ [consts.advertViewElementAttr]: String(id) }} />;
}
