// The watch-history page: every watched video, newest first, with its poster,
// the time watched and what is left. A row opens the video; a swipe reveals its
// delete; the top bar's action clears the history after a confirmation.
import { devLogProvider } from '../../core/base/dev_log.ts';
import { useContainer, useNotifier } from '../../core/base/provider_react.tsx';
import type { Container } from '../../core/base/providers.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { openVideo } from '../../core/detail_route.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { AppTopBar, OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { showConfirmDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { NetworkImage } from '../../ui_kit/images/network_image.tsx';
import { PagedListSection, PagedScrollView } from '../../ui_kit/lists/paged_list.tsx';
import { EmptyListPlaceholder, ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { SwipeActionRow } from '../../ui_kit/lists/swipe_action_row.tsx';
import { ROW_ACTION_EXTENT, RowDeleteAction } from '../row_delete_action.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import {
  clearWatchHistory,
  deleteHistoryItem,
  historyRowView,
  watchHistoryListProvider,
  type HistoryItem,
} from './history_page_actions.ts';
import './history_pages.css';
import { StorageFullView, useStorageFull } from '../storage_full_view.tsx';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/**
 * Draws one row as a single button, so the whole row is the tap target. Its inner boxes are spans
 * because a button may hold phrasing content but no block elements such as div. The tap itself is
 * decided by the caller.
 */
function WatchHistoryItem({ item, onTap }: { item: HistoryItem; onTap: () => void }) {
  const row = historyRowView(item);
  return (
    <button type="button" className="history-item" onClick={onTap}>
      <span className="history-item__poster" style={{ width: u(140), height: u(80) }}>
        <NetworkImage url={row.poster} alt={row.title} />
        <span className="history-item__shade" />
        <span className="history-item__badge">{row.badge}</span>
      </span>
      <span className="history-item__text" style={{ height: u(80) }}>
        <OverflowText text={row.title} maxLines={2} className="history-item__title" />
        <OverflowText text={row.remaining} className="history-item__remaining" />
      </span>
    </button>
  );
}

/**
 * Joins a row's look to its two actions: tapping opens the video, and the swiped-out button
 * deletes the entry. Both act through the container passed down from the page and read what they
 * need at the moment of the tap.
 */
function WatchHistoryRow({ item, container }: { item: HistoryItem; container: Container }) {
  const row = historyRowView(item);
  const open = () => {
    // An item whose view carries no target stays in the list, but tapping it does nothing.
    if (row.target) openVideo(container.read(navigatorProvider), row.target);
  };
  const onDelete = () => {
    // Compared with undefined rather than tested for truth, so an id of 0 would still be deleted;
    // an item without an id has nothing to delete by.
    if (row.id === undefined) return;
    // The tap handler returns nothing, so no caller could await this promise. Catching here turns
    // a failed delete into a log line instead of an unhandled rejection.
    deleteHistoryItem(container, row.id).catch((e: unknown) =>
      container.read(devLogProvider).error(text('historyDeleteFailed'), e),
    );
  };
  return (
    <SwipeActionRow
      rowKey={text('historyRowKeyPrefix') + row.rowKey}
      extent={ROW_ACTION_EXTENT}
      actions={<RowDeleteAction onTap={onDelete} />}
    >
      <WatchHistoryItem item={item} onTap={open} />
    </SwipeActionRow>
  );
}

/**
 * Asks before clearing. It is a plain function run from a tap, where hooks are not allowed, so it
 * takes the container as an argument instead of calling useContainer.
 */
function confirmClear(container: Container): void {
  showConfirmDialog(container.read(rootNavigatorProvider), {
    title: text('historyClearTitle'),
    message: text('historyClearMessage'),
    messageAlignment: 'center',
    cancelLabel: text('historyClearCancel'),
    confirmLabel: text('historyClearConfirm'),
    // Cancel closes the dialog and touches no data. Confirm passes close on to the clearing
    // action, so closing is left to that action and not done here beforehand.
    onCancel: (close) => close(),
    onConfirm: (close) => clearWatchHistory(container, close),
  }).catch((e: unknown) => container.read(devLogProvider).error(text('historyClearFailed'), e));
}

/**
 * Shows the paged list under a top bar that can clear it. The scroll view hands down the paging
 * state and fetchNext, and the section picks rows, an error view or an empty view from them.
 * Pull-to-refresh and the storage-full retry restart the whole list, while the first-page error
 * retry calls fetchNext to ask for the page again. A row is keyed by its row key, or by its index
 * when that key is empty.
 */
export function WatchHistoryPage() {
  const container = useContainer();
  const list = useNotifier(watchHistoryListProvider);
  // Read here and not inside noItemsBuilder, because a hook must run on every render in the same
  // order. As a watched value it also re-renders the page when the database status changes, so an
  // empty list can switch between the storage-full view and the plain placeholder.
  const storageFull = useStorageFull();
  return (
    <div className="history-page">
      <AppTopBar
        title={text('navTitleWatchHistory')}
        trailingIcon={<ThemedAssetImage name={text('historyClearPicture')} width={24} height={24} />}
        trailingLabel={text('historyClearLabel')}
        onTrailingTap={() => confirmClear(container)}
      />
      <div className="history-page__body">
        <PagedScrollView
          list={watchHistoryListProvider}
          onRefresh={() => list.restart()}
          slivers={(state, fetchNext) => (
            <div
              className="history-page__list"
              style={{ paddingTop: u(16) }}
              aria-label={text('historyListLabel')}
            >
              <PagedListSection<HistoryItem>
                pagingState={state}
                fetchNext={fetchNext}
                estimateRowUnits={96}
                itemKey={(item, i) => historyRowView(item).rowKey || i}
                itemBuilder={(item) => <WatchHistoryRow item={item} container={container} />}
                firstPageErrorBuilder={() => (
                  <ErrorRetryView message={text('kitErrorRetryText')} onRetry={fetchNext} />
                )}
                noItemsBuilder={() =>
                  storageFull ? <StorageFullView onRetry={() => list.restart()} /> : <EmptyListPlaceholder />
                }
              />
            </div>
          )}
        />
      </div>
    </div>
  );
}
