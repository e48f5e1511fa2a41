// Browser tests open the download selection sheet through this hook while the player
// pages have no download control of their own, and read the download rows to find the
// stored files. Only a page that set the test flag before the app loaded gets it.
import type { Container } from '../core/base/providers.ts';
import { exposeForTests } from '../core/base/test_hooks.ts';
import { downloadManagerProvider } from '../library/downloads/download_manager.ts';
import { downloadSelectionViewProvider, type DanmakuPageKind } from '../player/screen_ports.ts';
import { showAppBottomSheet } from '../ui_kit/dialogs.tsx';

export function createDownloadsTestHook(container: Container) {
  return {
    /** Opens the seam's selection sheet for an item, as its page's download control does. */
    openSelection(kind: DanmakuPageKind, videoId: number): void {
      const View = container.read(downloadSelectionViewProvider);
      void showAppBottomSheet((close) => <View kind={kind} videoId={videoId} close={() => close()} />, {
        heightFactor: 0.7,
      });
    },
    /** The episode rows as the last refresh left them. */
    episodeRows: () => container.read(downloadManagerProvider).episodes,
    refresh: () => container.notifier(downloadManagerProvider).refresh(),
  };
}

export function exposeDownloadsTestHook(container: Container): void {
  exposeForTests('downloads', createDownloadsTestHook(container));
}
