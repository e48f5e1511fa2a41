// What core asks of the modules that come later in the build: the watch-history
// upload and sync, the download worker's start and the download manager. Each is a
// provider with nothing to do (or absent) until the composition root wires the
// library in.
import { devLogProvider, type DevLog } from './base/dev_log.ts';
import { provider, type Ref } from './base/providers.ts';
import { text } from './base/texts.ts';
import type { JsonMap } from '../protocol/reply_reader.ts';

export interface HistoryUploadPort {
  /** Uploads the pending watch history of the logged-in user. */
  uploadPending(read: Ref['read']): Promise<void>;
}

export const historyUploadPortProvider = provider<HistoryUploadPort>(
  (ref) => {
    const log = ref.read(devLogProvider);
    return {
      uploadPending: () => {
        log.info(text('navNotAvailableYet') + 'uploadPending');
        return Promise.resolve();
      },
    };
  },
  { name: 'historyUploadPort' },
);

/** Starts the upload without waiting; a failure goes to the developer log. */
export function startHistoryUpload(read: Ref['read'], log: DevLog): void {
  read(historyUploadPortProvider)
    .uploadPending(read)
    .catch((e: unknown) => log.error(text('logHistoryUploadFailed'), e));
}

/** Start-up steps whose services come with later parts of the app; until then each has nothing to do. */
export interface StartupPorts {
  startDownloadWorker(): Promise<void>;
  /** Starts the upload of pending watch history; not awaited by the steps. */
  uploadPendingHistory(): void;
}

/** The download library's worker start; core has none to start until the composition root wires it in. */
export interface DownloadWorkerPort {
  /** Sets up the background download worker and its job database. */
  startDownloadWorker(ref: Pick<Ref, 'read' | 'container'>): Promise<void>;
}

export const downloadWorkerPortProvider = provider<DownloadWorkerPort>(
  (ref) => {
    const log = ref.read(devLogProvider);
    return {
      startDownloadWorker: () => {
        log.info(text('startupStepSkipped') + text('startupDownloadWorkerStep'));
        return Promise.resolve();
      },
    };
  },
  { name: 'downloadWorkerPort' },
);

/** One two-second step of playback, as the player hands it to the watch history. */
export interface WatchProgressSave {
  readonly positionMs: number;
  readonly durationMs: number;
  /** The play source's id; none when the source carries no id. */
  readonly sourceId: string | undefined;
  readonly episodeIndex: number;
  readonly episodeTitle: string;
  /** The item's detail map as the server sent it. */
  readonly detail: Readonly<JsonMap>;
}

/** Watch history kept in step with the server; the library provides it. */
export interface HistorySyncPort {
  uploadPending(): Promise<void>;
  /** Writes the video's one local history row; failures are the service's to log. */
  saveProgress(progress: WatchProgressSave): Promise<void>;
}

/** The download jobs' manager; the downloads module provides it. */
export interface DownloadManagerPort {
  startWorker(): Promise<void>;
  /** Marks the episode rows a stopped app left downloading as interrupted. */
  markInterrupted(): Promise<void>;
  /** Reloads the download library (episode rows, jobs, video rows) and publishes it. */
  refresh(): Promise<void>;
}

/** Nothing is provided until the module that owns it is wired in: the member is absent. */
export const historySyncPortProvider = provider<HistorySyncPort | undefined>(() => undefined, {
  name: 'historySyncPort',
});
export const downloadManagerPortProvider = provider<DownloadManagerPort | undefined>(() => undefined, {
  name: 'downloadManagerPort',
});
