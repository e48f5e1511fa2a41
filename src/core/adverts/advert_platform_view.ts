// One platform view of the advert SDK: an id of its own, a channel named by a
// prefix and the id on which the host reports the advert's events, and the
// host's create and dispose calls around the view's life.
import { useEffect, useState } from 'react';
import { MethodChannel } from '../channels/method_channel.ts';
import { channelHostProvider } from '../channels/channel_host.ts';
import type { MethodCallHandler } from '../../protocol/channels/wire.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { useContainer } from '../base/provider_react.tsx';
import { provider } from '../base/providers.ts';
import { consts, text } from '../base/texts.ts';
import { advertBridgeProvider } from './advert_bridge.ts';

/** Ids of the platform views of this process. */
export const platformViewIdsProvider = provider(
  () => {
    let next = 1;
    return { next: () => next++ };
  },
  { name: 'platformViewIds' },
);

export interface AdvertPlatformView {
  /** The host found the SDK unusable: the view draws nothing. */
  unusable: boolean;
  /** Attributes of the element the host draws into. */
  elementProps: Record<string, string>;
}

export function useAdvertPlatformView(
  viewType: string,
  channelPrefix: string,
  params: Record<string, unknown>,
  handler: MethodCallHandler,
  onCreateFailed: () => void,
): AdvertPlatformView {
  const container = useContainer();
  const [id] = useState(() => container.read(platformViewIdsProvider).next());
  const host = container.read(channelHostProvider);
  const unusable = container.read(advertBridgeProvider).unusable;
  const paramsKey = JSON.stringify(params);

  // The view's channel is ready before the host is asked to create the view.
  useEffect(() => {
    if (unusable) return;
    const channel = new MethodChannel(`${channelPrefix}_${id}`, host);
    channel.setMethodCallHandler(handler);
    return () => channel.setMethodCallHandler(null);
  }, [host, id, channelPrefix, handler, unusable]);

  useEffect(() => {
    if (unusable) return;
    const views = new MethodChannel(consts.advertViewChannel, host);
    const log = container.read(devLogProvider);
    views
      .invokeMethod(consts.advertViewMethodCreate, {
        [consts.advertViewArgType]: viewType,
        [consts.advertViewArgId]: id,
        [consts.advertViewArgParams]: JSON.parse(paramsKey),
      })
      .catch((e: unknown) => {
        log.error(text('advertLogViewFailed'), e);
        onCreateFailed();
      });
    return () => {
      views
        .invokeMethod(consts.advertViewMethodDispose, { [consts.advertViewArgId]: id })
        .catch((e: unknown) => log.error(text('advertLogViewFailed'), e));
    };
    // The host's view is made once per placement: new callbacks must not recreate it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, host, id, viewType, paramsKey, unusable]);

  return { unusable, elementProps: { [consts.advertViewElementAttr]: String(id) } };
}
