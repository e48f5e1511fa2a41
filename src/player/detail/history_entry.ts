// One watch-history entry as every history reader takes it: an item of the server's
// history, read where it enters, or a row of the local table, whose fields are read
// from its packed cells when asked for (they share their keys). A field that is
// absent or of another type is undefined, so one bad member costs that field, not
// the entry or its list.
import { consts } from '../../core/base/texts.ts';
import { parseLenientInt, type VideoTarget } from '../../core/detail_route.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { PackedCells, type PackedRows } from '../../core/database/packed_rows.ts';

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

/** An entry's cells, by the field that reads each. */
interface FieldCells {
  cell(field: Field): unknown;
}

function targetOf(c: FieldCells): VideoTarget | undefined {
  // The id under the first key, else under the second (a text under the first decides alone).
  const firstId = idOf(c.cell('id1'));
  const id = firstId === null ? (idOf(c.cell('id2')) ?? undefined) : firstId;
  if (id === undefined) return undefined;
  const category = idOf(c.cell('second1'));
  return { id, categoryId: category === null ? (idOf(c.cell('second2')) ?? undefined) : category };
}

/** How each field of an entry is read from its cells. */
const read = {
  videoId: (c: FieldCells) => {
    const own = plain(c.cell('id'));
    return typeof own === 'number' && Number.isSafeInteger(own) ? own : undefined;
  },
  key: (c: FieldCells) => keyOf(c.cell('id')) ?? keyOf(c.cell('id2')),
  title: (c: FieldCells) => textOf(c.cell('title')),
  poster: (c: FieldCells) => textOf(c.cell('poster')),
  episodeTitle: (c: FieldCells) => textOf(c.cell('episodeTitle')),
  episodeIndex: (c: FieldCells) => numberOf(c.cell('episodeIndex')),
  sourceId: (c: FieldCells) => textOf(c.cell('source')),
  positionMs: (c: FieldCells) => numberOf(c.cell('position')),
  durationMs: (c: FieldCells) => numberOf(c.cell('duration')),
  savedAt: (c: FieldCells) => numberOf(c.cell('savedAt')),
} satisfies Record<Exclude<keyof WatchHistoryEntry, 'target'>, (c: FieldCells) => unknown>;

function entryOf(c: FieldCells): WatchHistoryEntry {
  return {
    videoId: read.videoId(c),
    target: targetOf(c),
    key: read.key(c),
    title: read.title(c),
    poster: read.poster(c),
    episodeTitle: read.episodeTitle(c),
    episodeIndex: read.episodeIndex(c),
    sourceId: read.sourceId(c),
    positionMs: read.positionMs(c),
    durationMs: read.durationMs(c),
    savedAt: read.savedAt(c),
  };
}

/**
 * The reader of many entries: the keys are looked up once here, not per entry (a
 * list holds thousands), and each field is read at its own place.
 */
export function historyEntryReader(): (row: EntrySource) => WatchHistoryEntry {
  const keys = fieldKeys();
  let source: EntrySource = {};
  const cells: FieldCells = { cell: (field) => source[keys[field]] };
  return (row) => {
    source = row;
    return entryOf(cells);
  };
}

/** Where each field's cell is among one read's columns (-1: none). */
interface StoredRows {
  readonly cells: PackedCells;
  readonly columns: Readonly<Record<Field, number>>;
}

const UNREAD = Symbol('unread');

/**
 * A stored row's entry, each field read from the packed rows when it is asked for:
 * the history page holds every row and draws a screenful. The target is read once,
 * so it is one object for as long as the entry lives.
 */
class StoredEntry implements WatchHistoryEntry, FieldCells {
  #target: VideoTarget | undefined | typeof UNREAD = UNREAD;

  constructor(
    private readonly rows: StoredRows,
    private readonly row: number,
  ) {}

  cell(field: Field): unknown {
    return this.rows.cells.value(this.row, this.rows.columns[field]);
  }

  get target(): VideoTarget | undefined {
    if (this.#target === UNREAD) this.#target = targetOf(this);
    return this.#target;
  }
  get videoId() {
    return read.videoId(this);
  }
  get key() {
    return read.key(this);
  }
  get title() {
    return read.title(this);
  }
  get poster() {
    return read.poster(this);
  }
  get episodeTitle() {
    return read.episodeTitle(this);
  }
  get episodeIndex() {
    return read.episodeIndex(this);
  }
  get sourceId() {
    return read.sourceId(this);
  }
  get positionMs() {
    return read.positionMs(this);
  }
  get durationMs() {
    return read.durationMs(this);
  }
  get savedAt() {
    return read.savedAt(this);
  }
}

/** The entries of stored rows read packed: one small object each, its fields read when asked for. */
export function historyEntriesOf(rows: PackedRows): WatchHistoryEntry[] {
  const cells = new PackedCells(rows);
  const keys = fieldKeys();
  const columns = {} as Record<Field, number>;
  for (const field of Object.keys(keys) as Field[]) columns[field] = cells.columnOf(keys[field]);
  const stored: StoredRows = { cells, columns };
  const out: WatchHistoryEntry[] = [];
  for (let row = 0; row < cells.rowCount; row++) out.push(new StoredEntry(stored, row));
  return out;
}

/** One item of a server history list (for many, take one reader). */
export function historyItemEntry(item: Readonly<JsonMap>): WatchHistoryEntry {
  return historyEntryReader()(item);
}

/** The detail's history member: an empty map is no entry. */
export function historyEntryOfMap(item: Readonly<JsonMap>): WatchHistoryEntry | undefined {
  return Object.keys(item).length === 0 ? undefined : historyItemEntry(item);
}
