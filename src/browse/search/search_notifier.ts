// The search page's state: the submitted query and the result tabs (all categories,
// then one per category). The tabs are part of the state, so results that were asked
// for before the category list arrived show its tabs as soon as it does.
import { Notifier, notifierProvider } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { consts, text } from '../../core/base/texts.ts';
import { isJsonMap } from '../../protocol/reply_reader.ts';
import { searchHistoryProvider } from './search_history.ts';
import { readCategoryService } from '../home/category_service.ts';

/** The trimmed query; not submitted and empty before the first search. */
export interface SearchQuery {
  readonly submitted: boolean;
  readonly text: string;
}

/** One result tab; id -1 is all categories. */
export interface SearchTab {
  readonly id: number;
  readonly name: string;
}

export const ALL_CATEGORIES_TAB_ID = -1;

export interface SearchState {
  readonly query: SearchQuery;
  /** Empty until the category list has been read. */
  readonly tabs: readonly SearchTab[];
}

export const emptySearchQuery: SearchQuery = { submitted: false, text: '' };

/** A category map as a tab; undefined for an entry of the wrong shape. */
function tabOf(entry: unknown): SearchTab | undefined {
  if (!isJsonMap(entry)) return undefined;
  const id = entry[consts.homeCategoryIdKey];
  const name = entry[consts.homeCategoryNameKey];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof name !== 'string') return undefined;
  return { id, name };
}

/** The all tab, then a tab for every well-formed category; a bad entry is skipped, not fatal. */
export function searchTabsOf(
  categories: readonly unknown[],
  onSkipped: (index: number) => void,
): SearchTab[] {
  const tabs: SearchTab[] = [{ id: ALL_CATEGORIES_TAB_ID, name: text('searchAllTabLabel') }];
  categories.forEach((entry, i) => {
    const tab = tabOf(entry);
    if (tab) tabs.push(tab);
    else onSkipped(i);
  });
  return tabs;
}

export class SearchResultNotifier extends Notifier<SearchState> {
  build(): SearchState {
    void this.loadTabs();
    return { query: emptySearchQuery, tabs: [] };
  }

  async loadTabs(): Promise<void> {
    const log = this.ref.read(devLogProvider);
    let categories: readonly unknown[] = [];
    try {
      categories = await readCategoryService(this.ref).getCategories();
    } catch (e) {
      log.error(text('searchTabsLoadFailed'), e);
    }
    const tabs = searchTabsOf(categories, (i) => log.error(text('searchCategorySkipped'), i));
    if (this.mounted) this.state = { ...this.state, tabs };
  }

  /** Searches the trimmed text and records it in the history; a blank text does nothing. */
  async search(value: string): Promise<void> {
    const query = value.trim();
    if (query === '') return;
    this.state = { ...this.state, query: { submitted: true, text: query } };
    await this.ref.notifier(searchHistoryProvider).add(query);
  }

  /** Back to no query: the history shows again. */
  reset(): void {
    this.state = { ...this.state, query: emptySearchQuery };
  }
}

/** Dropped when the page closes: every opening starts without a query and reads the tabs again. */
export const searchResultProvider = notifierProvider(() => new SearchResultNotifier(), {
  name: 'searchResult',
  autoDispose: true,
});
