// The props and records of the views other subsystems fill in for the player
// pages (comment list, danmaku views, download selection and marks, favourite
// toggle). They sit below the pages so the folders that fill them import only
// the player, never the pages.
import type { ComponentType } from 'react';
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
