// Rows read packed and unpacked on the other side: every kind of cell comes back as
// SQLite holds it, in its column, whatever the cells around it hold.
import { describe, expect, it } from 'vitest';
import { openMemoryEngine } from './memory_engine.ts';
import { openSqlDatabase, type SqlDatabase } from './sql_database.ts';
import { projectRows, transferablesOf, unpackRows } from './packed_rows.ts';

async function freshDatabase(): Promise<SqlDatabase> {
  return openSqlDatabase(await openMemoryEngine(), { version: 1 });
}

describe('rows read packed', () => {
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
});
