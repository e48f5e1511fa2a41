// The download marks of episodes: one index of the download rows per rows value, so a
// cell finds its row by key instead of scanning every row.
import { provider } from '../../core/base/providers.ts';
import { downloadedEpisodesPortProvider, type DownloadedEpisodeMarks } from '../ports.ts';

export type EpisodeBadgeKind = 'active' | 'done' | 'other';

/** Status of the first row of each episode (video id, source label, play value). */
export type DownloadMarkIndex = ReadonlyMap<string, number>;

const markKey = (videoId: number, sourceLabel: string, playValue: string) =>
  `${videoId}\u0000${sourceLabel}\u0000${playValue}`;

export function indexDownloadMarks(rows: DownloadedEpisodeMarks): DownloadMarkIndex {
  const index = new Map<string, number>();
  for (const row of rows) {
    const key = markKey(row.videoId, row.sourceLabel, row.playValue);
    // The first matching row decides the badge.
    if (!index.has(key)) index.set(key, row.status);
  }
  return index;
}

/** Queued, running, failed at start and paused rows are in progress; complete rows are done. */
export function badgeKindOfStatus(status: number): EpisodeBadgeKind {
  if (status === 3) return 'done';
  if (status === 1 || status === 2 || status === 5 || status === 6) return 'active';
  return 'other';
}

/** The badge of one episode, or undefined when it has no download row. */
export function badgeKindFor(
  index: DownloadMarkIndex,
  videoId: number,
  sourceLabel: string,
  playValue: string,
): EpisodeBadgeKind | undefined {
  const status = index.get(markKey(videoId, sourceLabel, playValue));
  return status === undefined ? undefined : badgeKindOfStatus(status);
}

/** Rebuilt only when the download rows change; every badge of every grid shares it. */
export const downloadMarkIndexProvider = provider(
  (ref) => indexDownloadMarks(ref.watch(ref.watch(downloadedEpisodesPortProvider))),
  { name: 'downloadMarkIndex' },
);
