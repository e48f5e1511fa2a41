// The view flags of one player page (full screen, locked, in the small window)
// and the one notifier design behind all three pages. Live and video go full
// screen in landscape and follow the device's rotation; the short page's full
// screen is its full-height view with the contain fit. Each notifier registers
// its page with the engine, so the picture-in-picture window reaches it.
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Notifier, notifierFamily, type Family, type NotifierProvider } from '../../core/base/providers.ts';
import type { CurrentRoute } from '../../core/base/root_navigator.ts';
import { consts, text } from '../../core/base/texts.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { exitFullScreen, type FullScreenHolder } from '../../core/system_ui.ts';
import { orientationTexts } from '../../protocol/channels/orientation.ts';
import { detailProviderOf } from '../../player/detail/detail_notifiers.ts';
import { startOrientationEvents } from '../../player/bridges/orientation_events.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { hasOpenOverlayRoute, isOwnPageOnTop } from '../../player/player_page_route.ts';
import { castPortProvider } from '../../player/cast/ports.ts';
import { playerPagePortProvider } from '../../player/ports.ts';
import { fullScreenUiProvider } from './full_screen_ui.ts';

interface PlayerPageViewState {
  /** Live and video: landscape full screen; short: the full-height view. */
  readonly fullScreen: boolean;
  /** The full-screen controls are locked: nothing enters or leaves full screen. */
  readonly locked: boolean;
  readonly pictureInPicture: boolean;
}

const PlayerPageViewState = {
  copyWith(s: PlayerPageViewState, changes: Partial<PlayerPageViewState>): PlayerPageViewState {
    return Object.freeze({
      fullScreen: changes.fullScreen ?? s.fullScreen,
      locked: changes.locked ?? s.locked,
      pictureInPicture: changes.pictureInPicture ?? s.pictureInPicture,
    });
  },
};

/** Between laying the page out for the small window and asking the host for it. */
export const pictureInPictureLayoutDelayMs = 600;

/** How the pages differ in their view state. */
interface PageViewVariant {
  readonly opensFullScreen: boolean;
  /** Full screen turns the device to landscape and follows its rotation. */
  readonly landscape: boolean;
}

const variants: Readonly<Record<PlayerKind, PageViewVariant>> = {
  live: { opensFullScreen: false, landscape: true },
  short: { opensFullScreen: true, landscape: false },
  video: { opensFullScreen: false, landscape: true },
};

type RouteWithKey = CurrentRoute & { readonly pageKey?: string };

class PlayerPageViewNotifier extends Notifier<PlayerPageViewState> implements FullScreenHolder {
  private readonly variant: PageViewVariant;
  /** The pages showing this item, oldest first: rotation acts only for the one on top. */
  private readonly pageKeys: string[] = [];
  /** This notifier laid the page out for the small window and the window has not opened yet. */
  private preparedForWindow = false;

  constructor(
    readonly kind: PlayerKind,
    readonly videoId: number,
  ) {
    super();
    this.variant = variants[kind];
  }

  build(): PlayerPageViewState {
    if (this.variant.landscape) {
      const stop = startOrientationEvents(this.ref, (o) => this.onOrientationEvent(o));
      this.ref.onDispose(() => {
        stop().catch((e: unknown) =>
          this.ref.read(devLogProvider).error(text('pagesLogOrientationStopFailed'), e),
        );
      });
    }
    const unregister = this.ref.read(playerPagePortProvider).register(this.kind, this.videoId, {
      isFullScreen: () => this.mounted && this.state.fullScreen,
      prepareForPictureInPicture: () => this.preparePictureInPicture(),
      setPictureInPicture: (on) => this.update({ pictureInPicture: on }),
      setLocked: (on) => this.update({ locked: on }),
    });
    this.ref.onDispose(unregister);
    return Object.freeze({
      fullScreen: this.variant.opensFullScreen,
      locked: false,
      pictureInPicture: false,
    });
  }

  // ---- the page's own key ----

  /** A page showing this item says which route entry it is; the returned function takes it back. */
  attachPage(pageKey: string): () => void {
    this.pageKeys.push(pageKey);
    return () => {
      const at = this.pageKeys.lastIndexOf(pageKey);
      if (at >= 0) this.pageKeys.splice(at, 1);
    };
  }

  /** This item's own page is on top (its very entry, when it said which), with no popup over it. */
  isOwnPageOnTop(): boolean {
    const current = this.ref.read(navigatorProvider)?.current as RouteWithKey | undefined;
    if (!isOwnPageOnTop(current, this.kind, this.videoId) || hasOpenOverlayRoute((p) => this.ref.read(p)))
      return false;
    const own = this.pageKeys.at(-1);
    return own === undefined || current?.pageKey === undefined || current.pageKey === own;
  }

  // ---- flags ----

  setFullScreen(fullScreen: boolean): void {
    this.update({ fullScreen });
  }

  setLocked(locked: boolean): void {
    this.update({ locked });
  }

  setPictureInPicture(pictureInPicture: boolean): void {
    this.update({ pictureInPicture });
  }

  /** The lock button of the full-screen controls. */
  toggleLocked(): void {
    if (this.mounted) this.update({ locked: !this.state.locked });
  }

  private update(changes: Partial<PlayerPageViewState>): void {
    if (!this.mounted) return;
    this.state = PlayerPageViewState.copyWith(this.state, changes);
  }

  private detailHasData(): boolean {
    const detail = detailProviderOf(this.kind)(this.videoId);
    return this.ref.container.exists(detail) && this.ref.read(detail).status === 'data';
  }

  // ---- entering and leaving ----

  /** Refused silently while locked, already full, or before the detail has data. */
  async enterFullScreen(options?: { documentFullScreen?: boolean }): Promise<void> {
    if (!this.mounted || this.state.locked || this.state.fullScreen || !this.detailHasData()) return;
    if (this.variant.landscape) {
      await this.ref.read(fullScreenUiProvider).enterLandscape(options);
    } else {
      this.applyContainFit();
    }
    this.update({ fullScreen: true });
  }

  /** Live and video: back to portrait; short: back to the small player (the leave path of each). */
  exitFullScreen(): Promise<void> {
    if (!this.variant.landscape) return this.restoreContainFit();
    return exitFullScreen(this, () => this.ref.read(fullScreenUiProvider).leaveToPortrait());
  }

  /** The short page's leave path: the contain fit again, then the small player with the body. */
  restoreContainFit(): Promise<void> {
    if (!this.mounted || this.state.locked || !this.state.fullScreen) return Promise.resolve();
    this.applyContainFit();
    this.update({ fullScreen: false });
    return Promise.resolve();
  }

  toggleFullScreen(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.state.fullScreen ? this.exitFullScreen() : this.enterFullScreen();
  }

  private applyContainFit(): void {
    this.ref.container.notifier(playerProviderOf(this.kind)(this.videoId)).setVideoFit('contain');
  }

  // ---- rotation ----

  /** The host's orientation text; ignored without data, while locked, an advert shows, casting or covered. */
  onOrientationEvent(orientation: string | undefined): void {
    if (!this.mounted || !this.detailHasData() || this.state.locked) return;
    if (this.startAdvertShowing()) return;
    if (this.ref.read(castPortProvider).isCasting(this.kind, this.videoId)) return;
    if (!this.isOwnPageOnTop()) return;
    const names = orientationTexts(consts);
    const log = this.ref.read(devLogProvider);
    if (orientation === names.portrait) {
      this.exitFullScreen().catch((e: unknown) => log.error(text('pagesLogFullScreenFailed'), e));
    } else if (orientation === names.landscapeA || orientation === names.landscapeB) {
      this.enterFullScreen().catch((e: unknown) => log.error(text('pagesLogFullScreenFailed'), e));
    }
  }

  private startAdvertShowing(): boolean {
    const flag = playerStartAdvertProvider(this.videoId);
    return this.ref.container.exists(flag) && this.ref.read(flag).visible;
  }

  // ---- picture-in-picture ----

  /** Lays the page out for the small window: full screen (when it may), locked, flagged; then a moment. */
  async preparePictureInPicture(): Promise<void> {
    if (!this.mounted) return;
    if (this.state.fullScreen) {
      this.markWindow();
      return;
    }
    await this.enterFullScreen({ documentFullScreen: false });
    this.markWindow();
    await this.ref.read(clockProvider).delay(pictureInPictureLayoutDelayMs);
  }

  private markWindow(): void {
    this.preparedForWindow = true;
    this.update({ locked: true, pictureInPicture: true });
  }

  /**
   * The picture-in-picture buttons. When the window does not open (not available,
   * not permitted, refused or failed), what the preparation set is undone at once:
   * the page is unlocked and out of the window flag; full screen stays.
   */
  async startPictureInPicture(): Promise<boolean> {
    this.preparedForWindow = false;
    const player = this.ref.container.notifier(playerProviderOf(this.kind)(this.videoId));
    let entered = false;
    try {
      entered = await player.enterPictureInPictureMode();
    } catch (e) {
      this.ref.read(devLogProvider).error(text('pagesLogPictureInPictureFailed'), e);
    }
    if (!entered && this.preparedForWindow) this.update({ pictureInPicture: false, locked: false });
    this.preparedForWindow = false;
    return entered;
  }
}

type PageViewProvider = NotifierProvider<PlayerPageViewNotifier>;

const livePageViewProvider: Family<number, PageViewProvider> = notifierFamily(
  (id: number) => new PlayerPageViewNotifier('live', id),
  { name: 'livePageView' },
);
const shortPageViewProvider: Family<number, PageViewProvider> = notifierFamily(
  (id: number) => new PlayerPageViewNotifier('short', id),
  { name: 'shortPageView' },
);
export const videoPageViewProvider: Family<number, PageViewProvider> = notifierFamily(
  (id: number) => new PlayerPageViewNotifier('video', id),
  { name: 'videoPageView' },
);

const pageViewFamilies: Readonly<Record<PlayerKind, Family<number, PageViewProvider>>> = {
  live: livePageViewProvider,
  short: shortPageViewProvider,
  video: videoPageViewProvider,
};

export function pageViewProviderOf(kind: PlayerKind): Family<number, PageViewProvider> {
  return pageViewFamilies[kind];
}
