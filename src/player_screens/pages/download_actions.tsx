// The info tab's download action of each page: the live page only says that a
// channel cannot be downloaded; the short and video pages open the download
// selection as a sheet as tall as the body, so the player stays in view.
import { text } from '../../core/base/texts.ts';
import type { Container } from '../../core/base/providers.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { downloadSelectionViewProvider, type ElementAnchor } from '../../player/screen_ports.ts';
import { showPanelSheet } from '../../ui_kit/dialogs.tsx';
import { toastsProvider } from '../../ui_kit/toast.ts';

/** Called by the info tab with the container, the body's anchor and the item id. */
export type DownloadAction = (container: Container, anchor: ElementAnchor, videoId: number) => void;

export const showLiveDownloadUnavailable: DownloadAction = (container) => {
  container.read(toastsProvider).showToast(text('pagesLiveDownloadUnavailable'));
};

function openDownloadSelection(kind: 'short' | 'video'): DownloadAction {
  return (container, anchor, videoId) => {
    const Selection = container.read(downloadSelectionViewProvider);
    void showPanelSheet((close) => <Selection kind={kind} videoId={videoId} close={() => close()} />, anchor);
  };
}

export const openShortDownloadSelection = openDownloadSelection('short');
export const openVideoDownloadSelection = openDownloadSelection('video');

export function downloadActionOf(kind: PlayerKind): DownloadAction {
  switch (kind) {
    case 'live':
      return showLiveDownloadUnavailable;
    case 'short':
      return openShortDownloadSelection;
    case 'video':
      return openVideoDownloadSelection;
  }
}
