// The splash flow: unpack the resource pack, choose the poster, run the start-up
// sequence, check the network, run the start-up steps, then leave the splash.
// Any failed step ends on the home route with the start-up failure flag set, whose
// load-failed view retries; nothing can hold the splash for good.
import { prerollFrequencyProvider } from '../adverts/preroll_frequency.ts';
import { startupFailedProvider } from '../app_services.ts';
import { databasesFolder } from '../database/local_database.ts';
import { SplashPosterType, SplashStatus, AdvertSlot } from '../base/enums.ts';
import { resourceFileLookup } from '../files/resource_files.ts';
import { Notifier, notifierProvider } from '../base/providers.ts';
import { resourceFolderOf, unpackResourcePack } from '../resource_pack.ts';
import { navigatorProvider } from '../router/navigator.ts';
import { routes } from '../routes.ts';
import { text } from '../base/texts.ts';
import { resourceResolverProvider } from '../../ui_kit/themed_image.tsx';
import { ensureNetwork } from '../startup/ensure_network.ts';
import { networkServiceProvider } from '../startup/network_service.ts';
import { runStartupSequence } from '../startup/startup_sequence.ts';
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
    try {
      await unpackResourcePack(s.environment, {
        fs: s.fs,
        prefs: s.prefs,
        loadAsset: (name) => s.platform.loadAsset(name),
        databasesFolder,
        externalStorageDir: () => s.platform.externalStorageDir(),
      });
    } catch (e) {
      s.log.error(text('packUnpackFailed'), e);
    }
    // A failed unpack keeps the earlier folder, if any: its pictures still show.
    this.ref
      .notifier(resourceResolverProvider)
      .install(resourceFileLookup(s.fs, resourceFolderOf(s.environment)));
    this.choosePoster().catch((e: unknown) => s.log.error(text('startupPosterFailed'), e));
    try {
      await runStartupSequence(s);
      const online = await ensureNetwork(this.ref.read(networkServiceProvider), { log: s.log });
      if (!online) return this.goOffline();
      await runStartupSteps(s);
    } catch (e) {
      s.log.error(text('startupFailed'), e);
      return this.goOffline();
    }
    this.goNext().catch((e: unknown) => {
      s.log.error(text('startupFailed'), e);
      this.ref.read(navigatorProvider)?.go(routes.home);
    });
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
