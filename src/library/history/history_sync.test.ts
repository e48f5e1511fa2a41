/*
 * Checks how playback progress becomes a row of the watch-history table, and that the app's
 * overrides lead core's ports to one and the same service. The saving tests send a progress step
 * through the service into an in-memory database and mostly read the table back with plain SQL,
 * which shows the stored columns rather than mapped entries. Each test builds its own container,
 * so no rows or logged messages pass from one to the next. The wiring test puts spies on the
 * service's methods and writes no progress.
 */
import { describe, expect, it, vi } from 'vitest';
import { historyOverrides } from '../../app/overrides.ts';
import {
  historySyncPortProvider,
  historyUploadPortProvider,
  type WatchProgressSave,
} from '../../core/ports.ts';
import { ManualClock } from '../../testing/core/advert_test_support.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { databaseEngineProvider, localDatabaseProvider } from '../../core/database/local_database.ts';
import { openMemoryEngine } from '../../core/database/memory_engine.ts';
import { HistorySyncService, historySyncServiceProvider } from './history_sync.ts';
import { watchHistoryDaoProvider } from './watch_history_dao.ts';
import {
  playbackPreparationProvider,
  type SyncedDetailNotifier,
} from '../../player/detail/detail_notifiers.ts';
import { VideoDetail } from '../../player/detail/video_detail.ts';

/**
 * Holds the four fields that entryOf reads from a detail, each of the right type, so that a case
 * below can spoil one and leave the rest valid.
 */
const detail = {
  [consts.detailIdKey]: 1001,
  [consts.detailTitleKey]: '山河',
  [consts.detailSecondIdKey]: 2,
  [consts.detailPosterKey]: 'https://img.test/1001.jpg',
};

/**
 * The overrides are spread last, so a case names only what differs. An explicit undefined also
 * replaces the default, which is how a save without a source is made.
 */
const step = (over: Partial<WatchProgressSave> = {}): WatchProgressSave => ({
  positionMs: 4000,
  durationMs: 60000,
  sourceId: 'line',
  episodeIndex: 0,
  episodeTitle: '第1集',
  detail,
  ...over,
});

async function setUp({ open = true } = {}) {
  const infos: string[] = [];
  const errors: string[] = [];
  // Keeps the message and drops the error object, so expectations compare texts alone.
  const log: DevLog = { info: (m) => infos.push(m), error: (m) => errors.push(m) };
  const clock = new ManualClock(1_700_000_000_000);
  const c = new Container({
    overrides: [
      overrideValue(databaseEngineProvider, { open: () => openMemoryEngine() }),
      overrideValue(devLogProvider, log),
      overrideValue(clockProvider, clock),
    ],
  });
  const db = c.read(localDatabaseProvider);
  if (open) await db.open();
  // The service takes its clock and log when it is created, so both overrides must be in the
  // container before this read.
  const service = c.read(historySyncServiceProvider);
  const rows = () => db.database.query(`SELECT * FROM ${consts.watchHistoryTableName}`);
  return { c, service, rows, clock, infos, errors };
}

describe('watch progress saving', () => {
  it('inserts the first save and rewrites the same row on every later one', async () => {
    const { service, rows, clock } = await setUp();
    await service.saveProgress(step());
    expect(await rows()).toEqual([
      {
        [consts.historyColVideoId]: 1001,
        [consts.historyColTitle]: '山河',
        [consts.historyColSecondId]: 2,
        [consts.historyColUpdatedAt]: 1_700_000_000_000,
        [consts.historyColPosition]: 4000,
        [consts.historyColDuration]: 60000,
        [consts.historyColPoster]: 'https://img.test/1001.jpg',
        [consts.historyColEpisodeTitle]: '第1集',
        [consts.historyColEpisodeIndex]: 0,
        [consts.historyColSourceLabel]: 'line',
      },
    ]);
    clock.advance(2000);
    // The position goes back from 4000 to 2000 and still replaces the stored one: the row holds
    // the latest position, not the furthest. The undefined source must turn the stored 'line' into
    // null instead of leaving it.
    await service.saveProgress(
      step({ positionMs: 2000, episodeIndex: 1, episodeTitle: '第2集', sourceId: undefined }),
    );
    // A single element shows that the row was rewritten, as a second insert would give two. Its
    // time is the start plus the 2000 ms advanced.
    expect(await rows()).toEqual([
      expect.objectContaining({
        [consts.historyColUpdatedAt]: 1_700_000_002_000,
        [consts.historyColPosition]: 2000,
        [consts.historyColEpisodeTitle]: '第2集',
        [consts.historyColEpisodeIndex]: 1,
        [consts.historyColSourceLabel]: null,
      }),
    ]);
  });

  it('two saves that overlap leave one row, the later one', async () => {
    const { service, rows } = await setUp();
    // Neither save waits for the other and the clock stands still, so both rows carry the same
    // time. The order of the calls alone has to make 6000 win.
    await Promise.all([service.saveProgress(step()), service.saveProgress(step({ positionMs: 6000 }))]);
    expect((await rows()).map((r) => r[consts.historyColPosition])).toEqual([6000]);
  });

  // A zero duration returns before the detail is looked at. A second id of '2' passes the name
  // check and fails only when entryOf reads it as an integer.
  it.each<[string, Partial<WatchProgressSave>]>([
    ['a duration of 0', { durationMs: 0 }],
    ['a detail without a name', { detail: { ...detail, [consts.detailTitleKey]: '' } }],
    ['a detail whose name is absent', { detail: { [consts.detailIdKey]: 1001 } }],
    ['a detail whose name is an empty list', { detail: { ...detail, [consts.detailTitleKey]: [] } }],
    ['a detail field of another type', { detail: { ...detail, [consts.detailSecondIdKey]: '2' } }],
  ])('saves nothing for %s', async (_name, over) => {
    const { service, rows, errors } = await setUp();
    await service.saveProgress(step(over));
    expect(await rows()).toEqual([]);
    // A skipped save is no failure: a mistyped field is reported through the info log, so the
    // error log stays empty.
    expect(errors).toEqual([]);
  });

  it('with the database not open a save completes and is logged; the lookup answers empty', async () => {
    const { c, service, errors } = await setUp({ open: false });
    // The service awaits the upsert outside its try block, so the failure has to be logged below
    // it for this promise to resolve. Playback can then go on without handling a failed save.
    await expect(service.saveProgress(step())).resolves.toBeUndefined();
    expect(await c.read(watchHistoryDaoProvider).findById(1001)).toBeUndefined();
    expect(errors).toEqual([text('historySaveFailed'), text('historyFindFailed')]);
  });

  it('finds the stored row of a video, and nothing for another', async () => {
    const { c, service } = await setUp();
    await service.saveProgress(step());
    const dao = c.read(watchHistoryDaoProvider);
    expect(await dao.findById(1001)).toMatchObject({ videoId: 1001, positionMs: 4000 });
    expect(await dao.findById(1002)).toBeUndefined();
  });
});

describe('history wiring', () => {
  it('the app puts the library service behind core\u2019s history ports and the player\u2019s first play', async () => {
    const c = new Container({
      overrides: [...historyOverrides, overrideValue(devLogProvider, { info: () => {}, error: () => {} })],
    });
    const service = c.read(historySyncServiceProvider);
    expect(service).toBeInstanceOf(HistorySyncService);
    // The port passes each call on to the library's service, whose code comes with the first call.
    const saves = vi.spyOn(service, 'saveProgress').mockResolvedValue();
    await c.read(historySyncPortProvider)!.saveProgress(step());
    expect(saves).toHaveBeenCalledWith(step());
    const uploads = vi.spyOn(service, 'uploadPending').mockResolvedValue();
    await c.read(historyUploadPortProvider).uploadPending((p) => c.read(p));
    expect(uploads).toHaveBeenCalledTimes(1);
    // The first play of a detail goes to the library's preparation: a detail without sources plays nothing.
    const steps: string[] = [];
    // The cast hides the gaps in this stub from the type checker, so a member that the preparation
    // newly starts to use shows up as undefined at run time.
    const notifier = {
      videoId: 1,
      routeQuery: {},
      read: (p: never) => c.read(p),
      readNotifier: (p: never) => c.notifier(p),
      prePlay: async () => void steps.push('prePlay'),
      firstPlay: async () => void steps.push('firstPlay'),
    } as unknown as SyncedDetailNotifier;
    const detail = VideoDetail.fromStored({ [consts.detailIdKey]: 1 });
    await c.read(playbackPreparationProvider).prepare(notifier, detail);
    // The stored detail has nothing but an id, hence no sources: the preparation runs prePlay and
    // stops before firstPlay.
    expect(steps).toEqual(['prePlay']);
  });
});
