// The splash flow: unpack the resource pack, choose the poster, run the start-up
// sequence, check the network, run the start-up steps, then leave the splash.
// Any failed step ends on the home route with the start-up failure flag set, whose
// load-failed view retries; nothing can hold the splash for good.
// What the first screen does not need waits: a new pack's pictures show from memory
// and are stored once the splash has gone; the local stores open while the network
// check and the configuration requests run, and the splash leaves once both are done.
import { prerollFrequencyProvider } from '../adverts/preroll_frequency.ts';
import { startupFailedProvider } from '../app_services.ts';
import { databasesFolder } from '../database/local_database.ts';
import { SplashPosterType, SplashStatus, AdvertSlot } from '../base/enums.ts';
import { memoryFirstLookup, resourceFileLookup } from '../files/resource_files.ts';
import { Notifier, notifierProvider } from '../base/providers.ts';
import { readResourcePack, resourceFolderOf, type OpenedPack } from '../resource_pack.ts';
import { navigatorProvider } from '../router/navigator.ts';
import { routes } from '../routes.ts';
import { text } from '../base/texts.ts';
import { resourceResolverProvider } from '../../ui_kit/themed_image.tsx';
import { ensureNetwork } from '../startup/ensure_network.ts';
import { networkServiceProvider } from '../startup/network_service.ts';
import { openLocalStores, prepareDevice } from '../startup/startup_sequence.ts';
import { afterFirstScreen } from '../startup/after_first_screen.ts';
import { logFailure } from '../base/dev_log.ts';
import { readStartupServices, type StartupServices } from '../startup/startup_services.ts';
import { runStartupSteps } from '../startup/startup_steps.ts';
import { posterFilePath } from '../startup/splash_poster.ts';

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
    const pack = await this.readPack();
    // A failed read keeps the earlier folder, if any: its pictures still show.
    const stored = resourceFileLookup(s.fs, resourceFolderOf(s.environment));
    this.ref.notifier(resourceResolverProvider).install(memoryFirstLookup(pack?.pictures, stored));
    this.choosePoster().catch((e: unknown) => s.log.error(text('startupPosterFailed'), e));
    try {
      if (!(await this.runChecks())) return this.goOffline();
    } catch (e) {
      s.log.error(text('startupFailed'), e);
      return this.goOffline();
    } finally {
      if (pack) afterFirstScreen(() => logFailure(s.log, text('packInstallFailed'), pack.install()));
    }
    this.goNext().catch((e: unknown) => {
      s.log.error(text('startupFailed'), e);
      this.ref.read(navigatorProvider)?.go(routes.home);
    });
  }

  private async readPack(): Promise<OpenedPack | undefined> {
    const s = this.services!;
    try {
      return await readResourcePack(s.environment, {
        fs: s.fs,
        prefs: s.prefs,
        loadAsset: (name) => s.platform.loadAsset(name),
        databasesFolder,
        externalStorageDir: () => s.platform.externalStorageDir(),
      });
    } catch (e) {
      s.log.error(text('packUnpackFailed'), e);
      return undefined;
    }
  }

  /** The sequence, the network check and the steps; false when offline. Fails when a step fails. */
  private async runChecks(): Promise<boolean> {
    const s = this.services!;
    await prepareDevice(s);
    const local = openLocalStores(s);
    // Awaited below on every path; this only keeps an early failure from going unheard meanwhile.
    local.catch(() => undefined);
    const online = await ensureNetwork(this.ref.read(networkServiceProvider), { log: s.log });
    if (online) await runStartupSteps(s, local);
    await local;
    return online;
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
    const config = await adverts.startAdvertSdk();
    const item = config?.items.get(AdvertSlot.start);
    const navigator = this.ref.read(navigatorProvider);
    if (config && adverts.ready && config.settings.enabled && item) {
      navigator?.go(routes.launchAdvert, { slotId: item.target });
    } else {
      navigator?.go(routes.home);
    }
  }
}

export const splashProvider = notifierProvider(() => new SplashNotifier(), { name: 'splash' });
