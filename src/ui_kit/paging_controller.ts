// An infinite-scroll paging controller keyed by page numbers. Every fetch carries the
// generation it started in: a page that lands after a reset, restart or dispose is dropped.
import { ObservableValue } from '../core/base/observable.ts';

export interface PagingState<T> {
  readonly pages: readonly (readonly T[])[] | undefined;
  readonly keys: readonly number[] | undefined;
  readonly error: unknown;
  readonly hasNextPage: boolean;
  readonly isLoading: boolean;
}

export function freshPagingState<T>(): PagingState<T> {
  return { pages: undefined, keys: undefined, error: undefined, hasNextPage: true, isLoading: false };
}

/** All pages joined in order; undefined while no page has loaded. */
export function pagingItems<T>(state: PagingState<T>): readonly T[] | undefined {
  return state.pages?.flat();
}

export interface PagingHooks<T> {
  /** The next page number, or undefined when there is none. */
  getNextPageKey(state: PagingState<T>): number | undefined;
  fetchPage(key: number): Promise<readonly T[]>;
}

/** Thrown by a fetch hook whose result belongs to an older generation; the controller ignores it. */
export class StalePageError extends Error {
  constructor() {
    super('stale page');
  }
}

export class PagingController<T> {
  private readonly state = new ObservableValue<PagingState<T>>(freshPagingState<T>());
  private generation = 0;
  private disposed = false;

  constructor(private readonly hooks: PagingHooks<T>) {}

  get value(): PagingState<T> {
    return this.state.value;
  }

  /** Replaces the whole state; a fetch in flight no longer counts. */
  set value(next: PagingState<T>) {
    if (this.disposed) return;
    this.generation++;
    this.state.value = next;
  }

  subscribe(fn: (state: PagingState<T>) => void): () => void {
    return this.state.subscribe(fn);
  }

  /** Loads the next page unless one is loading or the list has ended. */
  fetchNextPage(): void {
    const current = this.state.value;
    if (this.disposed || current.isLoading || !current.hasNextPage) return;
    void this.runFetch(current, this.generation);
  }

  /** Back to a fresh state; the next fetchNextPage loads page 1. */
  refresh(): void {
    this.value = freshPagingState<T>();
  }

  dispose(): void {
    this.generation++;
    this.disposed = true;
  }

  private async runFetch(from: PagingState<T>, generation: number): Promise<void> {
    const live = () => !this.disposed && generation === this.generation;
    this.state.value = { ...from, isLoading: true, error: undefined };
    const key = this.hooks.getNextPageKey(this.state.value);
    if (key === undefined) {
      this.state.value = { ...this.state.value, hasNextPage: false, isLoading: false };
      return;
    }
    try {
      const items = await this.hooks.fetchPage(key);
      if (!live()) return;
      const s = this.state.value;
      this.state.value = {
        ...s,
        pages: [...(s.pages ?? []), items],
        keys: [...(s.keys ?? []), key],
        isLoading: false,
      };
    } catch (error) {
      if (!live()) return;
      // A page the loader dropped as stale ends the loading without an error.
      this.state.value = {
        ...this.state.value,
        error: error instanceof StalePageError ? undefined : error,
        isLoading: false,
      };
    }
  }
}
