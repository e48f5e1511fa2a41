// Neighbours the player engine drives but does not own: the danmaku notifiers,
// the player page that shows a player, the downloads, the sleep timer and the
// screen cast. Each is a provider with an honest "nothing yet" default until
// the composition root (or the page that registers) wires the real one in; the
// sleep timer's and the cast's ports live with them (they answer from the entries
// alive in the container), so the start-up loads neither.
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

/** What a shown player page tells the engine about itself, and what the engine may change of it. */
export interface PlayerPageView {
  isFullScreen(): boolean;
  /** Lays the page out for the small window (and waits until it is laid out). */
  prepareForPictureInPicture?(): Promise<void>;
  /** The page's picture-in-picture flag. */
  setPictureInPicture?(on: boolean): void;
  /** The lock flag of the page's controls. */
  setLocked?(on: boolean): void;
}

/** The page showing a player registers here; no page answers false. */
export interface PlayerPagePort {
  isFullScreen(kind: PlayerKind, videoId: number): boolean;
  /** The shown page of a kind and id, if any. */
  viewOf(kind: PlayerKind, videoId: number): PlayerPageView | undefined;
  /** A page registers while it is shown; the returned function unregisters it. */
  register(kind: PlayerKind, videoId: number, view: PlayerPageView): () => void;
}

/** The sleep timer's say at the end of an episode. */
export interface SleepTimerPort {
  /** True when the timer takes the completion (it waits to finish the current episode). */
  tryFinishCurrent(): boolean;
}

/** The screen cast of a page kind and id. */
export interface CastPort {
  isCasting(kind: PlayerKind, videoId: number): boolean;
  /** Hands a newly resolved address to the page's cast device (nothing without a session). */
  playOnDevice(kind: PlayerKind, videoId: number, url: string): Promise<void>;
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

/** The shown pages by kind and id; a later registration of the same page replaces the earlier one. */
export class PlayerPageRegistry implements PlayerPagePort {
  private readonly views = new Map<string, PlayerPageView>();

  isFullScreen(kind: PlayerKind, videoId: number): boolean {
    return this.views.get(pageKey(kind, videoId))?.isFullScreen() ?? false;
  }

  viewOf(kind: PlayerKind, videoId: number): PlayerPageView | undefined {
    return this.views.get(pageKey(kind, videoId));
  }

  register(kind: PlayerKind, videoId: number, view: PlayerPageView): () => void {
    const key = pageKey(kind, videoId);
    this.views.set(key, view);
    return () => {
      if (this.views.get(key) === view) this.views.delete(key);
    };
  }
}

const pageKey = (kind: PlayerKind, videoId: number) => kind + ':' + String(videoId);

export const playerPagePortProvider = provider<PlayerPagePort>(() => new PlayerPageRegistry(), {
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
