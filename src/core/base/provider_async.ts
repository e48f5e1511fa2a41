// Asynchronous providers: a notifier whose state is loading, data or error. A
// failure stays until reload(); nothing retries by itself.
import {
  Notifier,
  notifierFamily,
  notifierProvider,
  type Family,
  type NotifierProvider,
  type ProviderOptions,
  type Ref,
} from './provider_defs.ts';

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
};

export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  /**
   * Numbers the loads: build and setData raise it, and a result is stored only if its number is
   * still current. If a reload makes it 2, load 1's late result is dropped.
   */
  #generation = 0;
  #pending: Promise<T> = Promise.resolve(undefined as T);

  /**
   * Called within build, so ref.watch works only before the first await; later the build is over
   * and watch throws.
   */
  abstract load(): Promise<T>;

  build(): AsyncValue<T> {
    const generation = ++this.#generation;
    let promise: Promise<T>;
    try {
      // A load that throws synchronously becomes a rejection, so it ends in the error state
      // instead of failing the build.
      promise = Promise.resolve(this.load());
    } catch (e) {
      promise = Promise.reject(e);
    }
    this.#pending = promise;
    promise.then(
      (value) => {
        if (generation === this.#generation) this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (generation === this.#generation) this.state = AsyncValue.error(error);
      },
    );
    promise.catch(() => undefined);
    // The handlers above run as microtasks after this return; a state written during the build
    // would be ignored.
    return AsyncValue.loading();
  }

  /** Settles with the current load. */
  get future(): Promise<T> {
    return this.#pending;
  }

  reload(): Promise<T> {
    // On a live entry outside any build this rebuilds at once, so future is already the new load's
    // promise.
    this.ref.invalidateSelf();
    return this.future;
  }

  /** Replaces the state with data, dropping any load still running. */
  protected setData(value: T): void {
    this.#generation++;
    // Later readers of future get this value; a promise handed out earlier still settles with its
    // own load.
    this.#pending = Promise.resolve(value);
    this.state = AsyncValue.data(value);
  }
}

class FunctionAsyncNotifier<T> extends AsyncNotifier<T> {
  constructor(private readonly fn: (ref: Ref) => Promise<T>) {
    super();
  }
  load(): Promise<T> {
    return this.fn(this.ref);
  }
}

/** An asynchronous provider from a function; its notifier offers `future` and `reload()`. */
export function asyncProvider<T>(
  load: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): NotifierProvider<AsyncNotifier<T>> {
  return notifierProvider(() => new FunctionAsyncNotifier(load), options);
}

/**
 * Entries are auto-disposed unless the options say otherwise, unlike those of asyncProvider.
 */
export function asyncFamily<A extends number | string, T>(
  load: (ref: Ref, arg: A) => Promise<T>,
  options?: ProviderOptions,
): Family<A, NotifierProvider<AsyncNotifier<T>>> {
  return notifierFamily((arg: A) => new FunctionAsyncNotifier<T>((ref) => load(ref, arg)), options);
}
