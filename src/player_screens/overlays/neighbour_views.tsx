// The views of neighbouring player-screen modules that the overlays place, in
// one place: the control bars, the buffering notices, the start-advert covers
// and the openers of the source and episode lists. Lists open as side panels in
// the live and video pages' full screen and as bottom sheets on the short page.
import type { ComponentType } from 'react';
import { devLogProvider, logFailure } from '../../core/base/dev_log.ts';
import type { Container } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { FullScreenBottomBar as BottomBar } from '../bars/full_screen_bottom_bar.tsx';
import {
  FullScreenSideActions as SideActions,
  FullScreenTopBar as TopBar,
} from '../bars/full_screen_top_bar.tsx';
import {
  PortraitBottomBar as PortraitBottom,
  PortraitTopBar as PortraitTop,
} from '../bars/portrait_bars.tsx';
import { FullScreenBufferingNotice, PortraitBufferingNotice } from '../views/buffering_notice.tsx';
import { openSourceSheet as openPortraitSources } from '../panels/episode_sheets.tsx';
import { openShortEpisodeSheet, openShortSourceSheet } from '../panels/short_sheets.tsx';
import { openSideEpisodePanel, openSideSourcePanel } from '../panels/side_panels.tsx';

export { FullScreenStartAdvertOverlay, PlayerStartAdvertOverlay } from '../adverts/start_advert_overlays.tsx';

export interface BarProps {
  readonly kind: PlayerKind;
  readonly videoId: number;
  readonly restartHideTimer?: () => void;
  readonly showControls?: () => void;
}

export interface PageProps {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

const noop = () => undefined;

export function PortraitTopBar({ kind, videoId, restartHideTimer }: BarProps) {
  return <PortraitTop kind={kind} videoId={videoId} restartHideTimer={restartHideTimer ?? noop} />;
}

export const PortraitBottomBar: ComponentType<BarProps> = PortraitBottom;
export const FullScreenTopBar: ComponentType<PageProps> = TopBar;
export const FullScreenBottomBar: ComponentType<BarProps> = BottomBar;

/** Short page only. */
export function FullScreenSideActions({ videoId }: PageProps) {
  return <SideActions videoId={videoId} />;
}

export function BufferingNotice({ kind, videoId, fullScreen }: PageProps & { readonly fullScreen: boolean }) {
  return fullScreen ? (
    <FullScreenBufferingNotice kind={kind} videoId={videoId} />
  ) : (
    <PortraitBufferingNotice kind={kind} videoId={videoId} />
  );
}

function opened(container: Container, work: Promise<unknown>): void {
  logFailure(container.read(devLogProvider), text('overlaysLogActionFailed'), work);
}

/** The portrait source sheet, the same one the info tab opens. */
export function openSourceSheet(container: Container, _kind: PlayerKind, videoId: number): void {
  opened(container, openPortraitSources(videoId));
}

export function openFullScreenSources(container: Container, kind: PlayerKind, videoId: number): void {
  opened(container, kind === 'short' ? openShortSourceSheet(videoId) : openSideSourcePanel(kind, videoId));
}

export function openFullScreenEpisodes(container: Container, kind: PlayerKind, videoId: number): void {
  opened(container, kind === 'short' ? openShortEpisodeSheet(videoId) : openSideEpisodePanel(kind, videoId));
}
