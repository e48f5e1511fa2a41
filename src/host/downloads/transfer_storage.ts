// The files the download service writes: byte files written in place at an offset
// (sync access handles in the browser's worker), and its transfer records, each
// kept in two slots written in turn so a write cut half-way leaves the last good one.
import { consts, text } from '../../core/base/texts.ts';
import { parseRecord, type TransferRecord } from './transfer_record.ts';

/** One open file; the methods are synchronous, as a sync access handle's are. */
export interface ByteFile {
  size(): number;
  write(bytes: Uint8Array, at: number): void;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface TransferStorage {
  /** Opens the file, creating it and its folders when missing. */
  open(path: string): Promise<ByteFile>;
  readBytes(path: string): Promise<Uint8Array | undefined>;
  /** Removes a file or a folder with its content; nothing there is no error. */
  remove(path: string): Promise<void>;
  /** Names in a folder; [] when it does not exist. */
  list(folder: string): Promise<string[]>;
  /** Moves a whole file in place of another of the same folder (replacing it). */
  replace(from: string, to: string): Promise<void>;
}

const utf8 = new TextEncoder();
const SLOTS = ['a', 'b'] as const;

interface SlotContent {
  readonly seq: number;
  readonly record: TransferRecord;
}

function readSlot(bytes: Uint8Array | undefined): SlotContent | undefined {
  if (!bytes || bytes.length === 0) return undefined;
  try {
    const raw: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof raw !== 'object' || raw === null) return undefined;
    const { seq, record } = raw as { seq?: unknown; record?: unknown };
    const parsed = parseRecord(record);
    return typeof seq === 'number' && parsed ? { seq, record: parsed } : undefined;
  } catch {
    return undefined;
  }
}

/** The id a slot file is named after; undefined for other files, null for a name that does not decode. */
function idOfSlotName(name: string): string | undefined | null {
  const m = /^(.+)\.[ab]\.json$/.exec(name);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return null;
  }
}

export class RecordStore {
  private readonly seqs = new Map<string, number>();
  /** Writes of one record run one after another: a slot file is open once at a time. */
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly storage: TransferStorage,
    private readonly onBroken: (message: string) => void = () => undefined,
  ) {}

  private slotPath(id: string, slot: string): string {
    return consts.dlRecordsFolder + encodeURIComponent(id) + '.' + slot + consts.dlRecordSuffix;
  }

  /**
   * Every readable record: of each id, the newest of its two slots. A name that does not
   * decode, or an id whose slots cannot be read, is skipped and logged; the rest load.
   */
  async loadAll(): Promise<TransferRecord[]> {
    const ids = new Set<string>();
    for (const name of await this.storage.list(consts.dlRecordsFolder)) {
      const id = idOfSlotName(name);
      if (id === null) this.onBroken(text('dlRecordBroken') + name);
      else if (id !== undefined) ids.add(id);
    }
    const records: TransferRecord[] = [];
    for (const id of ids) {
      const best = await this.loadOne(id).catch(() => undefined);
      if (!best) {
        this.onBroken(text('dlRecordBroken') + id);
        continue;
      }
      this.seqs.set(id, best.seq);
      records.push(best.record);
    }
    return records;
  }

  /** The newer readable slot of one id; a slot that is there but unreadable is logged. */
  private async loadOne(id: string): Promise<SlotContent | undefined> {
    let best: SlotContent | undefined;
    for (const s of SLOTS) {
      const bytes = await this.storage.readBytes(this.slotPath(id, s));
      const slot = readSlot(bytes);
      if (!slot && bytes && bytes.length > 0) this.onBroken(text('dlRecordBroken') + id + '.' + s);
      if (slot && (!best || slot.seq > best.seq)) best = slot;
    }
    return best;
  }

  /** Writes into the slot that does not hold the newest content. */
  save(record: TransferRecord): Promise<void> {
    const next = (this.tails.get(record.id) ?? Promise.resolve()).then(() => this.write(record));
    const tail = next.catch(() => undefined);
    this.tails.set(record.id, tail);
    void tail.then(() => {
      if (this.tails.get(record.id) === tail) this.tails.delete(record.id);
    });
    return next;
  }

  /**
   * Writes the next content into the slot that does not hold the newest. The newest stays
   * the newest until the write is whole: a failed write (a full storage, say) leaves the
   * next attempt aiming at the same slot, never at the good one.
   */
  private async write(record: TransferRecord): Promise<void> {
    const seq = (this.seqs.get(record.id) ?? 0) + 1;
    const file = await this.storage.open(this.slotPath(record.id, SLOTS[seq % 2]!));
    try {
      const bytes = utf8.encode(JSON.stringify({ seq, record }));
      // Written over the old bytes, then cut to length: no growth beyond the longer of the two.
      file.write(bytes, 0);
      file.truncate(bytes.length);
      file.flush();
    } finally {
      file.close();
    }
    this.seqs.set(record.id, seq);
  }

  async remove(id: string): Promise<void> {
    await this.tails.get(id);
    this.seqs.delete(id);
    for (const s of SLOTS) await this.storage.remove(this.slotPath(id, s));
  }
}
