// The app side of the download service's background path: the start-up step that
// opens the job database, registers the update port and initialises the host, and
// the background entry point that forwards each host call to that port.
import { devLogProvider, logFailure, type DevLog } from '../../core/base/dev_log.ts';
import { provider, type Ref } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { exposeForTests } from '../../core/base/test_hooks.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { MethodChannel } from '../../core/channels/method_channel.ts';
import { fileSystemProvider, type FileSystem } from '../../core/files/file_system.ts';
import { databasesFolder } from '../../core/database/local_database.ts';
import { platformInfoProvider } from '../../core/startup/startup_services.ts';
import { isJsonMap } from '../../protocol/reply_reader.ts';
import {
  backgroundRegistriesOf,
  decodeJobUpdate,
  type BackgroundRegistries,
} from '../../protocol/channels/download_jobs.ts';
import type { ChannelHost } from '../../protocol/channels/wire.ts';
import { downloadRuntimeProvider, type DownloadRuntime } from './download_job.ts';
import { downloadJobStoreProvider, type DownloadJobStore } from './download_job_store.ts';
import { downloadJobChannelProvider, type DownloadJobChannel } from './download_job_channel.ts';

/**
 * The background entry point: the host starts it with the channel host of its own
 * context. It only forwards every call of the callback channel, as {method, args},
 * to the port registered under the fixed name; without one the report is lost.
 */
export function callbackDispatcher(host: ChannelHost): void {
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

export interface DownloadWorkerDeps {
  readonly runtime: DownloadRuntime;
  readonly store: DownloadJobStore;
  readonly jobs: DownloadJobChannel;
  readonly registries: BackgroundRegistries;
  readonly fs: FileSystem;
  readonly externalStorageDir: () => Promise<string | undefined>;
  readonly log: DevLog;
}

export class DownloadWorker {
  private port: MessagePort | undefined;

  constructor(private readonly deps: DownloadWorkerDeps) {}

  /**
   * Once per start. The job table's reset runs before the host's initialize, so the
   * reports of transfers the host continues are not reset after they arrive; ready
   * waits until the download folder is known.
   */
  async initialize(): Promise<boolean> {
    const { runtime, store, jobs, registries } = this.deps;
    this.releasePort();
    const folder = this.prepareDownloadDirectory();
    await store.open();
    this.listenForUpdates();
    const handle = registries.callbacks.handleOf(callbackDispatcher);
    await store.cancelInterrupted();
    await jobs.initialize(handle);
    await folder;
    runtime.ready = true;
    return true;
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
    if (!isJsonMap(message) || message[consts.dlPortMethodKey] !== consts.dlMethodUpdate) return;
    const update = decodeJobUpdate(message[consts.dlPortArgsKey]);
    if (!update) {
      this.deps.log.info(text('dlUpdateDropped'));
      return;
    }
    if (update.progress < 2 || update.size !== 0) {
      logFailure(
        this.deps.log,
        text('dlUpdateWriteFailed'),
        this.deps.store.applyUpdate(update.status, update.progress, update.size, update.total, update.jobId),
      );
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
      externalStorageDir: () => ref.read(platformInfoProvider).externalStorageDir(),
      log: ref.read(devLogProvider),
    }),
  { name: 'downloadWorker' },
);

/** The start-up step: a failed start is logged and leaves downloads not ready; the start-up goes on. */
export async function startDownloadWorker(ref: Pick<Ref, 'read'>): Promise<void> {
  try {
    await ref.read(downloadWorkerProvider).initialize();
    const jobs = ref.read(downloadJobChannelProvider);
    const store = ref.read(downloadJobStoreProvider);
    exposeForTests('downloadJobs', {
      enqueue: (fileName: string, url: string) => jobs.enqueue(fileName, {}, url),
      loadJobs: () => store.loadJobs(),
      directory: () => ref.read(downloadRuntimeProvider).directory,
    });
  } catch (e) {
    ref.read(devLogProvider).error(text('dlWorkerStartFailed'), e);
  }
}
