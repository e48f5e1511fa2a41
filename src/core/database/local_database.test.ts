/*
 * Drives the local database, the SQL layer under it and the storage failure naming against an
 * in-memory SQLite engine, so real statements run without a worker or browser files. Tests of the
 * local database build a container with a given engine opener, open it, then judge by three
 * things: what the handle answers, which error messages were logged and which status was set. The
 * tests of the SQL layer skip the container and call openSqlDatabase on an engine directly. A file
 * object handed to two engines in turn stands for the same file opened twice; an engine given none
 * starts empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, overrideValue } from '../base/providers.ts';
import { consts } from '../base/texts.ts';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { openMemoryEngine, type MemoryDatabaseFile } from './memory_engine.ts';
import {
  databaseEngineProvider,
  databaseFileName,
  localDatabaseProvider,
  DatabaseNotOpenError,
} from './local_database.ts';
import { openSqlDatabase, type SqlDatabase, type SqlEngine } from './sql_database.ts';
import { unpackRows } from './packed_rows.ts';
import { databaseStatusProvider } from './database_status.ts';
import { failureName } from './storage_full.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';

/**
 * Keeps the error messages alone: the error passed beside a message is dropped, and so are info
 * lines. An empty `errors` therefore proves that nothing was logged as a fault, not that nothing
 * was logged.
 */
function recordingLog() {
  const errors: string[] = [];
  const log: DevLog = { info: () => {}, error: (m) => errors.push(m) };
  return { log, errors };
}

/**
 * Each call builds a new container, so its LocalDatabase starts closed with its own status. The
 * lock is not overridden: an open still asks webDatabaseLock before it reaches `open`.
 */
function containerWith(open: (path: string) => Promise<SqlEngine>, log: DevLog) {
  return new Container({
    overrides: [overrideValue(databaseEngineProvider, { open }), overrideValue(devLogProvider, log)],
  });
}

/**
 * In LIKE the `_` matches any one character, so the filter drops each name of `sqlite`, one more
 * character and anything after, SQLite's own tables among them. Callers get the names in SQL
 * order.
 */
const tableNames = async (db: { query(sql: string): Promise<Record<string, unknown>[]> }) =>
  (
    await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  ).map((r) => r.name);

describe('local database', () => {
  it('creates the four tables on first open and reopens the same file without the create batch', async () => {
    const file: MemoryDatabaseFile = {};
    const paths: string[] = [];
    const { log, errors } = recordingLog();
    // The comma expression records the path, then gives the engine as its value.
    const first = containerWith(async (p) => (paths.push(p), openMemoryEngine(file)), log).read(
      localDatabaseProvider,
    );
    await first.open();
    const db = first.database;
    // Both sides are sorted the same way, since the order of the names depends on the texts and
    // says nothing about the schema.
    expect((await tableNames(db)).sort()).toEqual(
      [
        consts.skipSettingsTable,
        consts.downloadEpisodeTableName,
        consts.downloadVideoTableName,
        consts.watchHistoryTableName,
      ].sort(),
    );
    await db.execute(
      `INSERT INTO ${consts.watchHistoryTableName} (${consts.historyColVideoId}, ${consts.historyColUpdatedAt}) VALUES (?, ?)`,
      [7, 1],
    );
    await db.close();

    // A create batch on reopen would fail: the tables exist already.
    const second = containerWith(() => openMemoryEngine(file), log).read(localDatabaseProvider);
    // open() does not throw when it fails, so a create batch run again would show here only
    // through the unset handle and the logged message, which the checks below read.
    await second.open();
    expect(
      await second.database.query(
        `SELECT ${consts.historyColVideoId} AS id FROM ${consts.watchHistoryTableName}`,
      ),
    ).toEqual([{ id: 7 }]);
    expect(errors).toEqual([]);
    // 32 hex digits of the digest, then a suffix of any three characters: the dot in the pattern
    // is a wildcard.
    expect(databaseFileName()).toMatch(/^[0-9a-f]{32}.{3}$/);
    expect(paths[0]!.endsWith(databaseFileName())).toBe(true);
  });

  // Each case gives a label for the title, the table, and its columns as name, declared type and
  // key position. The last is 1 for a single-column primary key and 0 for a column outside it.
  it.each([
    [
      'skip settings',
      consts.skipSettingsTable,
      [
        [consts.skipColId, 'INTEGER', 1],
        [consts.skipColVideoId, 'INTEGER', 0],
        [consts.skipColEnabled, 'INTEGER', 0],
        [consts.skipColIntro, 'INTEGER', 0],
        [consts.skipColOutro, 'INTEGER', 0],
      ],
    ],
    [
      'episode downloads',
      consts.downloadEpisodeTableName,
      [
        ['id', 'INTEGER', 1],
        [consts.dlEpColVideoId, 'INTEGER', 0],
        [consts.dlEpColSourceLabel, 'TEXT', 0],
        [consts.dlEpColSourceName, 'TEXT', 0],
        ['sectionName', 'TEXT', 0],
        [consts.dlEpColEpisodeIndex, 'INTEGER', 0],
        ['videoName', 'TEXT', 0],
        [consts.dlEpColCover, 'TEXT', 0],
        [consts.dlEpColCreatedAt, 'INTEGER', 0],
        [consts.dlEpColStatus, 'INTEGER', 0],
        [consts.dlEpColPlayValue, 'TEXT', 0],
        [consts.dlEpColUrl, 'TEXT', 0],
        [consts.dlEpColJobId, 'TEXT', 0],
        [consts.dlEpColHeaderText, 'TEXT', 0],
        [consts.dlEpColFilePath, 'TEXT', 0],
        [consts.dlEpColSize, 'INTEGER', 0],
        // Copied from the detail map as it comes: no affinity.
        [consts.dlEpColExtra, '', 0],
      ],
    ],
    [
      'video downloads',
      consts.downloadVideoTableName,
      [
        [consts.dlVidColId, 'INTEGER', 1],
        [consts.dlVidColTitle, 'TEXT', 0],
        [consts.dlVidColSavedAt, 'INTEGER', 0],
        [consts.dlVidColCover, 'TEXT', 0],
        [consts.dlVidColDetailJson, 'TEXT', 0],
      ],
    ],
    [
      // Read with the server's history items, so the prompt's two keys are the server's.
      'watch history',
      consts.watchHistoryTableName,
      [
        [consts.historyColVideoId, 'INTEGER', 1],
        ['vod_name', 'TEXT', 0],
        [consts.historyColSecondId, 'INTEGER', 0],
        [consts.historyColUpdatedAt, 'INTEGER', 0],
        [consts.historyColPosition, 'INTEGER', 0],
        [consts.historyColDuration, 'INTEGER', 0],
        [consts.historyColPoster, 'TEXT', 0],
        ['video_section_name', 'TEXT', 0],
        [consts.historyColEpisodeIndex, 'INTEGER', 0],
        [consts.historyColSourceLabel, 'TEXT', 0],
      ],
    ],
  ])(
    'the %s table has its columns in write order, with their types and key',
    async (_role, table, columns) => {
      const local = containerWith(() => openMemoryEngine(), recordingLog().log).read(localDatabaseProvider);
      await local.open();
      const info = await local.database.query(`PRAGMA table_info(${table})`);
      expect(info.map((c) => [c.name, c.type, c.pk])).toEqual(columns);
    },
  );

  // SQLite refuses an ON CONFLICT target that no primary key or unique constraint matches, so
  // these statements run only while the schema keeps those keys.
  it('keys make each write a single upsert statement', async () => {
    const { log } = recordingLog();
    const local = containerWith(() => openMemoryEngine(), log).read(localDatabaseProvider);
    await local.open();
    const db = local.database;
    const c = consts;
    const history = `INSERT INTO ${c.watchHistoryTableName} (${c.historyColVideoId}, ${c.historyColUpdatedAt}, ${c.historyColPosition}) VALUES (?, ?, ?) ON CONFLICT(${c.historyColVideoId}) DO UPDATE SET ${c.historyColPosition} = excluded.${c.historyColPosition}`;
    await db.execute(history, [1, 10, 100]);
    // Same video id, so the row is updated: position goes from 100 to 200. The time stays 10,
    // because the update part sets the position alone.
    await db.execute(history, [1, 20, 200]);
    // The conflict is on the video id, which is not this table's primary key, so the column needs
    // a unique constraint of its own.
    const skip = `INSERT INTO ${c.skipSettingsTable} (${c.skipColVideoId}, ${c.skipColIntro}) VALUES (?, ?) ON CONFLICT(${c.skipColVideoId}) DO UPDATE SET ${c.skipColIntro} = excluded.${c.skipColIntro}`;
    await db.execute(skip, [1, 5]);
    await db.execute(skip, [1, 9]);
    const episode = `INSERT INTO ${c.downloadEpisodeTableName} (${c.dlEpColVideoId}, ${c.dlEpColSourceLabel}, ${c.dlEpColPlayValue}, ${c.dlEpColStatus}) VALUES (?, ?, ?, ?) ON CONFLICT(${c.dlEpColVideoId}, ${c.dlEpColSourceLabel}, ${c.dlEpColPlayValue}) DO UPDATE SET ${c.dlEpColStatus} = excluded.${c.dlEpColStatus}`;
    await db.execute(episode, [1, 'a', 'p1', 1]);
    await db.execute(episode, [1, 'a', 'p1', 3]);
    // The key is video, source label and play value together: the second write above turned status
    // 1 into 3, while label 'b' makes a new row. Two rows remain, 3 then 1.
    await db.execute(episode, [1, 'b', 'p1', 1]);
    expect(await db.query(`SELECT ${c.historyColPosition} AS v FROM ${c.watchHistoryTableName}`)).toEqual([
      { v: 200 },
    ]);
    expect(await db.query(`SELECT ${c.skipColIntro} AS v FROM ${c.skipSettingsTable}`)).toEqual([{ v: 9 }]);
    expect(
      await db.query(
        `SELECT ${c.dlEpColStatus} AS v FROM ${c.downloadEpisodeTableName} ORDER BY ${c.dlEpColId}`,
      ),
    ).toEqual([{ v: 3 }, { v: 1 }]);
    // A job without a known size yet must not fail its episode's refresh, nor a flag left out its lengths.
    await db.execute(`UPDATE ${c.downloadEpisodeTableName} SET ${c.dlEpColSize} = ?`, [null]);
    await db.execute(`UPDATE ${c.skipSettingsTable} SET ${c.skipColEnabled} = ?`, [null]);
  });

  it('an open that fails is logged, leaves the handle unset and does not throw', async () => {
    const { log, errors } = recordingLog();
    const failing = containerWith(async () => {
      throw new Error('no storage');
    }, log).read(localDatabaseProvider);
    // The failure must not reach the caller: start-up awaits this promise and runs on. An owned
    // open has one attempt, hence the single logged message below.
    await expect(failing.open()).resolves.toBeUndefined();
    expect(() => failing.database).toThrow(DatabaseNotOpenError);
    expect(errors).toEqual([consts.dbOpenFailed]);
  });
});

it.each([
  ['an open that succeeds: they run on the opened file', true],
  ['an open that fails: they fail as reads of an unset handle', false],
])('statements given while the open runs wait for it; %s', async (_case, opens) => {
  const file: MemoryDatabaseFile = {};
  // The promise's resolver, taken out so that the test decides when the engine arrives. The
  // executor runs at once, so it is set before its first use.
  let engineFor!: (engine: Promise<SqlEngine>) => void;
  const engine = new Promise<SqlEngine>((give) => (engineFor = give));
  const db = containerWith(() => engine, recordingLog().log).read(localDatabaseProvider);
  // Not awaited: open() marks itself as running before it returns, so reading `database` on the
  // next lines gives the waiting handle instead of throwing.
  const opening = db.open();
  const count = `SELECT count(*) AS n FROM ${consts.watchHistoryTableName}`;
  const early = db.database.query(count);
  const earlyPacked = db.database.queryPacked(count).then(unpackRows);
  const settled = vi.fn();
  // One spy for both outcomes, so settling either way is noticed. It also handles a rejection
  // early, before the loop below gets to it.
  early.then(settled, settled);
  earlyPacked.then(settled, settled);
  await Promise.resolve();
  expect(settled).not.toHaveBeenCalled();
  // Resolving with a promise adopts its outcome, so the rejected one makes the engine fail.
  engineFor(opens ? openMemoryEngine(file) : Promise.reject(new Error('no storage')));
  await opening;
  // The waiting handle reads `database` again after the open. By then the running mark is cleared,
  // so it meets the real handle or the thrown error, not itself. A count of 0 shows that the table
  // exists.
  for (const read of [early, earlyPacked]) {
    if (opens) await expect(read).resolves.toEqual([{ n: 0 }]);
    else await expect(read).rejects.toBeInstanceOf(DatabaseNotOpenError);
  }
  // Once the open has settled, the handle is the opened one or reading it throws again.
  if (opens) expect(db.isOpen).toBe(true);
  else expect(() => db.database).toThrow(DatabaseNotOpenError);
});

describe('sql database', () => {
  // Restored here rather than in the test, so a failed check cannot leave fake timers to the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  it('rolls a failing batch back whole and the create callback runs only for a new file', async () => {
    const file: MemoryDatabaseFile = {};
    let creates = 0;
    const db = await openSqlDatabase(await openMemoryEngine(file), {
      version: 1,
      onCreate: async (d) => {
        creates++;
        await d.execute('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT NOT NULL)');
      },
    });
    // The first insert is valid and the second breaks NOT NULL. A count of 0 afterwards means the
    // valid one was undone too.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (b) VALUES (?)', params: ['x'] },
        { sql: 'INSERT INTO t (b) VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow();
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await db.close();
    await openSqlDatabase(await openMemoryEngine(file), { version: 1, onCreate: async () => void creates++ });
    expect(creates).toBe(1);
  });

  it('serialises callers: a transaction sees no interleaved write', async () => {
    const db = await openSqlDatabase(await openMemoryEngine(), { version: 1 });
    await db.execute('CREATE TABLE c (n INTEGER)');
    await db.execute('INSERT INTO c VALUES (0)');
    // The transaction pauses between its read and its write; the outside write comes in that pause.
    vi.useFakeTimers();
    // Reads 0, pauses, writes 1; the outside write then adds 10, giving 11. Were the outside write
    // let into the pause, it would make 10 and the transaction would overwrite that with 1.
    const tx = db.transaction(async (t) => {
      const [{ n }] = (await t.query('SELECT n FROM c')) as [{ n: unknown }];
      await new Promise((r) => setTimeout(r, 5));
      await t.execute('UPDATE c SET n = ?', [Number(n) + 1]);
    });
    // Lets the transaction reach its pause without ending it. The further 5 ms bring the clock to
    // 6, past the 5 ms timer.
    await vi.advanceTimersByTimeAsync(1);
    const outside = db.execute('UPDATE c SET n = n + 10');
    await vi.advanceTimersByTimeAsync(5);
    await Promise.all([tx, outside]);
    expect(await db.query('SELECT n FROM c')).toEqual([{ n: 11 }]);
    // The callback's own error reaches the caller, and the query after it shows that a failed
    // transaction does not block those queued behind it.
    await expect(db.transaction(async () => Promise.reject(new Error('stop')))).rejects.toThrow('stop');
    expect(await db.query('SELECT n FROM c')).toEqual([{ n: 11 }]);
  });

  it('a create that fails halfway leaves no half schema: the next open creates it whole', async () => {
    const file: MemoryDatabaseFile = {};
    let broken = true;
    // The broken form is a syntax error that comes after table `a` was made, so only a rollback
    // can remove `a`.
    const create = async (tx: { execute(sql: string): Promise<unknown> }) => {
      await tx.execute('CREATE TABLE a (x INTEGER)');
      await tx.execute(broken ? 'CREATE TABLE b (' : 'CREATE TABLE b (y INTEGER)');
    };
    const engine = await openMemoryEngine(file);
    await expect(openSqlDatabase(engine, { version: 1, onCreate: create })).rejects.toThrow();
    broken = false;
    // Had `a` survived, creating it again would fail; had the version been stored, the create
    // would be skipped and `b` would be absent.
    const db = await openSqlDatabase(await openMemoryEngine(file), { version: 1, onCreate: create });
    expect(await tableNames(db)).toEqual(['a', 'b']);
  });
});

describe('a full storage', () => {
  const quota = () => Object.assign(new Error('exceeds the quota'), { name: QUOTA_ERROR_NAME });

  it.each([
    ['a full storage', quota, 'storageFull'],
    ['any other failure', () => new Error('broken file'), 'failed'],
  ])('an open that fails on %s leaves the status %s', async (_case, failure, status) => {
    const { log } = recordingLog();
    const c = containerWith(() => Promise.reject(failure()), log);
    // Resolves even though the engine failed, so the status is read from the same container to
    // tell the two failures apart.
    await c.read(localDatabaseProvider).open();
    expect(c.read(databaseStatusProvider)).toBe(status);
  });

  it.each([
    ['a query', (db: SqlDatabase) => db.query('SELECT 1')],
    ['a packed query', (db: SqlDatabase) => db.queryPacked('SELECT 1')],
    ['a statement', (db: SqlDatabase) => db.execute('SELECT 1')],
  ])('%s that fails on a full storage says so, and fails as it did', async (_case, call) => {
    const { log } = recordingLog();
    let full = false;
    const c = containerWith(async () => {
      const engine = await openMemoryEngine();
      // `full` is read at each run, so the schema steps pass while it is false and the later
      // statements fail.
      return { ...engine, run: (r, atomic) => (full ? Promise.reject(quota()) : engine.run(r, atomic)) };
    }, log);
    const local = c.read(localDatabaseProvider);
    await local.open();
    expect(c.read(databaseStatusProvider)).toBe('open');
    full = true;
    // The same error comes back to the caller, and the status is set before it is rethrown, so it
    // can be read straight after.
    await expect(call(local.database)).rejects.toMatchObject({ name: QUOTA_ERROR_NAME });
    expect(c.read(databaseStatusProvider)).toBe('storageFull');
  });

  // The same I/O error gets two names depending on the estimate: 10 of 10 used counts as full, 1
  // of 10 keeps the error's own name.
  it.each([
    ['the quota error itself', quota(), { usage: 1, quota: 10 }, QUOTA_ERROR_NAME],
    [
      'an I/O error with the storage used up',
      new Error('disk I/O error'),
      { usage: 10, quota: 10 },
      QUOTA_ERROR_NAME,
    ],
    ['an I/O error with room left', new Error('disk I/O error'), { usage: 1, quota: 10 }, 'Error'],
  ])('the worker names %s', async (_case, e, estimate, name) => {
    expect(await failureName(e, async () => estimate)).toBe(name);
  });
});

it('an open given a gate starts its engine at once and runs the schema steps only once the gate opens', async () => {
  const file: MemoryDatabaseFile = {};
  const runs: string[] = [];
  const opened = vi.fn();
  const db = containerWith(async () => {
    opened();
    const engine = await openMemoryEngine(file);
    return {
      // Notes each statement's SQL before passing the request on, so `runs` shows the moment the
      // SQL layer first touches the engine.
      run: (requests, atomic) => (runs.push(...requests.map((r) => r.sql)), engine.run(requests, atomic)),
      close: () => engine.close(),
    };
  }, recordingLog().log).read(localDatabaseProvider);
  let openGate!: () => void;
  const gate = new Promise<void>((done) => (openGate = done));
  const opening = db.open(gate);
  const early = db.database.query(`SELECT count(*) AS n FROM ${consts.watchHistoryTableName}`);
  // The engine is opened only after the lock has answered, some promise turns later, so this polls
  // instead of checking at once.
  await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce());
  // Given again before the gate opens, the first gate holds.
  void db.open(Promise.resolve());
  // A real wait: steps that wrongly ignored the gate get time to show up in `runs`.
  await new Promise((tick) => setTimeout(tick, 20));
  expect(runs).toEqual([]);
  expect(db.isOpen).toBe(false);
  openGate();
  await opening;
  expect(db.isOpen).toBe(true);
  await expect(early).resolves.toEqual([{ n: 0 }]);
  expect(runs.length).toBeGreaterThan(0);
});
