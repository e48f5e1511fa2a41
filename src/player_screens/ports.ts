// What the player pages show and hold of other subsystems: the comment list, the
// danmaku views (layer host, entry bar, full-screen controls, tap hit test), the
// app-wide danmaku notifiers a page holds, the download selection sheet, the
// download marks on episodes and the favourite toggle. Each
// is a provider declared here so the pages never import those folders; the
// composition root swaps in the real module. Until then a view shows the pending
// notice (or nothing, where an empty place is the honest answer), noted in the log.
import { createElement, type ComponentType } from 'react';
import { devLogProvider } from '../core/base/dev_log.ts';
import { provider, type Provider, type Ref } from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';
import { EmptyStateView } from '../ui_kit/views/state_views.tsx';
import type {
  CommentListProps,
  DanmakuScreenViews,
  DownloadedEpisodeMarks,
  DownloadSelectionProps,
  FavouriteToggleProps,
} from '../player/screen_view_props.ts';

export type {
  CommentListProps,
  DanmakuLayerHostProps,
  DanmakuPageKind,
  DanmakuPageProps,
  DanmakuScreenViews,
  DownloadedEpisodeMark,
  DownloadedEpisodeMarks,
  DownloadSelectionProps,
  ElementAnchor,
  FavouriteToggleProps,
} from '../player/screen_view_props.ts';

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
export const downloadedEpisodesPortProvider = provider<Provider<DownloadedEpisodeMarks>>(() => noMarks, {
  name: 'downloadedEpisodesPort',
});

export const favouriteToggleViewProvider = provider<ComponentType<FavouriteToggleProps>>(
  (ref) => {
    logPending(ref, 'FavouriteToggle');
    return Nothing;
  },
  { name: 'favouriteToggleView' },
);

/** The danmaku notifiers a short or video page holds for its life; the danmaku module fills it. */
export interface DanmakuScopePort {
  /** Builds the app-wide danmaku and settings notifiers and holds them until `scope` is disposed. */
  hold(scope: Ref): void;
}

export const danmakuScopePortProvider = provider<DanmakuScopePort>(
  (ref) => ({
    hold: () => ref.read(devLogProvider).info(text('navNotAvailableYet') + 'danmakuScopeHold'),
  }),
  { name: 'danmakuScopePort' },
);
