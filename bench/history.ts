// The watch history on an in-memory SQLite of 5,000 rows: how many progress saves
// (one upsert each) run per second, and how long the history page's query of every
// row takes. Each run is a fresh process (history_child.ts), as each start-up run is
// a fresh browser: one process alone can land fast or slow on a shared machine for
// its whole life. Returns the figures for the runner to judge.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ManualClock } from '../src/testing/core/advert_test_support.ts';
import { clockProvider } from '../src/core/base/clock.ts';
import { devLogProvider } from '../src/core/base/dev_log.ts';
import { Container, overrideValue } from '../src/core/base/providers.ts';
import { consts } from '../src/core/base/texts.ts';
import { databaseEngineProvider, localDatabaseProvider } from '../src/core/database/local_database.ts';
import { openMemoryEngine } from '../src/core/database/memory_engine.ts';
import { historySyncServiceProvider } from '../src/library/history/history_sync.ts';
import { watchHistoryDaoProvider } from '../src/library/history/watch_history_dao.ts';
import { fromRuns, stopIfAborted, type CaseOutcome } from './bench_case.ts';
import { median } from './cold_start.ts';

const ROWS = 5_000;
const SAVES = 5_000;
const QUERIES = 20;

/** What one process measured: saves per second, and each query's time. */
export interface HistoryRun {
  readonly savesPerSec: number;
  readonly queryMs: readonly number[];
}

/** Measures in this process. */
export async function measureHistory(): Promise<HistoryRun> {
  const clock = new ManualClock(1_700_000_000_000);
  const c = new Container({
    overrides: [
      overrideValue(databaseEngineProvider, { open: () => openMemoryEngine() }),
      overrideValue(devLogProvider, { info: () => {}, error: () => {} }),
      overrideValue(clockProvider, clock),
    ],
  });
  await c.read(localDatabaseProvider).open();
  const service = c.read(historySyncServiceProvider);
  const save = (videoId: number, step: number) => {
    clock.advance(1);
    return service.saveProgress({
      positionMs: step * 2000,
      durationMs: 2_700_000,
      sourceId: 'line',
      episodeIndex: step % 40,
      episodeTitle: `第${(step % 40) + 1}集`,
      detail: {
        [consts.detailIdKey]: videoId,
        [consts.detailTitleKey]: `影片${videoId}`,
        [consts.detailSecondIdKey]: 1,
        [consts.detailPosterKey]: `https://img.test/${videoId}.jpg`,
      },
    });
  };
  for (let id = 1; id <= ROWS; id++) await save(id, 0);

  const start = process.hrtime.bigint();
  for (let i = 0; i < SAVES; i++) await save(((i * 7919) % ROWS) + 1, i + 1);
  const savesPerSec = SAVES / (Number(process.hrtime.bigint() - start) / 1e9);

  const dao = c.read(watchHistoryDaoProvider);
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < QUERIES; i++) {
    const t0 = process.hrtime.bigint();
    rows = (await dao.queryPage()).list.length;
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  if (rows !== ROWS) throw new Error(`the history page held ${rows} rows, not ${ROWS}`);
  c.dispose();
  return { savesPerSec, queryMs: times };
}

function runInChild(): Promise<HistoryRun> {
  const child = fork(fileURLToPath(new URL('./history_child.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as HistoryRun));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the history run exited ${code} without its figures`)));
  });
}

/** `runs` fresh processes one after another; each figure is the median over them. */
export async function benchHistory(runs: number, signal: AbortSignal): Promise<CaseOutcome> {
  const results: HistoryRun[] = [];
  for (let i = 0; i < runs; i++) {
    stopIfAborted(signal);
    results.push(await runInChild());
  }
  const perProcess = results.map((r) => median(r.queryMs));
  return {
    figures: [
      {
        label: 'history saveProgress (5,000 rows, one upsert)',
        value: median(results.map((r) => r.savesPerSec)),
        unit: 'ops/s',
      },
      fromRuns(
        `history queryPage (every one of ${ROWS.toLocaleString('en')} rows)`,
        perProcess,
        { below: 5 },
        `each run the median of ${QUERIES} queries in a fresh process; ` +
          `least single query ${Math.min(...results.flatMap((r) => r.queryMs)).toFixed(2)} ms`,
      ),
    ],
  };
}
