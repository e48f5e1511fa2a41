// The scaled unit of the moment in logical pixels, and the frame after which panels scroll.
import { useService, useWatch } from '../../core/base/provider_react.tsx';
import { screenAdapterProvider } from '../../core/base/screen_adapter.ts';
import { frameTimeProvider, type FrameScheduler, type FrameTime } from '../../core/base/frame_clock.ts';
import { playlistProvider, selectedSource, type PlaylistState } from '../../player/detail/playlist.ts';
import type { EpisodeItem, PlaySource } from '../../player/detail/play_source.ts';

export function useUnitPx(): number {
  return useWatch(screenAdapterProvider).pxOr(1);
}

export function useFrameTime(): FrameTime {
  return useService(frameTimeProvider);
}

export function useFrames(): FrameScheduler {
  return useFrameTime().frames;
}

/** Moves a value from `from` to `to` over `ms` on the frame clock; the result cancels it. */
export function animateOnFrames(
  time: FrameTime,
  from: number,
  to: number,
  ms: number,
  curve: (t: number) => number,
  set: (v: number) => void,
): () => void {
  const started = time.source.nowUs();
  let cancel = () => {};
  const step = () => {
    const t = Math.min(1, (time.source.nowUs() - started) / (ms * 1000));
    set(from + (to - from) * curve(t));
    if (t < 1) cancel = time.frames.requestFrame(step);
  };
  cancel = time.frames.requestFrame(step);
  return () => cancel();
}

/** The episodes of the current source; none without a source or with an index past the list. */
export function currentEpisodes(state: PlaylistState): readonly EpisodeItem[] {
  return selectedSource(state)?.episodes ?? [];
}

/** The key download rows carry for a source. */
export const sourceLabelOf = (source: PlaySource | undefined) => source?.sourceId ?? '';

/** N of "共N集": 0 for a missing or empty list. */
export const episodeCountOf = (source: PlaySource) => source.episodes?.length ?? 0;

export { playlistProvider };
