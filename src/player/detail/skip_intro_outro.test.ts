/*
 * Follows the skip settings of one video between its database row, the store, the notifier for its
 * id and the load before the first play. Each test builds its own container over an in-memory
 * database, with a log that collects error messages and a danmaku port that counts settings loads.
 * The row tests feed hand-made rows straight to the notifier, while the store and load tests go
 * through the real table. The database has to be open before a store call can succeed, which one
 * test leaves out on purpose.
 */
import { describe, expect, it } from 'vitest';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { databaseEngineProvider, localDatabaseProvider } from '../../core/database/local_database.ts';
import { openMemoryEngine } from '../../core/database/memory_engine.ts';
import type { SqlRow } from '../../core/database/sql_database.ts';
import { danmakuPortProvider, type DanmakuPort } from '../ports.ts';
import {
  applySkipSettingsRow,
  initialSkipSettings,
  prepareSkipSettings,
  skipIntroOutroProvider,
  skipIntroOutroStoreProvider,
  type SkipIntroOutroSettings,
} from './skip_intro_outro.ts';

const ID = 1001;

/**
 * With open set to false the database is created but not opened, so that the store's failure paths
 * run.
 */
async function setUp({ open = true } = {}) {
  const errors: string[] = [];
  // Keeps the message and drops the exception passed after it, so tests compare texts alone.
  const log: DevLog = { info: () => {}, error: (m) => errors.push(m) };
  let settingsLoads = 0;
  const danmaku: DanmakuPort = {
    loadEpisode: () => {},
    clear: () => {},
    pauseDanmaku: () => {},
    resumeDanmaku: () => {},
    setPlaybackRate: () => {},
    loadSettings: () => void settingsLoads++,
  };
  const c = new Container({
    // Scheduled work is dropped here; the keep-alive test runs disposals itself with
    // flushDisposals.
    schedule: () => {},
    overrides: [
      overrideValue(databaseEngineProvider, { open: () => openMemoryEngine() }),
      overrideValue(devLogProvider, log),
      overrideValue(danmakuPortProvider, danmaku),
    ],
  });
  const db = c.read(localDatabaseProvider);
  if (open) await db.open();
  const store = c.read(skipIntroOutroStoreProvider);
  // The database is reached when rows or insert is called, not while setUp runs, so setUp also
  // completes with it unopened.
  const rows = () => db.database.query(`SELECT * FROM ${consts.skipSettingsTable}`);
  // Writes a row without the store's save, so a load test does not depend on it. Keys and values
  // of one object come in the same order, so each placeholder meets its column: four keys give
  // four question marks.
  const insert = (values: Record<string, number | string | null>) =>
    db.database.execute(
      `INSERT INTO ${consts.skipSettingsTable} (${Object.keys(values).join(', ')}) VALUES (${Object.keys(
        values,
      )
        .map(() => '?')
        .join(', ')})`,
      Object.values(values),
    );
  // The count is handed out as a function, because a plain number would stay at its value from the
  // moment setUp returned.
  return { c, store, rows, insert, errors, settingsLoads: () => settingsLoads };
}

/**
 * An undefined argument leaves the column out of the row, while null puts it in as null. The cast
 * lets through values of a wrong type.
 */
const row = (enabled: unknown, intro: unknown, outro: unknown): SqlRow => {
  const r: Record<string, unknown> = { [consts.skipColVideoId]: ID };
  if (enabled !== undefined) r[consts.skipColEnabled] = enabled;
  if (intro !== undefined) r[consts.skipColIntro] = intro;
  if (outro !== undefined) r[consts.skipColOutro] = outro;
  return r as SqlRow;
};

describe('applySkipSettingsRow', () => {
  // Marks the cases where the row must be ignored and the earlier settings stay.
  const kept = 'kept' as const;
  // One bad length rejects the whole row: with intro '90' as text, the valid flag and outro are
  // not applied either. The flag never rejects a row, it only reads as off unless it is exactly 1.
  it.each<[string, SqlRow, SkipIntroOutroSettings | typeof kept]>([
    ['an empty row', {}, kept],
    ['flag 1', row(1, 90, 30), { enabled: true, introSeconds: 90, outroSeconds: 30 }],
    ['flag 2 reads off', row(2, 90, 30), { enabled: false, introSeconds: 90, outroSeconds: 30 }],
    [
      'a missing flag reads off; the lengths apply',
      row(null, 90, 30),
      { enabled: false, introSeconds: 90, outroSeconds: 30 },
    ],
    ['an intro as text', row(1, '90', 30), kept],
    ['a fractional outro', row(1, 90, 1.5), kept],
    ['a missing outro', row(1, 90, undefined), kept],
  ])('%s', async (_name, stored, expected) => {
    const { c } = await setUp();
    const notifier = c.notifier(skipIntroOutroProvider(ID));
    // Enabled and with lengths no row uses, so kept settings cannot be mistaken for applied or
    // initial ones.
    const before = { enabled: true, introSeconds: 5, outroSeconds: 6 };
    notifier.set(before);
    applySkipSettingsRow(notifier, stored);
    expect(c.read(skipIntroOutroProvider(ID))).toEqual(expected === kept ? before : expected);
  });
});

describe('skip settings store', () => {
  it('saving twice for a video keeps one row with the later values', async () => {
    const { store, rows } = await setUp();
    await store.save({ enabled: true, introSeconds: 90, outroSeconds: 30 }, ID);
    await store.save({ enabled: false, introSeconds: 60, outroSeconds: 0 }, ID);
    // A second id shows that the update is bound to the video and leaves other rows alone.
    await store.save({ enabled: true, introSeconds: 1, outroSeconds: 2 }, 1002);
    expect(await rows()).toEqual([
      expect.objectContaining({
        [consts.skipColVideoId]: ID,
        [consts.skipColEnabled]: 0,
        [consts.skipColIntro]: 60,
        [consts.skipColOutro]: 0,
      }),
      expect.objectContaining({ [consts.skipColVideoId]: 1002, [consts.skipColEnabled]: 1 }),
    ]);
    expect(await store.findByVideoId(ID)).toMatchObject({ [consts.skipColIntro]: 60 });
    // An id without a row gives an empty object, not undefined, so callers can read columns from
    // it directly.
    expect(await store.findByVideoId(7)).toEqual({});
  });

  it('overlapping saves of one video leave one row', async () => {
    const { store, rows } = await setUp();
    // Both saves start before either is awaited. Each is a single statement; a lookup followed by
    // an insert could let both find no row and add two. The later call's 20 must win.
    await Promise.all([
      store.save({ enabled: true, introSeconds: 10, outroSeconds: 0 }, ID),
      store.save({ enabled: true, introSeconds: 20, outroSeconds: 0 }, ID),
    ]);
    expect((await rows()).map((r) => r[consts.skipColIntro])).toEqual([20]);
  });

  it('with the database not open, saving completes and loading answers empty', async () => {
    const { store, errors } = await setUp({ open: false });
    await expect(
      store.save({ enabled: true, introSeconds: 3, outroSeconds: 4 }, ID),
    ).resolves.toBeUndefined();
    expect(await store.findByVideoId(ID)).toEqual({});
    // The save is awaited before the load, which fixes the order of the two messages.
    expect(errors).toEqual([text('skipSaveFailed'), text('skipLoadFailed')]);
  });
});

describe('skip notifier', () => {
  it('a panel change replaces the given fields and saves unless told not to', async () => {
    const { c, store } = await setUp();
    const notifier = c.notifier(skipIntroOutroProvider(ID));
    // Passing false changes the state alone, so the table still has no row for the video.
    await notifier.update({ introSeconds: 90 }, false);
    expect(await store.findByVideoId(ID)).toEqual({});
    // The intro is absent from this patch and is taken from the state. Saving writes the whole
    // state, so the 90 that was held back before reaches the table now.
    await notifier.update({ enabled: true, outroSeconds: 30 });
    expect(c.read(skipIntroOutroProvider(ID))).toEqual({ enabled: true, introSeconds: 90, outroSeconds: 30 });
    expect(await store.findByVideoId(ID)).toMatchObject({
      [consts.skipColEnabled]: 1,
      [consts.skipColIntro]: 90,
      [consts.skipColOutro]: 30,
    });
  });

  it('stays without watchers until its link is released, then starts afresh', async () => {
    const { c } = await setUp();
    const p = skipIntroOutroProvider(ID);
    c.notifier(p).set({ enabled: true, introSeconds: 3, outroSeconds: 4 });
    // Nothing watches the entry here, so only the link taken in build keeps it through this flush.
    c.flushDisposals();
    expect(c.exists(p)).toBe(true);
    c.notifier(p).releaseKeepAlive();
    c.flushDisposals();
    // Has to come before the read below, which creates the entry again. The new one starts from
    // the initial settings, since build does not load the stored row.
    expect(c.exists(p)).toBe(false);
    expect(c.read(p)).toEqual(initialSkipSettings);
  });
});

describe('prepareSkipSettings', () => {
  // The methods are called on this small object, so they are bound to keep the container as their
  // this.
  const ref = (c: Container) => ({ read: c.read.bind(c), notifier: c.notifier.bind(c) });

  it('loads the stored row into the notifier and reloads the danmaku settings', async () => {
    const { c, insert, settingsLoads } = await setUp();
    await insert({
      [consts.skipColVideoId]: ID,
      [consts.skipColEnabled]: 1,
      [consts.skipColIntro]: 3,
      [consts.skipColOutro]: 4,
    });
    await prepareSkipSettings(ref(c), 'video', ID);
    expect(c.read(skipIntroOutroProvider(ID))).toEqual({ enabled: true, introSeconds: 3, outroSeconds: 4 });
    expect(settingsLoads()).toBe(1);
  });

  it('a video without a row keeps the initial settings; a live item has no skip settings', async () => {
    const { c, settingsLoads } = await setUp();
    await prepareSkipSettings(ref(c), 'short', ID);
    // The missing row arrives as an empty object, whose lengths are not whole numbers, so nothing
    // is applied.
    expect(c.read(skipIntroOutroProvider(ID))).toEqual(initialSkipSettings);
    await prepareSkipSettings(ref(c), 'live', 1002);
    // Asks exists instead of reading, because a read would create the very notifier that must not
    // be there.
    expect(c.exists(skipIntroOutroProvider(1002))).toBe(false);
    // The one load belongs to the short item; the live call returns before it reaches the store or
    // the danmaku port.
    expect(settingsLoads()).toBe(1);
  });
});
