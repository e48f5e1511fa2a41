// DownloadManager.refresh over 1,000 episode rows and jobs on in-memory SQLite: the
// time of a refresh that copies every job's progress, of one where three jobs moved
// (the usual 5 s tick), of an unchanged one, and whether the unchanged one published
// a new state (a re-render every 5 s).
import { Container, overrideValue } from '../src/core/base/providers.ts';
import { consts } from '../src/core/base/texts.ts';
import { devLogProvider } from '../src/core/base/dev_log.ts';
import { databaseEngineProvider, localDatabaseProvider } from '../src/core/database/local_database.ts';
import { openMemoryEngine } from '../src/core/database/memory_engine.ts';
import { downloadRuntimeProvider } from '../src/library/downloads/download_job.ts';
import { downloadJobStoreProvider } from '../src/library/downloads/download_job_store.ts';
import { downloadDaoProvider } from '../src/library/downloads/download_daos.ts';
import { downloadManagerProvider } from '../src/library/downloads/download_manager.ts';
import { fromRuns, type CaseOutcome } from './bench_case.ts';

const ROWS = 1000;

/**
 * Runs go strictly one after another, and each sample lasts until the promise settles. The raw
 * times come back in run order, and a rejected run ends the whole measurement.
 */
async function timed(fn: () => Promise<void>, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return times;
}

export async function benchDownloads(): Promise<CaseOutcome> {
  const c = new Container({
    overrides: [
      overrideValue(databaseEngineProvider, { open: () => openMemoryEngine() }),
      overrideValue(devLogProvider, { info: () => undefined, error: () => undefined }),
    ],
  });
  await c.read(localDatabaseProvider).open();
  const store = c.read(downloadJobStoreProvider);
  await store.open();
  c.read(downloadRuntimeProvider).ready = true;
  const episodes = c.read(downloadDaoProvider);
  for (let i = 0; i < ROWS; i++) {
    const jobId = `job-${i}`;
    // One job in ten gets status 3 and the others 2, so of 1,000 jobs 100 have 3 and 900 have 2.
    const status = i % 10 === 0 ? 3 : 2;
    await store.insertJob({
      fileName: `f${i}`,
      headers: '{}',
      savedDir: 'd/',
      status: 1,
      jobId,
      createdAtSeconds: 0,
      url: 'u',
    });
    // The job goes in with status 1 and is then moved to the status its episode row is given
    // below, so both sides start out agreeing.
    await store.applyUpdate(status, 10, 1000, 10_000, jobId);
    // Ten episodes share a video: i = 37 becomes episode index 7 of video 3. The jobId ties the
    // row to the job just inserted.
    await episodes.upsertEpisode({
      videoId: Math.floor(i / 10),
      sourceLabel: 'line',
      sourceName: 'line',
      episodeTitle: `第${i}集`,
      episodeIndex: i % 10,
      videoTitle: 'v',
      cover: '',
      createdAt: i,
      status,
      playValue: `p${i}`,
      url: 'u',
      jobId,
      headerText: '',
      filePath: `d/f${i}`,
      size: 0,
      extra: 1,
    });
  }
  const manager = c.notifier(downloadManagerProvider);
  let published = 0;
  c.listen(downloadManagerProvider, () => published++);
  let progress = 10;
  const changed = await timed(async () => {
    const db = c.read(downloadRuntimeProvider).database!;
    // Without a WHERE clause this touches every job. The value must differ on each run, or the
    // refresh would find nothing changed: it goes from 1,100 on the first run to 1,900 on the
    // ninth, after the seeded 1,000. The write is inside the timed callback, so its cost is part
    // of the sample.
    await db.execute(`UPDATE ${consts.downloadJobTableName} SET ${consts.jobColSize} = ?`, [
      ++progress * 100,
    ]);
    await manager.refresh();
  }, 9);
  await manager.refresh();
  const few = await timed(async () => {
    // Jobs 1 to 3 already have status 2, so only their progress moves. The counter carries on from
    // 19, giving 2,000, 2,100 and 2,200 on the first run.
    for (let i = 1; i <= 3; i++) await store.applyUpdate(2, 10, ++progress * 100, 10_000, `job-${i}`);
    await manager.refresh();
  }, 9);
  // Untimed, so that the last progress writes are absorbed before the count is taken.
  await manager.refresh();
  // The listener has also counted the earlier phases; subtracting this leaves only what the nine
  // unchanged runs publish.
  const before = published;
  const unchanged = await timed(() => manager.refresh(), 9);
  c.dispose();
  return {
    figures: [
      fromRuns(`downloads refresh, ${ROWS} rows, all changed`, changed),
      fromRuns(`downloads refresh, ${ROWS} rows, 3 jobs progressed`, few),
      fromRuns(
        `downloads refresh, ${ROWS} rows, unchanged`,
        unchanged,
        undefined,
        `${published - before} states published`,
      ),
    ],
  };
}
