// An endless list's paging as one notifier: page numbers from 1, paging stops once a reply's
// page number reaches its page count. One generation marks the live run; a reply is taken
// only into the run that asked for it, so a refresh can never be ended by an older page.
import {
  notifierFamily,
  notifierProvider,
  Notifier,
  type Family,
  type NotifierProvider,
  type ProviderOptions,
  type Ref,
} from '../../core/base/providers.ts';
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import {
  firstPageState,
  freshPagingState,
  hasLoadedItems,
  nextPageKey,
  withPage,
  type PageReply,
  type PagingState,
} from './paging_controller.ts';
import { tellRefreshFailed } from './refresh_failure.ts';

export type PageResult<T> = PageReply<T>;

/** What a page callback returns when it got no usable reply: an empty, ended list. */
export function emptyPageResult<T>(): PageResult<T> {
  return { items: [], page: 1, pageCount: 1 };
}

/** One page of the list; the ref reads the services the fetch needs. */
export type PageCallback<T> = (page: number, ref: Ref) => Promise<PageResult<T>>;

export class PagingNotifier<T> extends Notifier<PagingState<T>> {
  #generation = 0;
  // The generation of a refresh still waiting for its first page: no page is asked for meanwhile.
  #refreshing: number | undefined;
  #clock!: Clock;

  constructor(private readonly pageCallback: PageCallback<T>) {
    super();
  }

  build(): PagingState<T> {
    this.#clock = this.ref.read(clockProvider);
    this.ref.onDispose(() => this.#generation++);
    return freshPagingState<T>();
  }

  /** Loads the next page unless one is loading, a refresh is pending or the list has ended. */
  fetchNextPage(): void {
    const from = this.state;
    if (!this.mounted || this.#refreshing === this.#generation || from.isLoading || !from.hasNextPage) return;
    const key = nextPageKey(from);
    if (key === undefined) {
      this.state = { ...from, hasNextPage: false, isLoading: false, error: undefined };
      return;
    }
    this.state = { ...from, isLoading: true, error: undefined };
    void this.load(key, this.#generation);
  }

  /**
   * A local change of the loaded items: `map` gives an item's replacement, the same item to
   * keep it, or undefined to drop it. Pages keep their place (an emptied one stays), unchanged
   * pages and items keep their identity, and a page on its way is still taken when it comes.
   */
  updateItems(map: (item: T) => T | undefined): void {
    const from = this.state;
    if (!this.mounted || from.pages === undefined) return;
    const pages = mapPages(from.pages, map);
    if (pages !== from.pages) this.state = { ...from, pages };
  }

  /** Starts over with the first-page progress view. */
  reload(): void {
    this.#generation++;
    this.state = freshPagingState<T>();
    this.fetchNextPage();
  }

  /**
   * Pull-to-refresh: with items on screen page 1 is fetched quietly and replaces every page
   * in one step (a failure keeps the old list, shows a toast and propagates); otherwise a
   * plain reload.
   */
  async restart(): Promise<void> {
    const quiet = hasLoadedItems(this.state);
    const generation = ++this.#generation;
    this.#refreshing = generation;
    try {
      await this.#clock.delay(0);
      if (generation !== this.#generation || !this.mounted) return;
      if (!quiet) {
        this.#refreshing = undefined;
        this.state = freshPagingState<T>();
        this.#clock.setTimeout(() => this.fetchNextPage(), 0);
        return;
      }
      let reply: PageResult<T>;
      try {
        reply = await this.pageCallback(1, this.ref);
      } catch (e) {
        // The old list stays and pages on from its own counters; a page it had in flight was dropped.
        if (generation === this.#generation) {
          this.state = { ...this.state, isLoading: false };
          tellRefreshFailed(this.ref);
        }
        throw e;
      }
      if (generation === this.#generation) this.state = firstPageState(reply);
    } finally {
      if (this.#refreshing === generation) this.#refreshing = undefined;
    }
  }

  private async load(key: number, generation: number): Promise<void> {
    try {
      const reply = await this.pageCallback(key, this.ref);
      if (generation === this.#generation) this.state = withPage(this.state, key, reply);
    } catch (error) {
      if (generation === this.#generation) this.state = { ...this.state, error, isLoading: false };
    }
  }
}

/** The pages with `map` applied; the same array when no item changed. */
export function mapPages<T>(
  pages: readonly (readonly T[])[],
  map: (item: T) => T | undefined,
): readonly (readonly T[])[] {
  let changed = false;
  const next = pages.map((page) => {
    let pageChanged = false;
    const kept: T[] = [];
    for (const item of page) {
      const mapped = map(item);
      if (mapped !== item) pageChanged = true;
      if (mapped !== undefined) kept.push(mapped);
    }
    if (!pageChanged) return page;
    changed = true;
    return kept;
  });
  return changed ? next : pages;
}

export type PagedListProvider<T> = NotifierProvider<PagingNotifier<T>>;

/** A list of one page's own, disposed when its last watcher goes. */
export function pagedListProvider<T>(
  pageCallback: PageCallback<T>,
  options?: ProviderOptions,
): PagedListProvider<T> {
  return notifierProvider(() => new PagingNotifier<T>(pageCallback), { autoDispose: true, ...options });
}

/** Lists keyed by an id (a category, a search), each over its own page callback. */
export function pagedListFamily<A extends number | string, T>(
  pageCallback: (arg: A) => PageCallback<T>,
  options?: ProviderOptions,
): Family<A, PagedListProvider<T>> {
  return notifierFamily((arg: A) => new PagingNotifier<T>(pageCallback(arg)), options);
}
