// The splash flow: unpack the resource pack, choose the poster, run the start-up
// sequence, check the network, run the start-up steps, then leave the splash.
// Any failed step ends on the home route with the start-up failure flag set, whose
// load-failed view retries; nothing can hold the splash for good.
// Nothing waits on what it does not use. The database and the device information start
// with the flow; the pack is read while the network check and the configuration requests
// run, and a new pack's pictures show from memory, stored once the splash has gone. The
// advert SDK starts as soon as the advert configuration says an advert is due at the start
// (the start advert, or the home's popup), beside the remote configuration; with none due it
// starts behind the first screen, as the download worker does. The splash leaves once the checks, the pack and a due advert's SDK are done;
// the database goes on opening behind the first screen, whose readers wait for it. A worker
// that fails to start has the home show the start-up failure.
import { prerollFrequencyProvider } from '../adverts/preroll_frequency.ts';
import type { AdvertConfig } from '../adverts/advert_records.ts';
import { advertConfigProvider } from '../adverts/advert_config.ts';
import { startupFailedProvider } from '../app_services.ts';
import { databasesFolder } from '../database/database_paths.ts';
import { SplashPosterType, SplashStatus, AdvertSlot } from '../base/enums.ts';
import { memoryFirstLookup, resourceFileLookup } from '../files/resource_files.ts';
import { Notifier, notifierProvider } from '../base/providers.ts';
import {
  preparePackPaths,
  readPreparedPack,
  resourceFolderOf,
  type OpenedPack,
  type ResourcePackDeps,
} from '../resource_pack.ts';
import { navigatorProvider } from '../router/navigator.ts';
import { routes } from '../routes.ts';
import { text } from '../base/texts.ts';
import { resourceResolverProvider } from '../../ui_kit/images/themed_image.tsx';
import { ensureNetwork } from '../startup/ensure_network.ts';
import { networkServiceProvider } from '../startup/network_service.ts';
import { fillDeviceInfo, openLocalStores, prepareImageUserAgent } from '../startup/startup_sequence.ts';
import { afterFirstScreen } from '../startup/after_first_screen.ts';
import { logFailure } from '../base/dev_log.ts';
import { readStartupServices, type StartupServices } from '../startup/startup_services.ts';
import { runStartupSteps } from '../startup/startup_steps.ts';
import { posterFilePath } from '../startup/splash_poster.ts';
import { rootNavigatorProvider } from '../base/root_navigator.ts';

/** How long after the splash the work held for the first screen waits at most. */
const FIRST_SCREEN_BOUND_MS = 3_000;

/** A start advert shows when adverts are on and the configuration names one. */
function startAdvertDue(config: AdvertConfig): boolean {
  return config.settings.enabled && config.items.get(AdvertSlot.start) !== undefined;
}

/**
 * Whether the SDK is wanted from the start: adverts are on and some slot names an advert. Besides the
 * start advert and the home's popup, a player's start or inline advert can be asked for within the
 * first seconds (a link opens a player page at once), and an SDK not yet started would skip it.
 */
function advertDueAtStart(config: AdvertConfig): boolean {
  if (!config.settings.enabled) return false;
  for (const [slot, item] of config.items) if (slot !== AdvertSlot.appId && item !== undefined) return true;
  return false;
}

export class SplashState {
  static readonly initial = new SplashState(SplashStatus.loading, SplashPosterType.empty, undefined);

  constructor(
    readonly status: SplashStatus,
    readonly posterType: SplashPosterType,
    readonly posterPath: string | undefined,
  ) {}

  copyWith(posterType: SplashPosterType, { posterPath }: { posterPath?: string } = {}): SplashState {
    return new SplashState(SplashStatus.loading, posterType, posterPath ?? this.posterPath);
  }
}

export class SplashNotifier extends Notifier<SplashState> {
  private services: StartupServices | undefined;
  /** The advert SDK's start, begun once the start-up steps have succeeded. */
  private advertStart: Promise<AdvertConfig | undefined> | undefined;
  /** Whether the SDK's start behind the first screen is already queued. */
  private advertsLater = false;
  /** Object URL of the downloaded poster shown by the page. */
  posterUrl: string | undefined;

  build(): SplashState {
    // The flow runs once per process, whatever the page does.
    this.ref.keepAlive();
    this.services = readStartupServices(this.ref);
    queueMicrotask(() => void this.start());
    return SplashState.initial;
  }

  async start(): Promise<void> {
    const s = this.services!;
    const local = openLocalStores(s);
    local.worker.catch((e: unknown) => {
      s.log.error(text('startupFailed'), e);
      this.ref.container.notifier(startupFailedProvider).markFailed();
    });
    const device = fillDeviceInfo(s.deviceInfo, s.platform);
    // Awaited below on every path that goes on; this only keeps an early failure from going unheard meanwhile.
    device.catch(() => undefined);
    const paths = this.preparePaths();
    const pack = paths.then(() => this.showPack());
    let online = false;
    try {
      await paths;
      online = await this.runChecks(device, local.database);
    } catch (e) {
      s.log.error(text('startupFailed'), e);
      online = false;
    }
    // The shell draws its icons from the pack.
    const opened = await pack;
    if (opened) afterFirstScreen(() => logFailure(s.log, text('packInstallFailed'), opened.install()));
    // The home's shell says when it has mounted; this bounds the wait should it never say.
    s.firstScreen.shownWithin(FIRST_SCREEN_BOUND_MS);
    if (!online) return this.goOffline();
    this.goNext().catch((e: unknown) => {
      s.log.error(text('startupFailed'), e);
      this.ref.read(navigatorProvider)?.go(routes.home);
    });
  }

  private packDeps(): ResourcePackDeps {
    const s = this.services!;
    return {
      fs: s.fs,
      prefs: s.prefs,
      loadAsset: (name) => s.platform.loadAsset(name),
      databasesFolder,
      externalStorageDir: () => s.platform.externalStorageDir(),
    };
  }

  /** Never fails: without a storage folder the paths stay under the databases folder. */
  private async preparePaths(): Promise<void> {
    try {
      await preparePackPaths(this.services!.environment, this.packDeps());
    } catch (e) {
      this.services!.log.error(text('packUnpackFailed'), e);
    }
  }

  /** Installs the pack's pictures (a new pack's from memory) and picks the poster; never fails. */
  private async showPack(): Promise<OpenedPack | undefined> {
    const s = this.services!;
    let pack: OpenedPack | undefined;
    try {
      pack = await readPreparedPack(s.environment, this.packDeps());
    } catch (e) {
      s.log.error(text('packUnpackFailed'), e);
    }
    // A failed read keeps the earlier folder, if any: its pictures still show.
    const stored = resourceFileLookup(s.fs, resourceFolderOf(s.environment));
    this.ref.notifier(resourceResolverProvider).install(memoryFirstLookup(pack?.pictures, stored));
    this.choosePoster().catch((e: unknown) => s.log.error(text('startupPosterFailed'), e));
    return pack;
  }

  /**
   * The rest of the sequence, the network check and the steps; false when offline. Fails when a
   * step fails. The database goes on opening: the history upload waits for it, the splash does not.
   */
  private async runChecks(device: Promise<void>, database: Promise<void>): Promise<boolean> {
    const s = this.services!;
    await device;
    prepareImageUserAgent(s.environment);
    const online = await ensureNetwork(this.ref.read(networkServiceProvider), {
      log: s.log,
      popups: this.ref.read(rootNavigatorProvider),
    });
    if (!online) return false;
    // The SDK needs the advert configuration only, so it starts as soon as that is asked for
    // (again, when asked again), beside the remote configuration. `goNext` waits for it (never rejects).
    const steps: StartupServices = {
      ...s,
      prefetchAdvertConfig: (options) => {
        s.prefetchAdvertConfig(options);
        this.advertStart = this.startAdvertsWhenDue();
      },
    };
    await runStartupSteps(steps, database);
    this.advertStart ??= this.startAdvertsWhenDue();
    return true;
  }

  /**
   * Starts the advert SDK now when an advert is due at the start; otherwise once the first screen has
   * drawn, so the advert host's code stays off its path. Resolves with the configuration; never rejects.
   */
  private async startAdvertsWhenDue(): Promise<AdvertConfig | undefined> {
    const adverts = this.ref.read(prerollFrequencyProvider);
    const config = await this.ref.container.notifier(advertConfigProvider).future.catch(() => undefined);
    if (config && advertDueAtStart(config)) return adverts.startAdvertSdk();
    if (!this.advertsLater) {
      this.advertsLater = true;
      this.services!.firstScreen.afterShown(() => void adverts.startAdvertSdk());
    }
    return config;
  }

  private goOffline(): void {
    this.ref.container.notifier(startupFailedProvider).markFailed();
    this.ref.read(navigatorProvider)?.go(routes.home);
  }

  async choosePoster(): Promise<void> {
    const s = this.services!;
    const path = posterFilePath(s.environment);
    if ((await s.fs.stat(path)) === 'file') {
      // A poster that cannot be read shows the default poster, as one that cannot be decoded does.
      try {
        const bytes = await s.fs.readFile(path);
        this.posterUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      } catch (e) {
        s.log.error(text('startupPosterFailed'), e);
      }
      this.state = this.state.copyWith(SplashPosterType.file, { posterPath: path });
    } else {
      this.state = this.state.copyWith(SplashPosterType.asset);
    }
  }

  async goNext(): Promise<void> {
    const adverts = this.ref.read(prerollFrequencyProvider);
    const config = await (this.advertStart ?? adverts.startAdvertSdk());
    const item = config?.items.get(AdvertSlot.start);
    const navigator = this.ref.read(navigatorProvider);
    if (config && adverts.ready && startAdvertDue(config) && item) {
      navigator?.go(routes.launchAdvert, { slotId: item.target });
      // The advert is the first screen: what waited for one starts behind it.
      this.services!.firstScreen.shown();
    } else {
      navigator?.go(routes.home);
    }
  }
}

export const splashProvider = notifierProvider(() => new SplashNotifier(), { name: 'splash' });
