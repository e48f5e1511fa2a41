// A query's rows in a form that is cheap to read out of SQLite and to hand across
// the worker boundary: one kind byte and one number per cell, the UTF-8 of every text
// cell copied into one buffer and decoded once. Reading cell by cell through the
// library's wrappers and decoding each text apart cost ten times as much.
import type { SqlRow } from './sql_database.ts';

// What a cell holds (its kind byte); a text's number is its length in UTF-16 units,
// and a big integer or a blob is kept in `others`, in cell order.
const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const OTHER = 3;

export interface PackedRows {
  readonly columns: readonly string[];
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  /** Every text cell, one after another. */
  readonly text: string;
  readonly others: readonly (bigint | Uint8Array)[];
}

/** The raw SQLite calls the reader makes on a prepared statement. */
export interface CellApi {
  step(stmt: number): number;
  columnCount(stmt: number): number;
  columnName(stmt: number, i: number): string;
  columnType(stmt: number, i: number): number;
  columnDouble(stmt: number, i: number): number;
  columnInt64(stmt: number, i: number): bigint;
  /** Pointer to the cell's text (or blob) bytes; columnBytes after it gives their number. */
  columnText(stmt: number, i: number): number;
  columnBlob(stmt: number, i: number): number;
  columnBytes(stmt: number, i: number): number;
  /** The module's memory now (it may grow between calls). */
  heap(): Uint8Array;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const TYPE_INTEGER = 1;
const TYPE_FLOAT = 2;
const TYPE_TEXT = 3;
const TYPE_BLOB = 4;

function grown<T extends Uint8Array | Float64Array>(items: T, used: number, need: number): T {
  const next = new (items.constructor as new (n: number) => T)(Math.max(items.length * 2, need));
  next.set(items.subarray(0, used));
  return next;
}

const strict = new TextDecoder('utf-8', { fatal: true });
const lenient = new TextDecoder('utf-8');

/**
 * Steps the statement to its end. `fail` turns a result code other than a row or
 * the end into the error thrown. One tight loop with local buffers: this is the
 * cost of every list the app reads.
 */
export function readPackedRows(api: CellApi, stmt: number, fail: (rc: number) => never): PackedRows {
  const n = api.columnCount(stmt);
  const columns = Array.from({ length: n }, (_, i) => api.columnName(stmt, i));
  let kinds = new Uint8Array(256 * n);
  let numbers = new Float64Array(256 * n);
  let bytes = new Uint8Array(16384);
  let cells = 0;
  let used = 0;
  const textCells: number[] = [];
  const others: (bigint | Uint8Array)[] = [];
  // Fetching the module's memory view costs more than a cell: keep it while it holds
  // (a grown memory detaches the old view, whose length is then 0).
  let heap = api.heap();
  for (;;) {
    const rc = api.step(stmt);
    if (rc === SQLITE_DONE) break;
    if (rc !== SQLITE_ROW) fail(rc);
    if (cells + n > kinds.length) {
      kinds = grown(kinds, cells, cells + n);
      numbers = grown(numbers, cells, cells + n);
    }
    for (let i = 0; i < n; i++, cells++) {
      const type = api.columnType(stmt, i);
      if (type === TYPE_FLOAT || type === TYPE_INTEGER) {
        const d = api.columnDouble(stmt, i);
        if (type === TYPE_FLOAT || Number.isSafeInteger(d)) {
          kinds[cells] = NUMBER;
          numbers[cells] = d;
        } else {
          kinds[cells] = OTHER;
          others.push(api.columnInt64(stmt, i));
        }
      } else if (type === TYPE_TEXT) {
        const p = api.columnText(stmt, i);
        const size = api.columnBytes(stmt, i);
        if (used + size > bytes.length) bytes = grown(bytes, used, used + size);
        if (p + size > heap.length) heap = api.heap();
        // Copy and count UTF-16 units of well-formed UTF-8 in one pass: one unit per
        // lead byte, two for a four-byte sequence.
        let units = 0;
        for (let j = 0; j < size; j++) {
          const b = heap[p + j]!;
          bytes[used + j] = b;
          if ((b & 0xc0) !== 0x80) units += b >= 0xf0 ? 2 : 1;
        }
        kinds[cells] = TEXT;
        numbers[cells] = units;
        textCells.push(cells, used, size);
        used += size;
      } else if (type === TYPE_BLOB) {
        const p = api.columnBlob(stmt, i);
        const size = api.columnBytes(stmt, i);
        if (p + size > heap.length) heap = api.heap();
        kinds[cells] = OTHER;
        others.push(heap.slice(p, p + size));
      } else {
        kinds[cells] = NULL;
      }
    }
  }
  numbers = numbers.slice(0, cells);
  const text = decodeTexts(bytes.subarray(0, used), textCells, numbers);
  return { columns, kinds: kinds.slice(0, cells), numbers, text, others };
}

/**
 * One decode for every text. Text that is not well-formed UTF-8 (a damaged file)
 * is decoded cell by cell instead, so a bad cell cannot shift the others.
 */
function decodeTexts(bytes: Uint8Array, cells: readonly number[], lengths: Float64Array): string {
  try {
    return strict.decode(bytes);
  } catch {
    let text = '';
    for (let c = 0; c < cells.length; c += 3) {
      const piece = lenient.decode(bytes.subarray(cells[c + 1]!, cells[c + 1]! + cells[c + 2]!));
      lengths[cells[c]!] = piece.length;
      text += piece;
    }
    return text;
  }
}

/** The rows as maps under their column names, each built once. */
export function unpackRows(rows: PackedRows): SqlRow[] {
  const { columns, kinds, numbers, text, others } = rows;
  const n = columns.length;
  const out: SqlRow[] = [];
  let offset = 0;
  let other = 0;
  for (let base = 0; base < kinds.length; base += n) {
    const row: SqlRow = {};
    for (let i = 0; i < n; i++) {
      const at = base + i;
      const kind = kinds[at];
      if (kind === NUMBER) row[columns[i]!] = numbers[at]!;
      else if (kind === TEXT) {
        const end = offset + numbers[at]!;
        row[columns[i]!] = text.slice(offset, end);
        offset = end;
      } else if (kind === OTHER) row[columns[i]!] = others[other++]!;
      else row[columns[i]!] = null;
    }
    out.push(row);
  }
  return out;
}
