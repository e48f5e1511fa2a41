// Test support for the download library: a container on in-memory SQLite, a fake
// host answering the job channel, and the host's side of the background path.
import { ManualClock } from '../core/advert_test_support.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { Container, overrideValue, type Override } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost, type TypedFake } from '../core/fake_channel_host.ts';
import { databaseEngineProvider, localDatabaseProvider } from '../../core/database/local_database.ts';
import { openMemoryEngine } from '../../core/database/memory_engine.ts';
import { fileSystemProvider } from '../../core/files/file_system.ts';
import { MemoryFileSystem } from '../../core/files/memory_file_system.ts';
import { apiBaseProvider } from '../../core/startup/api_base.ts';
import { playAddressResolverProvider, type PlayAddressResolver } from '../../player/detail/play_address.ts';
import { VideoDetail } from '../../player/detail/video_detail.ts';
import {
  backgroundRegistriesOf,
  downloadJobContract,
  shareBackgroundRegistries,
  type DownloadJobMethods,
} from '../../protocol/channels/download_jobs.ts';
import { downloadRuntimeProvider } from '../../library/downloads/download_job.ts';
import { downloadJobStoreProvider } from '../../library/downloads/download_job_store.ts';
import { downloadWorkerProvider } from '../../library/downloads/download_worker.ts';
import { downloadManagerProvider } from '../../library/downloads/download_manager.ts';

/**
 * Builds a container for download tests whose database engine, file system, clock, log, channel
 * host and address resolver are in-memory or recording ones. The harness returns the container
 * together with those objects, so a test acts through the app's providers and then checks what was
 * logged, resolved or sent. The local database is opened before the worker may start, and the row
 * helpers query the tables directly. `startBackground` depends on an initialize call the host has
 * already recorded, because the callback handle is taken from it.
 */
export const DETAIL = {
  [consts.detailIdKey]: 1001,
  [consts.detailTitleKey]: '山河',
  [consts.detailPosterKey]: 'https://img.test/1001.jpg',
  [consts.detailSecondIdKey]: 2,
};

export const detailOf = () => VideoDetail.fromStored(DETAIL);

export interface Harness {
  readonly c: Container;
  readonly host: FakeChannelHost;
  readonly jobs: TypedFake<DownloadJobMethods, Record<never, never>>;
  readonly fs: MemoryFileSystem;
  readonly errors: string[];
  readonly resolved: string[];
  readonly clock: ManualClock;
}

/** A container with both databases in memory; `ready` runs the worker's start. */
export async function downloadHarness({ ready = true, overrides = [] as Override[] } = {}): Promise<Harness> {
  const errors: string[] = [];
  const log: DevLog = { info: () => undefined, error: (m) => errors.push(m) };
  const host = new FakeChannelHost();
  const fs = new MemoryFileSystem();
  const clock = new ManualClock(1_700_000_000_000);
  const resolved: string[] = [];
  const resolver: PlayAddressResolver = {
    // The resolver says nothing needs resolving, yet its resolve still records the play value and
    // echoes it as the url. `resolved` therefore shows whether that path was taken.
    needsResolve: () => false,
    resolve: async (_s, playValue) => {
      resolved.push(playValue);
      return { url: playValue, headers: { Referer: 'https://ref.test/' } };
    },
  };
  const c = new Container({
    overrides: [
      overrideValue(databaseEngineProvider, { open: () => openMemoryEngine() }),
      overrideValue(devLogProvider, log),
      overrideValue(channelHostProvider, host),
      overrideValue(fileSystemProvider, fs),
      overrideValue(clockProvider, clock),
      overrideValue(playAddressResolverProvider, resolver),
      ...overrides,
    ],
  });
  c.notifier(apiBaseProvider);
  const jobs = host.typed(downloadJobContract(consts));
  // The three calls share one counter, so ids do not repeat between them: an enqueue, a retry and
  // a resume in that order get job-1, job-2 and job-3.
  let next = 0;
  jobs.answer('enqueue', () => `job-${++next}`);
  jobs.answer('resume', () => `job-${++next}`);
  jobs.answer('retry', () => `job-${++next}`);
  await c.read(localDatabaseProvider).open();
  // The worker starts after the job answers are registered and the local database is open. With
  // `ready` false it is left unstarted, and the test can run the start itself.
  if (ready) await c.read(downloadWorkerProvider).initialize();
  return { c, host, jobs, fs, errors, resolved, clock };
}

export function manager(h: Harness) {
  return h.c.notifier(downloadManagerProvider);
}

export function jobRows(h: Harness) {
  // Needs a runtime that already has its database; the `!` only quiets the compiler, and without a
  // database the call throws.
  return h.c.read(downloadRuntimeProvider).database!.query(`SELECT * FROM ${consts.downloadJobTableName}`);
}

export function episodeRows(h: Harness) {
  // Reads the library's local database, while `jobRows` reads the one held by the download
  // runtime.
  return h.c.read(localDatabaseProvider).database.query(`SELECT * FROM ${consts.downloadEpisodeTableName}`);
}

export function store(h: Harness) {
  return h.c.read(downloadJobStoreProvider);
}

/** Plays the host: starts the entry point it was given and calls the update method as the service would. */
export function startBackground(h: Harness) {
  // The newest initialize call is used, so after several starts the handle is the one passed last.
  const init = h.host.callsOf(consts.channelDownloadJobs, consts.dlMethodInitialize).at(-1);
  // The handle is the first element of the argument list. Call this only after the app has
  // initialized the service, or there is no handle to look up.
  const handle = (init?.args as unknown[] | undefined)?.[0] as number;
  const background = new FakeChannelHost();
  // The registries are shared before the entry point is called, so it already runs with a linked
  // background host.
  shareBackgroundRegistries(h.host, background);
  backgroundRegistriesOf(h.host).callbacks.lookup(handle)!(background);
  // Calls go to the background host, not to `h.host`, and use the update method unless the test
  // names another.
  return (args: unknown, method = consts.dlMethodUpdate) =>
    background.deliver(consts.channelDownloadCallbacks, method, args);
}
