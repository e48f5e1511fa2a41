// The engine keeps its row queries' statements prepared between reads: a statement read
// again binds afresh, one whose step failed is not handed out broken, and every kept
// statement is finalized before its database closes.
import { describe, expect, it } from 'vitest';
import { openMemoryEngine } from './memory_engine.ts';
import { openSqlDatabase, type SqlDatabase } from './sql_database.ts';
import { inProcessEngine, type Oo1Database, type Oo1Statement } from './sqlite_engine.ts';
import type { RowSource } from './packed_rows.ts';

async function freshDatabase(): Promise<SqlDatabase> {
  // No onCreate is given, so the database has no tables; the queries below select plain
  // expressions.
  return openSqlDatabase(await openMemoryEngine(), { version: 1 });
}

describe('statements kept between reads', () => {
  it('binds each read afresh: other parameters, or none', async () => {
    const db = await freshDatabase();
    const sql = 'SELECT ? AS x';
    expect(await db.query(sql, [1])).toEqual([{ x: 1 }]);
    expect(await db.query(sql, ['二'])).toEqual([{ x: '二' }]);
    // With no parameters the engine skips bind, so the null comes from the reset that cleared the
    // old value; without that clearing, '二' would come back.
    expect(await db.query(sql)).toEqual([{ x: null }]);
  });

  it('a read whose step failed leaves the next read of the same text whole', async () => {
    const db = await freshDatabase();
    // The smallest 64-bit integer has no positive counterpart, so abs fails while the row is being
    // computed, not when the statement is prepared. A parameter of 0 takes the other branch of the
    // same text.
    const sql = 'SELECT 1 AS a, CASE WHEN ? THEN abs(-9223372036854775807 - 1) ELSE 2 END AS v';
    await expect(db.query(sql, [1])).rejects.toThrow(/overflow/);
    await expect(db.query(sql, [1])).rejects.toThrow(/overflow/);
    expect(await db.query(sql, [0])).toEqual([{ a: 1, v: 2 }]);
  });

  it('reads right past the number it keeps, the oldest prepared again', async () => {
    const db = await freshDatabase();
    // 40 texts against 16 kept: after round one only 24 to 39 remain, and reading 0 to 15 again
    // pushes those out, so round two prepares every text anew.
    const sqls = Array.from({ length: 40 }, (_, i) => `SELECT ${i} AS i, '第${i}集' AS t`);
    for (const round of [1, 2])
      for (const [i, sql] of sqls.entries()) expect(await db.query(sql), `round ${round}`).toEqual([{ i, t: `第${i}集` }]);
  });

  it('finalizes every statement it kept before it closes the database', async () => {
    const events: string[] = [];
    const statement = (sql: string): Oo1Statement => ({
      pointer: 1,
      bind: () => undefined,
      reset: () => undefined,
      finalize: () => events.push(`finalize ${sql}`),
    });
    const db: Oo1Database = {
      // The comma expression logs the call, then returns the statement.
      prepare: (sql) => (events.push(`prepare ${sql}`), statement(sql)),
      exec: () => undefined,
      checkRc: () => undefined,
      changes: () => 0,
      selectValue: () => 0,
      close: () => events.push('close'),
    };
    // A statement of no columns and no rows.
    const heap = new Uint8Array(256);
    const source: RowSource = {
      columnCount: () => 0,
      columnName: () => '',
      readAll: () => 0,
      malloc: () => 64,
      free: () => undefined,
      heap: () => heap,
    };
    const engine = inProcessEngine(db, source);
    for (const sql of ['a', 'b', 'a', 'b']) await engine.run([{ sql, rows: true }], false);
    await engine.close();
    // Two reads of each text show one prepare. Each read takes its statement out and puts it back
    // last, so after a, b, a, b the order is again a, b.
    expect(events).toEqual(['prepare a', 'prepare b', 'finalize a', 'finalize b', 'close']);
  });
});
