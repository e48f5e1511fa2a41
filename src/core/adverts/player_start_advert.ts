// Per item id: whether the start-advert overlay covers the player, and the
// overlay button's action that plays the reward advert.
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { clockProvider } from '../base/clock.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { AdvertSlot } from '../base/enums.ts';
import { Notifier, notifierFamily, type KeepAliveLink } from '../base/providers.ts';
import { text } from '../base/texts.ts';
import { AdvertCallbacks } from './advert_callbacks.ts';
import { advertBridgeProvider } from './advert_bridge.ts';
import { advertItemProvider } from './advert_config.ts';
import { prerollFrequencyProvider } from './preroll_frequency.ts';

export interface PlayerStartAdvertState {
  readonly visible: boolean;
}

const hidden: PlayerStartAdvertState = Object.freeze({ visible: false });
const shown: PlayerStartAdvertState = Object.freeze({ visible: true });

/** The loading overlay around a reward advert request closes by itself after this long. */
export const startAdvertLoadingTimeoutMs = 10_000;

export class PlayerStartAdvertNotifier extends Notifier<PlayerStartAdvertState> {
  private link: KeepAliveLink | undefined;
  /** A reward advert was asked for and has not shown, closed or failed yet (or timed out). */
  private waiting = false;

  build(): PlayerStartAdvertState {
    this.link = this.ref.keepAlive();
    this.ref.onDispose(() => {
      this.link = undefined;
    });
    return hidden;
  }

  /** The page scope closes the link when the page goes. */
  releaseKeepAlive(): void {
    const link = this.link;
    this.link = undefined;
    link?.close();
  }

  show(): void {
    if (!this.state.visible) this.state = shown;
  }

  clear(): void {
    if (this.state.visible) this.state = hidden;
  }

  /**
   * The overlay button: plays the reward advert when one can be asked for, else
   * removes the overlay. A failed or unanswered advert also removes the overlay,
   * so an SDK that keeps failing never blocks playback.
   */
  playStartAdvert(): void {
    // A second press while the first request is open would leave a stray time-out behind.
    if (this.waiting) return;
    const item = this.ref.read(advertItemProvider(AdvertSlot.videoStart));
    const service = this.ref.read(prerollFrequencyProvider);
    if (!item || !service.ready) {
      this.clear();
      return;
    }
    const clock = this.ref.read(clockProvider);
    const log = this.ref.read(devLogProvider);
    const toasts = this.ref.read(toastsProvider);
    toasts.showLoading();
    this.waiting = true;
    let open = true;
    const stopWaiting = () => {
      if (!open) return;
      open = false;
      this.waiting = false;
      cancelTimeout();
      toasts.hideLoading();
    };
    const giveUp = () => {
      stopWaiting();
      this.clear();
    };
    const cancelTimeout = clock.setTimeout(giveUp, startAdvertLoadingTimeoutMs);
    const callbacks = new AdvertCallbacks({
      onReady: stopWaiting,
      onShown: stopWaiting,
      onFailed: giveUp,
      onClosed: () => {
        stopWaiting();
        service.recordPrerollShown().catch((e: unknown) => log.error(text('advertLogRecordFailed'), e));
        this.clear();
      },
    });
    this.ref
      .read(advertBridgeProvider)
      .showRewardAdvert(item.target, callbacks)
      .catch((e: unknown) => {
        log.error(text('advertLogSdkStartFailed'), e);
        giveUp();
      });
  }
}

export const playerStartAdvertProvider = notifierFamily((_id: number) => new PlayerStartAdvertNotifier(), {
  name: 'playerStartAdvert',
});
