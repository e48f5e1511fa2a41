// The info tab's download action of each page: the live page only says that a
// channel cannot be downloaded; the short and video pages open the download
// selection as a sheet as tall as the body, so the player stays in view.
import { text } from '../../core/base/texts.ts';
import type { Container } from '../../core/base/providers.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { downloadSelectionViewProvider, type ElementAnchor } from '../ports.ts';
import { showPanelSheet } from '../../ui_kit/dialogs/dialogs.tsx';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/** What the info tab calls: the body's anchor and the item id. */
type DownloadAction = (anchor: ElementAnchor, videoId: number) => Promise<void>;

function showLiveDownloadUnavailable(container: Container): DownloadAction {
  return () => {
    container.read(toastsProvider).showToast(text('pagesLiveDownloadUnavailable'));
    return Promise.resolve();
  };
}

function openDownloadSelection(kind: 'short' | 'video') {
  return (container: Container): DownloadAction =>
    async (anchor, videoId) => {
      const Selection = container.read(downloadSelectionViewProvider);
      await showPanelSheet(
        container.read(rootNavigatorProvider),
        (close) => <Selection kind={kind} videoId={videoId} close={() => close()} />,
        anchor,
      );
    };
}

const openShortDownloadSelection = openDownloadSelection('short');
const openVideoDownloadSelection = openDownloadSelection('video');

/** The variant's action, bound to the page's container. */
export function downloadActionOf(kind: PlayerKind, container: Container): DownloadAction {
  switch (kind) {
    case 'live':
      return showLiveDownloadUnavailable(container);
    case 'short':
      return openShortDownloadSelection(container);
    case 'video':
      return openVideoDownloadSelection(container);
  }
}
