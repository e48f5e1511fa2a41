// The playlist of one item: its play sources, the selected source and episode,
// and why the selection last changed. The loader sets it (`init`, which never
// starts playback by itself); panels and the next-episode step select (`user`).
import { MediaPlaylistChangeReason } from '../../core/base/enums.ts';
import { Notifier, notifierFamily } from '../../core/base/providers.ts';
import type { EpisodeItem, PlaySource } from './play_source.ts';

export { MediaPlaylistChangeReason };

export interface PlaylistState {
  readonly lists: readonly PlaySource[];
  /** -1 while nothing is selected. */
  readonly sourceIndex: number;
  /** -1 while nothing is selected; an index into the selected source's episodes. */
  readonly episodeIndex: number;
  readonly changeReason: MediaPlaylistChangeReason;
}

export const initialPlaylist: PlaylistState = Object.freeze({
  lists: Object.freeze([]) as readonly PlaySource[],
  sourceIndex: -1,
  episodeIndex: -1,
  changeReason: MediaPlaylistChangeReason.init,
});

/** A selection change: always by the user, the lists kept. */
export function copyWithSelection(
  state: PlaylistState,
  episodeIndex: number,
  sourceIndex: number = state.sourceIndex,
): PlaylistState {
  return { lists: state.lists, sourceIndex, episodeIndex, changeReason: MediaPlaylistChangeReason.user };
}

/** The selected source, when the source index points at one. */
export function selectedSource(state: PlaylistState): PlaySource | undefined {
  return state.sourceIndex >= 0 ? state.lists[state.sourceIndex] : undefined;
}

/** The selected episode of the selected source, when both indices point at one. */
export function selectedEpisode(state: PlaylistState): EpisodeItem | undefined {
  const source = selectedSource(state);
  return source && state.episodeIndex >= 0 ? source.episodes[state.episodeIndex] : undefined;
}

/** Clamps an index into a list of the given length (the list must not be empty). */
export function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(index, 0), length - 1);
}

export class PlaylistNotifier extends Notifier<PlaylistState> {
  build(): PlaylistState {
    return initialPlaylist;
  }

  /** A loaded detail's sources; the caller clamps the indices. An empty list keeps the state. */
  setLists(sourceIndex: number, lists: readonly PlaySource[], episodeIndex: number): void {
    if (lists.length === 0) return;
    this.state = { lists, sourceIndex, episodeIndex, changeReason: MediaPlaylistChangeReason.init };
  }

  selectEpisode(episodeIndex: number): void {
    const current = this.state;
    const source = selectedSource(current);
    // Nothing to select in without a source; a negative index would point nowhere.
    if (!source || episodeIndex < 0) return;
    if (episodeIndex === current.episodeIndex || episodeIndex >= source.episodes.length) return;
    this.state = copyWithSelection(current, episodeIndex);
  }

  selectSource(sourceIndex: number): void {
    const current = this.state;
    if (sourceIndex === current.sourceIndex) return;
    if (sourceIndex < 0 || sourceIndex >= current.lists.length) return;
    const episodes = current.lists[sourceIndex]!.episodes;
    const keep = current.episodeIndex >= 0 && current.episodeIndex < episodes.length;
    this.state = copyWithSelection(current, keep ? current.episodeIndex : 0, sourceIndex);
  }
}

/** One playlist per item id, shared by the three page kinds. */
export const playlistProvider = notifierFamily((_videoId: number) => new PlaylistNotifier(), {
  name: 'playlist',
});
