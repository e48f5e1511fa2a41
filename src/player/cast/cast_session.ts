// The cast session of one player page (kind and id): whether the page casts and
// to which device. Starting pauses the local player and opens the device page;
// the device then receives the episode; stopping resumes the local player.
import { devLogProvider } from '../../core/base/dev_log.ts';
import {
  Notifier,
  notifierFamily,
  type Family,
  type KeepAliveLink,
  type NotifierProvider,
} from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { routes } from '../../core/routes.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { castBridgeProvider, type ScreenCastBridge } from './cast_bridge.ts';
import { castSessionRegistryProvider } from './cast_registry.ts';
import { detailRegistryProvider } from '../detail/detail_notifiers.ts';
import { playAddressResolverProvider, resolvePlayAddress } from '../detail/play_address.ts';
import { playerProviderOf } from '../engine/player_families.ts';
import type { PlayerKind } from '../player_kind.ts';
import { clampIndex, playlistProvider } from '../detail/playlist.ts';

export interface CastSessionState {
  readonly casting: boolean;
  /** The identifier of the chosen device. */
  readonly device: string | undefined;
}

export const initialCastSession: CastSessionState = Object.freeze({ casting: false, device: undefined });

/** An absent flag keeps the old one; the device is always replaced (by none when absent). */
export function copyCastSession(
  s: CastSessionState,
  changes: { casting?: boolean; device?: string },
): CastSessionState {
  return Object.freeze({ casting: changes.casting ?? s.casting, device: changes.device });
}

export abstract class CastSessionNotifier extends Notifier<CastSessionState> {
  abstract readonly kind: PlayerKind;
  private keepAliveLink: KeepAliveLink | undefined;

  constructor(readonly videoId: number) {
    super();
  }

  build(): CastSessionState {
    this.keepAliveLink = this.ref.keepAlive();
    const bridge = this.bridge;
    bridge.acquire();
    const unregister = this.ref.read(castSessionRegistryProvider).add(this.kind, this.videoId, {
      isCasting: () => this.mounted && this.state.casting,
      playOnDevice: (url) => this.playOnDevice(url),
    });
    this.ref.onDispose(() => {
      this.keepAliveLink = undefined;
      unregister();
      bridge.releaseOne();
    });
    return initialCastSession;
  }

  private get bridge(): ScreenCastBridge {
    return this.ref.read(castBridgeProvider);
  }

  private get player() {
    return this.ref.notifier(playerProviderOf(this.kind)(this.videoId));
  }

  /** The page's session lets go; the session is discarded once nothing listens. */
  releaseKeepAlive(): void {
    const link = this.keepAliveLink;
    this.keepAliveLink = undefined;
    link?.close();
  }

  /** The item's name from the loaded detail, "" while none is loaded. */
  get itemTitle(): string {
    const detail = this.ref.read(detailRegistryProvider).find(this.kind, this.videoId);
    const value = detail?.mounted ? detail.state : undefined;
    if (value?.status !== 'data') return '';
    const name = value.value.detail[consts.detailTitleKey];
    return typeof name === 'string' ? name : '';
  }

  /** The item's name, a space and the current episode's title. */
  private castTitle(): string {
    const playlist = this.ref.read(playlistProvider(this.videoId));
    const source = playlist.lists[clampIndex(playlist.sourceIndex, playlist.lists.length)];
    const episode = source?.episodes[clampIndex(playlist.episodeIndex, source.episodes.length)];
    return this.itemTitle + ' ' + (episode?.title ?? '');
  }

  /** Starts the flow and completes at once. */
  startCasting(): Promise<void> {
    const flow = this.runStartCasting();
    flow.catch((e: unknown) => this.ref.read(devLogProvider).error(text('castLogStartFailed'), e));
    return Promise.resolve();
  }

  private async runStartCasting(): Promise<void> {
    // The device page marks the device chosen before, so it is read before the flag clears it.
    const previous = this.state.device;
    this.state = copyCastSession(this.state, { casting: true });
    const log = this.ref.read(devLogProvider);
    this.player.pause().catch((e: unknown) => log.error(text('castLogStartFailed'), e));
    const navigator = this.ref.read(navigatorProvider);
    const picked = await navigator?.push(routes.castDevices, {
      playerId: this.videoId,
      currentDevice: previous,
    });
    if (!this.mounted || picked === undefined || picked.trim() === '') return;
    this.state = copyCastSession(this.state, { device: picked });
    try {
      const playlist = this.ref.read(playlistProvider(this.videoId));
      const source = playlist.lists[clampIndex(playlist.sourceIndex, playlist.lists.length)];
      const episode = source?.episodes[clampIndex(playlist.episodeIndex, source.episodes.length)];
      if (!source || !episode) throw new Error(text('castEmptyAddress'));
      const resolved = await resolvePlayAddress(
        this.ref.read(playAddressResolverProvider),
        source,
        episode.playValue,
      );
      if (!this.mounted) return;
      await this.bridge.castPlay(resolved.url, picked, this.castTitle());
    } catch (e) {
      // A device that cannot play leaves nothing casting: local playback goes on.
      log.error(text('castLogStartFailed'), e);
      if (!this.mounted || this.state.device !== picked) return;
      this.state = initialCastSession;
      this.player.resume().catch((err: unknown) => log.error(text('castLogStartFailed'), err));
    }
  }

  /** A device that cannot be told to stop (gone from the network) still ends the casting here. */
  async stopCasting(): Promise<void> {
    const log = this.ref.read(devLogProvider);
    try {
      await this.bridge.stopOnDevice();
    } catch (e) {
      log.error(text('castLogStopFailed'), e);
    }
    if (!this.mounted) return;
    this.state = initialCastSession;
    this.player.resume().catch((e: unknown) => log.error(text('castLogStopFailed'), e));
  }

  /** The player opened a resolved address locally while casting: the device plays it too. */
  async playOnDevice(url: string): Promise<void> {
    const device = this.state.device;
    if (device === undefined || device === '') return;
    await this.bridge.castPlay(url, device, this.castTitle());
  }
}

export class VideoCastSessionNotifier extends CastSessionNotifier {
  readonly kind = 'video';
}
export class ShortCastSessionNotifier extends CastSessionNotifier {
  readonly kind = 'short';
}
export class LiveCastSessionNotifier extends CastSessionNotifier {
  readonly kind = 'live';
}

export const videoCastSessionProvider = notifierFamily((id: number) => new VideoCastSessionNotifier(id), {
  name: 'videoCastSession',
});
export const shortCastSessionProvider = notifierFamily((id: number) => new ShortCastSessionNotifier(id), {
  name: 'shortCastSession',
});
export const liveCastSessionProvider = notifierFamily((id: number) => new LiveCastSessionNotifier(id), {
  name: 'liveCastSession',
});

type CastSessionFamily = Family<number, NotifierProvider<CastSessionNotifier>>;

const castSessionFamilies: Readonly<Record<PlayerKind, CastSessionFamily>> = {
  video: videoCastSessionProvider,
  short: shortCastSessionProvider,
  live: liveCastSessionProvider,
};

export function castSessionProviderOf(kind: PlayerKind): CastSessionFamily {
  return castSessionFamilies[kind];
}
