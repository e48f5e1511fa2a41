// One watch-history entry as every history reader takes it, read once where it
// enters: a row of the local table or an item of the server's history (they share
// their keys). A field that is absent or of another type is undefined, so one bad
// member costs that field, not the entry or its list.
import { consts } from '../../core/base/texts.ts';
import { parseLenientInt, type VideoTarget } from '../../core/detail_route.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';

export interface WatchHistoryEntry {
  /** The video's id when it is a whole number: what a delete names. */
  readonly videoId: number | undefined;
  /** The video a tap opens; undefined when the entry names none. */
  readonly target: VideoTarget | undefined;
  /** The entry's id as text, for list keys. */
  readonly key: string | undefined;
  readonly title: string | undefined;
  readonly poster: string | undefined;
  readonly episodeTitle: string | undefined;
  readonly episodeIndex: number | undefined;
  /** The play source's label. */
  readonly sourceId: string | undefined;
  readonly positionMs: number | undefined;
  readonly durationMs: number | undefined;
  /** Wall-clock milliseconds of the write. */
  readonly savedAt: number | undefined;
}

/** A member by its key; big integers come as numbers, blobs as something not read. */
export type EntryMember = (key: string) => unknown;

const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);
const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** An id under the first key, else the second: a whole number, or text read leniently. */
function idUnder(member: EntryMember, first: string, second: string): number | undefined {
  for (const key of [first, second]) {
    const v = member(key);
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string') return parseLenientInt(v);
  }
  return undefined;
}

function keyOf(member: EntryMember): string | undefined {
  for (const key of [consts.historyColVideoId, consts.routeItemIdKey2]) {
    const v = member(key);
    if (typeof v === 'number' || typeof v === 'string') return String(v);
  }
  return undefined;
}

export function historyEntryFrom(member: EntryMember): WatchHistoryEntry {
  const id = member(consts.historyColVideoId);
  const targetId = idUnder(member, consts.routeItemIdKey1, consts.routeItemIdKey2);
  return {
    videoId: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
    target:
      targetId === undefined
        ? undefined
        : { id: targetId, categoryId: idUnder(member, consts.routeSecondaryKey1, consts.routeSecondaryKey2) },
    key: keyOf(member),
    title: textOf(member(consts.historyColTitle)),
    poster: textOf(member(consts.historyColPoster)),
    episodeTitle: textOf(member(consts.historyColEpisodeTitle)),
    episodeIndex: numberOf(member(consts.historyColEpisodeIndex)),
    sourceId: textOf(member(consts.historyColSourceLabel)),
    positionMs: numberOf(member(consts.historyColPosition)),
    durationMs: numberOf(member(consts.historyColDuration)),
    savedAt: numberOf(member(consts.historyColUpdatedAt)),
  };
}

/** An item of a server history list. */
export function historyItemEntry(item: Readonly<JsonMap>): WatchHistoryEntry {
  return historyEntryFrom((key) => item[key]);
}

/** The detail's history member: an empty map is no entry. */
export function historyEntryOfMap(item: Readonly<JsonMap>): WatchHistoryEntry | undefined {
  return Object.keys(item).length === 0 ? undefined : historyItemEntry(item);
}
