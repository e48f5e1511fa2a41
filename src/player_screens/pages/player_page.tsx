// The three player pages, one design over each kind's providers: the detail
// decides between the loading, error and data bodies; with data the player area
// (surface, danmaku, the portrait or full-screen overlay) sits over the body,
// which stays mounted but hidden while the page is full screen or in the small
// window. The system back leaves full screen before it leaves the page.
import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { useRouteState, useBackHandler } from '../../core/base/page_context.ts';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { detailProviderOf, reloadDetail } from '../../player/detail/detail_notifiers.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { commentListViewProvider, danmakuScreenViewsProvider, type ElementAnchor } from '../ports.ts';
import type { VideoDetail } from '../../player/detail/video_detail.ts';
import { useSelected } from '../../ui_kit/use_selected.ts';
import { PlayerSurface } from '../surface/player_surface.tsx';
import {
  DetailErrorBody,
  DetailLoadingBody,
  FullScreenPlayerOverlay,
  PortraitPlayerOverlay,
} from '../overlays/player_overlays.tsx';
import { pageSessionProviderOf } from './page_session.ts';
import { PlayerPageLifetime } from './page_lifetime.ts';
import { pageViewProviderOf } from '../state/page_view_state.ts';
import { playerBodyOf } from './player_body.tsx';
import { PlayerBodyAnchorContext } from '../state/player_readers.ts';
import { useBodyShown } from './body_gate.ts';
import { ShortDetailErrorBody, ShortDetailLoadingBody } from './short_detail_bodies.tsx';
import './player_page.css';

/** How the pages differ (the rest is one design). */
interface PageVariant {
  readonly Loading: ComponentType;
  readonly Error: ComponentType<{ onRetry: () => void }>;
  /** The page may pop: live and video only out of full screen; short unless full with data. */
  readonly mayPop: (fullScreen: boolean, hasData: boolean) => boolean;
  /** Full screen is the whole screen height (short) rather than the page's (live, video). */
  readonly screenHeight: boolean;
  readonly danmaku: boolean;
}

const landscapeVariant = {
  Loading: DetailLoadingBody,
  Error: DetailErrorBody,
  mayPop: (fullScreen: boolean) => !fullScreen,
  screenHeight: false,
} as const;

const variants: Readonly<Record<PlayerKind, PageVariant>> = {
  live: { ...landscapeVariant, danmaku: false },
  video: { ...landscapeVariant, danmaku: true },
  short: {
    Loading: ShortDetailLoadingBody,
    Error: ShortDetailErrorBody,
    mayPop: (fullScreen, hasData) => !(hasData && fullScreen),
    screenHeight: true,
    danmaku: true,
  },
};

interface PlayerPageProps {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

export function PlayerPage({ kind, videoId }: PlayerPageProps) {
  const container = useContainer();
  const route = useRouteState();
  const variant = variants[kind];
  // The detail first: its request goes out before the page scope builds the player.
  const detail = useWatch(detailProviderOf(kind)(videoId));
  useWatch(pageSessionProviderOf(kind)(videoId));
  // The comment tab's code is fetched as the page opens, though the body comes later: a tab
  // opened once the network has gone still has it.
  useWatch(commentListViewProvider);
  const viewProvider = pageViewProviderOf(kind)(videoId);
  const fullScreen = useSelected(viewProvider, (s) => s.fullScreen);
  const pictureInPicture = useSelected(viewProvider, (s) => s.pictureInPicture);
  const [lifetime] = useState(
    () => new PlayerPageLifetime(container, kind, videoId, route?.pageKey, route?.query),
  );
  // Before paint: the detail this render read is held at once, not let go and fetched a second time.
  useLayoutEffect(() => {
    lifetime.start();
    return () => lifetime.dispose();
  }, [lifetime]);

  const hasData = detail.status === 'data';
  useBackHandler(() => {
    if (variant.mayPop(fullScreen, hasData)) return false;
    // Locked: the view refuses, and the page stays as it is.
    void container.notifier(viewProvider).exitFullScreen();
    return true;
  });

  const retry = () => void reloadDetail(container.notifier(detailProviderOf(kind)(videoId)));
  return (
    <div
      className="player-page"
      data-player-page={kind}
      data-full-screen={fullScreen ? 'true' : 'false'}
      data-picture-in-picture={pictureInPicture ? 'true' : 'false'}
    >
      {detail.status === 'data' ? (
        <PlayerPageLayout
          kind={kind}
          detail={detail.value}
          fullScreen={fullScreen}
          pictureInPicture={pictureInPicture}
        />
      ) : detail.status === 'error' ? (
        <variant.Error onRetry={retry} />
      ) : (
        <variant.Loading />
      )}
    </div>
  );
}

interface LayoutProps {
  readonly kind: PlayerKind;
  readonly detail: VideoDetail;
  readonly fullScreen: boolean;
  readonly pictureInPicture: boolean;
}

/** The player-area height: full, or 224 units (clamped to the page on live and video, so a small window fits). */
function areaHeight(kind: PlayerKind, fullScreen: boolean): string {
  if (variants[kind].screenHeight) return fullScreen ? '100dvh' : u(224);
  return fullScreen ? '100%' : `min(${u(224)}, 100%)`;
}

function PlayerPageLayout({ kind, detail, fullScreen, pictureInPicture }: LayoutProps) {
  const bodyColumn = useRef<HTMLDivElement>(null);
  const { LayerHost } = useWatch(danmakuScreenViewsProvider);
  const Body = playerBodyOf(kind);
  const videoId = detail.id;
  const covered = fullScreen || pictureInPicture;
  // The player area first; the body follows the first picture, so nothing holds up its start.
  const bodyShown = useBodyShown(kind, videoId);
  return (
    <div className="player-page__stack">
      {covered && <div className="player-page__backdrop" />}
      <div className="player-page__column">
        <div
          className="player-page__area"
          data-player-area={videoId}
          style={{ height: areaHeight(kind, fullScreen) }}
        >
          <PlayerSurface kind={kind} videoId={videoId} />
          {kind !== 'live' && <LayerHost kind={kind} videoId={videoId} fullScreen={fullScreen} />}
          {!fullScreen && !pictureInPicture && <PortraitPlayerOverlay kind={kind} videoId={videoId} />}
          {fullScreen && !pictureInPicture && <FullScreenPlayerOverlay kind={kind} videoId={videoId} />}
        </div>
        <div
          className="player-page__body"
          ref={bodyColumn}
          hidden={covered}
          inert={covered}
          aria-hidden={covered}
        >
          <PlayerBodyAnchorContext.Provider value={bodyColumn as ElementAnchor}>
            {bodyShown && <Body detail={detail} />}
          </PlayerBodyAnchorContext.Provider>
        </div>
      </div>
    </div>
  );
}

export const VideoPlayerPage = ({ videoId }: { videoId: number }) => (
  <PlayerPage kind="video" videoId={videoId} />
);
export const ShortPlayerPage = ({ shortId }: { shortId: number }) => (
  <PlayerPage kind="short" videoId={shortId} />
);
export const LivePlayerPage = ({ liveId }: { liveId: number }) => <PlayerPage kind="live" videoId={liveId} />;
