// The platform view that shows one host player's picture: the host is asked to
// make a view of this element's id for the player and fit (creation
// parameters), and a later change of fit is sent once on the player channel.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { useContainer } from '../../core/base/provider_react.tsx';
import { provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { platformViewIdsProvider } from '../../core/adverts/advert_platform_view.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { TypedChannel } from '../../core/channels/typed_channel.ts';
import {
  playerMethodsContract,
  playerViewsContract,
  type PlayerMethods,
  type PlayerViewsMethods,
  type VideoFitName,
} from '../../protocol/channels/player.ts';

type PlayerMethodChannel = TypedChannel<PlayerMethods, Record<never, never>>;

/** The player method channel, for messages that do not go through a controller. */
export const playerMethodChannelProvider = provider(
  (ref): PlayerMethodChannel =>
    new TypedChannel(playerMethodsContract(consts), ref.read(channelHostProvider), ref.read(devLogProvider)),
  { name: 'playerMethodChannel' },
);

/** The channel that creates and releases the host's player views. */
export const playerViewsChannelProvider = provider(
  (ref): TypedChannel<PlayerViewsMethods, Record<never, never>> =>
    new TypedChannel(playerViewsContract(consts), ref.read(channelHostProvider), ref.read(devLogProvider)),
  { name: 'playerViewsChannel' },
);

/** Tells the host a view's new fit; no wait for creation, and a failure changes nothing. */
export function sendVideoFit(
  channel: PlayerMethodChannel,
  log: DevLog,
  playerId: number,
  fit: VideoFitName,
): void {
  channel
    .call('viewFit', { id: playerId, fit })
    .catch((e: unknown) => log.error(text('playerLogViewFitFailed'), e));
}

export interface VideoTextureViewProps {
  readonly playerId: number;
  readonly fit: VideoFitName;
}

export function VideoTextureView({ playerId, fit }: VideoTextureViewProps) {
  const container = useContainer();
  const [viewId] = useState(() => container.read(platformViewIdsProvider).next());
  // The host view is made once per mounted view, with the fields it had then.
  const made = useRef({ playerId, fit });
  const latest = useRef({ playerId, fit });
  latest.current = { playerId, fit };

  // Made and released within the commit that mounts or removes the element, so the host
  // moves its video out before the browser could see it leave the document (and pause it).
  useLayoutEffect(() => {
    const views = container.read(playerViewsChannelProvider);
    const log = container.read(devLogProvider);
    const { playerId: id, fit: first } = made.current;
    views
      .call('create', { viewId, playerId: id, fit: first })
      .catch((e: unknown) => log.error(text('playerLogViewFailed'), e));
    return () => {
      views.call('dispose', { viewId }).catch((e: unknown) => log.error(text('playerLogViewFailed'), e));
    };
  }, [container, viewId]);

  // Each changed fit is sent once; the first travelled with the creation parameters.
  const sentFit = useRef(fit);
  useEffect(() => {
    if (sentFit.current === fit) return;
    sentFit.current = fit;
    sendVideoFit(
      container.read(playerMethodChannelProvider),
      container.read(devLogProvider),
      latest.current.playerId,
      fit,
    );
  }, [container, fit]);

  return (
    <div
      className="video-texture-view"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      {...{ [consts.playerViewElementAttr]: String(viewId) }}
    />
  );
}
