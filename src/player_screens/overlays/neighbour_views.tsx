// The views of neighbouring player-screen modules that the overlays place: the
// control bars, the buffering notices, the start-advert overlays and the source
// and episode lists. Each is taken from its own module here, in one place; a
// module not yet in this build places nothing, and its list openers say so in
// the developer log.
import type { ComponentType } from 'react';
import { devLogProvider } from '../../core/base/dev_log.ts';
import type { Container } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { FullScreenBufferingNotice, PortraitBufferingNotice } from '../surface/buffering_notice.tsx';

export interface BarProps {
  readonly kind: PlayerKind;
  readonly id: number;
  readonly restartHideTimer?: () => void;
  readonly showControls?: () => void;
}

export interface PageProps {
  readonly kind: PlayerKind;
  readonly id: number;
}

function Nothing() {
  return null;
}

export const PortraitTopBar: ComponentType<BarProps> = Nothing;
export const PortraitBottomBar: ComponentType<BarProps> = Nothing;
export const FullScreenTopBar: ComponentType<PageProps> = Nothing;
export const FullScreenBottomBar: ComponentType<BarProps> = Nothing;
/** Short page only. */
export const FullScreenSideActions: ComponentType<PageProps> = Nothing;

export const BufferingNotice: ComponentType<PageProps & { readonly fullScreen: boolean }> = ({
  kind,
  id,
  fullScreen,
}) =>
  fullScreen ? (
    <FullScreenBufferingNotice kind={kind} videoId={id} />
  ) : (
    <PortraitBufferingNotice kind={kind} videoId={id} />
  );

export const PlayerStartAdvertOverlay: ComponentType<{ readonly id: number }> = Nothing;
export const FullScreenStartAdvertOverlay: ComponentType<{
  readonly id: number;
  readonly onBack: () => void;
}> = Nothing;

function pending(container: Container, what: string): void {
  container.read(devLogProvider).info(text('navNotAvailableYet') + what);
}

/** The portrait source sheet, as the info tab opens it. */
export function openSourceSheet(container: Container, _kind: PlayerKind, _id: number): void {
  pending(container, 'SourceSheet');
}

/** Full screen: side panels on the live and video pages, bottom sheets on the short one. */
export function openFullScreenSources(container: Container, kind: PlayerKind, _id: number): void {
  pending(container, kind === 'short' ? 'ShortSourceSheet' : 'SideSourcePanel');
}

export function openFullScreenEpisodes(container: Container, kind: PlayerKind, _id: number): void {
  pending(container, kind === 'short' ? 'ShortEpisodeSheet' : 'SideEpisodePanel');
}
