// The frame of the three download pages: the top bar with its edit toggle, the
// pull-to-refresh list (or the empty placeholder) and, while editing, the bar with
// select all and delete.
import type { ReactNode } from 'react';
import { useNotifier, useWatch } from '../../../core/base/provider_react.tsx';
import { text } from '../../../core/base/texts.ts';
import { AppTopBar } from '../../../ui_kit/views/basic_views.tsx';
import { paletteVar } from '../../../ui_kit/theme/palette.ts';
import { PillButton } from '../../../ui_kit/controls/pill_button.tsx';
import { RefreshableScrollView } from '../../../ui_kit/lists/refreshable_scroll_view.tsx';
import { EmptyListPlaceholder } from '../../../ui_kit/views/state_views.tsx';
import { StorageFullView, useStorageFull } from '../../storage_full_view.tsx';
import { downloadManagerProvider } from '../download_manager.ts';
import {
  downloadListKey,
  downloadListProvider,
  type DownloadListNotifier,
  type DownloadListPage,
  type DownloadListState,
} from './download_list_state.ts';
import './download_pages.css';

interface DownloadListFrameProps {
  page: DownloadListPage;
  title: string;
  /**
   * How many entries the page lists, not how many are selected. Zero replaces the list with a
   * placeholder, and children is then not called.
   */
  entryCount: number;
  /**
   * A function and not ready nodes, so the page can build its rows from the current selection and
   * wire their taps to the same notifier the frame uses.
   */
  children: (list: DownloadListState, notifier: DownloadListNotifier) => ReactNode;
}

/**
 * Draws what the notifier holds and sends each tap back to it; the frame keeps no state of its
 * own.
 */
export function DownloadListFrame({ page, title, entryCount, children }: DownloadListFrameProps) {
  // A text key lets a page object built anew on each render still reach the same entry, and keeps
  // two videos apart: video 1001 gives "episodes:1001".
  const key = downloadListKey(page);
  // Edit mode and selection changes redraw the frame through this watch. The allSelected getter
  // used below is not part of this state but computed on reading, so it is only as fresh as the
  // last render.
  const list = useWatch(downloadListProvider(key));
  const notifier = useNotifier(downloadListProvider(key));
  // The entry count follows the library; watching it here keeps select all current.
  useWatch(downloadManagerProvider);
  // Counts selected ids even when a refresh has removed their entries, so the number on the delete
  // button can exceed what deleteSelected really deletes.
  const count = list.selected.length;
  // Read on every render, as hooks must be, though it matters only for an empty list, where it
  // chooses between the storage view and the plain placeholder.
  const storageFull = useStorageFull();
  // With nothing selected the delete button only changes colour and still takes taps;
  // confirmDelete is what returns early then.
  return (
    <div className="dl-page">
      <AppTopBar
        title={title}
        trailingIcon={
          <span className="dl-page__edit">{text(list.editing ? 'dlpEditOff' : 'dlpEditOn')}</span>
        }
        onTrailingTap={() => notifier.toggleEditMode()}
      />
      <RefreshableScrollView className="dl-page__body" onRefresh={() => notifier.refresh()}>
        {entryCount > 0 ? (
          <div className="dl-page__list">{children(list, notifier)}</div>
        ) : storageFull ? (
          <StorageFullView onRetry={() => void notifier.refresh()} />
        ) : (
          <EmptyListPlaceholder />
        )}
      </RefreshableScrollView>
      {list.editing && (
        <div className="dl-page__bar">
          <PillButton
            label={text(notifier.allSelected ? 'dlpUnselectAll' : 'dlpSelectAll')}
            fillColour={paletteVar('secondaryButtonFill')}
            textColour={paletteVar('onAccent')}
            onTap={() => notifier.toggleSelectAll()}
          />
          <PillButton
            label={text('dlpDeletePrefix') + count + text('dlpDeleteSuffix')}
            fillColour={paletteVar(count === 0 ? 'mutedButtonFill' : 'accentFill')}
            textColour={paletteVar(count === 0 ? 'textTertiary' : 'onAccent')}
            onTap={() => notifier.confirmDelete()}
          />
        </div>
      )}
    </div>
  );
}
