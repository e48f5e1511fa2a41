// One provider's entry in one container, as Jotai atoms: `built` runs the build
// (its `get` is `ref.watch`, so Jotai orders rebuilds and a watcher never sees a
// half-updated graph), `written` holds the state a notifier set since that build,
// and `atom` is what watchers read and mount. Values travel boxed: Jotai would
// call a function value as an updater and wait on a promise value.
import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import type { Container, JotaiStore } from './provider_container.ts';
import type {
  KeepAliveLink,
  Listener,
  Notifier,
  NotifierHost,
  NotifierProvider,
  Provider,
  ProviderDef,
  Recipe,
  Ref,
} from './provider_defs.ts';
import { text } from './texts.ts';

export interface Box<T> {
  readonly value: T;
}

/** One build's result; its identity tells the builds apart. */
type Build<T> = Box<T>;

interface Written<T> {
  readonly build: Build<T>;
  readonly value: T;
}

export type MemberAtom<T> = WritableAtom<Box<T>, [], void>;

/** What a member needs of its container. */
export interface MemberHost {
  readonly store: JotaiStore;
  readonly container: Container;
  batch<R>(fn: () => R): R;
  /** Runs a store change now, or after the current build when called inside one (Jotai forbids it there). */
  mutate(fn: () => void): void;
  reading<R>(fn: () => R): R;
  guard(fn: () => void): void;
  watchThrough<T>(get: Getter, p: Provider<T>): T;
  scheduleDisposal(member: Member<unknown>): void;
  retire(member: Member<unknown>): void;
}

const ignore = (): void => undefined;

export class Member<T> implements NotifierHost<T> {
  readonly atom: MemberAtom<T>;
  readonly ref: Ref;
  notifier: Notifier<T> | undefined;
  disposed = false;
  /** Why the last build threw; the entry was dropped then. */
  failure: { readonly error: unknown } | undefined;
  private mounted = false;
  private building = false;
  private getter: Getter | undefined;
  private readonly invalidated = atom(0);
  private readonly built: Atom<Build<T>>;
  private readonly written: PrimitiveAtom<Written<T> | null> | undefined;
  private hooks: Array<() => void> = [];
  /** Subscriptions that keep this entry mounted: keep-alive links and the process-wide hold. */
  private readonly holds = new Set<() => void>();
  private openLinks = 0;
  /** Renders that read this entry and whose effects have not run yet. */
  renderHolds = 0;
  private box: Box<T> | undefined;
  private lastBuild: Build<T> | undefined;

  constructor(
    private readonly host: MemberHost,
    readonly def: ProviderDef<T>,
    readonly arg: unknown,
    private readonly recipe: Recipe<T>,
  ) {
    this.built = atom((get) => {
      get(this.invalidated);
      return this.build(get);
    });
    this.written = recipe.kind === 'notifier' ? atom<Written<T> | null>(null) : undefined;
    this.atom = atom(
      (get) => this.boxFor(this.current(get)),
      (_get, set) => set(this.invalidated, (n) => n + 1),
    );
    this.atom.onMount = () => {
      this.mounted = !this.disposed;
      return () => {
        this.mounted = false;
        this.host.scheduleDisposal(this as Member<unknown>);
      };
    };
    this.ref = new MemberRef(this as Member<unknown>, host);
  }

  /** Nothing watches it, no link or pending render holds it, and it is page-scoped. */
  get unused(): boolean {
    return this.def.autoDispose && !this.mounted && this.openLinks === 0 && this.renderHolds === 0;
  }

  /** The last value this entry had; what a disposed entry keeps answering. */
  get lastValue(): T {
    return (this.box ?? this.lastBuild)?.value as T;
  }

  readState(): T {
    // Inside its own build the state is the previous one (Jotai cannot read an atom while computing it).
    if (this.disposed || this.building) return this.lastValue;
    return this.host.batch(() => this.host.store.get(this.atom).value);
  }

  writeState(next: T): void {
    // Inside its own build the value build returns is the state.
    const written = this.written;
    if (this.disposed || this.building || !written) return;
    this.host.mutate(() => {
      if (this.disposed) return;
      const store = this.host.store;
      // A pending rebuild happens first, so it does not drop this change.
      const build = store.get(this.built);
      if (Object.is(store.get(this.atom).value, next)) return;
      store.set(written, { build, value: next });
      // A mounted atom was recomputed by the set; an unmounted one is read, so lastValue stays true.
      if (!this.mounted) store.get(this.atom);
    });
  }

  /** Rebuilds now (an asynchronous entry loads again). */
  invalidate(): void {
    this.host.mutate(() => {
      if (this.disposed) return;
      this.host.store.set(this.atom);
      this.host.store.get(this.atom);
    });
  }

  /** Mounts this entry for as long as the container lives (entries that are not page-scoped). */
  holdForever(): void {
    this.host.mutate(() => {
      if (!this.disposed) this.hold();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    this.runHooks();
    const holds = [...this.holds];
    this.holds.clear();
    for (const unsubscribe of holds) this.host.mutate(unsubscribe);
  }

  private current(get: Getter): T {
    const build = get(this.built);
    const written = this.written && get(this.written);
    return written && written.build === build ? written.value : build.value;
  }

  /** The same box for the same value, so a rebuild with an equal result wakes no one. */
  private boxFor(value: T): Box<T> {
    if (this.box && Object.is(this.box.value, value)) return this.box;
    return (this.box = { value });
  }

  private build(get: Getter): Build<T> {
    if (this.disposed) {
      if (this.lastBuild) return this.lastBuild;
      throw new Error(`${this.def.name} ${text('providerDisposed')}`);
    }
    return this.host.reading(() => {
      this.building = true;
      this.getter = get;
      try {
        this.runHooks();
        const value =
          this.recipe.kind === 'value' ? this.recipe.build(this.ref, this.arg) : this.ownNotifier().build();
        return (this.lastBuild = { value });
      } catch (e) {
        // A failed build leaves nothing behind: the next use starts afresh.
        this.failure = { error: e };
        this.host.retire(this as Member<unknown>);
        throw e;
      } finally {
        this.getter = undefined;
        this.building = false;
      }
    });
  }

  private ownNotifier(): Notifier<T> {
    if (this.recipe.kind !== 'notifier') throw new Error(`${this.def.name} ${text('providerNoNotifier')}`);
    if (!this.notifier) {
      this.notifier = this.recipe.make(this.arg);
      this.notifier.attach(this);
    }
    return this.notifier;
  }

  private runHooks(): void {
    const hooks = this.hooks;
    this.hooks = [];
    for (const fn of hooks) this.host.guard(fn);
  }

  private hold(): () => void {
    const unsubscribe = this.host.store.sub(this.atom, ignore);
    this.holds.add(unsubscribe);
    return () => {
      if (this.holds.delete(unsubscribe)) this.host.mutate(unsubscribe);
    };
  }

  /** ref.watch: only while building, where Jotai's get records the dependency. */
  watch<V>(p: Provider<V>): V {
    if (!this.getter) throw new Error(`${this.def.name} ${text('providerWatchOutsideBuild')}`);
    return this.host.watchThrough(this.getter, p);
  }

  onDispose(fn: () => void): void {
    this.hooks.push(fn);
  }

  invalidateSelf(): void {
    // Asked from inside build: after it, so the first state is set first.
    if (this.building) queueMicrotask(() => this.invalidate());
    else this.invalidate();
  }

  keepAlive(): KeepAliveLink {
    this.openLinks++;
    let open = true;
    let release: (() => void) | undefined;
    this.host.mutate(() => {
      if (open && !this.disposed) release = this.hold();
    });
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.openLinks--;
        release?.();
        this.host.scheduleDisposal(this as Member<unknown>);
      },
    };
  }
}

/** The Ref a member's build (and its notifier) talks to. */
class MemberRef implements Ref {
  constructor(
    private readonly member: Member<unknown>,
    private readonly host: MemberHost,
  ) {}

  get container(): Container {
    return this.host.container;
  }

  watch<V>(p: Provider<V>): V {
    return this.member.watch(p);
  }

  read<V>(p: Provider<V>): V {
    return this.host.container.read(p);
  }

  notifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N {
    return this.host.container.notifier(p);
  }

  listen<V>(p: Provider<V>, fn: Listener<V>, options?: { fireImmediately?: boolean }): () => void {
    const stop = this.host.container.listen(p, fn, options);
    this.member.onDispose(stop);
    return stop;
  }

  onDispose(fn: () => void): void {
    this.member.onDispose(fn);
  }

  keepAlive(): KeepAliveLink {
    return this.member.keepAlive();
  }

  invalidateSelf(): void {
    this.member.invalidateSelf();
  }
}
