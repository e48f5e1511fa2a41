// The favourites page: one tab per video category with the all tab first, each a
// paged poster list whose rows a swipe deletes; the top bar's action clears the
// shown tab's favourites (all of them on the all tab) after a confirmation.
import { memo, useCallback, useEffect, useState } from 'react';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import type { Container } from '../../core/base/providers.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { openVideo } from '../../core/detail_route.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import type { FavouriteEntry, VideoSummary } from '../../protocol/records.ts';
import { AppTopBar } from '../../ui_kit/views/basic_views.tsx';
import { showConfirmDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { PagedListSection, PagedScrollView } from '../../ui_kit/lists/paged_list.tsx';
import { PosterCard } from '../../ui_kit/views/poster_cards.tsx';
import { refreshCallbacksProvider } from '../../ui_kit/lists/refresh_callbacks.ts';
import { EmptyListView, ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { SwipeActionRow } from '../../ui_kit/lists/swipe_action_row.tsx';
import { SwipeTabBar, SwipeTabs } from '../../ui_kit/lists/swipe_tabs.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { ROW_ACTION_EXTENT, RowDeleteAction } from '../row_delete_action.tsx';
import { favouriteCategoriesProvider } from './favourite_categories.ts';
import {
  clearConfirmMessage,
  clearFavourites,
  clearTarget,
  deleteFavourite,
  favouritesListProvider,
  tabIndexAfterReload,
  type FavouriteCategory,
} from './favourite_pages.ts';
import './favourites.css';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/**
 * Two ids are at work here: the swipe row is keyed by the video's id, while the list around it
 * keys its items by `entryId`, which is also what a delete sends.
 */
function FavouriteRow({ entry, onDelete }: { entry: FavouriteEntry; onDelete: () => void }) {
  const container = useContainer();
  // Opens the video the way any list item does: by its id and category.
  const openFavourite = (video: VideoSummary) =>
    openVideo(container.read(navigatorProvider), { id: video.id, categoryId: video.categoryId });
  return (
    <div className="favourite-row" style={{ paddingLeft: u(16), paddingBottom: u(16) }}>
      <SwipeActionRow
        rowKey={text('favouriteRowKeyPrefix') + String(entry.video.id)}
        extent={ROW_ACTION_EXTENT}
        actions={<RowDeleteAction onTap={onDelete} />}
      >
        <PosterCard video={entry.video} onTap={openFavourite} />
      </SwipeActionRow>
    </div>
  );
}

/** One category's list; it publishes its restart under the category id while it shows. */
const FavouriteCategoryTab = memo(function FavouriteCategoryTab({ categoryId }: { categoryId: number }) {
  const container = useContainer();
  const list = favouritesListProvider(categoryId);
  const paging = useNotifier(list);
  // Keeps one function identity for as long as the notifier stays the same. The effect below
  // depends on it; a new function on each render would unregister and register again every time.
  const restart = useCallback(() => paging.restart(), [paging]);
  // The cleanup closes over the same id and function that were registered. When either changes,
  // React runs the old cleanup before the new registration, so the registry is asked to drop the
  // old pair first.
  useEffect(() => {
    const registry = container.read(refreshCallbacksProvider);
    registry.register(categoryId, restart);
    return () => registry.unregister(categoryId, restart);
  }, [container, categoryId, restart]);

  // The rejection ends here in the log, which is why the row's handler can drop the promise with
  // `void` without leaving an unhandled rejection.
  const onDelete = (entry: FavouriteEntry) =>
    deleteFavourite(container, categoryId, entry.entryId).catch((e: unknown) =>
      container.read(devLogProvider).error(text('favouriteDeleteFailed'), e),
    );

  // `restart` serves the pull to refresh and the registry alike. A failed first page is retried
  // with `fetchNext`, the same call that asks for further pages.
  return (
    <div className="favourites-tab">
      <PagedScrollView
        list={list}
        onRefresh={restart}
        slivers={(state, fetchNext) => (
          <PagedListSection<FavouriteEntry>
            pagingState={state}
            fetchNext={fetchNext}
            estimateRowUnits={120}
            itemKey={(entry) => entry.entryId}
            itemBuilder={(entry) => <FavouriteRow entry={entry} onDelete={() => void onDelete(entry)} />}
            firstPageErrorBuilder={() => (
              <ErrorRetryView message={text('kitErrorRetryText')} onRetry={fetchNext} />
            )}
            noItemsBuilder={() => <EmptyListView />}
          />
        )}
      />
    </div>
  );
});

/**
 * Keeps two positions, as a swipe can bring another label nearest before the strip comes to rest:
 * `index` follows the resting page and `selected` the highlighted label. The parent is told of
 * `selected`, so the clear action follows the highlighted tab. The category list must not be
 * empty; `FavouritesPage` shows the retry view in that case.
 */
function FavouriteTabs({
  categories,
  onSelected,
}: {
  categories: readonly FavouriteCategory[];
  onSelected: (index: number) => void;
}) {
  // The page the strip rests on, and the label nearest to the swipe (the page's tab index).
  const [index, setIndex] = useState(0);
  const [selected, setSelected] = useState(0);
  // A reload can bring a shorter list while the state still holds an old index. Both positions are
  // therefore fitted to the present count on each render, and the code below uses the fitted
  // values rather than the raw state.
  const shownIndex = tabIndexAfterReload(index, categories.length);
  const shownSelected = tabIndexAfterReload(selected, categories.length);
  // Reported from an effect because a parent's state must not be set while a child renders. On
  // mount it reports the starting index 0, which replaces an index the parent may still hold from
  // an earlier set of tabs. The arrow returns the callback's result to React as a cleanup, so
  // `onSelected` must return nothing.
  useEffect(() => onSelected(shownSelected), [onSelected, shownSelected]);
  return (
    <div className="favourites-page__tabs">
      <SwipeTabBar
        labels={categories.map((c) => c.name)}
        selected={shownSelected}
        onSelect={(i) => {
          // A tap sets both positions together, so the label is highlighted at once and does not
          // wait for the strip to report its move.
          setIndex(i);
          setSelected(i);
        }}
        fontSize={16}
        className="favourites-page__bar"
        label={text('favouriteTabBarLabel')}
      />
      <SwipeTabs
        count={categories.length}
        index={shownIndex}
        onIndexChange={setIndex}
        onHighlightChange={setSelected}
        pageKey={(i) => text('favouriteTabPrefix') + String(categories[i]!.categoryId)}
        label={text('favouriteTabsLabel')}
        className="favourites-page__pages"
        renderPage={(i) => <FavouriteCategoryTab categoryId={categories[i]!.categoryId} />}
      />
    </div>
  );
}

/**
 * Works out what to clear at the moment of the tap and asks for confirmation. With the tabs all
 * and category 2, index 0 leads to a clear of category 0 and index 1 to a clear of category 2.
 * Without a target no dialog opens.
 */
function confirmClear(container: Container, tabIndex: number): void {
  const value = container.read(favouriteCategoriesProvider);
  // While the categories are loading or have failed there is no value to read, so an empty list
  // stands in for them.
  const categories = value.status === 'data' ? value.value : [];
  const target = clearTarget(categories, tabIndex);
  if (!target) return;
  showConfirmDialog(container.read(rootNavigatorProvider), {
    title: text('favouriteClearTitle'),
    message: clearConfirmMessage(target),
    messageAlignment: 'center',
    cancelLabel: text('favouriteClearCancel'),
    confirmLabel: text('favouriteClearConfirm'),
    // The dialog leaves closing to these callbacks: it stays up until `close` is called.
    onCancel: (close) => close(),
    onConfirm: async (close) => {
      // The API client closes the overlay after the request; a failure keeps the dialog open.
      container.read(toastsProvider).showLoading();
      // Uses the categories and target read when the dialog opened, the same ones its message
      // names, so a later reload or tab change does not redirect the clear.
      await clearFavourites(container, categories, target);
      close();
    },
  }).catch((e: unknown) => container.read(devLogProvider).error(text('favouriteClearFailed'), e));
}

/**
 * Holds the tab index up here because the top bar's clear action sits outside the tabs that change
 * it. The bar is rendered in every state; just the body switches between nothing, the retry view
 * and the tabs.
 */
export function FavouritesPage() {
  const container = useContainer();
  const value = useWatch(favouriteCategoriesProvider);
  const notifier = useNotifier(favouriteCategoriesProvider);
  const [tabIndex, setTabIndex] = useState(0);
  let body;
  // The order of the checks matters to the types: `value.value` can be read once loading and error
  // are ruled out.
  if (value.status === 'loading') body = null;
  else if (value.status === 'error' || value.value.length === 0) {
    // An empty category list is treated like a failed load, so the tabs below can count on at
    // least one category. A failed reload is logged here, as nothing awaits the promise.
    body = (
      <ErrorRetryView
        message={text('kitErrorRetryText')}
        onRetry={() =>
          void notifier
            .reload()
            .catch((e: unknown) => container.read(devLogProvider).error(text('favouriteCategoriesFailed'), e))
        }
      />
    );
  } else body = <FavouriteTabs categories={value.value} onSelected={setTabIndex} />;
  return (
    <div className="favourites-page">
      <AppTopBar
        title={text('navTitleFavourites')}
        trailingIcon={<ThemedAssetImage name={text('favouriteClearPicture')} width={24} height={24} />}
        trailingLabel={text('favouriteClearLabel')}
        onTrailingTap={() => confirmClear(container, tabIndex)}
      />
      <div className="favourites-page__body">{body}</div>
    </div>
  );
}
