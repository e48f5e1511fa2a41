// What the player pages show of other subsystems: the comment list, the danmaku
// views (layer host, entry bar, full-screen controls, tap hit test), the download
// selection sheet, the download marks on episodes and the favourite toggle. Each
// is a provider declared here so the pages never import those folders; the
// composition root swaps in the real module. Until then a view shows the pending
// notice (or nothing, where an empty place is the honest answer), noted in the log.
import { createElement, type ComponentType } from 'react';
import { devLogProvider } from '../core/base/dev_log.ts';
import { provider, type Provider, type Ref } from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';
import { EmptyStateView } from '../ui_kit/views/state_views.tsx';
import type { PlayerKind } from './player_kind.ts';

/** A laid-out element that sheets opened from a page take their height from. */
export interface ElementAnchor {
  readonly current: Element | null;
}

export type DanmakuPageKind = 'short' | 'video';

export interface CommentListProps {
  readonly videoId: number;
  /** The body's tab area: the reply sheet is as tall as it, so the player stays visible. */
  readonly tabArea: ElementAnchor;
}

export interface DanmakuLayerHostProps {
  readonly kind: DanmakuPageKind;
  readonly videoId: number;
  readonly fullScreen: boolean;
}

export interface DanmakuPageProps {
  readonly kind: DanmakuPageKind;
  readonly videoId: number;
}

/** The danmaku views the player pages place, and the hit test the gesture layers ask first. */
export interface DanmakuScreenViews {
  readonly LayerHost: ComponentType<DanmakuLayerHostProps>;
  /** After the body's tab bar. */
  readonly EntryBar: ComponentType<DanmakuPageProps>;
  /** In the last row of the full-screen bottom bar. */
  readonly FullScreenControls: ComponentType<DanmakuPageProps>;
  /** True when a danmaku item under the page point (CSS pixels) takes the tap. */
  hitTest(x: number, y: number): boolean;
}

export interface DownloadSelectionProps {
  readonly kind: DanmakuPageKind;
  readonly videoId: number;
  readonly close: () => void;
}

/** One downloaded-episode row as the episode badges need it. */
export interface DownloadedEpisodeMark {
  readonly videoId: number;
  readonly sourceLabel: string;
  readonly playValue: string;
  readonly status: number;
}

export type DownloadedEpisodeMarks = readonly DownloadedEpisodeMark[];

export interface FavouriteToggleProps {
  readonly videoId: number;
  readonly favourite: boolean;
  /** The page's own player, paused around the login dialog (the live page has an info tab too). */
  readonly kind: PlayerKind;
}

function logPending(ref: Ref, what: string): void {
  ref.read(devLogProvider).info(text('navNotAvailableYet') + what);
}

function PendingView() {
  return createElement(EmptyStateView, { message: text('navPendingNote') });
}

function Nothing() {
  return null;
}

export const commentListViewProvider = provider<ComponentType<CommentListProps>>(
  (ref) => {
    logPending(ref, 'CommentList');
    return PendingView;
  },
  { name: 'commentListView' },
);

export const danmakuScreenViewsProvider = provider<DanmakuScreenViews>(
  (ref) => {
    logPending(ref, 'danmakuViews');
    return { LayerHost: Nothing, EntryBar: Nothing, FullScreenControls: Nothing, hitTest: () => false };
  },
  { name: 'danmakuScreenViews' },
);

export const downloadSelectionViewProvider = provider<ComponentType<DownloadSelectionProps>>(
  (ref) => {
    logPending(ref, 'DownloadSelectionPage');
    return PendingView;
  },
  { name: 'downloadSelectionView' },
);

const noMarks = provider<DownloadedEpisodeMarks>(() => [], { name: 'noDownloadedEpisodes' });

/** The provider of the downloaded-episode rows; none until the downloads are wired in. */
export const downloadedEpisodesSeamProvider = provider<Provider<DownloadedEpisodeMarks>>(() => noMarks, {
  name: 'downloadedEpisodesSeam',
});

export const favouriteToggleViewProvider = provider<ComponentType<FavouriteToggleProps>>(
  (ref) => {
    logPending(ref, 'FavouriteToggle');
    return Nothing;
  },
  { name: 'favouriteToggleView' },
);
