// The pause advert: shown when the user pauses with the play/pause control and a
// placement is configured; its flag on the view state drops when it closes or
// fails. A collaborator of the player notifier.
import { AdvertCallbacks } from '../../core/adverts/advert_callbacks.ts';
import { advertBridgeProvider } from '../../core/adverts/advert_bridge.ts';
import { prerollFrequencyProvider } from '../../core/adverts/preroll_frequency.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import type { Ref } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';

/** What the pause advert asks of its player. */
export interface PauseAdvertHost {
  readonly read: Ref['read'];
  isVisible(): boolean;
  lifecycle(): MediaPlaybackLifecycle;
  setVisible(visible: boolean): void;
}

export class PauseAdvert {
  constructor(private readonly host: PauseAdvertHost) {}

  /** Shows the pause advert when one is configured; the flag drops when it closes or fails. */
  open(): void {
    const host = this.host;
    // A stopped picture at its end is not a pause.
    if (host.isVisible() || host.lifecycle() === MediaPlaybackLifecycle.completed) return;
    const placement = host.read(prerollFrequencyProvider).pauseAdvertPlacement();
    if (placement === undefined) return;
    host.setVisible(true);
    const hide = () => host.setVisible(false);
    const callbacks = new AdvertCallbacks({ onClosed: hide, onFailed: hide });
    host
      .read(advertBridgeProvider)
      .showAdvert(placement, callbacks)
      .catch((e: unknown) => {
        host.read(devLogProvider).error(text('engineLogPauseAdvertFailed'), e);
        hide();
      });
  }
}
