// What the start-up flow uses, read once from the providers so tests swap any part.
import type { ApiClient } from '../api/api_client.ts';
import type { DeviceInfo } from '../api/device_info.ts';
import { appServicesProvider, type AppEnvironment, type LocalDatabaseOpener } from '../app_services.ts';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { preferencesProvider, type PreferencesStore } from '../preferences.ts';
import { fileSystemProvider, type FileSystem } from '../files/file_system.ts';
import { provider, type Ref } from '../base/providers.ts';
import type { SessionNotifier } from '../session.ts';
import { channelHostProvider } from '../channels/channel_host.ts';
import { TypedChannel } from '../channels/typed_channel.ts';
import { appHostContract } from '../../protocol/channels/app_host.ts';
import type { AppHostChannel } from './startup_steps.ts';
import { consts, text } from '../base/texts.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import {
  apiBaseProvider,
  candidateClientProvider,
  type ApiBaseNotifier,
  type CandidateClient,
} from './api_base.ts';
import { fetchPosterWith } from './splash_poster.ts';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { downloadWorkerPortProvider, startHistoryUpload, type StartupPorts } from '../ports.ts';
import { builtInVersion, type PackageInfo } from '../api/device_info.ts';
import { advertConfigProvider } from '../adverts/advert_config.ts';
import { downloadWorkerStartProvider, type DownloadWorkerStart } from './download_worker_start.ts';
import { firstScreenProvider, type FirstScreen } from './first_screen.ts';

function defaultPorts(ref: Pick<Ref, 'read' | 'container'>): StartupPorts {
  const log = ref.read(devLogProvider);
  return {
    startDownloadWorker: () =>
      ref
        .read(downloadWorkerStartProvider)
        .track(ref.read(downloadWorkerPortProvider).startDownloadWorker(ref)),
    uploadPendingHistory: () => startHistoryUpload((p) => ref.read(p), log),
  };
}

/** Tests replace the later parts' start-up steps here. */
export const startupPortsProvider = provider<StartupPorts>((ref) => defaultPorts(ref), {
  name: 'startupPorts',
});

/** The platform's record of the installed app, read once per process. */
export interface PlatformInfo {
  packageInfo(): Promise<PackageInfo>;
  /** The operating system's version text ("" when the platform does not say). */
  systemVersion(): Promise<string>;
  /** Bytes of a bundled asset. */
  loadAsset(name: string): Promise<Uint8Array>;
  /** The device's external storage folder of the app, when it offers one. */
  externalStorageDir(): Promise<string | undefined>;
  /** GET of the splash poster (status 200 only). */
  fetchPoster(url: string): Promise<Uint8Array | undefined>;
}

function baseUrl(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}

function browserPlatform(log: DevLog): PlatformInfo {
  let info: Promise<PackageInfo> | undefined;
  return {
    packageInfo() {
      info ??= App.getInfo().then(
        (i) => ({ appName: i.name, packageName: i.id, version: i.version, buildNumber: i.build }),
        () => {
          // The web build has no installed package: its built-in identity stands in.
          log.info(text('startupPackageInfoFailed'));
          const version = builtInVersion();
          return {
            appName: text('appTitle'),
            packageName: consts.dbPackageName,
            version: version.name,
            buildNumber: version.build,
          };
        },
      );
      return info;
    },
    // On the web the plugin reads the version from the user agent. The header goes out empty
    // rather than failing the start.
    systemVersion: () =>
      Device.getInfo()
        .then(({ osVersion }: { osVersion: unknown }) => {
          if (typeof osVersion !== 'string') throw new ReplyFormatError(typeof osVersion);
          return osVersion;
        })
        .catch((e: unknown) => {
          log.error(text('startupSystemVersionFailed'), e);
          return '';
        }),
    async loadAsset(name) {
      const reply = await fetch(new URL(name, baseUrl()));
      if (!reply.ok) throw new Error(text('packAssetMissing') + reply.status);
      return new Uint8Array(await reply.arrayBuffer());
    },
    externalStorageDir: async () => undefined,
    fetchPoster: (url) => fetchPosterWith((...a) => globalThis.fetch(...a), baseUrl())(url),
  };
}

export const platformInfoProvider = provider<PlatformInfo>(
  (ref) => browserPlatform(ref.read(devLogProvider)),
  {
    name: 'platformInfo',
  },
);

export interface StartupServices {
  environment: AppEnvironment;
  deviceInfo: DeviceInfo;
  localDatabase: LocalDatabaseOpener;
  api: ApiClient;
  apiBase: ApiBaseNotifier;
  session: SessionNotifier;
  log: DevLog;
  prefs: PreferencesStore;
  fs: FileSystem;
  candidateClient: CandidateClient;
  appHostChannel: AppHostChannel;
  platform: PlatformInfo;
  ports: StartupPorts;
  /** What readers of the download worker's readiness wait on. */
  workerStart: DownloadWorkerStart;
  /** Holds what the first screen does not need until it has drawn. */
  firstScreen: FirstScreen;
  /**
   * Starts the advert configuration's one request, once the API base and the session are set;
   * `again` asks once more (the first was sent to a base that did not answer).
   */
  prefetchAdvertConfig(options?: { again?: boolean }): void;
}

export function readStartupServices(ref: Pick<Ref, 'read' | 'container'>): StartupServices {
  const app = ref.read(appServicesProvider);
  return {
    environment: app.environment,
    deviceInfo: app.deviceInfo,
    localDatabase: app.localDatabase,
    api: app.api,
    apiBase: ref.container.notifier(apiBaseProvider),
    session: app.session,
    log: ref.read(devLogProvider),
    prefs: ref.read(preferencesProvider),
    fs: ref.read(fileSystemProvider),
    candidateClient: ref.read(candidateClientProvider),
    appHostChannel: new TypedChannel(
      appHostContract(consts),
      ref.read(channelHostProvider),
      ref.read(devLogProvider),
    ),
    platform: ref.read(platformInfoProvider),
    ports: ref.read(startupPortsProvider),
    workerStart: ref.read(downloadWorkerStartProvider),
    firstScreen: ref.read(firstScreenProvider),
    prefetchAdvertConfig: (options) => {
      const config = ref.container.notifier(advertConfigProvider);
      // Never fails: a configuration that cannot be read is the default one.
      (options?.again ? config.reload() : config.future).catch(() => undefined);
    },
  };
}
