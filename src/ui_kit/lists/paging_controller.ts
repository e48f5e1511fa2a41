// The paging state of an endless list and its pure steps. The counters of the last reply
// travel in the same value as the pages they came with, so they can never disagree.
export interface PagingState<T> {
  readonly pages: readonly (readonly T[])[] | undefined;
  readonly keys: readonly number[] | undefined;
  readonly error: unknown;
  readonly hasNextPage: boolean;
  readonly isLoading: boolean;
  /** The page number of the last reply taken into this state (0 before any). */
  readonly lastPage: number;
  /** The page count of the last reply taken into this state (0 before any). */
  readonly pageCount: number;
}

export function freshPagingState<T>(): PagingState<T> {
  return {
    pages: undefined,
    keys: undefined,
    error: undefined,
    hasNextPage: true,
    isLoading: false,
    lastPage: 0,
    pageCount: 0,
  };
}

/** All pages joined in order; undefined while no page has loaded. */
export function pagingItems<T>(state: PagingState<T>): readonly T[] | undefined {
  return state.pages?.flat();
}

export function hasLoadedItems(state: PagingState<unknown>): boolean {
  return state.pages?.some((p) => p.length > 0) ?? false;
}

/** The next page number, or undefined once the last reply reached its page count. */
export function nextPageKey(state: PagingState<unknown>): number | undefined {
  const keys = state.keys;
  const candidate = keys && keys.length > 0 ? keys[keys.length - 1]! + 1 : 1;
  return state.pageCount < 1 || state.lastPage < state.pageCount ? candidate : undefined;
}

export interface PageReply<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly pageCount: number;
}

/** The state with one more page appended under its key, counters from its reply. */
export function withPage<T>(state: PagingState<T>, key: number, reply: PageReply<T>): PagingState<T> {
  return {
    ...state,
    pages: [...(state.pages ?? []), reply.items],
    keys: [...(state.keys ?? []), key],
    isLoading: false,
    lastPage: reply.page,
    pageCount: reply.pageCount,
  };
}

/** A state holding only a fresh first page (what a quiet refresh swaps in). */
export function firstPageState<T>(reply: PageReply<T>): PagingState<T> {
  const ended = reply.pageCount >= 1 && reply.page >= reply.pageCount;
  return {
    pages: [reply.items],
    keys: [1],
    error: undefined,
    isLoading: false,
    hasNextPage: !ended,
    lastPage: reply.page,
    pageCount: reply.pageCount,
  };
}
