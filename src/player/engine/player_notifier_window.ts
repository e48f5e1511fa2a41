// The player notifier and the picture-in-picture window: the window's buttons
// play, pause and jump 15 s; leaving the window gives the page back its layout;
// and the page's entry into the window.
import { clockProvider } from '../../core/base/clock.ts';
import { PipAction } from '../../core/base/enums.ts';
import { text } from '../../core/base/texts.ts';
import { systemUiProvider } from '../../core/system_ui.ts';
import { toastsProvider } from '../../ui_kit/overlays/overlay_state.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { seconds } from '../duration.ts';
import { pipBridgeProvider, type PipBridge } from '../bridges/pip_bridge.ts';
import { PlayerStartFlows } from './player_notifier_start.ts';
import { isOwnPageOnTop } from '../player_page_route.ts';
import { playerPagePortProvider, type PlayerPageView } from '../player_ports.ts';

/** After leaving the window the page's lock stays this long, so the tap that left does not reach the controls. */
export const pipUnlockDelayMs = 500;

const jump = seconds(15);

export abstract class PlayerWindowFlows extends PlayerStartFlows {
  protected get pip(): PipBridge {
    return this.ref.read(pipBridgeProvider);
  }

  private pageView(): PlayerPageView | undefined {
    return this.ref.read(playerPagePortProvider).viewOf(this.kind, this.videoId);
  }

  protected listenWindow(): Array<() => void> {
    const pip = this.pip;
    return [
      pip.listenActions((action) => this.fire('pipLogActionFailed', this.onPipAction(action))),
      pip.listenMode((inPip) => this.onPipModeChanged(inPip)),
    ];
  }

  /**
   * The window's buttons and a headset's play and pause reach every player; only
   * the player of the page on top acts on them, not those of covered pages.
   */
  private async onPipAction(action: PipAction): Promise<void> {
    if (!this.mounted) return;
    if (!isOwnPageOnTop(this.ref.read(navigatorProvider)?.current, this.kind, this.videoId)) return;
    const { position, duration } = this.state.progress;
    switch (action) {
      case PipAction.rewind15:
        if (this.traits.skipsIntroOutro) await this.controller.seekTo(Math.max(0, position - jump));
        return;
      case PipAction.forward15: {
        if (!this.traits.skipsIntroOutro) return;
        const target = position + jump;
        await this.controller.seekTo(duration > 0 && duration < target ? duration : target);
        return;
      }
      case PipAction.play:
        await this.controller.play();
        if (!this.mounted) return;
        this.setProgress({ userPaused: false });
        await this.pip.setPaused(false);
        return;
      case PipAction.pause:
        await this.controller.pause();
        if (!this.mounted) return;
        this.setProgress({ userPaused: true });
        await this.pip.setPaused(true);
        return;
    }
  }

  /** Leaving the window restores the page: bars, its flag, and its lock a moment later. No page: nothing. */
  private onPipModeChanged(inPip: boolean): void {
    if (!this.mounted || inPip) return;
    const view = this.pageView();
    if (!view) return;
    if (!view.isFullScreen())
      this.fire('pipLogEnterFailed', this.ref.read(systemUiProvider).restoreEdgeToEdgeUi());
    view.setPictureInPicture?.(false);
    this.ref.read(clockProvider).setTimeout(() => {
      if (this.pageView() === view) view.setLocked?.(false);
    }, pipUnlockDelayMs);
  }

  /**
   * The page's entry into the window: unusable → nothing; not permitted now → a
   * toast; else playback starts, the page lays itself out small, and the host
   * is asked to enter. The awaits stay short: a browser honours the request only
   * close to the tap that made it. True when the window opened.
   */
  async enterPictureInPictureMode(): Promise<boolean> {
    const pip = this.pip;
    if (!(await pip.queryEnabled())) return false;
    if (!(await pip.queryPermitted())) {
      this.ref.read(toastsProvider).showCenteredToast(text('pipNotPermittedToast'));
      return false;
    }
    if (!this.mounted) return false;
    if (this.traits.danmakuFollowsPlayback) {
      this.danmaku.pauseDanmaku();
      this.danmaku.clear();
    }
    this.setProgress({ userPaused: false });
    await this.controller.play();
    await this.pageView()?.prepareForPictureInPicture?.();
    if (!this.mounted) return false;
    return this.kind === 'short'
      ? pip.enterPictureInPicture({ aspectWidth: 9, aspectHeight: 16 })
      : pip.enterPictureInPicture();
  }
}
