// The player and the picture-in-picture window: the window's buttons play,
// pause and jump 15 s; leaving the window gives the page back its layout; and
// the page's entry into the window. A collaborator of the player notifier.
import { clockProvider } from '../../core/base/clock.ts';
import { PipAction } from '../../core/base/enums.ts';
import { text } from '../../core/base/texts.ts';
import { systemUiProvider } from '../../core/system_ui.ts';
import { toastsProvider } from '../../ui_kit/overlays/overlay_state.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { seconds } from '../duration.ts';
import { pipBridgeProvider, type PipBridge } from '../bridges/pip_bridge.ts';
import { isOwnPageOnTop } from '../player_page_route.ts';
import { playerPagePortProvider, type PlayerPageView } from '../ports.ts';
import type { PlayerCore } from './player_events.ts';

/** After leaving the window the page's lock stays this long, so the tap that left does not reach the controls. */
export const pipUnlockDelayMs = 500;

const jump = seconds(15);

/** What the window asks of its player. */
export interface PlayerWindowHost extends Pick<
  PlayerCore,
  'kind' | 'videoId' | 'traits' | 'read' | 'isMounted' | 'progress' | 'controller' | 'danmaku' | 'fire'
> {
  setUserPaused(paused: boolean): void;
}

export class PlayerWindow {
  private stops: Array<() => void> = [];

  constructor(private readonly host: PlayerWindowHost) {}

  private get pip(): PipBridge {
    return this.host.read(pipBridgeProvider);
  }

  private pageView(): PlayerPageView | undefined {
    return this.host.read(playerPagePortProvider).viewOf(this.host.kind, this.host.videoId);
  }

  /** The window's actions and mode, which reach every player. */
  attach(): void {
    const pip = this.pip;
    this.stops = [
      pip.listenActions((action) => this.host.fire('pipLogActionFailed', this.onPipAction(action))),
      pip.listenMode((inPip) => this.onPipModeChanged(inPip)),
    ];
  }

  detach(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  /**
   * The window's buttons and a headset's play and pause reach every player; only
   * the player of the page on top acts on them, not those of covered pages.
   */
  private async onPipAction(action: PipAction): Promise<void> {
    const host = this.host;
    if (!host.isMounted()) return;
    if (!isOwnPageOnTop(host.read(navigatorProvider)?.current, host.kind, host.videoId)) return;
    const { position, duration } = host.progress();
    const controller = host.controller();
    switch (action) {
      case PipAction.rewind15:
        if (host.traits.skipsIntroOutro) await controller.seekTo(Math.max(0, position - jump));
        return;
      case PipAction.forward15: {
        if (!host.traits.skipsIntroOutro) return;
        const target = position + jump;
        await controller.seekTo(duration > 0 && duration < target ? duration : target);
        return;
      }
      case PipAction.play:
        await controller.play();
        if (!host.isMounted()) return;
        host.setUserPaused(false);
        await this.pip.setPaused(false);
        return;
      case PipAction.pause:
        await controller.pause();
        if (!host.isMounted()) return;
        host.setUserPaused(true);
        await this.pip.setPaused(true);
        return;
    }
  }

  /** Leaving the window restores the page: bars, its flag, and its lock a moment later. No page: nothing. */
  private onPipModeChanged(inPip: boolean): void {
    if (!this.host.isMounted() || inPip) return;
    const view = this.pageView();
    if (!view) return;
    if (!view.isFullScreen())
      this.host.fire('pipLogEnterFailed', this.host.read(systemUiProvider).restoreEdgeToEdgeUi());
    view.setPictureInPicture?.(false);
    this.host.read(clockProvider).setTimeout(() => {
      if (this.pageView() === view) view.setLocked?.(false);
    }, pipUnlockDelayMs);
  }

  /**
   * The page's entry into the window: unusable → nothing; not permitted now → a
   * toast; else playback starts, the page lays itself out small, and the host
   * is asked to enter. The awaits stay short: a browser honours the request only
   * close to the tap that made it. True when the window opened.
   */
  async enter(): Promise<boolean> {
    const host = this.host;
    const pip = this.pip;
    if (!(await pip.queryEnabled())) return false;
    if (!(await pip.queryPermitted())) {
      host.read(toastsProvider).showCenteredToast(text('pipNotPermittedToast'));
      return false;
    }
    if (!host.isMounted()) return false;
    if (host.traits.danmakuFollowsPlayback) {
      host.danmaku().pauseDanmaku();
      host.danmaku().clear();
    }
    host.setUserPaused(false);
    await host.controller().play();
    await this.pageView()?.prepareForPictureInPicture?.();
    if (!host.isMounted()) return false;
    return host.kind === 'short'
      ? pip.enterPictureInPicture({ aspectWidth: 9, aspectHeight: 16 })
      : pip.enterPictureInPicture();
  }
}
