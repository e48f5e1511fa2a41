// A query's rows in a form that is cheap to read out of SQLite and to hand across
// the worker boundary: one kind byte and one number per cell, and the UTF-8 of the
// text cells copied into two buffers (ASCII-only cells and the rest), each decoded
// once. Reading cell by cell through the library's wrappers and decoding each text
// apart cost ten times as much.
import type { SqlRow, SqlValue } from './sql_database.ts';

// What a cell holds (its kind byte). A text's number is its length in UTF-16 units;
// a big integer or a blob is kept in `others`, in cell order.
const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const ASCII = 3;
const OTHER = 4;

export interface PackedRows {
  readonly columns: readonly string[];
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  /** The ASCII-only text cells, one after another (a one-byte string: half the size). */
  readonly ascii: string;
  /** The other text cells, one after another. */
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

function grown<T extends Uint8Array | Uint32Array | Float64Array>(items: T, used: number, need: number): T {
  const next = new (items.constructor as new (n: number) => T)(Math.max(items.length * 2, need));
  next.set(items.subarray(0, used));
  return next;
}

const strict = new TextDecoder('utf-8', { fatal: true });
const lenient = new TextDecoder('utf-8');

/**
 * Reads statements into packed rows. Its working buffers stay between reads, at the
 * size of the largest result so far, so a list read again allocates only its copy.
 * One reader serves one engine, whose statements run one at a time.
 */
export class PackedRowReader {
  private kinds = new Uint8Array(8192);
  private numbers = new Float64Array(8192);
  /** A wide text cell's size in bytes, for decoding cell by cell when the whole will not decode. */
  private sizes = new Uint32Array(8192);
  private asciiBytes = new Uint8Array(65536);
  private wideBytes = new Uint8Array(65536);

  constructor(private readonly api: CellApi) {}

  /**
   * Steps the statement to its end. `fail` turns a result code other than a row or
   * the end into the error thrown. One tight loop over local buffers and the module's
   * own calls: this is the cost of every list the app reads.
   */
  read(stmt: number, fail: (rc: number) => never): PackedRows {
    const api = this.api;
    const { step, columnType, columnDouble, columnText, columnBytes } = api;
    const n = api.columnCount(stmt);
    const columns = Array.from({ length: n }, (_, i) => api.columnName(stmt, i));
    let { kinds, numbers, sizes, asciiBytes, wideBytes } = this;
    let cells = 0;
    let asciiUsed = 0;
    let wideUsed = 0;
    const others: (bigint | Uint8Array)[] = [];
    // Fetching the module's memory view costs more than a cell: keep it while it holds
    // (a grown memory detaches the old view, whose length is then 0).
    let heap = api.heap();
    for (;;) {
      const rc = step(stmt);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) fail(rc);
      if (cells + n > kinds.length) {
        kinds = grown(kinds, cells, cells + n);
        numbers = grown(numbers, cells, cells + n);
        sizes = grown(sizes, cells, cells + n);
      }
      for (let i = 0; i < n; i++, cells++) {
        const type = columnType(stmt, i);
        if (type === TYPE_FLOAT || type === TYPE_INTEGER) {
          const d = columnDouble(stmt, i);
          if (type === TYPE_FLOAT || (d <= Number.MAX_SAFE_INTEGER && d >= Number.MIN_SAFE_INTEGER)) {
            kinds[cells] = NUMBER;
            numbers[cells] = d;
          } else {
            kinds[cells] = OTHER;
            others.push(api.columnInt64(stmt, i));
          }
        } else if (type === TYPE_TEXT) {
          const p = columnText(stmt, i);
          const size = columnBytes(stmt, i);
          if (p + size > heap.length) heap = api.heap();
          // Copied as ASCII until a byte past ASCII, which sends the cell to the wide buffer
          // instead (a text that starts wide wastes nothing).
          if (asciiUsed + size > asciiBytes.length)
            asciiBytes = grown(asciiBytes, asciiUsed, asciiUsed + size);
          let j = 0;
          for (; j < size; j++) {
            const b = heap[p + j]!;
            if (b >= 0x80) break;
            asciiBytes[asciiUsed + j] = b;
          }
          if (j === size) {
            asciiUsed += size;
            kinds[cells] = ASCII;
            numbers[cells] = size;
            continue;
          }
          if (wideUsed + size > wideBytes.length) wideBytes = grown(wideBytes, wideUsed, wideUsed + size);
          // Copy and count UTF-16 units of well-formed UTF-8 in one pass: one unit per
          // lead byte, two for a four-byte sequence.
          let units = 0;
          for (let j = 0; j < size; j++) {
            const b = heap[p + j]!;
            wideBytes[wideUsed + j] = b;
            if ((b & 0xc0) !== 0x80) units += b >= 0xf0 ? 2 : 1;
          }
          kinds[cells] = TEXT;
          numbers[cells] = units;
          sizes[cells] = size;
          wideUsed += size;
        } else if (type === TYPE_BLOB) {
          const p = api.columnBlob(stmt, i);
          const size = columnBytes(stmt, i);
          if (p + size > heap.length) heap = api.heap();
          kinds[cells] = OTHER;
          others.push(heap.slice(p, p + size));
        } else {
          kinds[cells] = NULL;
        }
      }
    }
    Object.assign(this, { kinds, numbers, sizes, asciiBytes, wideBytes });
    // Copies of the used part: the buffers are used again, and a view would take its
    // whole buffer across the worker boundary.
    const usedKinds = kinds.slice(0, cells);
    const usedNumbers = numbers.slice(0, cells);
    return {
      columns,
      kinds: usedKinds,
      numbers: usedNumbers,
      ascii: lenient.decode(asciiBytes.subarray(0, asciiUsed)),
      text: decodeWide(wideBytes.subarray(0, wideUsed), usedKinds, usedNumbers, sizes),
      others,
    };
  }
}

/**
 * One decode for every wide text. Text that is not well-formed UTF-8 (a damaged file)
 * is decoded cell by cell instead, so a bad cell cannot shift the others.
 */
function decodeWide(bytes: Uint8Array, kinds: Uint8Array, lengths: Float64Array, sizes: Uint32Array): string {
  try {
    return strict.decode(bytes);
  } catch {
    let text = '';
    let at = 0;
    for (let cell = 0; cell < kinds.length; cell++) {
      if (kinds[cell] !== TEXT) continue;
      const piece = lenient.decode(bytes.subarray(at, at + sizes[cell]!));
      at += sizes[cell]!;
      lengths[cell] = piece.length;
      text += piece;
    }
    return text;
  }
}

/**
 * The buffers a read gave its rows, to move across the worker boundary rather than
 * copy: each is the whole of its own buffer, apart from the reader's working ones.
 */
export function transferablesOf(rows: PackedRows): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const view of [rows.kinds, rows.numbers, ...rows.others])
    if (
      typeof view !== 'bigint' &&
      view.buffer instanceof ArrayBuffer &&
      view.byteLength === view.buffer.byteLength
    )
      out.push(view.buffer);
  return out;
}

/** No rows and no columns: what a query that gave nothing reads as. */
export const NO_ROWS: PackedRows = {
  columns: [],
  kinds: new Uint8Array(0),
  numbers: new Float64Array(0),
  ascii: '',
  text: '',
  others: [],
};

/** A cell as a reader takes it: undefined where the rows have no column of the name asked for. */
export type ProjectedCell = SqlValue | undefined;

/**
 * Builds one value per row from the cells under `names`, with no map per row: the
 * cells are written into one array, used again for every row, in the order of
 * `names` (undefined where no column has the name; of two columns with one name,
 * the later). `build` must not keep the array.
 */
export function projectRows<T>(
  rows: PackedRows,
  names: readonly string[],
  build: (cells: readonly ProjectedCell[]) => T,
): T[] {
  const slots = rows.columns.map((column) => names.indexOf(column));
  return walkRows(rows, Int32Array.from(slots), names.length, build);
}

/** The rows as maps under their column names, each built once. */
export function unpackRows(rows: PackedRows): SqlRow[] {
  const { columns } = rows;
  // Copying a map that already has every key is far cheaper than adding keys one by one.
  const shape: SqlRow = {};
  for (const column of columns) shape[column] = null;
  const n = columns.length;
  const own = Int32Array.from(columns, (_, i) => i);
  return walkRows(rows, own, n, (cells) => {
    const row: SqlRow = { ...shape };
    for (let i = 0; i < n; i++) row[columns[i]!] = cells[i]!;
    return row;
  });
}

/**
 * Steps through the cells in order, decoding into its slot (-1: none) each cell a
 * reader wants; the texts it skips are passed over, not cut out.
 */
function walkRows<T>(
  rows: PackedRows,
  slotOf: Int32Array,
  width: number,
  build: (cells: readonly ProjectedCell[]) => T,
): T[] {
  const { kinds, numbers, ascii, text, others } = rows;
  const n = slotOf.length;
  const cells = Array.from({ length: width }, (): ProjectedCell => undefined);
  const out: T[] = [];
  if (n === 0) return out;
  let offset = 0;
  let asciiOffset = 0;
  let other = 0;
  for (let base = 0; base < kinds.length; base += n) {
    for (let i = 0; i < n; i++) {
      const at = base + i;
      const kind = kinds[at];
      const slot = slotOf[i]!;
      if (kind === ASCII) {
        const end = asciiOffset + numbers[at]!;
        if (slot >= 0) cells[slot] = ascii.slice(asciiOffset, end);
        asciiOffset = end;
      } else if (kind === TEXT) {
        const end = offset + numbers[at]!;
        if (slot >= 0) cells[slot] = text.slice(offset, end);
        offset = end;
      } else if (kind === OTHER) {
        const v = others[other++]!;
        if (slot >= 0) cells[slot] = v;
      } else if (slot >= 0) cells[slot] = kind === NUMBER ? numbers[at]! : null;
    }
    out.push(build(cells));
  }
  return out;
}
