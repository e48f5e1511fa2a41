// One category's filter selection and its paged grid: changing a filter reloads the
// grid from page 1 with the new values.
import { Notifier, notifierFamily, type Ref } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { homeApiProvider } from './home_api.ts';
import type { VideoSummary } from '../../protocol/records.ts';
import { PagingNotifier, type PageResult } from '../../ui_kit/lists/paged_loader.ts';
import { categoryByKey, filterKeys, findCategoriesProvider, type CategoryFilter } from './home_categories.ts';

type FilterValues = [string, string, string, string, string];

function loadedCategory(ref: Pick<Ref, 'read'>, key: string) {
  const categories = ref.read(findCategoriesProvider);
  return categoryByKey(categories.status === 'data' ? categories.value : undefined, key);
}

export class CategoryFilterNotifier extends Notifier<readonly CategoryFilter[]> {
  constructor(private readonly key: string) {
    super();
  }

  build(): readonly CategoryFilter[] {
    return loadedCategory(this.ref, this.key)?.filters ?? [];
  }

  /** Selects an option; the selected one again changes nothing (and reloads nothing). */
  select(filterIndex: number, optionIndex: number): void {
    const filters = this.state;
    const filter = filters[filterIndex];
    if (!filter || filter.selectedIndex === optionIndex) return;
    if (optionIndex < 0 || optionIndex >= filter.options.length) return;
    const next = [...filters];
    next[filterIndex] = { ...filter, selectedIndex: optionIndex };
    this.state = next;
  }
}

/** Keyed by the category's family key (load generation and id). */
export const categoryFiltersProvider = notifierFamily((key: string) => new CategoryFilterNotifier(key), {
  name: 'categoryFilters',
});

/** The selected option of each of the five filters, "" where a filter is missing or out of range. */
export function selectedFilterValues(filters: readonly CategoryFilter[]): FilterValues {
  return filterKeys().map((key) => {
    const filter = filters.find((f) => f.key === key);
    return filter?.options[filter.selectedIndex] ?? '';
  }) as FilterValues;
}

/** What the server receives: the all-option means no filter. */
export function requestFilterValues(values: FilterValues): FilterValues {
  const all = text('homeFilterAllOption');
  return values.map((v) => (v === all ? '' : v)) as FilterValues;
}

/** The page callback of one category's grid. */
export async function fetchCategoryVideos(
  ref: Pick<Ref, 'read'>,
  key: string,
  page: number,
): Promise<PageResult<VideoSummary>> {
  const category = loadedCategory(ref, key);
  if (!category) return { items: [], page, pageCount: page };
  const values = selectedFilterValues(ref.read(categoryFiltersProvider(key)));
  const reply = await ref
    .read(homeApiProvider)
    .fetchCategoryPage(page, category.id, requestFilterValues(values));
  return { items: reply.items, page: reply.page, pageCount: reply.pageCount };
}

export class CategoryVideosNotifier extends PagingNotifier<VideoSummary> {
  constructor(private readonly key: string) {
    super((page, ref) => fetchCategoryVideos(ref, key, page));
  }

  override build() {
    const fresh = super.build();
    // After the new selection is stored, so the page callback reads it.
    this.ref.listen(categoryFiltersProvider(this.key), (previous, next) => {
      if (previous !== next) queueMicrotask(() => this.mounted && this.reload());
    });
    return fresh;
  }
}

/** One paged grid per category, alive while its tab page is. */
export const categoryVideosProvider = notifierFamily((key: string) => new CategoryVideosNotifier(key), {
  name: 'categoryVideos',
});
