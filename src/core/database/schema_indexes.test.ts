// The version steps and the indexes they add: an older file keeps its rows and gains
// the indexes; the list and lookup queries of the history and download pages read
// through an index or a key, never by a table scan or a sort of the whole table, and
// the history lists read every column from their index.
import { describe, expect, it } from 'vitest';
import { Container, overrideValue } from '../base/providers.ts';
import { consts } from '../base/texts.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { openMemoryEngine, type MemoryDatabaseFile } from './memory_engine.ts';
import { databaseEngineProvider, localDatabaseProvider } from './local_database.ts';
import { createTableStatements } from './database_schema.ts';
import { openSqlDatabase, type SqlDatabase } from './sql_database.ts';
import { historyColumns } from '../../protocol/catalogue/player/player_detail.ts';

const c = consts;

/**
 * Opens the file the way the app does, through the real database provider, so its create and
 * upgrade steps run here; only the engine and the log are replaced. The content lives in the file
 * object: the same object passed again reopens the same data, while a fresh {} is a new database.
 */
async function openLocal(file: MemoryDatabaseFile): Promise<SqlDatabase> {
  const container = new Container({
    overrides: [
      overrideValue(databaseEngineProvider, { open: () => openMemoryEngine(file) }),
      overrideValue(devLogProvider, { info: () => {}, error: () => {} }),
    ],
  });
  const local = container.read(localDatabaseProvider);
  await local.open();
  return local.database;
}

/**
 * Leaves out the names SQLite reserves for indexes it makes itself, and sorts the rest so that the
 * order of creation doesn't matter.
 */
const indexNames = async (db: SqlDatabase) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'"))
    .map((r) => r.name)
    .sort();

/**
 * Kept in alphabetical order, because toEqual compares it by position with the sorted result of
 * indexNames.
 */
const addedIndexes = ['download_episode_job', 'download_video_saved', 'watch_history_newest'];

describe('schema versions', () => {
  it('brings a version-1 file with rows to version 3: rows kept, indexes added', async () => {
    const file: MemoryDatabaseFile = {};
    const old = await openSqlDatabase(await openMemoryEngine(file), {
      version: 1,
      // Tables alone, without an index: that is what sets this file apart from a new one. An empty
      // file has user_version 0, so this callback runs and 1 is then written as its version.
      onCreate: async (tx) => void (await tx.batch(createTableStatements().map((sql) => ({ sql })))),
    });
    for (const id of [1, 2, 3])
      await old.execute(
        `INSERT INTO ${c.watchHistoryTableName} (${c.historyColVideoId}, ${c.historyColUpdatedAt}) VALUES (?, ?)`,
        [id, 100 + id],
      );
    await old.execute(
      `INSERT INTO ${c.downloadVideoTableName} (${c.dlVidColId}, ${c.dlVidColSavedAt}) VALUES (9, 5)`,
    );
    // Pins the starting state; had the tables brought indexes along, the check after the upgrade
    // would prove nothing.
    expect(await indexNames(old)).toEqual([]);
    await old.close();

    const db = await openLocal(file);
    expect(await db.query(c.dbPragmaUserVersion)).toEqual([{ user_version: 3 }]);
    expect(await indexNames(db)).toEqual(addedIndexes);
    const history = await db.query(
      `SELECT ${c.historyColVideoId} AS id FROM ${c.watchHistoryTableName} ORDER BY ${c.historyColVideoId}`,
    );
    expect(history.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(await db.query(`SELECT ${c.dlVidColId} AS id FROM ${c.downloadVideoTableName}`)).toEqual([
      { id: 9 },
    ]);
  });

  it('brings a version-2 file to version 3: the history index replaced, its rows as they were', async () => {
    const file: MemoryDatabaseFile = {};
    const old = await openSqlDatabase(await openMemoryEngine(file), {
      version: 2,
      // The tables plus the one history index that the step to version 3 replaces. The download
      // indexes are not made here.
      onCreate: async (tx) =>
        void (await tx.batch([...createTableStatements(), c.dbIndexHistoryUpdated].map((sql) => ({ sql })))),
    });
    // One value per column in the order of historyColumns, since the check below pairs them by
    // position; a column added or moved there must be matched here.
    const row = [7, '影片', 1, 500, 1000, 9000, 'p.jpg', '第1集', 0, 'line'];
    await old.execute(c.historyUpsertSql, row);
    expect(await indexNames(old)).toEqual(['watch_history_updated']);
    await old.close();

    const db = await openLocal(file);
    expect(await db.query(c.dbPragmaUserVersion)).toEqual([{ user_version: 3 }]);
    // The download indexes stay absent: the step from 2 swaps only the history index and adds
    // nothing else this file lacks.
    expect(await indexNames(db)).toEqual(['watch_history_newest']);
    expect(await db.query(c.historyFindByIdSql, [7])).toEqual([
      Object.fromEntries(historyColumns.map((column, i) => [column, row[i]])),
    ]);
  });

  it('a new file is made at version 3 with the indexes', async () => {
    const db = await openLocal({});
    expect(await db.query(c.dbPragmaUserVersion)).toEqual([{ user_version: 3 }]);
    // The create path must end with the same indexes as the upgrade from version 1, so both
    // compare with one list.
    expect(await indexNames(db)).toEqual(addedIndexes);
  });
});

/** The plan's steps: a scan of a table itself (not through an index) or a sort of a whole result. */
async function planFaults(db: SqlDatabase, sql: string): Promise<string[]> {
  // SQLite only plans the statement here and doesn't run it, so the placeholders can stay unbound.
  const rows = await db.query('EXPLAIN QUERY PLAN ' + sql);
  const details = rows.map((r) => String(r.detail));
  // The pattern must match to the end of the line: "SCAN t" is a fault, "SCAN t USING COVERING
  // INDEX i" is not. The sort is matched by its full text, so a sort of only the later ORDER BY
  // terms, which SQLite words differently, passes.
  return details.filter(
    (d) => (/^SCAN \w+$/.test(d) && !d.startsWith('SCAN (')) || d === 'USE TEMP B-TREE FOR ORDER BY',
  );
}

describe('query plans of the pages', () => {
  // Each query reads through an index or its row key; none scans its table or sorts it whole.
  it.each([
    ['history page', c.historyQueryPageSql],
    ['history recent', c.historyQueryRecentSql],
    ['history since the upload mark', c.historyQueryAfterMarkSql],
    ['history row of a video', c.historyFindByIdSql],
    ['history delete', c.historyDeleteByIdSql],
    ['saved downloads, newest first', c.dlVidQueryAllSql],
    ['saved download of a video', c.dlVidFindSql],
    ['episode download by key', c.dlEpFindByKeySql],
    ['episode download on the device', c.dlEpFindLocalSql],
    ['episode progress by job', c.dlEpUpdateSizeStatusSql],
    ['episode progress by row', c.dlEpUpdateSizeStatusByRowSql],
    ['episode delete', c.dlEpDeleteSql],
  ])('%s', async (_, sql) => {
    const db = await openLocal({});
    expect(await planFaults(db, sql)).toEqual([]);
  });

  it('the episode list reads the table in its own key order, with no sort', async () => {
    // The downloads page shows every episode row, so the whole table is read, in row-key order.
    const db = await openLocal({});
    const details = (await db.query('EXPLAIN QUERY PLAN ' + c.dlEpQueryAllSql)).map((r) => r.detail);
    // planFaults would report this scan, which is why the query is tested apart. The exact list
    // also rules out a sort, which would add a second line.
    expect(details).toEqual([`SCAN ${c.downloadEpisodeTableName}`]);
  });

  it.each([
    ['history page', c.historyQueryPageSql],
    ['history recent', c.historyQueryRecentSql],
    ['history since the upload mark', c.historyQueryAfterMarkSql],
  ])('the %s reads every column from the index, no row from the table', async (_, sql) => {
    const db = await openLocal({});
    const details = (await db.query('EXPLAIN QUERY PLAN ' + sql)).map((r) => String(r.detail));
    expect(details).toHaveLength(1);
    // COVERING is the word that matters: without it SQLite looks up the table row for each index
    // entry. The pattern is open at its end, as a SEARCH line goes on with its constraint.
    expect(details[0]).toMatch(
      new RegExp(`^(SCAN|SEARCH) ${c.watchHistoryTableName} USING COVERING INDEX watch_history_newest`),
    );
  });

  it('without the index the history page would scan and sort the table (the check sees it)', async () => {
    const db = await openLocal({});
    // Proves that planFaults can fail: if SQLite worded its plans differently, the empty lists
    // expected above would pass unnoticed.
    await db.execute('DROP INDEX watch_history_newest');
    expect(await planFaults(db, c.historyQueryPageSql)).toContain(`SCAN ${c.watchHistoryTableName}`);
  });
});
