// The app's calls on the host's download job channel, each paired with the job
// table write it implies: enqueue inserts the row, resume and retry re-key it.
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { TypedChannel } from '../../core/channels/typed_channel.ts';
import {
  downloadJobContract,
  type DownloadJobMethods,
  type RemoveArgs,
} from '../../protocol/channels/download_jobs.ts';
import { downloadRuntimeProvider, type DownloadRuntime } from './download_job.ts';
import { downloadJobStoreProvider, type DownloadJobStore } from './download_job_store.ts';

export class DownloadJobChannel {
  constructor(
    private readonly channel: TypedChannel<DownloadJobMethods, Record<never, never>>,
    private readonly runtime: DownloadRuntime,
    private readonly store: DownloadJobStore,
    private readonly clock: Clock,
    private readonly log: DevLog,
  ) {}

  initialize(handle: number | null): Promise<void> {
    return this.channel.call('initialize', handle);
  }

  /**
   * The new job's id, once the worker's start has ended; "" when it did not make it ready.
   * Errors reach the caller; a job the table could not take is removed from the host first.
   */
  async enqueue(fileName: string, headers: Readonly<Record<string, string>>, url: string): Promise<string> {
    await this.runtime.whenStarted();
    if (!this.runtime.ready) return '';
    const json = JSON.stringify(headers);
    const savedDir = this.runtime.directory;
    const jobId = await this.channel.call('enqueue', {
      url,
      savedDir,
      fileName,
      headers: json,
      isPlaylist: url.includes(consts.dlUrlMarker),
    });
    const seconds = Math.floor(this.clock.now() / 1000);
    try {
      await this.store.insertJob({
        fileName,
        headers: json,
        savedDir,
        status: 1,
        jobId,
        createdAtSeconds: seconds,
        url,
      });
    } catch (e) {
      // A job the table does not hold would run on unseen and never be removed: stop it.
      await this.remove({ jobId, savedDir, fileName }).catch((removeError: unknown) =>
        this.log.error(text('dlRemoveFailed'), removeError),
      );
      throw e;
    }
    return jobId;
  }

  remove(args: RemoveArgs): Promise<void> {
    return this.channel.call('remove', args);
  }

  /** Whether the host took the pause: it answers once the transfer has stopped. */
  async pause(jobId: string): Promise<boolean> {
    try {
      await this.channel.call('pause', { jobId });
      return true;
    } catch (e) {
      this.log.error(text('dlPauseFailed'), e);
      return false;
    }
  }

  async resume(jobId: string): Promise<string | null> {
    try {
      const newId = await this.channel.call('resume', { jobId });
      if (newId === null) return null;
      await this.store.replaceJobId(newId, 2, jobId);
      return newId;
    } catch (e) {
      this.log.error(text('dlResumeFailed'), e);
      return null;
    }
  }

  async retry(jobId: string): Promise<string | null> {
    try {
      const row = await this.store.findJob(jobId);
      if (Object.keys(row).length === 0) return null;
      const str = (key: string) => {
        const v = row[key];
        return typeof v === 'string' ? v : '';
      };
      const newId = await this.channel.call('retry', {
        jobId,
        url: str(consts.jobColUrl),
        savedDir: str(consts.jobColSavedDir),
        fileName: str(consts.jobColFileName),
        headers: str(consts.jobColHeaders) || '{}',
      });
      if (newId === null) return null;
      await this.store.replaceJobId(newId, 1, jobId, 0);
      return newId;
    } catch (e) {
      this.log.error(text('dlRetryFailed'), e);
      return null;
    }
  }
}

export const downloadJobChannelProvider = provider(
  (ref) =>
    new DownloadJobChannel(
      new TypedChannel(downloadJobContract(consts), ref.read(channelHostProvider), ref.read(devLogProvider)),
      ref.read(downloadRuntimeProvider),
      ref.read(downloadJobStoreProvider),
      ref.read(clockProvider),
      ref.read(devLogProvider),
    ),
  { name: 'downloadJobChannel' },
);
