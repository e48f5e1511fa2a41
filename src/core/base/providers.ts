// The app's state container: providers (plain, notifier, asynchronous, families
// keyed by id) on a Jotai store. Each container owns one Jotai store; an entry
// is built on first use, kept while something watches it or holds a keep-alive
// link, and disposed (its onDispose hooks run) once the last of them leaves.
import { atom, createStore, type PrimitiveAtom } from 'jotai/vanilla';

export type JotaiStore = ReturnType<typeof createStore>;
export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface KeepAliveLink {
  close(): void;
}

export interface Ref {
  /** Reads a provider and rebuilds this entry when it changes. */
  watch<T>(p: Provider<T>): T;
  read<T>(p: Provider<T>): T;
  notifier<N extends Notifier<any>>(p: NotifierProvider<N>): N;
  listen<T>(p: Provider<T>, fn: Listener<T>, options?: { fireImmediately?: boolean }): () => void;
  onDispose(fn: () => void): void;
  keepAlive(): KeepAliveLink;
  invalidateSelf(): void;
  readonly container: Container;
}

interface ProviderDef<T> {
  readonly name: string;
  readonly autoDispose: boolean;
  readonly create: (ref: Ref, arg: unknown) => Built<T>;
}

interface Built<T> {
  value: T;
  notifier?: Notifier<T>;
}

export interface Provider<T> {
  readonly def: ProviderDef<T>;
  readonly arg: unknown;
}

export interface NotifierProvider<N extends Notifier<any>> extends Provider<StateOf<N>> {
  readonly __notifier?: N;
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

export interface ProviderOptions {
  name?: string;
  /** Dispose when the last watcher and keep-alive link are gone (page-scoped state). */
  autoDispose?: boolean;
}

/** Owns one state value, replaced whole on every change. */
export abstract class Notifier<S> {
  #entry: Entry<S> | undefined;

  /** Builds the first state; runs again when a watched provider changes. */
  abstract build(): S;

  protected get ref(): Ref {
    if (!this.#entry) throw new Error(`${this.constructor.name} used before it was built`);
    return this.#entry.ref;
  }

  get state(): S {
    if (!this.#entry) throw new Error(`${this.constructor.name} used before it was built`);
    return this.#entry.value;
  }

  protected set state(next: S) {
    if (!this.#entry || this.#entry.disposed) return;
    this.#entry.setValue(next);
  }

  /** False once the entry has been disposed: asynchronous work checks it before changing state. */
  get mounted(): boolean {
    return !!this.#entry && !this.#entry.disposed;
  }

  /** @internal */
  attach(entry: Entry<S>): void {
    this.#entry = entry;
  }
}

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

/**
 * A notifier whose state is a loading, data or error value. A failure stays
 * until reload(); nothing retries by itself.
 */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  #generation = 0;
  #pending: Promise<T> = Promise.resolve(undefined as T);

  abstract load(): Promise<T>;

  build(): AsyncValue<T> {
    const generation = ++this.#generation;
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(this.load());
    } catch (e) {
      promise = Promise.reject(e);
    }
    this.#pending = promise;
    promise.then(
      (value) => {
        if (generation === this.#generation) this.state = AsyncValue.data(value);
      },
      (error) => {
        if (generation === this.#generation) this.state = AsyncValue.error(error);
      },
    );
    promise.catch(() => undefined);
    return AsyncValue.loading();
  }

  /** Settles with the current load. */
  get future(): Promise<T> {
    return this.#pending;
  }

  reload(): Promise<T> {
    this.ref.invalidateSelf();
    return this.future;
  }

  /** Replaces the state with data, dropping any load still running. */
  protected setData(value: T): void {
    this.#generation++;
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

function definition<T>(
  options: ProviderOptions | undefined,
  fallbackName: string,
  autoDisposeDefault: boolean,
  create: ProviderDef<T>['create'],
): ProviderDef<T> {
  return { name: options?.name ?? fallbackName, autoDispose: options?.autoDispose ?? autoDisposeDefault, create };
}

/** A value computed from other providers. */
export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return { def: definition(options, 'provider', false, (ref) => ({ value: build(ref) })), arg: undefined };
}

function notifierDef<N extends Notifier<any>>(
  make: (arg: unknown) => N,
  options: ProviderOptions | undefined,
  autoDisposeDefault: boolean,
): ProviderDef<StateOf<N>> {
  return definition(options, 'notifier', autoDisposeDefault, (_ref, arg) => {
    const notifier = make(arg);
    return { value: undefined as StateOf<N>, notifier };
  });
}

export function notifierProvider<N extends Notifier<any>>(make: () => N, options?: ProviderOptions): NotifierProvider<N> {
  return { def: notifierDef(() => make(), options, false), arg: undefined };
}

/** An asynchronous provider from a function; its notifier offers `future` and `reload()`. */
export function asyncProvider<T>(
  load: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): NotifierProvider<AsyncNotifier<T>> {
  return notifierProvider(() => new FunctionAsyncNotifier(load), options);
}

export type Family<A, P> = (arg: A) => P;

/** Providers keyed by an id; entries are page-scoped (auto-disposed) unless told otherwise. */
export function notifierFamily<A extends number | string, N extends Notifier<any>>(
  make: (arg: A) => N,
  options?: ProviderOptions,
): Family<A, NotifierProvider<N>> {
  const def = notifierDef((arg) => make(arg as A), options, true);
  return (arg) => ({ def, arg });
}

export function asyncFamily<A extends number | string, T>(
  load: (ref: Ref, arg: A) => Promise<T>,
  options?: ProviderOptions,
): Family<A, NotifierProvider<AsyncNotifier<T>>> {
  return notifierFamily((arg: A) => new FunctionAsyncNotifier<T>((ref) => load(ref, arg)), options);
}

export function providerFamily<A extends number | string, T>(
  build: (ref: Ref, arg: A) => T,
  options?: ProviderOptions,
): Family<A, Provider<T>> {
  const def = definition<T>(options, 'family', true, (ref, arg) => ({ value: build(ref, arg as A) }));
  return (arg) => ({ def, arg });
}

export interface Override {
  readonly def: ProviderDef<unknown>;
  readonly arg: unknown;
  readonly create: ProviderDef<unknown>['create'];
}

/** Replaces a provider's value in one container (tests swap services this way). */
export function overrideValue<T>(p: Provider<T>, value: T): Override {
  return { def: p.def as ProviderDef<unknown>, arg: p.arg, create: () => ({ value }) };
}

export function overrideNotifier<N extends Notifier<any>>(p: NotifierProvider<N>, make: () => N): Override {
  return {
    def: p.def as ProviderDef<unknown>,
    arg: p.arg,
    create: () => ({ value: undefined, notifier: make() as Notifier<unknown> }),
  };
}

class Entry<T> {
  value!: T;
  notifier: Notifier<T> | undefined;
  /** Values travel boxed: Jotai would call a function value as an updater. */
  readonly atom: PrimitiveAtom<{ readonly value: T }>;
  disposed = false;
  watchers = 0;
  readonly links = new Set<KeepAliveLink>();
  private disposers: Array<() => void> = [];
  private dependencies: Array<() => void> = [];
  private building = false;
  readonly ref: Ref;

  constructor(
    readonly container: Container,
    readonly def: ProviderDef<T>,
    readonly arg: unknown,
    private readonly create: ProviderDef<T>['create'],
  ) {
    this.atom = atom({ value: undefined as T });
    this.ref = this.makeRef();
  }

  private makeRef(): Ref {
    const c = this.container;
    return {
      container: c,
      watch: <V>(p: Provider<V>) => {
        const dep = c.entryOf(p);
        const release = c.retain(dep);
        const unsubscribe = c.store.sub(dep.atom, () => this.rebuild());
        this.dependencies.push(() => {
          unsubscribe();
          release();
        });
        return dep.value;
      },
      read: (p) => c.read(p),
      notifier: (p) => c.notifier(p),
      listen: (p, fn, options) => {
        const stop = c.listen(p, fn, options);
        this.disposers.push(stop);
        return stop;
      },
      onDispose: (fn) => {
        this.disposers.push(fn);
      },
      keepAlive: () => {
        const link: KeepAliveLink = {
          close: () => {
            if (this.links.delete(link)) c.scheduleDisposal(this as Entry<unknown>);
          },
        };
        this.links.add(link);
        return link;
      },
      invalidateSelf: () => {
        // Defer when asked from inside build, so the first state is set first.
        if (this.building) queueMicrotask(() => this.rebuild());
        else this.rebuild();
      },
    };
  }

  build(): void {
    const before = this.container.store.get(this.atom).value;
    this.building = true;
    try {
      if (this.notifier) {
        this.value = this.notifier.build();
      } else {
        const built = this.create(this.ref, this.arg);
        if (built.notifier) {
          this.notifier = built.notifier;
          this.notifier.attach(this);
          this.value = this.notifier.build();
        } else {
          this.value = built.value;
        }
      }
    } finally {
      this.building = false;
    }
    // A rebuild that yields the same value does not wake watchers.
    if (!Object.is(before, this.value)) this.container.store.set(this.atom, { value: this.value });
  }

  rebuild(): void {
    if (this.disposed) return;
    this.teardown();
    this.build();
  }

  setValue(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.container.store.set(this.atom, { value: next });
  }

  private teardown(): void {
    const disposers = this.disposers;
    const dependencies = this.dependencies;
    this.disposers = [];
    this.dependencies = [];
    for (const fn of disposers) this.container.guard(fn);
    for (const fn of dependencies) fn();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.teardown();
  }

  get unused(): boolean {
    return this.watchers === 0 && this.links.size === 0;
  }
}

export interface ContainerOptions {
  overrides?: readonly Override[];
  /** Runs deferred disposals; defaults to a zero-delay timer. */
  schedule?: (fn: () => void) => void;
  /** Where errors of disposal hooks and listeners go. */
  onError?: (error: unknown) => void;
}

/** One state container per app (and per test). */
export class Container {
  readonly store: JotaiStore = createStore();
  private readonly entries = new Map<ProviderDef<unknown>, Map<unknown, Entry<unknown>>>();
  private readonly overrides = new Map<ProviderDef<unknown>, Map<unknown, Override>>();
  private readonly pendingDisposal = new Set<Entry<unknown>>();
  private disposalScheduled = false;
  private readonly schedule: (fn: () => void) => void;
  private readonly onError: (error: unknown) => void;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) {
      let byArg = this.overrides.get(o.def);
      if (!byArg) this.overrides.set(o.def, (byArg = new Map()));
      byArg.set(o.arg, o);
    }
    this.schedule = options.schedule ?? ((fn) => setTimeout(fn, 0));
    this.onError = options.onError ?? ((e) => console.error(e));
  }

  /** @internal The live entry of a provider, built on first use. */
  entryOf<T>(p: Provider<T>): Entry<T> {
    const def = p.def as ProviderDef<unknown>;
    let byArg = this.entries.get(def);
    if (!byArg) this.entries.set(def, (byArg = new Map()));
    let entry = byArg.get(p.arg) as Entry<T> | undefined;
    if (!entry || entry.disposed) {
      const override = this.overrides.get(def)?.get(p.arg);
      entry = new Entry<T>(this, p.def, p.arg, (override?.create ?? p.def.create) as ProviderDef<T>['create']);
      byArg.set(p.arg, entry as Entry<unknown>);
      try {
        entry.build();
      } catch (e) {
        byArg.delete(p.arg);
        entry.dispose();
        throw e;
      }
      this.scheduleDisposal(entry as Entry<unknown>);
    }
    return entry;
  }

  read<T>(p: Provider<T>): T {
    return this.entryOf(p).value;
  }

  notifier<N extends Notifier<any>>(p: NotifierProvider<N>): N {
    const n = this.entryOf(p).notifier;
    if (!n) throw new Error(`${p.def.name} has no notifier`);
    return n as unknown as N;
  }

  /** Counts one watcher of the entry until the returned release is called. */
  retain<T>(entry: Entry<T>): () => void {
    entry.watchers++;
    this.pendingDisposal.delete(entry as Entry<unknown>);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.watchers--;
      this.scheduleDisposal(entry as Entry<unknown>);
    };
  }

  /** Watches a provider outside a view: fn gets (previous, next) on every change. */
  listen<T>(p: Provider<T>, fn: Listener<T>, options?: { fireImmediately?: boolean }): () => void {
    let entry = this.entryOf(p);
    const release = this.retain(entry);
    let previous = entry.value;
    const unsubscribe = this.store.sub(entry.atom, () => {
      const next = this.store.get(entry.atom).value;
      const before = previous;
      previous = next;
      this.guard(() => fn(before, next));
    });
    if (options?.fireImmediately) this.guard(() => fn(undefined, previous));
    return () => {
      unsubscribe();
      release();
      entry = undefined as never;
    };
  }

  /** Rebuilds an entry (an asynchronous one loads again); a disposed one is simply dropped. */
  invalidate(p: Provider<unknown>): void {
    const entry = this.entries.get(p.def as ProviderDef<unknown>)?.get(p.arg);
    if (entry && !entry.disposed) entry.rebuild();
  }

  /** Whether the provider currently has a live entry. */
  exists(p: Provider<unknown>): boolean {
    const entry = this.entries.get(p.def as ProviderDef<unknown>)?.get(p.arg);
    return !!entry && !entry.disposed;
  }

  /** @internal */
  scheduleDisposal(entry: Entry<unknown>): void {
    if (!entry.def.autoDispose || !entry.unused || entry.disposed) return;
    this.pendingDisposal.add(entry);
    if (this.disposalScheduled) return;
    this.disposalScheduled = true;
    this.schedule(() => this.flushDisposals());
  }

  /** Disposes every unused auto-dispose entry now (tests call it instead of waiting). */
  flushDisposals(): void {
    this.disposalScheduled = false;
    while (this.pendingDisposal.size) {
      const batch = [...this.pendingDisposal];
      this.pendingDisposal.clear();
      for (const entry of batch) {
        if (!entry.unused || entry.disposed) continue;
        const byArg = this.entries.get(entry.def);
        if (byArg?.get(entry.arg) === entry) byArg.delete(entry.arg);
        entry.dispose();
      }
    }
  }

  /** Disposes everything (end of a test, or the app closing). */
  dispose(): void {
    for (const byArg of this.entries.values()) for (const entry of byArg.values()) entry.dispose();
    this.entries.clear();
    this.pendingDisposal.clear();
  }

  /** @internal */
  guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.onError(e);
    }
  }
}

export type { Entry };
