// The results of a submitted query: a row of category tabs, the first for all
// categories, over one paged, virtualised list per tab.
import { useState } from 'react';
import type { Ref } from '../../core/base/providers.ts';
import { useNotifier } from '../../core/base/provider_react.tsx';
import { consts, text } from '../../core/base/texts.ts';
import { searchApiProvider, type SearchApi } from './search_api.ts';
import type { VideoSummary } from '../../protocol/records.ts';
import { PagedListSection, PagedScrollView } from '../../ui_kit/lists/paged_list.tsx';
import { pagedListFamily, type PageResult } from '../../ui_kit/lists/paged_loader.ts';
import { PosterCard } from '../../ui_kit/views/poster_cards.tsx';
import { EmptyStatePanel, ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { SwipeTabBar, SwipeTabs } from '../../ui_kit/lists/swipe_tabs.tsx';
import { useOpenVideoSummary } from '../open_pages.ts';
import type { SearchTab } from './search_notifier.ts';
import './search_results.css';

/** One tab's list of one query; equal fields are the same list. */
export interface SearchResultKey {
  /**
   * -1 stands for all categories; other values are category ids, and 0 is a valid one.
   */
  readonly tabId: number;
  readonly query: string;
}

/**
 * Turns the key into text, because two objects with equal fields are still different objects while
 * equal texts are equal. JSON keeps the parts apart whatever the query contains: tab 2 with "山海"
 * gives [2,"山海"].
 */
export const searchResultKeyText = (key: SearchResultKey): string => JSON.stringify([key.tabId, key.query]);

/**
 * The inverse of searchResultKeyText, and it must keep the same order of parts. The cast checks
 * nothing, so the text has to come from that function.
 */
function searchResultKeyOf(keyText: string): SearchResultKey {
  const [tabId, query] = JSON.parse(keyText) as [number, string];
  return { tabId, query };
}

/** One page of a tab's results; the all tab (-1) sends no category. */
export async function fetchSearchPage(
  api: Pick<SearchApi, 'fetchListPage'>,
  key: SearchResultKey,
  page: number,
): Promise<PageResult<VideoSummary>> {
  // The tab id goes on unchanged, -1 included; leaving out the category is up to the API.
  const reply = await api.fetchListPage(key.query, page, key.tabId);
  // Passes on the page numbers from the reply, not the requested one, and drops the total.
  return { items: reply.items, page: reply.page, pageCount: reply.pageCount };
}

/**
 * The key text picks the list; the page number and ref come with each fetch, so the API is read
 * from the container at that moment.
 */
export const searchResultPageProvider = pagedListFamily(
  (keyText: string) => (page: number, ref: Ref) =>
    fetchSearchPage(ref.read(searchApiProvider), searchResultKeyOf(keyText), page),
  { name: 'searchResultPage' },
);

/**
 * SearchResultTabs builds a new resultKey object on each render, and its text form is what leads
 * back to the same list. Pulling to refresh calls restart(), while the retry view for a failed
 * first page calls reload().
 */
export function SearchResultList({ resultKey }: { resultKey: SearchResultKey }) {
  const list = searchResultPageProvider(searchResultKeyText(resultKey));
  const notifier = useNotifier(list);
  const openVideoSummary = useOpenVideoSummary();
  // The item key joins the video id with its index, so a video that occurs twice in the list still
  // gives two distinct keys.
  return (
    <PagedScrollView
      list={list}
      onRefresh={() => notifier.restart()}
      slivers={(state, fetchNext) => (
        <div className="search-result-list">
          <PagedListSection
            pagingState={state}
            fetchNext={fetchNext}
            estimateRowUnits={120}
            itemKey={(video, i) => `${video.id}:${i}`}
            itemBuilder={(video) => (
              <div className="search-result-list__item">
                <PosterCard video={video} onTap={openVideoSummary} />
              </div>
            )}
            firstPageErrorBuilder={() => (
              <ErrorRetryView message={text('kitErrorRetryText')} onRetry={() => notifier.reload()} />
            )}
            noItemsBuilder={() => (
              <div className="state-view state-view--aligned">
                <EmptyStatePanel />
              </div>
            )}
          />
        </div>
      )}
    />
  );
}

/** The tab set of one query: a new query replaces it (the page keys it by the query text). */
export function SearchResultTabs({ tabs, query }: { tabs: readonly SearchTab[]; query: string }) {
  // The open page and the highlighted label are kept apart, because SwipeTabs reports them through
  // separate callbacks. Both start at the first tab again when a new query remounts this
  // component.
  const [page, setPage] = useState(0);
  const [highlight, setHighlight] = useState(0);
  // Falls back to the first tab when the index is past the end: with 3 tabs, index 2 stays and
  // index 3 becomes 0. With no tabs yet, both values are 0 and count is 0, so no tab is there to
  // be read.
  const shown = page < tabs.length ? page : 0;
  const selected = highlight < tabs.length ? highlight : 0;
  return (
    <div className="search-result-tabs">
      <SwipeTabBar
        className="search-result-tabs__bar"
        labels={tabs.map((t) => t.name)}
        selected={selected}
        onSelect={(i) => {
          // A tap sets both values together, so the label and the page change in the same render.
          setPage(i);
          setHighlight(i);
        }}
        fontSize={16}
      />
      <SwipeTabs
        count={tabs.length}
        index={shown}
        onIndexChange={setPage}
        onHighlightChange={setHighlight}
        pageKey={(i) => `${consts.searchResultKeyPrefix}${tabs[i]!.id}_${query}`}
        renderPage={(i) => <SearchResultList resultKey={{ tabId: tabs[i]!.id, query }} />}
        label={text('searchResultTabsLabel')}
      />
    </div>
  );
}
