// Turns a numbered page callback into a paging controller: page keys start at 1 and
// paging stops once a reply's page number reaches its page count.
import { PagingController, StalePageError, type PagingState } from './paging_controller.ts';

export interface PageResult<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly pageCount: number;
}

/** What a page callback returns when it got no usable reply: an empty, ended list. */
export function emptyPageResult<T>(): PageResult<T> {
  return { items: [], page: 1, pageCount: 1 };
}

export type PageCallback<T> = (page: number) => Promise<PageResult<T>>;

const zeroDelay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class PagedLoader<T> {
  readonly controller: PagingController<T>;
  private lastPage = 0;
  private pageCount = 0;
  // Bumped by reload, restart and dispose, so a reply of an older run cannot move the counters.
  private generation = 0;

  constructor(private readonly pageCallback: PageCallback<T>) {
    this.controller = new PagingController<T>({
      getNextPageKey: (state) => this.nextPageKey(state),
      fetchPage: (page) => this.fetchPage(page),
    });
  }

  nextPageKey(state: PagingState<T>): number | undefined {
    const keys = state.keys;
    const candidate = keys && keys.length > 0 ? keys[keys.length - 1]! + 1 : 1;
    return this.pageCount < 1 || this.lastPage < this.pageCount ? candidate : undefined;
  }

  async fetchPage(page: number): Promise<readonly T[]> {
    const generation = this.generation;
    const result = await this.pageCallback(page);
    if (generation !== this.generation) throw new StalePageError();
    this.lastPage = result.page;
    this.pageCount = result.pageCount;
    return result.items;
  }

  /** Starts over with the first-page progress view. */
  reload(): void {
    this.resetCounters();
    this.controller.refresh();
    this.controller.fetchNextPage();
  }

  /**
   * Pull-to-refresh: with items on screen page 1 is fetched quietly and replaces every page
   * in one step (a failure propagates and the old items stay); otherwise a plain reload.
   */
  async restart(): Promise<void> {
    const hasItems = this.controller.value.pages?.some((p) => p.length > 0) ?? false;
    this.resetCounters();
    const generation = this.generation;
    await zeroDelay();
    if (generation !== this.generation) return;
    if (!hasItems) {
      this.controller.value = {
        pages: undefined,
        keys: undefined,
        error: undefined,
        hasNextPage: true,
        isLoading: false,
      };
      setTimeout(() => this.controller.fetchNextPage(), 0);
      return;
    }
    let items: readonly T[];
    try {
      items = await this.fetchPage(1);
    } catch (e) {
      if (e instanceof StalePageError) return;
      throw e;
    }
    this.controller.value = {
      pages: [items],
      keys: [1],
      error: undefined,
      isLoading: false,
      hasNextPage: !(this.pageCount >= 1 && this.lastPage >= this.pageCount),
    };
  }

  dispose(): void {
    this.generation++;
    this.controller.dispose();
  }

  private resetCounters(): void {
    this.generation++;
    this.lastPage = 0;
    this.pageCount = 0;
  }
}

/** What a paged-list provider gives its page. */
export interface PagedListHandle<T> {
  readonly controller: PagingController<T>;
  readonly restart: () => Promise<void>;
  readonly reload: () => void;
}

export function pagedListHandle<T>(loader: PagedLoader<T>): PagedListHandle<T> {
  return { controller: loader.controller, restart: () => loader.restart(), reload: () => loader.reload() };
}
