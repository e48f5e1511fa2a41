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

/** A server item or a stored row: its members by key. */
type EntrySource = Readonly<Record<string, unknown>>;

// A stored big integer reads as its number; a blob is of no type a field takes.
const plain = (v: unknown) => (typeof v === 'bigint' ? Number(v) : v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);
const numberOf = (v: unknown) => {
  const n = plain(v);
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** A whole number, or text read leniently; null when the member is neither (look further). */
function idOf(v: unknown): number | undefined | null {
  const n = plain(v);
  if (typeof n === 'number' && Number.isSafeInteger(n)) return n;
  return typeof n === 'string' ? parseLenientInt(n) : null;
}

const keyOf = (v: unknown) => {
  const n = plain(v);
  return typeof n === 'number' || typeof n === 'string' ? String(n) : undefined;
};

/**
 * The reader of many entries: the keys are looked up once here, not per entry (a
 * list holds thousands), and each field is read at its own place.
 */
export function historyEntryReader(): (row: EntrySource) => WatchHistoryEntry {
  const k = consts;
  const [id, id1, id2] = [k.historyColVideoId, k.routeItemIdKey1, k.routeItemIdKey2];
  const [second1, second2] = [k.routeSecondaryKey1, k.routeSecondaryKey2];
  const [title, poster, episodeTitle] = [k.historyColTitle, k.historyColPoster, k.historyColEpisodeTitle];
  const [episodeIndex, source] = [k.historyColEpisodeIndex, k.historyColSourceLabel];
  const [position, duration, savedAt] = [k.historyColPosition, k.historyColDuration, k.historyColUpdatedAt];
  return (row) => {
    const ownId = plain(row[id]);
    // The id under the first key, else under the second (a text under the first decides alone).
    const firstId = idOf(row[id1]);
    const targetId = firstId === null ? (idOf(row[id2]) ?? undefined) : firstId;
    const category = idOf(row[second1]);
    return {
      videoId: typeof ownId === 'number' && Number.isSafeInteger(ownId) ? ownId : undefined,
      target:
        targetId === undefined
          ? undefined
          : { id: targetId, categoryId: category === null ? (idOf(row[second2]) ?? undefined) : category },
      key: keyOf(ownId) ?? keyOf(row[id2]),
      title: textOf(row[title]),
      poster: textOf(row[poster]),
      episodeTitle: textOf(row[episodeTitle]),
      episodeIndex: numberOf(row[episodeIndex]),
      sourceId: textOf(row[source]),
      positionMs: numberOf(row[position]),
      durationMs: numberOf(row[duration]),
      savedAt: numberOf(row[savedAt]),
    };
  };
}

/** One item of a server history list (for many, take one reader). */
export function historyItemEntry(item: Readonly<JsonMap>): WatchHistoryEntry {
  return historyEntryReader()(item);
}

/** The detail's history member: an empty map is no entry. */
export function historyEntryOfMap(item: Readonly<JsonMap>): WatchHistoryEntry | undefined {
  return Object.keys(item).length === 0 ? undefined : historyItemEntry(item);
}
