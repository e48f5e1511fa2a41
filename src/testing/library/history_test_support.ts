// A library world for history tests: an open in-memory database, a fake history API
// that records what it was sent, a manual clock and a recording log.
import { ManualClock } from '../core/advert_test_support.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { Container, overrideValue, type Override } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { databaseEngineProvider, localDatabaseProvider } from '../../core/database/local_database.ts';
import { openMemoryEngine } from '../../core/database/memory_engine.ts';
import { sessionProvider } from '../../core/session.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import type { WatchProgressSave } from '../../core/ports.ts';
import { historyApiProvider, type HistoryApi } from '../../library/history/history_api.ts';
import { parseHistoryPage } from '../../library/history/history_page.ts';
import { historySyncServiceProvider } from '../../library/history/history_sync.ts';

/**
 * Sets up history tests around the app's sync service, with the history API, database engine,
 * clock and log replaced. The `api` record is shared by both sides: the test sets the gate, the
 * failure flag and the pages, and the fake endpoints add what they were asked. `watch` saves
 * progress through the service and then moves the clock, so successive saves happen at later
 * times. The database is opened before the service is read from the container.
 */
export interface FakeHistoryApi {
  uploads: (readonly JsonMap[])[];
  /** Each upload waits for this when set. */
  uploadGate: Promise<void> | undefined;
  uploadFails: boolean;
  historyPages: JsonMap[];
  historyCalls: unknown[][];
  deletes: number[];
  clears: number;
}

export async function historyWorld(extra: Override[] = []) {
  const api: FakeHistoryApi = {
    uploads: [],
    uploadGate: undefined,
    uploadFails: false,
    historyPages: [],
    historyCalls: [],
    deletes: [],
    clears: 0,
  };
  const fakeApi = {
    uploadWatchHistory: async (rows: readonly JsonMap[]) => {
      // Recorded before the wait and the failure check, so an upload that is held or fails still
      // shows in `uploads`.
      api.uploads.push(rows);
      await api.uploadGate;
      // The flag is read after the gate opens, so a test can hold an upload, decide that it fails,
      // and then release it.
      if (api.uploadFails) throw new Error('offline');
      return rows.length;
    },
    fetchRecentHistory: async () => {
      api.historyCalls.push(['recent']);
      // Both fetch calls take from the same queue. With two pages queued, a recent fetch uses the
      // first and a page fetch the second; after that an empty object is parsed.
      return parseHistoryPage(api.historyPages.shift() ?? {});
    },
    fetchHistoryPage: async (page: number) => {
      api.historyCalls.push(['page', page]);
      return parseHistoryPage(api.historyPages.shift() ?? {});
    },
    deleteHistoryEntry: async (id: number) => void api.deletes.push(id),
    clearHistory: async () => void api.clears++,
    reportPlayStart: async () => {},
  };
  const errors: string[] = [];
  const log: DevLog = { info: () => {}, error: (m) => errors.push(m) };
  const clock = new ManualClock(1_700_000_000_000);
  const c = new Container({
    overrides: [
      overrideValue(databaseEngineProvider, { open: () => openMemoryEngine() }),
      overrideValue(historyApiProvider, fakeApi as unknown as HistoryApi),
      overrideValue(devLogProvider, log),
      overrideValue(clockProvider, clock),
      ...extra,
    ],
  });
  await c.read(localDatabaseProvider).open();
  const service = c.read(historySyncServiceProvider);
  /** Plays a step of the video at the clock's time, then moves the clock on. */
  const watch = async (videoId: number, over: Partial<WatchProgressSave> = {}) => {
    // `over` is spread last and wins field by field: `watch(7, { positionMs: 9000 })` saves 9000
    // of 60000. A `detail` given there replaces the whole object, including the id built from
    // `videoId`.
    await service.saveProgress({
      positionMs: 4000,
      durationMs: 60000,
      sourceId: 'line',
      episodeIndex: 0,
      episodeTitle: 'ep1',
      detail: { [consts.detailIdKey]: videoId, [consts.detailTitleKey]: `v${videoId}` },
      ...over,
    });
    // The clock moves only once the save has finished; a save that rejects leaves it where it was.
    clock.advance(1000);
  };
  const signIn = () => c.notifier(sessionProvider).applyLogin({ token: 't', user: {} });
  // The mode lives in the imported settings object, not in this container, and building a new
  // world does not reset it. A test that turns it on has to turn it off again.
  const localMode = (on: boolean) => (settings.historyMode = on ? text('historyModeLocalValue') : '');
  return { c, api, service, watch, signIn, localMode, clock, errors };
}

/** Lets pending promise chains settle. */
export async function settle(rounds = 10): Promise<void> {
  // Each await lets promise callbacks already queued run, so a longer chain needs more rounds.
  // Timers do not fire during this loop.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
