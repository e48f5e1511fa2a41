// A query's rows in a form that is cheap to read out of SQLite and to hand across
// the worker boundary: one kind byte and one number per cell, and the text cells
// copied into two buffers (ASCII-only cells as bytes, the rest as UTF-16), each
// decoded once. A loop of our own in WebAssembly (row_reader.wat) steps the statement and
// fills the buffers, calling SQLite directly: a call from JS per cell cost more than
// the stepping itself.
import type { SqlRow, SqlValue } from './sql_database.ts';

// What a cell holds (its kind byte; 0 is null). A text's number is its length in UTF-16 units;
// a big integer or a blob is kept in `others`, in cell order.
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

/**
 * What the reader needs of the SQLite module: the read-all-rows loop instantiated
 * beside it (row_reader.wat), its allocator and its memory.
 */
export interface RowSource {
  columnCount(stmt: number): number;
  columnName(stmt: number, i: number): string;
  /**
   * Steps the statement to its end, writing its cells into the buffers that the state
   * at `state` describes: the number of cells, or the failing result code negated.
   */
  readAll(stmt: number, columns: number, state: number): number;
  malloc(bytes: number): number;
  free(p: number): void;
  /** The module's memory now (it may grow in any call). */
  heap(): Uint8Array;
}

const SQLITE_NOMEM = 7;
/** The loop's kinds beyond ours: a big integer (its 8 bytes in the number), a blob and a text
 * that is not well-formed UTF-8 (both: their size, their bytes in the blob buffer). */
const LOOP_BIG = 4;
const LOOP_BLOB = 5;
const LOOP_BROKEN = 6;

// The state's words (row_reader.wat says the layout).
const STATE_WORDS = 14;
const KINDS = 0;
const NUMBERS = 1;
const CELL_CAP = 2;
const ASCII_AT = 3;
const ASCII_USED = 5;
const WIDE_AT = 6;
const WIDE_USED = 8;
const BLOB_AT = 9;
const OTHERS = 12;
const BROKEN = 13;
/** Buffers past these sizes go back to SQLite's heap after a read rather than stay held. */
const KEPT_CELLS = 1 << 17;
const KEPT_BYTES = 1 << 20;

const ascii = new TextDecoder('utf-8');
const utf16 = new TextDecoder('utf-16le');

/**
 * Reads statements into packed rows. The loop's buffers live in the SQLite heap and
 * stay between reads (up to a bound), so a list read again allocates only its copy.
 * One reader serves one module, whose statements run one at a time.
 */
export class PackedRowReader {
  /** The loop's state in the heap, allocated at the first read. */
  private state = 0;

  constructor(private readonly source: RowSource) {}

  /** Steps the statement to its end. `fail` turns a failing result code into the error thrown. */
  read(stmt: number, fail: (rc: number) => never): PackedRows {
    const { source } = this;
    const n = source.columnCount(stmt);
    const columns = Array.from({ length: n }, (_, i) => source.columnName(stmt, i));
    const state = this.stateOrFail(fail);
    const cells = source.readAll(stmt, n, state);
    if (cells < 0) fail(-cells);
    // Taken after the loop: a grown memory leaves any older view detached.
    const heap = source.heap();
    const words = new Uint32Array(heap.buffer, state, STATE_WORDS);
    const kindsAt = words[KINDS]!;
    const numbersAt = words[NUMBERS]!;
    // Copies of the used part, each its own buffer: the loop's buffers are used again,
    // and the copies move across the worker boundary whole.
    const kinds = heap.slice(kindsAt, kindsAt + cells);
    const numbers = new Float64Array(heap.buffer.slice(numbersAt, numbersAt + cells * 8));
    const wideAt = words[WIDE_AT]!;
    const wide = utf16.decode(heap.subarray(wideAt, wideAt + words[WIDE_USED]!));
    const { others, text } =
      words[OTHERS]! + words[BROKEN]! > 0
        ? irregularCells(heap.subarray(words[BLOB_AT]!), kinds, numbers, wide)
        : { others: [], text: wide };
    const rows: PackedRows = {
      columns,
      kinds,
      numbers,
      ascii: ascii.decode(heap.subarray(words[ASCII_AT]!, words[ASCII_AT]! + words[ASCII_USED]!)),
      text,
      others,
    };
    this.releaseLarge(words);
    return rows;
  }

  /** Gives the loop's buffers and state back to the heap; a later read starts afresh. */
  release(): void {
    if (this.state === 0) return;
    const words = new Uint32Array(this.source.heap().buffer, this.state, STATE_WORDS);
    for (const at of [KINDS, NUMBERS, ASCII_AT, WIDE_AT, BLOB_AT]) this.source.free(words[at]!);
    this.source.free(this.state);
    this.state = 0;
  }

  private stateOrFail(fail: (rc: number) => never): number {
    if (this.state !== 0) return this.state;
    const p = this.source.malloc(STATE_WORDS * 4);
    if (p === 0) fail(SQLITE_NOMEM);
    new Uint32Array(this.source.heap().buffer, p, STATE_WORDS).fill(0);
    this.state = p;
    return p;
  }

  /** A read of a very large result does not keep its buffers' heap from SQLite. */
  private releaseLarge(words: Uint32Array): void {
    const free = (at: number, capacity: number) => {
      this.source.free(words[at]!);
      words[at] = 0;
      words[capacity] = 0;
    };
    // The kinds and the numbers share one capacity.
    if (words[CELL_CAP]! > KEPT_CELLS) for (const at of [KINDS, NUMBERS]) free(at, CELL_CAP);
    for (const at of [ASCII_AT, WIDE_AT, BLOB_AT]) if (words[at + 1]! > KEPT_BYTES) free(at, at + 1);
  }
}

/**
 * The cells the loop could not give as ours, made ours in cell order: a big integer
 * from its 8 bytes, a blob copied out, and a text that is not well-formed UTF-8 (a
 * damaged file) decoded on its own, so a bad cell cannot shift the others.
 */
function irregularCells(blobs: Uint8Array, kinds: Uint8Array, numbers: Float64Array, wide: string) {
  const others: (bigint | Uint8Array)[] = [];
  const bigs = new BigInt64Array(numbers.buffer);
  let text = '';
  let taken = 0;
  let units = 0;
  let at = 0;
  for (let cell = 0; cell < kinds.length; cell++) {
    const kind = kinds[cell];
    if (kind === TEXT) units += numbers[cell]!;
    else if (kind === LOOP_BIG) {
      others.push(bigs[cell]!);
      kinds[cell] = OTHER;
      numbers[cell] = 0;
    } else if (kind === LOOP_BLOB || kind === LOOP_BROKEN) {
      const bytes = blobs.subarray(at, at + numbers[cell]!);
      at += bytes.length;
      if (kind === LOOP_BLOB) {
        others.push(bytes.slice());
        kinds[cell] = OTHER;
        numbers[cell] = 0;
      } else {
        const piece = ascii.decode(bytes);
        text += wide.slice(taken, units) + piece;
        taken = units;
        kinds[cell] = TEXT;
        numbers[cell] = piece.length;
      }
    }
  }
  return { others, text: text + wide.slice(taken) };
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
 * Any cell of packed rows by its row and column. One pass over the kinds finds where
 * each text and other cell starts; a cell's value is made only when it is read, so a
 * list of thousands of rows that shows a screenful cuts a screenful of texts.
 */
export class PackedCells {
  readonly rowCount: number;
  private readonly width: number;
  /** A text cell's first unit in its buffer, an other cell's place in `others`. */
  private readonly starts: Int32Array;

  constructor(private readonly rows: PackedRows) {
    const { kinds, numbers } = rows;
    this.width = rows.columns.length;
    this.rowCount = this.width === 0 ? 0 : kinds.length / this.width;
    const starts = new Int32Array(kinds.length);
    let ascii = 0;
    let text = 0;
    let other = 0;
    for (let at = 0; at < kinds.length; at++) {
      const kind = kinds[at];
      if (kind === ASCII) {
        starts[at] = ascii;
        ascii += numbers[at]!;
      } else if (kind === TEXT) {
        starts[at] = text;
        text += numbers[at]!;
      } else if (kind === OTHER) starts[at] = other++;
    }
    this.starts = starts;
  }

  /** The column of the name, or -1; of two columns with one name, the later, as in a map. */
  columnOf(name: string): number {
    return this.rows.columns.lastIndexOf(name);
  }

  /** The cell's value; undefined for column -1. */
  value(row: number, column: number): ProjectedCell {
    if (column < 0) return undefined;
    const at = row * this.width + column;
    const { kinds, numbers } = this.rows;
    switch (kinds[at]) {
      case NUMBER:
        return numbers[at]!;
      case ASCII:
        return this.rows.ascii.slice(this.starts[at]!, this.starts[at]! + numbers[at]!);
      case TEXT:
        return this.rows.text.slice(this.starts[at]!, this.starts[at]! + numbers[at]!);
      case OTHER:
        return this.rows.others[this.starts[at]!]!;
      default:
        return null;
    }
  }
}

/**
 * Builds one value per row from the cells under `names`, with no map per row: the
 * cells are written into one array, used again for every row, in the order of
 * `names` (undefined where no column has the name). `build` must not keep the array.
 */
export function projectRows<T>(
  rows: PackedRows,
  names: readonly string[],
  build: (cells: readonly ProjectedCell[]) => T,
): T[] {
  const cells = new PackedCells(rows);
  const columns = names.map((name) => cells.columnOf(name));
  const values = names.map((): ProjectedCell => undefined);
  const out: T[] = [];
  for (let row = 0; row < cells.rowCount; row++) {
    for (let i = 0; i < columns.length; i++) values[i] = cells.value(row, columns[i]!);
    out.push(build(values));
  }
  return out;
}

/** The rows as maps under their column names, each built once. */
export function unpackRows(rows: PackedRows): SqlRow[] {
  const { columns } = rows;
  // Copying a map that already has every key is far cheaper than adding keys one by one.
  const shape: SqlRow = {};
  for (const column of columns) shape[column] = null;
  const cells = new PackedCells(rows);
  const out: SqlRow[] = [];
  for (let r = 0; r < cells.rowCount; r++) {
    const row: SqlRow = { ...shape };
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = cells.value(r, i)!;
    out.push(row);
  }
  return out;
}
