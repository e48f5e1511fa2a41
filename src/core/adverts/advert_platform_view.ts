// One platform view of the advert SDK: an id of its own, an event channel named
// by the view's kind and id on which the host reports the advert's events, and
// the host's create and dispose calls around the view's life. Both channels go
// through their contracts, so the views see typed events only.
import { useEffect, useState } from 'react';
import { TypedChannel } from '../channels/typed_channel.ts';
import { channelHostProvider } from '../channels/channel_host.ts';
import {
  advertViewEventsContract,
  advertViewsContract,
  type AdvertViewCreate,
  type AdvertViewEvents,
  type AdvertViewsMethods,
} from '../../protocol/channels/advert_views.ts';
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

/** The channel on which views are created and let go. */
export const advertViewsChannelProvider = provider(
  (ref): TypedChannel<AdvertViewsMethods, Record<never, never>> =>
    new TypedChannel(advertViewsContract(consts), ref.read(channelHostProvider), ref.read(devLogProvider)),
  { name: 'advertViewsChannel' },
);

/** One event of a view's channel, with its payload. */
export type AdvertViewEvent = {
  [K in keyof AdvertViewEvents]: { readonly type: K; readonly payload: AdvertViewEvents[K] };
}[keyof AdvertViewEvents];

export interface AdvertPlatformView {
  /** The host found the SDK unusable: the view draws nothing. */
  unusable: boolean;
  /** Attributes of the element the host draws into. */
  elementProps: Record<string, string>;
}

/** What the host is asked to draw: the view's kind, placement and, inline, its size. */
export type AdvertViewRequest = Omit<AdvertViewCreate, 'id'>;

export function useAdvertPlatformView(
  request: AdvertViewRequest,
  onEvent: (event: AdvertViewEvent) => void,
  onCreateFailed: () => void,
): AdvertPlatformView {
  const container = useContainer();
  const [id] = useState(() => container.read(platformViewIdsProvider).next());
  const host = container.read(channelHostProvider);
  const unusable = container.read(advertBridgeProvider).unusable;
  const { kind } = request;
  const requestKey = JSON.stringify(request);

  // The view's channel is ready before the host is asked to create the view.
  useEffect(() => {
    if (unusable) return;
    const channel = new TypedChannel(
      advertViewEventsContract(consts, kind, id),
      host,
      container.read(devLogProvider),
    );
    for (const type of Object.keys(channel.contract.events) as (keyof AdvertViewEvents)[]) {
      channel.on(type, (payload) => onEvent({ type, payload } as AdvertViewEvent));
    }
    return () => channel.close();
  }, [container, host, id, kind, onEvent, unusable]);

  useEffect(() => {
    if (unusable) return;
    const views = container.read(advertViewsChannelProvider);
    const log = container.read(devLogProvider);
    const create = { ...(JSON.parse(requestKey) as AdvertViewRequest), id };
    views.call('create', create).catch((e: unknown) => {
      log.error(text('advertLogViewFailed'), e);
      onCreateFailed();
    });
    return () => {
      views.call('dispose', { id }).catch((e: unknown) => log.error(text('advertLogViewFailed'), e));
    };
    // The host's view is made once per placement: new callbacks must not recreate it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, id, requestKey, unusable]);

  return { unusable, elementProps: { [consts.advertViewElementAttr]: String(id) } };
}
