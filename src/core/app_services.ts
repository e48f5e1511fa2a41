// The app's long-lived services: the start-up failure flag, the dialog queue and
// the two services that talk to the user once the app has reached its home, and
// the aggregate the start-up code reads.
import { apiClientProvider, type ApiClient } from './api/api_client.ts';
import { clockProvider } from './base/clock.ts';
import { rootNavigatorProvider } from './base/root_navigator.ts';
import type { DialogQueue } from './dialog_queue.tsx';
import { closePromptRoute } from './prompt_action.ts';
import { lazyModule } from './base/later_module.ts';
import { openLink } from './open_link.ts';
import { notifierProvider, Notifier, provider, type Provider, type Ref } from './base/providers.ts';
import { navigatorProvider, type Navigator } from './router/navigator.ts';
import { routes } from './routes.ts';
import { appEnvironmentProvider, type AppEnvironment } from './app_environment.ts';
import { appInfoProvider, deviceInfoProvider, type AppInfo, type DeviceInfo } from './api/device_info.ts';
import { consoleDevLog, devLogProvider } from './base/dev_log.ts';
import { text } from './base/texts.ts';
import { sessionProvider, type SessionNotifier } from './session.ts';
import { toastsProvider, type Toasts } from '../ui_kit/overlays/toast.ts';
import {
  downloadManagerPortProvider,
  historySyncPortProvider,
  type DownloadManagerPort,
  type HistorySyncPort,
} from './ports.ts';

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

/** The server prompts the app's services queue. */
export type PromptQueue = Pick<DialogQueue, 'enqueueUpdatePrompt' | 'enqueueNoticePrompt'>;

/** The queue and its prompts' views load with the first prompt (most starts show none); prompts keep their order. */
export const dialogQueueProvider = provider<PromptQueue>(
  (ref) => {
    const queue = lazyModule(() =>
      import('./dialog_queue.tsx').then(
        (m) => new m.DialogQueue(ref.read(clockProvider), () => ref.read(rootNavigatorProvider)),
      ),
    );
    return {
      enqueueUpdatePrompt: (...args) => queue().then((q) => q.enqueueUpdatePrompt(...args)),
      enqueueNoticePrompt: (...args) => queue().then((q) => q.enqueueNoticePrompt(...args)),
    };
  },
  { name: 'dialogQueue' },
);

export class AppUpdateService {
  constructor(
    private readonly api: ApiClient,
    private readonly queue: PromptQueue,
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
      () =>
        void openLink(version.address, this.toasts).catch((e: unknown) =>
          consoleDevLog.error(text('logModuleLoadFailed'), e),
        ),
      version.title,
    );
  }
}

export class AnnouncementService {
  constructor(
    private readonly api: ApiClient,
    private readonly queue: PromptQueue,
    /** Read when the entry is opened: the navigator of the app's router. */
    private readonly navigator: () => Navigator | undefined,
  ) {}

  /** Queues the current announcement, if any, without waiting for it to close. */
  async check(): Promise<void> {
    const notice = await this.api.fetchAnnouncement();
    if (!notice) return;
    const { id: infoId, title } = notice;
    this.queue
      .enqueueNoticePrompt(
        notice.message,
        () => {
          if (infoId !== undefined) void this.navigator()?.push(routes.infoDetail, { infoId, title });
        },
        closePromptRoute,
        infoId !== undefined && !notice.textOnly,
        title,
      )
      // Not waited for: a prompt that could not show is logged here.
      .catch((e: unknown) => consoleDevLog.error(text('navAnnouncementFailed'), e));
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

/** Opens the main database; never fails. The SQL layer above its engine waits for `sqlAfter`. */
export interface LocalDatabaseOpener {
  open(sqlAfter?: Promise<void>): Promise<void>;
}

/**
 * The database's code loads with its open, which the start-up runs beside the first screen's
 * requests and the first screen does not wait for; a load that fails is logged as a failed open.
 */
export function localDatabaseOpener(ref: Pick<Ref, 'read'>): LocalDatabaseOpener {
  return {
    open: (sqlAfter) =>
      import('./database/local_database.ts')
        .then((m) => ref.read(m.localDatabaseProvider).open(sqlAfter))
        .catch((e: unknown) => ref.read(devLogProvider).error(text('dbOpenFailed'), e)),
  };
}

/** What the splash flow and the start-up retry hand to the start-up steps. */
export class AppServices {
  constructor(
    readonly deviceInfo: DeviceInfo,
    readonly downloadManager: DownloadManagerPort | undefined,
    readonly localDatabase: LocalDatabaseOpener,
    readonly api: ApiClient,
    readonly session: SessionNotifier,
    readonly historySync: HistorySyncPort | undefined,
    readonly appInfo: AppInfo,
    readonly environment: AppEnvironment,
  ) {}
}

/** Reads its eight members in their fixed order. */
export const appServicesProvider = provider(
  (ref) =>
    new AppServices(
      ref.read(deviceInfoProvider),
      ref.read(downloadManagerPortProvider),
      localDatabaseOpener(ref),
      ref.read(apiClientProvider),
      ref.notifier(sessionProvider),
      ref.read(historySyncPortProvider),
      ref.read(appInfoProvider),
      ref.read(appEnvironmentProvider),
    ),
  { name: 'appServices' },
);
