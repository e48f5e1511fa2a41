// The app side of the download service's background path: the start-up step that
// opens the job database, registers the update port and initialises the host (and,
// while another tab runs the service, takes it over once that tab lets go), and the
// background entry point that forwards each host call to that port.
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, logFailure, type DevLog } from '../../core/base/dev_log.ts';
import { provider, type Ref } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { MethodChannel } from '../../core/channels/method_channel.ts';
import { fileSystemProvider, type FileSystem } from '../../core/files/file_system.ts';
import {
  DatabaseNotOpenError,
  databasesFolder,
  localDatabaseProvider,
  TAKE_OVER_ATTEMPTS,
  TAKE_OVER_RETRY_MS,
  type LocalDatabase,
} from '../../core/database/local_database.ts';
import { platformInfoProvider } from '../../core/startup/startup_services.ts';
import { isJsonMap } from '../../protocol/reply_reader.ts';
import {
  backgroundRegistriesOf,
  decodeJobUpdate,
  type BackgroundRegistries,
} from '../../protocol/channels/download_jobs.ts';
import { PlatformException, type ChannelHost } from '../../protocol/channels/wire.ts';
import { DownloadJobStatus, downloadRuntimeProvider, type DownloadRuntime } from './download_job.ts';
import { downloadJobStoreProvider, type DownloadJobStore } from './download_job_store.ts';
import { downloadJobChannelProvider, type DownloadJobChannel } from './download_job_channel.ts';
import { downloadManagerProvider } from './download_manager.ts';
import { failedForFullStorage, storageFullCheckProvider } from './download_storage.ts';

/**
 * The background entry point: the host starts it with the channel host of its own
 * context. It only forwards every call of the callback channel, as {method, args},
 * to the port registered under the fixed name; without one the report is lost.
 */
function callbackDispatcher(host: ChannelHost): void {
  const channel = new MethodChannel(consts.channelDownloadCallbacks, host);
  const { ports } = backgroundRegistriesOf(host);
  channel.setMethodCallHandler((call) => {
    ports.lookup(consts.dlPortName)?.postMessage({
      [consts.dlPortMethodKey]: call.method,
      [consts.dlPortArgsKey]: call.args,
    });
    return null;
  });
  void channel.invokeMethod(consts.dlMethodReady).catch(() => undefined);
}

/** The base folder's path: the external storage folder, else the databases folder (no trailing separator). */
export async function downloadBaseFolder(external: () => Promise<string | undefined>): Promise<string> {
  const base = (await external()) ?? databasesFolder();
  return base.replace(/\/+$/, '');
}

interface DownloadWorkerDeps {
  readonly runtime: DownloadRuntime;
  readonly store: DownloadJobStore;
  readonly jobs: DownloadJobChannel;
  readonly registries: BackgroundRegistries;
  readonly fs: FileSystem;
  /** The tab's claim on the app's database files, among which the job database lives. */
  readonly files: Pick<LocalDatabase, 'owned' | 'held'>;
  readonly externalStorageDir: () => Promise<string | undefined>;
  readonly log: DevLog;
  readonly clock: Pick<Clock, 'delay'>;
  /** Runs when downloads became ready by taking the service over from another tab. */
  readonly onTakenOver: () => void;
  /** Runs once a report that changed a job's status is written: the lists read it at once. */
  readonly onStatusChange: () => void;
}

/** The host's answer while another tab of the app runs the download service. */
function isServiceBusy(e: unknown): boolean {
  return e instanceof PlatformException && e.code === consts.dlFaultBusy;
}

class DownloadWorker {
  private port: MessagePort | undefined;
  /** The status each job's last written report gave. */
  private readonly statuses = new Map<string, number>();

  constructor(private readonly deps: DownloadWorkerDeps) {}

  /**
   * Once per start: true when downloads are ready, false while another tab owns the files
   * or runs the service (the take-over waits on). The job database opens only in the tab
   * that owns the files, so a tab opened during another's start never takes them (nor the
   * service) from it. The job table's reset runs before the host's initialize, so the
   * reports of transfers the host continues are not reset after they arrive; ready waits
   * until the download folder is known.
   */
  async initialize(): Promise<boolean> {
    const { runtime, store, jobs, registries, files } = this.deps;
    this.releasePort();
    const folder = this.prepareDownloadDirectory();
    const handle = registries.callbacks.handleOf(callbackDispatcher);
    if (!(await files.owned())) {
      this.startTakeOver(() => files.held().then(() => this.initializeHost(handle)), handle, folder);
      return false;
    }
    await store.open();
    this.listenForUpdates();
    if (runtime.database) await this.resetJobs();
    try {
      await jobs.initialize(handle);
    } catch (e) {
      if (!isServiceBusy(e)) throw e;
      // Its second initialize waits until this tab holds the service.
      this.startTakeOver(() => jobs.initialize(handle), handle, folder);
      return false;
    }
    if (!runtime.database)
      throw new DatabaseNotOpenError(text('dlJobDbOpenFailed'), { cause: store.openFailure });
    await folder;
    runtime.ready = true;
    return true;
  }

  /** The host's start; when the service is still another tab's, a second start waits for it. */
  private async initializeHost(handle: number): Promise<void> {
    try {
      await this.deps.jobs.initialize(handle);
    } catch (e) {
      if (!isServiceBusy(e)) throw e;
      await this.deps.jobs.initialize(handle);
    }
  }

  private startTakeOver(serviceHeld: () => Promise<void>, handle: number, folder: Promise<void>): void {
    const { runtime } = this.deps;
    runtime.otherTab = true;
    this.takeOver(serviceHeld, handle, folder)
      .then(() => this.deps.onTakenOver())
      .catch((e: unknown) => this.deps.log.error(text('dlWorkerStartFailed'), e))
      .finally(() => (runtime.otherTab = false));
  }

  /**
   * Once this tab holds the service, the job database (free now, perhaps after a moment)
   * opens, its table is reset, and a second initialize has the host report every job
   * again onto it, as at a start.
   */
  private async takeOver(serviceHeld: () => Promise<void>, handle: number, folder: Promise<void>): Promise<void> {
    const { runtime, store, jobs } = this.deps;
    await serviceHeld();
    for (let attempt = 1; !runtime.database && attempt < TAKE_OVER_ATTEMPTS; attempt++) {
      if (!(await store.tryOpen())) await this.deps.clock.delay(TAKE_OVER_RETRY_MS);
    }
    await store.open();
    if (!runtime.database) throw new DatabaseNotOpenError(text('dlJobDbOpenFailed'));
    this.listenForUpdates();
    await this.resetJobs();
    await jobs.initialize(handle);
    await folder;
    runtime.ready = true;
  }

  /** Marks the unfinished jobs interrupted until the host reports them again; their statuses are news again. */
  private async resetJobs(): Promise<void> {
    this.statuses.clear();
    await this.deps.store.cancelInterrupted();
  }

  releasePort(): void {
    const { ports } = this.deps.registries;
    if (this.port) this.port.onmessage = null;
    ports.remove(consts.dlPortName);
    this.port?.close();
    this.port = undefined;
  }

  listenForUpdates(): void {
    const { ports } = this.deps.registries;
    const channel = new MessageChannel();
    ports.remove(consts.dlPortName);
    if (!ports.register(consts.dlPortName, channel.port2)) {
      ports.remove(consts.dlPortName);
      ports.register(consts.dlPortName, channel.port2);
    }
    this.port = channel.port1;
    channel.port1.onmessage = (e: MessageEvent<unknown>) => this.onPortMessage(e.data);
  }

  /** Writes an accepted update into the job table (not awaited); anything malformed is dropped. */
  onPortMessage(message: unknown): void {
    // Reports before the job database is open have nowhere to go; the host repeats them at the next start.
    if (!this.deps.runtime.database) return;
    if (!isJsonMap(message) || message[consts.dlPortMethodKey] !== consts.dlMethodUpdate) return;
    const update = decodeJobUpdate(message[consts.dlPortArgsKey]);
    if (!update) {
      this.deps.log.info(text('dlUpdateDropped'));
      return;
    }
    const { failures } = this.deps.runtime;
    if (update.status === DownloadJobStatus.failed && update.reason)
      failures.set(update.jobId, update.reason);
    else failures.delete(update.jobId);
    if (update.progress < 2 || update.size !== 0) {
      const changed = this.statuses.get(update.jobId) !== update.status;
      this.statuses.set(update.jobId, update.status);
      const { status, progress, size, total, jobId } = update;
      const written = this.deps.store.applyUpdate(status, progress, size, total, jobId);
      logFailure(this.deps.log, text('dlUpdateWriteFailed'), written);
      // Also when the write failed (a full storage): the lists show a failure from its reason kept above.
      const refresh = () => this.deps.onStatusChange();
      if (changed) void written.then(refresh, refresh);
    }
  }

  /** Sets the folder path first, then creates the folder when it is missing. */
  async prepareDownloadDirectory(): Promise<void> {
    const { runtime, fs } = this.deps;
    const base = await downloadBaseFolder(this.deps.externalStorageDir);
    runtime.directory = base + consts.dlFolderSuffix;
    if ((await fs.stat(runtime.directory)) === undefined) {
      await fs.mkdirs(runtime.directory + consts.dlFolderSecondSuffix);
    }
  }
}

export const downloadWorkerProvider = provider(
  (ref) =>
    new DownloadWorker({
      runtime: ref.read(downloadRuntimeProvider),
      store: ref.read(downloadJobStoreProvider),
      jobs: ref.read(downloadJobChannelProvider),
      registries: backgroundRegistriesOf(ref.read(channelHostProvider)),
      fs: ref.read(fileSystemProvider),
      files: ref.read(localDatabaseProvider),
      externalStorageDir: () => ref.read(platformInfoProvider).externalStorageDir(),
      log: ref.read(devLogProvider),
      clock: ref.read(clockProvider),
      onTakenOver: () => ref.notifier(downloadManagerProvider).refreshLogged(),
      onStatusChange: () => ref.notifier(downloadManagerProvider).refreshLogged(),
    }),
  { name: 'downloadWorker' },
);

/**
 * The start-up step: a failed start is logged and leaves downloads not ready; the start-up goes on.
 * A start the full storage failed says so, so a new download is refused in those words.
 */
export async function startDownloadWorker(ref: Pick<Ref, 'read'>): Promise<void> {
  try {
    if (!(await ref.read(downloadWorkerProvider).initialize())) ref.read(devLogProvider).info(text('dlWorkerOtherTab'));
  } catch (e) {
    ref.read(devLogProvider).error(text('dlWorkerStartFailed'), e);
    const full = await failedForFullStorage(e, ref.read(storageFullCheckProvider));
    ref.read(downloadRuntimeProvider).storageFull = full;
  }
}
