// The app's long-lived services: the start-up failure flag, the dialog queue and
// the two services that talk to the user once the app has reached its home, and
// the aggregate the start-up code reads.
import { apiClientProvider, type ApiClient } from './api/api_client.ts';
import { clockProvider } from './base/clock.ts';
import { rootNavigatorProvider } from './base/root_navigator.ts';
import { DialogQueue, closePromptRoute } from './dialog_queue.tsx';
import { openExternalLink } from './external_links.ts';
import { notifierProvider, Notifier, provider, type Provider, type Ref } from './base/providers.ts';
import { navigatorProvider, type Navigator } from './router/navigator.ts';
import { routes } from './routes.ts';
import { appEnvironmentProvider, type AppEnvironment } from './app_environment.ts';
import { appInfoProvider, deviceInfoProvider, type AppInfo, type DeviceInfo } from './api/device_info.ts';
import { devLogProvider } from './base/dev_log.ts';
import { text } from './base/texts.ts';
import { sessionProvider, type SessionNotifier } from './session.ts';
import { toastsProvider, type Toasts } from '../ui_kit/overlays/toast.ts';
import type { JsonMap } from '../protocol/reply_reader.ts';

export { AppEnvironment, appEnvironmentProvider, downloadClientProvider } from './app_environment.ts';
export type { DownloadClient } from './app_environment.ts';

export class StartupFailedNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  markFailed(): void {
    if (!this.state) this.state = true;
  }

  clear(): void {
    if (this.state) this.state = false;
  }
}

export const startupFailedProvider = notifierProvider(() => new StartupFailedNotifier(), {
  name: 'startupFailed',
});

/** Calls back whenever the flag goes from true to anything else, for the owner's lifetime. */
export function onFlagCleared(ref: Ref, flag: Provider<boolean>, callback: () => void): void {
  const stop = ref.listen(flag, (previous, next) => {
    if (previous === true && next !== true) callback();
  });
  ref.onDispose(stop);
}

export const dialogQueueProvider = provider(
  (ref) => new DialogQueue(ref.read(clockProvider), () => ref.read(rootNavigatorProvider)),
  {
    name: 'dialogQueue',
  },
);

export class AppUpdateService {
  constructor(
    private readonly api: ApiClient,
    private readonly queue: DialogQueue,
    private readonly toasts: Pick<Toasts, 'showToast'>,
  ) {}

  /** Completes when there is nothing to show or once the shown prompt has closed. */
  async checkForUpdate(): Promise<void> {
    const version = await this.api.fetchLatestVersion();
    if (!version) return;
    await this.queue.enqueueUpdatePrompt(
      version.forced,
      version.message,
      closePromptRoute,
      // The prompt stays open: a forced update offers nothing else.
      () => void openExternalLink(version.address, this.toasts),
      version.title,
    );
  }
}

export class AnnouncementService {
  constructor(
    private readonly api: ApiClient,
    private readonly queue: DialogQueue,
    /** Read when the entry is opened: the navigator of the app's router. */
    private readonly navigator: () => Navigator | undefined,
  ) {}

  /** Queues the current announcement, if any, without waiting for it to close. */
  async check(): Promise<void> {
    const notice = await this.api.fetchAnnouncement();
    if (!notice) return;
    const { id: infoId, title } = notice;
    void this.queue.enqueueNoticePrompt(
      notice.message,
      () => {
        if (infoId !== undefined) void this.navigator()?.push(routes.infoDetail, { infoId, title });
      },
      closePromptRoute,
      infoId !== undefined && !notice.textOnly,
      title,
    );
  }
}

export const appUpdateServiceProvider = provider(
  (ref) =>
    new AppUpdateService(
      ref.read(apiClientProvider),
      ref.read(dialogQueueProvider),
      ref.read(toastsProvider),
    ),
  { name: 'appUpdateService' },
);

export const announcementServiceProvider = provider(
  (ref) =>
    new AnnouncementService(ref.read(apiClientProvider), ref.read(dialogQueueProvider), () =>
      ref.read(navigatorProvider),
    ),
  { name: 'announcementService' },
);

/** Members of the start-up aggregate that offer no operations of their own. */
export class EnvironmentService {
  constructor(readonly environment: AppEnvironment) {}
}

export class ApiService {
  constructor(readonly api: ApiClient) {}
}

export class EmptyService {}

export const environmentServiceProvider = provider(
  (ref) => new EnvironmentService(ref.read(appEnvironmentProvider)),
  {
    name: 'environmentService',
  },
);
export const apiServiceProvider = provider((ref) => new ApiService(ref.read(apiClientProvider)), {
  name: 'apiService',
});
export const emptyServiceProvider = provider(() => new EmptyService(), { name: 'emptyService' });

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
export interface HistorySync {
  uploadPending(): Promise<void>;
  /** Writes the video's one local history row; failures are the service's to log. */
  saveProgress(progress: WatchProgressSave): Promise<void>;
}

/** The download jobs' manager; the downloads module provides it. */
export interface DownloadManagerHandle {
  startWorker(): Promise<void>;
  /** Marks the episode rows a stopped app left downloading as interrupted. */
  markInterrupted(): Promise<void>;
  /** Reloads the download library (episode rows, jobs, video rows) and publishes it. */
  refresh(): Promise<void>;
}

/** Nothing is provided until the module that owns it is wired in: the member is absent. */
export const historySyncProvider = provider<HistorySync | undefined>(() => undefined, {
  name: 'historySync',
});
export const downloadManagerProvider = provider<DownloadManagerHandle | undefined>(() => undefined, {
  name: 'downloadManager',
});

/** Opens the main database; never fails. */
export interface LocalDatabaseOpener {
  open(): Promise<void>;
}

/**
 * The database's code loads with its open, which the start-up runs beside the first screen's
 * requests and the first screen does not wait for; a load that fails is logged as a failed open.
 */
export function localDatabaseOpener(ref: Pick<Ref, 'read'>): LocalDatabaseOpener {
  return {
    open: () =>
      import('./database/local_database.ts')
        .then((m) => ref.read(m.localDatabaseProvider).open())
        .catch((e: unknown) => ref.read(devLogProvider).error(text('dbOpenFailed'), e)),
  };
}

/** What the splash flow and the start-up retry hand to the start-up steps. */
export class AppServices {
  constructor(
    readonly environmentService: EnvironmentService,
    readonly deviceInfo: DeviceInfo,
    readonly downloadManager: DownloadManagerHandle | undefined,
    readonly localDatabase: LocalDatabaseOpener,
    readonly api: ApiClient,
    readonly session: SessionNotifier,
    readonly apiService: ApiService,
    readonly historySync: HistorySync | undefined,
    readonly appInfo: AppInfo,
    readonly environment: AppEnvironment,
    readonly emptyService: EmptyService,
  ) {}
}

/** Reads its eleven members in their fixed order. */
export const appServicesProvider = provider(
  (ref) =>
    new AppServices(
      ref.read(environmentServiceProvider),
      ref.read(deviceInfoProvider),
      ref.read(downloadManagerProvider),
      localDatabaseOpener(ref),
      ref.read(apiClientProvider),
      ref.notifier(sessionProvider),
      ref.read(apiServiceProvider),
      ref.read(historySyncProvider),
      ref.read(appInfoProvider),
      ref.read(appEnvironmentProvider),
      ref.read(emptyServiceProvider),
    ),
  { name: 'appServices' },
);
