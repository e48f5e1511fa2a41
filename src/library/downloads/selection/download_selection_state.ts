// The download selection sheet's state and actions: the grid's order, the first scroll,
// downloading one episode or all of the playing source under the loading overlay, and
// the way to the downloading list with the page's player paused meanwhile. A start the
// full storage refused says so in a toast.
import { clockProvider } from '../../../core/base/clock.ts';
import { devLogProvider, logFailure } from '../../../core/base/dev_log.ts';
import { Notifier, notifierFamily } from '../../../core/base/providers.ts';
import { text } from '../../../core/base/texts.ts';
import { navigatorProvider } from '../../../core/router/navigator.ts';
import { routes } from '../../../core/routes.ts';
import { detailProviderOf } from '../../../player/detail/detail_notifiers.ts';
import type { EpisodeItem, PlaySource } from '../../../player/detail/play_source.ts';
import { playerProviderOf } from '../../../player/engine/player_families.ts';
import type { PlayerKind } from '../../../player/player_kind.ts';
import { playlistProvider, selectedSource } from '../../../player/detail/playlist.ts';
import type { VideoDetail } from '../../../player/detail/video_detail.ts';
import { showConfirmDialog } from '../../../ui_kit/dialogs/dialogs.tsx';
import { toastsProvider } from '../../../ui_kit/overlays/overlay_state.ts';
import { paletteVar } from '../../../ui_kit/theme/palette.ts';
import { downloadRuntimeProvider } from '../download_job.ts';
import { downloadManagerProvider } from '../download_manager.ts';
import { DownloadStorageFullError, notReadyReason } from '../download_storage.ts';
import { rootNavigatorProvider } from '../../../core/base/root_navigator.ts';

/** How long the loading overlay stays after a download started or failed. */
export const LOADING_LINGER_MS = 300;

interface DownloadSelectionState {
  /** Forward order: display index i shows episode i. */
  readonly natural: boolean;
  /** The grid has been scrolled to the playing episode once. */
  readonly scrolled: boolean;
}

export type SelectionKind = Extract<PlayerKind, 'short' | 'video'>;

export function downloadSelectionKey(kind: SelectionKind, videoId: number): string {
  return `${kind}:${videoId}`;
}

function parseKey(key: string): { kind: SelectionKind; videoId: number } {
  const [kind, id] = key.split(':');
  const videoId = Number(id);
  return { kind: kind === 'short' ? 'short' : 'video', videoId: Number.isSafeInteger(videoId) ? videoId : 0 };
}

class DownloadSelectionNotifier extends Notifier<DownloadSelectionState> {
  readonly kind: SelectionKind;
  readonly videoId: number;

  constructor(key: string) {
    super();
    ({ kind: this.kind, videoId: this.videoId } = parseKey(key));
  }

  build(): DownloadSelectionState {
    return { natural: true, scrolled: false };
  }

  toggleOrder(): void {
    this.state = { ...this.state, natural: !this.state.natural };
  }

  markScrolled(): void {
    if (!this.state.scrolled) this.state = { ...this.state, scrolled: true };
  }

  /** The playing source of the page's playlist, when it has one. */
  source(): PlaySource | undefined {
    return selectedSource(this.ref.read(playlistProvider(this.videoId)));
  }

  /** The page's detail as it stands now; nothing while it loads or failed. */
  private lookupDetail = (videoId: number): VideoDetail | undefined => {
    const value = this.ref.read(detailProviderOf(this.kind)(videoId));
    return value.status === 'data' ? value.value : undefined;
  };

  /**
   * Runs the work at once when downloads are ready. A tap while the worker still starts waits
   * for that start's outcome; downloads not ready then: a toast says why, and nothing runs.
   */
  private whenReady(work: () => Promise<unknown>): Promise<void> {
    const runtime = this.ref.read(downloadRuntimeProvider);
    if (runtime.ready) return work().then(() => undefined);
    return runtime.whenStarted().then(async () => {
      if (runtime.ready) {
        await work();
        return;
      }
      this.ref.read(toastsProvider).showToast(text(notReadyReason(runtime)));
    });
  }

  downloadOne(episode: EpisodeItem): Promise<void> {
    return this.whenReady(() =>
      this.underLoading(async (source) => {
        await this.ref
          .notifier(downloadManagerProvider)
          .downloadEpisode(source, episode, this.videoId, this.lookupDetail);
      }),
    );
  }

  /** The playing source's episodes one after another; a failure skips the rest. */
  downloadAll(): Promise<void> {
    return this.whenReady(() =>
      this.underLoading(async (source) => {
        const manager = this.ref.notifier(downloadManagerProvider);
        for (const episode of source.episodes)
          await manager.downloadEpisode(source, episode, this.videoId, this.lookupDetail);
      }),
    );
  }

  confirmDownloadAll(): void {
    const log = this.ref.read(devLogProvider);
    this.whenReady(() => this.askDownloadAll()).catch((e: unknown) =>
      log.error(text('dlpLogActionFailed'), e),
    );
  }

  private askDownloadAll(): Promise<unknown> {
    const count = this.source()?.episodes.length ?? 0;
    const log = this.ref.read(devLogProvider);
    return showConfirmDialog(this.ref.read(rootNavigatorProvider), {
      title: text('dlpAllTitle'),
      message: text('dlpAllMessagePrefix') + count + text('dlpAllMessageSuffix'),
      confirmLabel: text('dlpAllConfirm'),
      cancelLabel: text('dlpAllCancel'),
      confirmColor: paletteVar('accentFill'),
      onCancel: (close) => close(),
      onConfirm: async (close) => {
        try {
          await this.downloadAll();
        } catch (e) {
          // Not shown to the user: the list simply lacks the episodes that did not start.
          log.error(text('dlpLogDownloadFailed'), e);
        }
        close();
      },
    });
  }

  /** The page's player pauses while the downloading list is open, and plays on when it closes. */
  async openDownloadingList(): Promise<void> {
    const player = this.ref.notifier(playerProviderOf(this.kind)(this.videoId));
    const log = this.ref.read(devLogProvider);
    logFailure(log, text('dlpLogActionFailed'), player.pause());
    try {
      await this.ref.read(navigatorProvider)?.push(routes.downloading);
    } finally {
      logFailure(log, text('dlpLogActionFailed'), player.resume());
    }
  }

  private async underLoading(work: (source: PlaySource) => Promise<void>): Promise<void> {
    const source = this.source();
    if (!source) return;
    const toasts = this.ref.read(toastsProvider);
    const clock = this.ref.read(clockProvider);
    toasts.showLoading();
    let full: DownloadStorageFullError | undefined;
    try {
      await work(source);
    } catch (e) {
      if (!(e instanceof DownloadStorageFullError)) {
        await clock.delay(LOADING_LINGER_MS);
        toasts.hideLoading();
        throw e;
      }
      full = e;
    }
    await clock.delay(LOADING_LINGER_MS);
    toasts.hideLoading();
    if (full) {
      // The user hears it; the developer log keeps what failed.
      this.ref.read(devLogProvider).info(text('dlpLogDownloadFailed'), full);
      toasts.showToast(text('dlpFailedStorageFull'));
    }
    const manager = this.ref.notifier(downloadManagerProvider);
    logFailure(this.ref.read(devLogProvider), text('dlpLogActionFailed'), manager.refresh());
  }
}

export const downloadSelectionProvider = notifierFamily((key: string) => new DownloadSelectionNotifier(key), {
  name: 'downloadSelection',
});
