/*
 * Runs one category's filters and paged grid in a real Container against an API whose page
 * requests stay open until a test settles them, so each test decides the order of the replies. A
 * selection changes categoryFiltersProvider, the listener in CategoryVideosNotifier queues a
 * reload, and that reload appears as a new entry in `calls`. Tests therefore settle or select,
 * flush, and only then look. The last block gives raw replies to parseCategoryPage, without a
 * container.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { homeApiProvider, type HomeApi } from './home_api.ts';
import { parseCategoryPage } from '../../core/api/api_records.ts';
import type { Page, VideoSummary } from '../../protocol/records.ts';
import { categoryServiceProvider, CategoryService } from './category_service.ts';
import { categoryFiltersProvider, categoryVideosProvider } from './category_videos.ts';
import { findCategoriesProvider } from './home_categories.ts';

const video = (id: number) => ({ vod_id: id, vod_name: `v${id}` });

interface Call {
  page: number;
  categoryId: number;
  filters: readonly string[];
  /**
   * Resolves this request's promise; until then its page is still loading.
   */
  settle: (page: Page<VideoSummary>) => void;
}

async function harness(filters: Record<string, string>) {
  const calls: Call[] = [];
  const api = {
    fetchCategoryPage: (page: number, categoryId: number, values: readonly string[]) =>
      new Promise<Page<VideoSummary>>((settle) => calls.push({ page, categoryId, filters: values, settle })),
  } as unknown as HomeApi;
  const service = new CategoryService({
    api: { fetchCategories: async () => [{ type_id: 9, type_name: '纪录片', type_filters: filters }] },
    prefs: { getString: () => '', setString: async () => true } as never,
    log: { info: () => undefined, error: () => undefined },
    publishNames: () => undefined,
  });
  const container = new Container({
    overrides: [overrideValue(homeApiProvider, api), overrideValue(categoryServiceProvider, service)],
  });
  // The categories must be loaded before a filter notifier is built: its build reads them once and
  // would give no filters while the load is pending.
  const tabs = await container.notifier(findCategoriesProvider).future;
  const key = tabs[1]!.familyKey;
  const states: unknown[] = [];
  container.listen(categoryVideosProvider(key), (_p, next) => states.push(next));
  // Lets the pending promise chains run; no time passes.
  const flush = async () => {
    // A filter change needs a turn for its queueMicrotask, and a settled page needs several to
    // pass through the awaits; a longer promise chain could need more than ten.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    container,
    calls,
    key,
    paging: () => container.notifier(categoryVideosProvider(key)),
    filters: () => container.notifier(categoryFiltersProvider(key)),
    items: () =>
      container
        .read(categoryVideosProvider(key))
        .pages?.flat()
        .map((v) => v.id),
    flush,
  };
}

/**
 * The default count of 3 leaves pages to load after page 1, so a second fetchNextPage asks for
 * page 2. Items carry just an id, which is what items() reads.
 */
const page = (ids: number[], n = 1, count = 3): Page<VideoSummary> => ({
  items: ids.map((id) => ({ id }) as VideoSummary),
  page: n,
  pageCount: count,
  total: 0,
});

describe('the category page callback', () => {
  it('sends five values in order; missing filters are "" and so is the all-option', async () => {
    const h = await harness({ class: '纪实,自然', year: '2024' });
    h.paging().fetchNextPage();
    // No flush is needed here: fetchCategoryVideos awaits nothing before it calls the API.
    expect(h.calls[0]).toMatchObject({ page: 1, categoryId: 9, filters: ['最新', '', '', '', ''] });
    h.calls[0]!.settle(page([1]));
    await h.flush();
    // In the class row, option 0 is the all-option, 1 is 纪实 and 2 is 自然. Both selections are
    // stored before a queued reload can run, so the last request carries both.
    h.filters().select(1, 2);
    h.filters().select(0, 1);
    await h.flush();
    expect(h.calls.at(-1)!.filters).toEqual(['最热', '自然', '', '', '']);
  });

  it('a category with only the sort filter still sends five values, four of them ""', async () => {
    const h = await harness({});
    h.paging().fetchNextPage();
    expect(h.calls[0]!.filters).toEqual(['最新', '', '', '', '']);
  });

  it('a filter change starts over at page 1, and a late page of the old filter is dropped', async () => {
    const h = await harness({ class: '纪实,自然' });
    h.paging().fetchNextPage();
    h.calls[0]!.settle(page([1, 2]));
    await h.flush();
    h.paging().fetchNextPage();
    // Page 2 is left open across the filter change and settled after the new page 1. If it were
    // accepted, 3 and 4 would show up beside or instead of 7.
    const stale = h.calls[1]!;
    expect(stale.page).toBe(2);
    h.filters().select(1, 1);
    await h.flush();
    const fresh = h.calls[2]!;
    expect(fresh).toMatchObject({ page: 1, filters: ['最新', '纪实', '', '', ''] });
    fresh.settle(page([7]));
    await h.flush();
    stale.settle(page([3, 4], 2));
    await h.flush();
    expect(h.items()).toEqual([7]);
  });

  it('selecting the chip that is already selected reloads nothing', async () => {
    const h = await harness({ class: '纪实' });
    h.paging().fetchNextPage();
    h.calls[0]!.settle(page([1]));
    await h.flush();
    const before = h.container.read(categoryFiltersProvider(h.key));
    h.filters().select(0, 0);
    await h.flush();
    // Identity matters, not equality: the listener reloads whenever the array is a different
    // object, so even an equal copy would send a request.
    expect(h.container.read(categoryFiltersProvider(h.key))).toBe(before);
    expect(h.calls).toHaveLength(1);
  });
});

describe('a category page reply', () => {
  // In the rows below, the number after the reply is the requested page, and the last array holds
  // the expected ids, page and page count.
  const data = (d: Record<string, unknown>) => ({ code: 1, data: d });
  it.each([
    ['an empty reply ends the list at the requested page', {}, 3, [[], 3, 3]],
    ['an empty item list ends it too', data({ list: [], page: 1, pagecount: 9 }), 2, [[], 2, 2]],
    ['no page fields: the requested page, then the page number', data({ list: [video(1)] }), 2, [[1], 2, 2]],
    ['no page count after page 1 ends after page 1', data({ list: [video(1)], page: 1 }), 1, [[1], 1, 1]],
    ['both fields as sent', data({ list: [video(1), video(2)], page: 1, pagecount: 4 }), 1, [[1, 2], 1, 4]],
  ])('%s', (_name, reply, requested, [ids, n, count]) => {
    const p = parseCategoryPage(reply, requested);
    // An empty item list outweighs the fields sent with it: page 1 of 9, requested as page 2,
    // becomes 2 of 2, so paging stops there.
    expect([p.items.map((v) => v.id), p.page, p.pageCount]).toEqual([ids, n, count]);
  });
});
