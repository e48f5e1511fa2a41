// One watch-history entry as every history reader takes it, read once where it
// enters: a row of the local table or an item of the server's history (they share
// their keys). A field that is absent or of another type is undefined, so one bad
// member costs that field, not the entry or its list.
import { consts } from '../../core/base/texts.ts';
import { parseLenientInt, type VideoTarget } from '../../core/detail_route.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { projectRows, type PackedRows } from '../../core/database/packed_rows.ts';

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

/** The key each field is read from. */
function fieldKeys() {
  const k = consts;
  return {
    id: k.historyColVideoId,
    id1: k.routeItemIdKey1,
    id2: k.routeItemIdKey2,
    second1: k.routeSecondaryKey1,
    second2: k.routeSecondaryKey2,
    title: k.historyColTitle,
    poster: k.historyColPoster,
    episodeTitle: k.historyColEpisodeTitle,
    episodeIndex: k.historyColEpisodeIndex,
    source: k.historyColSourceLabel,
    position: k.historyColPosition,
    duration: k.historyColDuration,
    savedAt: k.historyColUpdatedAt,
  };
}

type Field = keyof ReturnType<typeof fieldKeys>;

/** The keys an entry is read from, each once, and where each field finds its key among them. */
function entryKeys(): { names: string[]; at: Record<Field, number> } {
  const keys = fieldKeys();
  const names = [...new Set(Object.values(keys))];
  const at = Object.fromEntries(Object.entries(keys).map(([field, key]) => [field, names.indexOf(key)]));
  return { names, at: at as Record<Field, number> };
}

/** Builds an entry from the cells under `names`, in their order (a row map's or a packed row's). */
function entryBuilder(at: Readonly<Record<Field, number>>): (cells: readonly unknown[]) => WatchHistoryEntry {
  return (cells) => {
    const ownId = plain(cells[at.id]);
    // The id under the first key, else under the second (a text under the first decides alone).
    const firstId = idOf(cells[at.id1]);
    const targetId = firstId === null ? (idOf(cells[at.id2]) ?? undefined) : firstId;
    const category = idOf(cells[at.second1]);
    return {
      videoId: typeof ownId === 'number' && Number.isSafeInteger(ownId) ? ownId : undefined,
      target:
        targetId === undefined
          ? undefined
          : {
              id: targetId,
              categoryId: category === null ? (idOf(cells[at.second2]) ?? undefined) : category,
            },
      key: keyOf(ownId) ?? keyOf(cells[at.id2]),
      title: textOf(cells[at.title]),
      poster: textOf(cells[at.poster]),
      episodeTitle: textOf(cells[at.episodeTitle]),
      episodeIndex: numberOf(cells[at.episodeIndex]),
      sourceId: textOf(cells[at.source]),
      positionMs: numberOf(cells[at.position]),
      durationMs: numberOf(cells[at.duration]),
      savedAt: numberOf(cells[at.savedAt]),
    };
  };
}

/**
 * The reader of many entries: the keys are looked up once here, not per entry (a
 * list holds thousands), and each field is read at its own place.
 */
export function historyEntryReader(): (row: EntrySource) => WatchHistoryEntry {
  const { names, at } = entryKeys();
  const build = entryBuilder(at);
  const cells: unknown[] = names.map(() => undefined);
  return (row) => {
    for (let i = 0; i < names.length; i++) cells[i] = row[names[i]!];
    return build(cells);
  };
}

// One builder for every packed read, made on first use (the keys are texts, loaded with the
// app): a new closure per read left the row walk's optimized call to it stale each time.
let packedReader: { names: string[]; build: (cells: readonly unknown[]) => WatchHistoryEntry } | undefined;

/** The entries of stored rows read packed: each built from its cells, with no map per row. */
export function historyEntriesOf(rows: PackedRows): WatchHistoryEntry[] {
  if (!packedReader) {
    const { names, at } = entryKeys();
    packedReader = { names, build: entryBuilder(at) };
  }
  return projectRows(rows, packedReader.names, packedReader.build);
}

/** One item of a server history list (for many, take one reader). */
export function historyItemEntry(item: Readonly<JsonMap>): WatchHistoryEntry {
  return historyEntryReader()(item);
}

/** The detail's history member: an empty map is no entry. */
export function historyEntryOfMap(item: Readonly<JsonMap>): WatchHistoryEntry | undefined {
  return Object.keys(item).length === 0 ? undefined : historyItemEntry(item);
}
