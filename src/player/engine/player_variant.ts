// How the three player kinds differ. The notifier asks these flags instead of
// testing its kind, so each difference is named once.
import type { PlayerKind } from '../player_kind.ts';

export interface PlayerVariantTraits {
  readonly kind: PlayerKind;
  /** Danmaku pauses and resumes with playback, takes the new source's rate and is cleared on error. */
  readonly danmakuFollowsPlayback: boolean;
  /** What an episode start does with the danmaku. */
  readonly episodeDanmaku: 'none' | 'load' | 'clearAndLoad';
  readonly skipsIntroOutro: boolean;
  /** A completed download of the episode is opened instead of the network. */
  readonly prefersLocalCopy: boolean;
  /** False: every open starts at 0 (a live channel has no position to resume). */
  readonly keepsStartPosition: boolean;
  /** A completion starts the next episode or reopens an early-ending stream. */
  readonly advancesOnCompletion: boolean;
  /** The start advert shows even while the page is in full screen. */
  readonly startAdvertInFullScreen: boolean;
}

export const liveTraits: PlayerVariantTraits = Object.freeze({
  kind: 'live',
  danmakuFollowsPlayback: false,
  episodeDanmaku: 'none',
  skipsIntroOutro: false,
  prefersLocalCopy: false,
  keepsStartPosition: false,
  advancesOnCompletion: false,
  startAdvertInFullScreen: false,
});

export const shortTraits: PlayerVariantTraits = Object.freeze({
  kind: 'short',
  danmakuFollowsPlayback: true,
  episodeDanmaku: 'load',
  skipsIntroOutro: true,
  prefersLocalCopy: true,
  keepsStartPosition: true,
  advancesOnCompletion: true,
  startAdvertInFullScreen: true,
});

export const videoTraits: PlayerVariantTraits = Object.freeze({
  kind: 'video',
  danmakuFollowsPlayback: true,
  episodeDanmaku: 'clearAndLoad',
  skipsIntroOutro: true,
  prefersLocalCopy: true,
  keepsStartPosition: true,
  advancesOnCompletion: true,
  startAdvertInFullScreen: false,
});

/** Each kind's traits, read once by the notifier it builds. */
export const playerTraits: Readonly<Record<PlayerKind, PlayerVariantTraits>> = Object.freeze({
  live: liveTraits,
  short: shortTraits,
  video: videoTraits,
});
