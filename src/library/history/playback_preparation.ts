// From a loaded detail to its first play: the play sources, the resume point
// from the history, the source and episode the page's route asks for, the
// playlist, the page kind's preparation, the first episode and the play-start
// report. A detail without a usable source prepares but plays nothing.
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { consts, text } from '../../core/base/texts.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import type { SyncedDetailNotifier } from '../../player/detail/synced_detail_notifier.ts';
import { historyApiProvider } from './history_api.ts';
import type { PlaybackLookAhead } from '../../player/detail/ports.ts';
import type { PlaySource } from '../../player/detail/play_source.ts';
import { playlistProvider } from '../../player/detail/playlist.ts';
import type { VideoDetail } from '../../player/detail/video_detail.ts';
import { historySyncServiceProvider } from './history_sync.ts';
import type { ResumePoint } from './resume_point.ts';

interface Selection {
  readonly sourceIndex: number;
  readonly episodeIndex: number;
}

/** An episode index of the route: a decimal of digits only; anything else (negative, text) reads 0. */
export function routeEpisodeIndex(raw: string | undefined): number {
  if (raw === undefined || !/^\d+$/.test(raw)) return 0;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The resume point's selection, overridden by a source the route names, then clamped to the sources. */
export function chooseSelection(
  sources: readonly PlaySource[],
  resume: ResumePoint,
  query: Readonly<Record<string, string>>,
): Selection {
  let sourceIndex = resume.sourceIndex;
  let episodeIndex = resume.episodeIndex;
  const named = query[consts.navQuerySource];
  if (named !== undefined && named !== '') {
    const found = sources.findIndex((s) => s.sourceId === named);
    if (found >= 0) {
      sourceIndex = found;
      episodeIndex = routeEpisodeIndex(query[consts.navQueryEpisode]);
    }
  }
  if (sourceIndex < 0 || sourceIndex >= sources.length) return { sourceIndex: 0, episodeIndex: 0 };
  if (episodeIndex < 0 || episodeIndex >= sources[sourceIndex]!.episodes.length) episodeIndex = 0;
  return { sourceIndex, episodeIndex };
}

/** The detail's sources; a list of the wrong shape is logged and counts as none. */
function sourcesOf(detail: VideoDetail, log: DevLog): readonly PlaySource[] {
  try {
    return detail.playSources();
  } catch (e) {
    if (!(e instanceof ReplyFormatError)) throw e;
    log.error(text('historyPrepareFailed'), e.member);
    return [];
  }
}

/** The lookups of the first play that need only the id: the local history row of a signed-out user. */
export function lookUpAhead(notifier: SyncedDetailNotifier): PlaybackLookAhead {
  return { historyEntry: notifier.read(historySyncServiceProvider).localEntryAhead(notifier.videoId) };
}

export async function preparePlaybackFromDetail(
  notifier: SyncedDetailNotifier,
  detail: VideoDetail,
  ahead: PlaybackLookAhead = {},
): Promise<void> {
  const videoId = notifier.videoId;
  const log = notifier.read(devLogProvider);
  // Read before any wait: the route on top may change while the history answers.
  const query = notifier.routeQuery;
  const playlist = notifier.readNotifier(playlistProvider(videoId));
  const sources = sourcesOf(detail, log);
  const asked = notifier
    .read(historySyncServiceProvider)
    .resumePointFor(sources, detail.history, videoId, ahead.historyEntry);
  // The page kind's own step needs nothing of the resume point: both run at once, and its failure
  // still fails the preparation where it is awaited below.
  const prePlayed = notifier.prePlay();
  prePlayed.catch(() => undefined);
  const resume = await asked;
  const chosen = chooseSelection(sources, resume, query);
  playlist.setLists(chosen.sourceIndex, sources, chosen.episodeIndex);
  await prePlayed;
  const source = sources[chosen.sourceIndex];
  const episode = source?.episodes[chosen.episodeIndex];
  if (!source || !episode) return;
  const atResume = chosen.sourceIndex === resume.sourceIndex && chosen.episodeIndex === resume.episodeIndex;
  await notifier.firstPlay(atResume ? resume.startPosition : 0, source, episode);
  notifier
    .read(historyApiProvider)
    .reportPlayStart(videoId)
    .catch((e: unknown) => log.error(text('historyPlayStartFailed'), e));
}
