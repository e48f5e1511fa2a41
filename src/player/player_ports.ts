// Neighbours the player engine drives but does not own: the danmaku notifiers,
// the player page that shows a player, and the downloads. Each is a provider
// with an honest "nothing yet" default until the composition root wires the
// real module in.
import { devLogProvider } from '../core/base/dev_log.ts';
import { provider, type Ref } from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';
import type { JsonMap } from '../protocol/reply_reader.ts';
import type { PlayerKind } from './player_kind.ts';

/** What the engine asks of the app-wide danmaku notifier and its settings notifier. */
export interface DanmakuPort {
  loadEpisode(episodeIndex: number, videoId: number): void;
  clear(): void;
  pauseDanmaku(): void;
  resumeDanmaku(): void;
  setPlaybackRate(rate: number): void;
  /** Reloads the danmaku preferences and pushes them to the controller. */
  loadSettings(): void;
}

/** The page showing a player registers here; no page answers false. */
export interface PlayerPagePort {
  isFullScreen(kind: PlayerKind, videoId: number): boolean;
}

/** Downloaded copies: a playable local file of an episode, the stored detail of a video. */
export interface PlaybackDownloads {
  /** The file path of a completed download of the episode that exists, or "". */
  findPlayableLocalFile(videoId: number, playValue: string): Promise<string>;
  loadDownloadedDetail(videoId: number): Promise<JsonMap | undefined>;
}

function nothingYet(ref: Ref, what: string): void {
  ref.read(devLogProvider).info(text('navNotAvailableYet') + what);
}

export const danmakuPortProvider = provider<DanmakuPort>(
  (ref) => ({
    loadEpisode: () => nothingYet(ref, 'danmaku'),
    clear: () => undefined,
    pauseDanmaku: () => undefined,
    resumeDanmaku: () => undefined,
    setPlaybackRate: () => undefined,
    loadSettings: () => undefined,
  }),
  { name: 'danmakuPort' },
);

export const playerPagePortProvider = provider<PlayerPagePort>(() => ({ isFullScreen: () => false }), {
  name: 'playerPagePort',
});

export const playbackDownloadsProvider = provider<PlaybackDownloads>(
  (ref) => ({
    findPlayableLocalFile: () => Promise.resolve(''),
    loadDownloadedDetail: () => {
      nothingYet(ref, 'loadDownloadedDetail');
      return Promise.resolve(undefined);
    },
  }),
  { name: 'playbackDownloads' },
);
