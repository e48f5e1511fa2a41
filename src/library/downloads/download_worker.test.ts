/*
 * Runs the download job store, the worker's start and its background reports against a test
 * harness. A test scripts how the host answers initialize, starts the worker or sends reports
 * through the background port, then reads the job table, the runtime flags and the manager's
 * lists. Order is the main concern: the table must be reset before the host reports onto it, and
 * calls made during a start must wait for its outcome. Statuses appear as bare codes, of which 1,
 * 2, 5 and 6 count as active.
 */
import { describe, expect, it, vi } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { downloadStatusLabel, isActiveDownloadStatus, jobFromRow } from './download_job.ts';
import { downloadRuntimeProvider } from './download_job.ts';
import { downloadBaseFolder, downloadWorkerProvider, startDownloadWorker } from './download_worker.ts';
import {
  downloadHarness,
  jobRows,
  manager,
  startBackground,
  store,
} from '../../testing/library/download_test_support.ts';
import { PlatformException } from '../../protocol/channels/wire.ts';
import { downloadJobChannelProvider } from './download_job_channel.ts';
import { overrideValue } from '../../core/base/providers.ts';
import { downloadWorkerPortProvider } from '../../core/ports.ts';
import { startupPortsProvider } from '../../core/startup/startup_services.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { databaseLockProvider } from '../../core/database/database_lock.ts';
import { databaseEngineProvider } from '../../core/database/local_database.ts';
import { openMemoryEngine } from '../../core/database/memory_engine.ts';

/**
 * Promise callbacks already queued run before setImmediate fires, so one turn lets pending async
 * steps move on without a timed delay.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('job statuses', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [5, true],
    [6, true],
    [7, false],
    [-1, false],
  ])('status %i active: %s, with a label of its own', (status, active) => {
    expect(isActiveDownloadStatus(status)).toBe(active);
    expect(downloadStatusLabel(status)).not.toBe('');
  });

  it('labels every code outside 0 to 6 alike and each inside apart', () => {
    const inside = new Set([0, 1, 2, 3, 4, 5, 6].map(downloadStatusLabel));
    expect(inside.size).toBe(7);
    expect(downloadStatusLabel(9)).toBe(downloadStatusLabel(-3));
    expect(inside.has(downloadStatusLabel(9))).toBe(false);
  });

  it('reads a row with null progress as none, and rejects a column of another type', () => {
    const row = { [consts.jobColId]: 'a', [consts.jobColStatus]: 2, [consts.jobColProgress]: null };
    expect(jobFromRow(row)).toEqual({ jobId: 'a', status: 2, progress: undefined, size: undefined });
    // The url column is type-checked although the loaded job carries no url; a status stored as
    // the text '2' is refused, not converted.
    expect(() => jobFromRow({ ...row, [consts.jobColUrl]: 5 })).toThrow();
    expect(() => jobFromRow({ ...row, [consts.jobColStatus]: '2' })).toThrow();
  });
});

describe('job store on SQLite', () => {
  it('re-keys on resume and retry, keeping every other column (retry zeroes the progress)', async () => {
    const h = await downloadHarness();
    const s = store(h);
    await s.insertJob({
      fileName: 'f',
      headers: '{}',
      savedDir: 'd/',
      status: 1,
      jobId: 'a',
      createdAtSeconds: 17,
      url: 'https://x.test/a.mp4',
    });
    await s.applyUpdate(6, 40, 1000, 2500, 'a');
    // The new id comes first and the old one last: b takes over a's row with status 2, and without
    // a fourth argument the progress of 40 stays.
    await s.replaceJobId('b', 2, 'a');
    expect(await s.findJob('a')).toEqual({});
    expect(await s.findJob('b')).toMatchObject({
      [consts.jobColStatus]: 2,
      [consts.jobColProgress]: 40,
      [consts.jobColSize]: 1000,
      [consts.jobColFourth]: 0,
      [consts.jobColUrl]: 'https://x.test/a.mp4',
      [consts.jobColCreatedAt]: 17,
    });
    // The fourth argument overwrites the progress, here 40 with 0; the size of 1000 survives, as
    // the list below shows.
    await s.replaceJobId('c', 1, 'b', 0);
    expect(await s.findJob('c')).toMatchObject({ [consts.jobColStatus]: 1, [consts.jobColProgress]: 0 });
    await s.deleteJob('nobody');
    expect(await s.loadJobsByIds(['c', 'nobody'])).toEqual([
      { jobId: 'c', status: 1, progress: 0, size: 1000 },
    ]);
  });

  it('resets only unfinished jobs at start, and loads nothing before the worker is ready', async () => {
    const h = await downloadHarness();
    const s = store(h);
    for (const [id, status] of [
      ['n', 0],
      ['q', 1],
      ['d', 2],
      ['c', 3],
      ['f', 4],
      ['p', 6],
    ] as const) {
      await s.insertJob({
        fileName: id,
        headers: '{}',
        savedDir: '',
        status: 1,
        jobId: id,
        createdAtSeconds: 0,
        url: '',
      });
      // Each row was inserted with status 1 and now moves to its own status with progress 50 and
      // size 99, so that a reset is visible.
      await s.applyUpdate(status, 50, 99, 100, id);
    }
    // Statuses 0, 1, 2 and 6 turn to 5 and lose progress and size; 3 and 4 have ended and keep 50
    // and 99.
    await s.cancelInterrupted();
    const byId = Object.fromEntries((await s.loadJobs()).map((j) => [j.jobId, j]));
    expect(byId).toEqual({
      n: { jobId: 'n', status: 5, progress: 0, size: 0 },
      q: { jobId: 'q', status: 5, progress: 0, size: 0 },
      d: { jobId: 'd', status: 5, progress: 0, size: 0 },
      c: { jobId: 'c', status: 3, progress: 50, size: 99 },
      f: { jobId: 'f', status: 4, progress: 50, size: 99 },
      p: { jobId: 'p', status: 5, progress: 0, size: 0 },
    });
    h.c.read(downloadRuntimeProvider).ready = false;
    expect(await s.loadJobs()).toEqual([]);
  });
});

describe('worker start', () => {
  it.each([
    ['the external storage folder', 'ext/app/', 'ext/app'],
    ['the databases folder without one', undefined, 'databases'],
  ])('puts downloads below %s', async (_n, external, base) => {
    // The trailing separator is stripped because the suffix added later brings its own:
    // 'databases' becomes 'databases/downloads/'.
    expect(await downloadBaseFolder(async () => external)).toBe(base);
  });

  it('resets the job table before the host is initialised, so its first reports stand', async () => {
    const h = await downloadHarness({ ready: false });
    const order: string[] = [];
    // Reads the table at the moment the host is initialised, so the recorded statuses tell whether
    // the reset ran first. The first start finds no rows and pushes the name alone.
    h.jobs.answer('initialize', async () => {
      order.push('initialize');
      const rows = await jobRows(h);
      order.push(...rows.map((r) => String(r[consts.jobColStatus])));
    });
    await h.c.read(downloadWorkerProvider).initialize();
    const s = store(h);
    await s.insertJob({
      fileName: 'f',
      headers: '{}',
      savedDir: '',
      status: 1,
      jobId: 'a',
      createdAtSeconds: 0,
      url: '',
    });
    // A second start (a reload) resets the running job first, then the host reports it running again.
    h.jobs.answer('initialize', async () => {
      order.push('initialize');
      order.push(...(await jobRows(h)).map((r) => String(r[consts.jobColStatus])));
    });
    await h.c.read(downloadWorkerProvider).initialize();
    // The second start's reset turned 1 into 5 before the host was called; the reverse order would
    // have recorded '1'.
    expect(order).toEqual(['initialize', 'initialize', '5']);
    expect(h.c.read(downloadRuntimeProvider).directory).toBe('databases/downloads/');
    expect(await h.fs.stat('databases/downloads/parts')).toBe('dir');
  });

  it.each([
    ['the start makes downloads ready: the job is enqueued and listed', false, 'job-1', ['job-1']],
    ['another tab holds the service: nothing is enqueued', true, '', []],
  ])(
    'an enqueue and a job list asked while the worker starts wait for its start (%s)',
    async (_case, busy, jobId, listed) => {
      const h = await downloadHarness({
        ready: false,
        overrides: [overrideValue(downloadWorkerPortProvider, { startDownloadWorker })],
      });
      let answer!: () => void;
      const initializeAsked = new Promise<void>((resolve) => (answer = resolve));
      // The other tab keeps the service for the whole test: the take-over's initialize waits on.
      let calls = 0;
      h.jobs.answer('initialize', async () => {
        // A promise that never settles keeps the take-over pending; if it settled, otherTab would
        // be cleared and the busy case's last check would fail.
        if (++calls > 1) return new Promise<void>(() => undefined);
        await initializeAsked;
        if (busy) throw new PlatformException(consts.dlFaultBusy);
      });
      // As the start-up flow starts it: through the port, not waited for.
      const started = h.c.read(startupPortsProvider).startDownloadWorker();
      const jobs = h.c.read(downloadJobChannelProvider);
      const enqueued = jobs.enqueue('f', {}, 'https://x.test/a.mp4');
      const refreshed = manager(h).refresh();
      await turn();
      expect(h.jobs.calls('enqueue')).toEqual([]);
      answer();
      await started;
      expect(await enqueued).toBe(jobId);
      await refreshed;
      expect(manager(h).state.jobs.map((j) => j.jobId)).toEqual(listed);
      expect(h.c.read(downloadRuntimeProvider).otherTab).toBe(busy);
    },
  );

  it('while another tab runs the service: not ready, then taken over when it lets go, and the list refreshed', async () => {
    const h = await downloadHarness({ ready: false });
    await store(h).open();
    await store(h).insertJob({
      fileName: 'f',
      headers: '{}',
      savedDir: '',
      status: 2,
      jobId: 'a',
      createdAtSeconds: 0,
      url: '',
    });
    let letGo: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    let calls = 0;
    const order: string[] = [];
    // Call 1 is refused as busy, call 2 hangs until letGo, and call 3 follows the reset. Statuses
    // are noted only when a call goes through, so call 1 leaves no entry.
    h.jobs.answer('initialize', async () => {
      calls++;
      if (calls === 1) throw new PlatformException(consts.dlFaultBusy);
      if (calls === 2) await released;
      order.push(`initialize ${calls}: ` + (await jobRows(h)).map((r) => r[consts.jobColStatus]).join());
    });
    const runtime = h.c.read(downloadRuntimeProvider);
    await startDownloadWorker(h.c);
    expect(runtime.ready).toBe(false);
    expect(runtime.otherTab).toBe(true);
    expect(h.errors).toEqual([]);
    // The start does not await the take-over; after one turn its initialize, the second call, is
    // waiting for the other tab.
    await turn();
    expect(calls).toBe(2);
    // Job b arrives after the first start's reset, which already turned a from 2 to 5. Call 2
    // therefore sees 5,1, and only another reset before call 3 gives 5,5.
    await store(h).insertJob({
      fileName: 'g',
      headers: '{}',
      savedDir: '',
      status: 1,
      jobId: 'b',
      createdAtSeconds: 0,
      url: '',
    });
    letGo();
    await vi.waitFor(() => expect(runtime.ready).toBe(true));
    expect(runtime.otherTab).toBe(false);
    // The table is reset before the host reports every job again, as at a start.
    expect(order).toEqual(['initialize 2: 5,1', 'initialize 3: 5,5']);
    // No refresh is asked for here; it comes from the worker's onTakenOver once the take-over has
    // succeeded.
    await vi.waitFor(() => expect(manager(h).state.jobs.map((j) => j.jobId)).toEqual(['a', 'b']));
    expect(await h.c.read(downloadJobChannelProvider).enqueue('f', {}, 'https://x.test/a.mp4')).not.toBe('');
  });

  it('in a tab whose files another tab owns: no job database and no host start until they are this tab’s', async () => {
    let letGo!: () => void;
    const freed = new Promise<void>((resolve) => (letGo = resolve));
    const opened: string[] = [];
    const infos: string[] = [];
    const errors: string[] = [];
    // A false tryAcquire plays the tab that does not own the files, and acquire settles once letGo
    // is called. The log is overridden too, so messages are checked in this test's arrays, not in
    // h.errors.
    const h = await downloadHarness({
      ready: false,
      overrides: [
        overrideValue(databaseLockProvider, { tryAcquire: async () => false, acquire: () => freed }),
        overrideValue(databaseEngineProvider, { open: (path) => (opened.push(path), openMemoryEngine()) }),
        overrideValue(devLogProvider, { info: (m) => void infos.push(m), error: (m) => void errors.push(m) }),
      ],
    });
    const runtime = h.c.read(downloadRuntimeProvider);
    await startDownloadWorker(h.c);
    await turn();
    expect(opened).toEqual([]);
    expect(h.jobs.calls('initialize')).toEqual([]);
    expect(runtime.otherTab).toBe(true);
    expect(infos).toContain(consts.dlWorkerOtherTab);
    expect(errors).toEqual([]);

    letGo();
    await vi.waitFor(() => expect(runtime.ready).toBe(true));
    expect(opened.some((p) => p.endsWith(consts.downloadJobDatabaseName))).toBe(true);
    // Once at the take-over, and once more onto the reset table.
    expect(h.jobs.calls('initialize')).toHaveLength(2);
    expect(runtime.otherTab).toBe(false);
    expect(errors).toEqual([]);
  });

  it('logs a failed host start, leaves downloads not ready, and enqueue then yields "" with no call', async () => {
    const h = await downloadHarness({ ready: false });
    // Unlike a busy answer, this failure is rethrown by initialize, then caught and logged by
    // startDownloadWorker, so the start itself still resolves.
    h.jobs.fail('initialize');
    await startDownloadWorker(h.c);
    expect(h.errors).toEqual([consts.dlWorkerStartFailed]);
    expect(h.c.read(downloadRuntimeProvider).ready).toBe(false);
    expect(await h.c.read(downloadJobChannelProvider).enqueue('f', {}, 'https://x.test/a.mp4')).toBe('');
    expect(h.jobs.calls('enqueue')).toEqual([]);
  });
});

describe('updates through the background path', () => {
  const statusOf = async (h: Awaited<ReturnType<typeof downloadHarness>>) =>
    (await store(h).loadJobs())
      .filter((j) => j.jobId !== 'marker')
      .map((j) => [j.status, j.progress, j.size]);

  // Gives job a at status 1 and a send that returns once its report was handled, so a test can
  // tell a dropped report from a late one.
  async function withJob() {
    const h = await downloadHarness();
    await store(h).insertJob({
      fileName: 'f',
      headers: '{}',
      savedDir: '',
      status: 1,
      jobId: 'a',
      createdAtSeconds: 0,
      url: '',
    });
    const raw = startBackground(h);
    // Port messages keep their order: once a marker job's report is written, every earlier one was handled.
    let mark = 0;
    // The marker's size holds the number of the latest send; a match means the report sent just
    // before it was handled.
    const marked = async () => (await store(h).findJob('marker'))[consts.jobColSize] === mark;
    const send = async (args: unknown, method?: string) => {
      await raw(args, method);
      // Progress 1 keeps the marker clear of the rule that drops reports without bytes. Its status
      // stays 2, so after its first report it sets off no refresh that could mask a missing one.
      await raw(['marker', 2, 1, ++mark, 0]);
      // After 1000 turns the loop gives up quietly, so a report that never lands shows as a failed
      // expectation, not a hang.
      for (let i = 0; i < 1000 && !(await marked()); i++) await turn();
    };
    await store(h).insertJob({
      fileName: 'm',
      headers: '{}',
      savedDir: '',
      status: 1,
      jobId: 'marker',
      createdAtSeconds: 0,
      url: '',
    });
    return { h, send };
  }

  // A well-formed report is written when its progress is below 2 or its size is not 0: progress 1
  // without bytes passes, 50 without bytes does not. A dropped report leaves the inserted row at
  // [1, 0, 0].
  it.each([
    ['progress 1, no bytes yet: written', ['a', 2, 1, 0, 0], [[2, 1, 0]]],
    ['progress 50 with no bytes: dropped', ['a', 2, 50, 0, 0], [[1, 0, 0]]],
    ['progress 50 with bytes: written', ['a', 2, 50, 1048576, 2097152], [[2, 50, 1048576]]],
    ['complete carries its bytes: written', ['a', 3, 100, 2097152, 2097152], [[3, 100, 2097152]]],
    ['failed carries its bytes: written', ['a', 4, 60, 5, 0], [[4, 60, 5]]],
    ['a null among the numbers: dropped', ['a', 2, null, 5, 0], [[1, 0, 0]]],
    ['a fraction: dropped', ['a', 2, 1.5, 5, 0], [[1, 0, 0]]],
    ['a numeric job id: dropped', [7, 2, 1, 5, 0], [[1, 0, 0]]],
    ['too short: dropped', ['a', 2, 1], [[1, 0, 0]]],
    ['not a list: dropped', { id: 'a' }, [[1, 0, 0]]],
  ])('%s', async (_name, args, expected) => {
    const { h, send } = await withJob();
    await send(args);
    expect(await statusOf(h)).toEqual(expected);
  });

  it('keeps the reason a failed job carries, and forgets it when the job reports again without one', async () => {
    const { h, send } = await withJob();
    // The worker keeps the reason in the runtime's failures map under the job id; a later report
    // that is not a failure with a reason deletes it, as the status 1 below does.
    await send(['a', 4, 0, 0, 0, consts.dlReasonQuota]);
    expect(await statusOf(h)).toEqual([[4, 0, 0]]);
    await manager(h).refresh();
    expect(manager(h).state.reasons).toEqual({ a: consts.dlReasonQuota });
    await send(['a', 1, 0, 0, 0]);
    await manager(h).refresh();
    expect(manager(h).state.reasons).toEqual({});
  });

  it('refreshes the lists once a report changed a job\u2019s status, not for progress alone', async () => {
    const { h, send } = await withJob();
    const m = manager(h);
    await m.refresh();
    const shown = () => m.state.jobs.find((j) => j.jobId === 'a')?.status;
    await send(['a', 2, 1, 10, 0]);
    await vi.waitFor(() => expect(shown()).toBe(2));
    // Progress alone leaves the list as it stands until the next refresh.
    const before = m.state;
    // The explicit refresh brings size 20 into the list; the 30 sent next reaches the table but,
    // with the status still 2, sets off no refresh.
    await send(['a', 2, 50, 20, 0]);
    await m.refresh();
    await send(['a', 2, 60, 30, 0]);
    await turn();
    expect(m.state.jobs.find((j) => j.jobId === 'a')?.size).toBe(20);
    expect(before.jobs.find((j) => j.jobId === 'a')?.size).toBe(10);
    await send(['a', 6, 60, 30, 0]);
    await vi.waitFor(() => expect(shown()).toBe(6));
  });

  it('a failure whose write meets a full storage still reaches the lists, with its reason', async () => {
    const { h, send } = await withJob();
    const m = manager(h);
    await send(['a', 2, 1, 10, 0]);
    await vi.waitFor(() => expect(m.state.jobs.find((j) => j.jobId === 'a')?.status).toBe(2));
    // Rejects one write only: job a's report uses it up, and the marker behind it must still be
    // written or send would run through all its turns.
    vi.spyOn(store(h), 'applyUpdate').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await send(['a', 4, 1, 10, 0, consts.dlReasonQuota]);
    // The table still says running; the lists say failed for the storage, without another refresh asked.
    expect(await statusOf(h)).toEqual([[2, 1, 10]]);
    // The worker refreshes after a rejected write too, and the list shows 4 because of the kept
    // reason although the row still says 2.
    await vi.waitFor(() => expect(m.state.jobs.find((j) => j.jobId === 'a')?.status).toBe(4));
    expect(m.state.reasons).toEqual({ a: consts.dlReasonQuota });
    expect(h.errors).toEqual([consts.dlUpdateWriteFailed]);
  });

  it('ignores a call of any other method whatever its arguments', async () => {
    const { h, send } = await withJob();
    // These arguments would be written under the update method, since progress 1 is below 2, so
    // the method name alone keeps the row at 1.
    await send(['a', 3, 1, 0, 0], consts.dlMethodReady);
    expect(await statusOf(h)).toEqual([[1, 0, 0]]);
  });

  it('reaches the port registered by the latest start only', async () => {
    const { h, send } = await withJob();
    // A start closes the previous port and registers a new one under the same name. The background
    // side looks the name up at each call, so the existing send reaches the new port.
    await h.c.read(downloadWorkerProvider).initialize();
    await send(['a', 2, 1, 10, 0]);
    // The restart reset the row to 5; the report after it is written.
    expect(await statusOf(h)).toEqual([[2, 1, 10]]);
  });
});
