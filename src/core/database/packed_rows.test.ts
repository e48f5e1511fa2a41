// Rows read packed and unpacked on the other side: every kind of cell comes back as
// SQLite holds it, in its column, whatever the cells around it hold.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { openMemoryEngine } from './memory_engine.ts';
import { openSqlDatabase, type SqlDatabase } from './sql_database.ts';
import { PackedCells, projectRows, transferablesOf, unpackRows } from './packed_rows.ts';
import { inProcessEngine, rowSourceOf, SQLITE_VALUE_SIZE, type Oo1Database } from './sqlite_engine.ts';

async function freshDatabase(): Promise<SqlDatabase> {
  return openSqlDatabase(await openMemoryEngine(), { version: 1 });
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
/** A module of its own, for reads through a loop whose heap calls a test watches or refuses. */
const ownModule = sqlite3InitModule();

/**
 * A database on `sqlite3` whose row loop takes the module's exports with `exports` in their
 * place, reading values in place at `valueSize` (0: through SQLite's accessors only).
 */
async function databaseOn(
  sqlite3: Sqlite3,
  exports: Record<string, unknown>,
  valueSize = SQLITE_VALUE_SIZE,
): Promise<SqlDatabase> {
  const { wasm } = sqlite3;
  const source = rowSourceOf(
    {
      wasm: {
        exports: { ...wasm.exports, ...exports },
        memory: (wasm as { memory?: WebAssembly.Memory }).memory,
        heap8u: () => wasm.heap8u(),
        cstrToJs: (p) => wasm.cstrToJs(p),
      },
    },
    valueSize,
  );
  const raw = new sqlite3.oo1.DB(':memory:');
  return openSqlDatabase(inProcessEngine(raw as unknown as Oo1Database, source), { version: 1 });
}

// The loop reads a row's values in place where SQLite's layout holds, else through its
// accessors; a stride the layout does not bear out must fall back, not misread.
const readForms = [
  ['in place', SQLITE_VALUE_SIZE],
  ['through the accessors', 0],
  ['with a value size the layout does not bear out', SQLITE_VALUE_SIZE - 4],
] as const;

describe('rows read packed', () => {
  it.each(readForms)('reads every kind of cell %s, rows after rows', async (_, valueSize) => {
    const db = await databaseOn(await ownModule, {}, valueSize);
    const sql = `SELECT i, '影片' || i AS title, 'p' || i AS ascii, i * 0.5 AS half, r, NULL AS absent,
        X'0102' AS blob, 9007199254740993 + i AS big, CAST(X'FF' AS TEXT) AS broken FROM
        (SELECT 1 AS i, 3.0 AS r UNION ALL SELECT 2, 2.5) JOIN (SELECT 1) ORDER BY i`;
    await db.execute('CREATE TABLE reals (r REAL)');
    await db.execute('INSERT INTO reals VALUES (3), (2.5)');
    const expected = [1, 2].map((i) => ({
      i,
      title: `影片${i}`,
      ascii: `p${i}`,
      half: i * 0.5,
      r: i === 1 ? 3 : 2.5,
      absent: null,
      blob: new Uint8Array([1, 2]),
      big: 9007199254740993n + BigInt(i),
      broken: '\ufffd',
    }));
    expect(await db.query(sql)).toEqual(expected);
    // A REAL column holds 3 as an integer on disk and reads it as a real.
    expect(await db.query('SELECT r FROM reals')).toEqual([{ r: 3 }, { r: 2.5 }]);
    await db.close();
  });

  it.each([
    ['null', 'NULL', null],
    ['integer', '42', 42],
    ['negative integer', '-7', -7],
    ['largest safe integer', '9007199254740991', 9007199254740991],
    ['integer past the safe range', '9007199254740993', 9007199254740993n],
    ['real', '2.5', 2.5],
    ['empty text', "''", ''],
    ['ASCII text', "'https://img.test/1.jpg'", 'https://img.test/1.jpg'],
    ['Chinese text', "'第12集'", '第12集'],
    ['ASCII that turns Chinese', "'ep12 第12集'", 'ep12 第12集'],
    [
      'a long ASCII run, then one wide character',
      "'https://img.test/12/poster.jpg?v=é'",
      'https://img.test/12/poster.jpg?v=é',
    ],
    ['text beyond the basic plane', "'🎬片'", '🎬片'],
    ['text holding a NUL', "'a' || char(0) || 'b'", 'a\u0000b'],
    ['blob', "X'00FF10'", new Uint8Array([0, 255, 16])],
    ['empty blob', "X''", new Uint8Array([])],
  ])('%s, between two texts', async (_, expression, value) => {
    const db = await freshDatabase();
    const sql = `SELECT '前' AS a, ${expression} AS v, '后' AS b`;
    expect(await db.query(sql)).toEqual([{ a: '前', v: value, b: '后' }]);
    // Read by name without maps: the cell, the one after it, and a name no column has.
    const cells = projectRows(await db.queryPacked(sql), ['b', 'v', 'missing'], (row) => [...row]);
    expect(cells).toEqual([['后', value, undefined]]);
  });

  it('keeps the columns of every row in place over many rows of mixed kinds', async () => {
    const db = await freshDatabase();
    const rows = await db.query(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       SELECT i, CASE WHEN i % 3 = 0 THEN NULL ELSE '影片' || i END AS title, i * 0.5 AS half,
              CASE WHEN i % 5 = 0 THEN X'01' ELSE 'p' || i END AS mixed FROM n`,
    );
    expect(rows).toHaveLength(3000);
    rows.forEach((row, k) => {
      const i = k + 1;
      expect(row).toEqual({
        i,
        title: i % 3 === 0 ? null : `影片${i}`,
        half: i * 0.5,
        mixed: i % 5 === 0 ? new Uint8Array([1]) : `p${i}`,
      });
    });
  });

  it('reads chosen columns of many rows in place, passing over the cells it skips', async () => {
    const db = await freshDatabase();
    const packed = await db.queryPacked(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       SELECT CASE WHEN i % 3 = 0 THEN NULL ELSE '影片' || i END AS title, 'p' || i AS ascii,
              CASE WHEN i % 5 = 0 THEN X'01' WHEN i % 7 = 0 THEN 9007199254740993 ELSE i END AS odd,
              '第' || i || '集' AS wide, i FROM n`,
    );
    const taken = projectRows(packed, ['i', 'wide'], ([i, wide]) => `${String(i)}:${String(wide)}`);
    expect(taken).toEqual(Array.from({ length: 3000 }, (_, k) => `${k + 1}:第${k + 1}集`));
  });

  it('reads any cell by its row and column, in any order', async () => {
    const db = await freshDatabase();
    const sql = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
       SELECT CASE WHEN i % 3 = 0 THEN NULL ELSE '影片' || i END AS title, 'p' || i AS ascii,
              CASE WHEN i % 5 = 0 THEN X'01' WHEN i % 7 = 0 THEN 9007199254740993 ELSE i END AS odd FROM n`;
    const maps = await db.query(sql);
    const cells = new PackedCells(await db.queryPacked(sql));
    const columns = ['odd', 'title', 'ascii'].map((name) => [name, cells.columnOf(name)] as const);
    // Backwards, and each row's columns out of their order: no cell depends on one read before it.
    for (let row = cells.rowCount - 1; row >= 0; row--)
      for (const [name, column] of columns) expect(cells.value(row, column)).toEqual(maps[row]![name]);
    expect(cells.rowCount).toBe(500);
    expect(cells.value(0, cells.columnOf('missing'))).toBeUndefined();
  });

  it.each([
    ['no rows', 'SELECT 1 AS a WHERE 0', ['a'], []],
    ['two columns of one name: the later, as in a map', 'SELECT 1 AS a, 2 AS a', ['a'], [[2]]],
    ['no name asked for', "SELECT '甲' AS a", [], [[]]],
  ])('reads %s', async (_case, sql, names, expected) => {
    const db = await freshDatabase();
    expect(projectRows(await db.queryPacked(sql), names, (row) => [...row])).toEqual(expected);
  });

  it('moves its rows across the worker boundary whole, and the next read is unharmed', async () => {
    const db = await freshDatabase();
    const sql = (i: number) => `SELECT ${i} AS i, X'0102' AS blob, 9007199254740993 AS big, '第${i}集' AS t`;
    const first = await db.queryPacked(sql(1));
    const transfer = transferablesOf(first);
    // The kinds, the numbers and the blob: each its own buffer, so moving them detaches nothing else.
    expect(transfer).toHaveLength(3);
    const moved = structuredClone(first, { transfer });
    expect(first.kinds.length).toBe(0);
    expect(unpackRows(moved)).toEqual([
      { i: 1, blob: new Uint8Array([1, 2]), big: 9007199254740993n, t: '第1集' },
    ]);
    expect(await db.query(sql(2))).toEqual([
      { i: 2, blob: new Uint8Array([1, 2]), big: 9007199254740993n, t: '第2集' },
    ]);
  });

  it('a text cell that is not well-formed UTF-8 costs that cell only', async () => {
    // A damaged file may hold such bytes; the cells after it must still line up.
    const db = await freshDatabase();
    const rows = await db.query(
      "SELECT '甲' AS a, CAST(X'E4B8' AS TEXT) AS broken, 'ok' AS b, '乙' AS c UNION ALL SELECT '丙', CAST(X'80' AS TEXT), 'ok', '丁'",
    );
    expect(rows).toEqual([
      { a: '甲', broken: '\ufffd', b: 'ok', c: '乙' },
      { a: '丙', broken: '\ufffd', b: 'ok', c: '丁' },
    ]);
  });

  it('reads texts large enough to grow the module memory while it steps', async () => {
    // Each row's text is larger than the last, so the module's memory grows between cells.
    const db = await freshDatabase();
    const rows = await db.query(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5)
       SELECT i, printf('%.*c', i * 8000000, char(64 + i)) AS big, '尾' || i AS tail FROM n`,
    );
    expect(rows.map((r) => [r.i, String(r.big).length, String(r.big).at(-1), r.tail])).toEqual(
      [1, 2, 3, 4, 5].map((i) => [i, i * 8_000_000, String.fromCharCode(64 + i), `尾${i}`]),
    );
  });

  it('binds its parameters and reports a failing statement', async () => {
    const db = await freshDatabase();
    expect(await db.query('SELECT ? AS x, ? AS y', [3, '三'])).toEqual([{ x: 3, y: '三' }]);
    await expect(db.query('SELECT * FROM missing_table')).rejects.toThrow(/missing_table/);
    await expect(db.query('SELECT abs(?) AS x', [-9223372036854775807n - 1n])).rejects.toThrow(/overflow/);
  });

  it.each([
    ['U+0080, the lowest of two bytes', 'C280'],
    ['U+07FF, the highest of two bytes', 'DFBF'],
    ['U+0800, the lowest of three bytes', 'E0A080'],
    ['U+D7FF, the last before the surrogates', 'ED9FBF'],
    ['U+E000, the first after the surrogates', 'EE8080'],
    ['U+FFFF, the highest of the basic plane', 'EFBFBF'],
    ['U+10000, the lowest of four bytes', 'F0908080'],
    ['U+10FFFF, the highest code point', 'F48FBFBF'],
    ['ASCII, then a wide character', '41C3A9'],
    ['an overlong two-byte form', 'C0AF'],
    ['an overlong three-byte form', 'E080AF'],
    ['an overlong four-byte form', 'F08080AF'],
    ['an encoded surrogate', 'EDA080'],
    ['a code point past U+10FFFF', 'F4908080'],
    ['a lead byte no sequence has', 'F5808080'],
    ['a sequence cut by ASCII', 'E4B841'],
    ['a sequence cut by another lead', 'E4E4B8AD'],
    ['a continuation alone, after a wide character', 'E4B8AD80'],
  ])('decodes %s as the web decoder does, its neighbours in place', async (_, hex) => {
    const db = await freshDatabase();
    const bytes = Uint8Array.from(hex.match(/../g)!, (b) => parseInt(b, 16));
    const sql = `SELECT '前' AS a, CAST(X'${hex}' AS TEXT) AS v, 'z' AS z, '后' AS b FROM (SELECT 1 UNION ALL SELECT 2)`;
    const row = { a: '前', v: new TextDecoder().decode(bytes), z: 'z', b: '后' };
    expect(await db.query(sql)).toEqual([row, row]);
    expect(projectRows(await db.queryPacked(sql), ['b', 'v'], (cells) => [...cells])).toEqual([
      ['后', row.v],
      ['后', row.v],
    ]);
  });

  it('reads a result whose every buffer grows many times over, then reads again unharmed', async () => {
    // Cells, ASCII, wide text, blobs and undecodable text all outgrow their buffers
    // over and over within the read, and the largest are handed back after it.
    const db = await freshDatabase();
    const sql = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
      SELECT i, printf('%.*c', i, 'a') AS ascii, replace(printf('%.*c', i % 300 + 1, 'x'), 'x', '影') AS wide,
             zeroblob(i % 500) AS blob, 9007199254740993 + i AS big, CAST(X'FF' AS TEXT) || i AS broken FROM n`;
    const expected = Array.from({ length: 2000 }, (_, k) => {
      const i = k + 1;
      return {
        i,
        ascii: 'a'.repeat(i),
        wide: '影'.repeat((i % 300) + 1),
        blob: new Uint8Array(i % 500),
        big: 9007199254740993n + BigInt(i),
        broken: `\ufffd${i}`,
      };
    });
    expect(await db.query(sql)).toEqual(expected);
    expect(await db.query("SELECT '第1集' AS t, 2 AS n")).toEqual([{ t: '第1集', n: 2 }]);
    expect(await db.query(sql)).toEqual(expected);
  });

  it('a step that fails after some rows fails the read, and the next read is whole', async () => {
    const db = await freshDatabase();
    const sql = (failAt: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
      SELECT i, '第' || i || '集' AS t, CASE WHEN i = ${failAt} THEN abs(-9223372036854775807 - 1) ELSE i END AS v FROM n`;
    await expect(db.query(sql(300))).rejects.toThrow(/overflow/);
    const rows = await db.query(sql(0));
    expect(rows).toHaveLength(500);
    expect(rows[499]).toEqual({ i: 500, t: '第500集', v: 500 });
  });

  it('a read whose buffers cannot grow fails as out of memory, and the next read is whole', async () => {
    // The heap refuses any block past 1 MB to the loop alone: SQLite itself is unaffected.
    const sqlite3 = await ownModule;
    const realloc = sqlite3.wasm.exports.sqlite3_realloc64 as (p: number, n: bigint) => number;
    const db = await databaseOn(sqlite3, {
      sqlite3_realloc64: (p: number, n: bigint) => (n > 1 << 20 ? 0 : realloc(p, n)),
    });
    await expect(db.query("SELECT '甲' AS a, printf('%.*c', 2000000, 'x') AS big")).rejects.toThrow(/NOMEM|memory/i);
    expect(await db.query("SELECT '甲' AS a, printf('%.*c', 5, 'x') AS big")).toEqual([{ a: '甲', big: 'xxxxx' }]);
    await db.close();
  });

  it('gives back every block of the heap it took when its database closes', async () => {
    // The heap outlives the database (one module serves them all), so a block kept is lost.
    const sqlite3 = await ownModule;
    const x = sqlite3.wasm.exports as Record<string, (...args: never[]) => number>;
    const live = new Set<number>();
    const db = await databaseOn(sqlite3, {
      sqlite3_realloc64: (p: number, n: bigint) => {
        const q = x.sqlite3_realloc64!(p as never, n as never);
        if (q !== 0) live.delete(p);
        live.add(q);
        return q;
      },
      sqlite3_malloc: (n: number) => {
        const q = x.sqlite3_malloc!(n as never);
        live.add(q);
        return q;
      },
      sqlite3_free: (p: number) => {
        live.delete(p);
        x.sqlite3_free!(p as never);
      },
    });
    // A large text, a wide one, a blob and a big integer: every buffer the loop has.
    await db.query(`SELECT printf('%.*c', 1500000, 'x') AS a, printf('%.*c', 1000, 'y') AS s, '影' AS w,
      X'01' AS b, 9007199254740993 AS big FROM (SELECT 1 UNION ALL SELECT 2)`);
    expect(live.size).toBeGreaterThan(1);
    await db.close();
    expect([...live]).toEqual([]);
  });
});
