// One state container per app (and per test): one Jotai store, one atom family
// per provider, and the entry behind each atom. Overrides substitute the atoms a
// family makes in this container only. Page-scoped entries are disposed once
// nothing mounts them, on the container's scheduler (flushDisposals runs it now).
import { createStore, type Atom, type Getter } from 'jotai/vanilla';
import { atomFamily, type AtomFamily } from 'jotai-family';
import type {
  Listener,
  Notifier,
  NotifierProvider,
  Override,
  Provider,
  ProviderDef,
  Recipe,
} from './provider_defs.ts';
import { Member, type MemberAtom, type MemberHost } from './provider_member.ts';
import { text } from './texts.ts';

export type JotaiStore = ReturnType<typeof createStore>;

export interface ContainerOptions {
  overrides?: readonly Override[];
  /** Runs deferred disposals; defaults to a zero-delay timer. */
  schedule?: (fn: () => void) => void;
  /** Where errors of disposal hooks and listeners go. */
  onError?: (error: unknown) => void;
  /** Lets go of a render's hold whose effects never ran (a render React threw away); defaults to a timer. */
  releaseLate?: (fn: () => void) => void;
}

/** Long past any render that commits: only a render React threw away is still held by then. */
const RENDER_HOLD_LAPSE_MS = 5_000;

type AnyMember = Member<unknown>;

export class Container {
  /** @internal */
  readonly store: JotaiStore = createStore();
  /** @internal The store as React bindings see it: every call settles the container's deferred work. */
  readonly viewStore: JotaiStore;
  private readonly families = new Map<ProviderDef<unknown>, AtomFamily<unknown, MemberAtom<unknown>>>();
  /** The entry (and its notifier) behind each atom of this store. */
  private readonly members = new WeakMap<Atom<unknown>, AnyMember>();
  private readonly overrides = new Map<ProviderDef<unknown>, Map<unknown, Recipe<unknown>>>();
  private readonly pendingDisposal = new Set<AnyMember>();
  /** Entries just made: page-scoped ones wait for disposal, process-wide ones get mounted for good. */
  private readonly fresh = new Set<AnyMember>();
  private disposalScheduled = false;
  private readonly schedule: (fn: () => void) => void;
  private readonly onError: (error: unknown) => void;
  private readonly releaseLate: (fn: () => void) => void;
  private readonly host: MemberHost;
  private depth = 0;
  private builds = 0;
  private readonly deferred: Array<() => void> = [];

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) {
      let byArg = this.overrides.get(o.def);
      if (!byArg) this.overrides.set(o.def, (byArg = new Map()));
      byArg.set(o.arg, o.recipe);
    }
    this.schedule = options.schedule ?? ((fn) => setTimeout(fn, 0));
    this.onError = options.onError ?? ((e) => console.error(e));
    this.releaseLate = options.releaseLate ?? ((fn) => setTimeout(fn, RENDER_HOLD_LAPSE_MS));
    this.host = this.makeHost();
    const store = this.store;
    this.viewStore = {
      get: (a) => this.batch(() => store.get(a)),
      set: (a, ...args) => this.batch(() => store.set(a, ...args)),
      sub: (a, listener) => {
        const unsubscribe = this.batch(() => store.sub(a, listener));
        return () => this.batch(unsubscribe);
      },
    };
  }

  read<T>(p: Provider<T>): T {
    return this.batch(() => this.valueOf(this.member(p)));
  }

  notifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N {
    return this.batch(() => {
      const member = this.member(p);
      this.valueOf(member);
      if (!member.notifier) throw new Error(`${p.def.name} ${text('providerNoNotifier')}`);
      return member.notifier as unknown as N;
    });
  }

  /** Watches a provider outside a view: fn gets (previous, next) on every change. */
  listen<T>(p: Provider<T>, fn: Listener<T>, options?: { fireImmediately?: boolean }): () => void {
    return this.batch(() => {
      const member = this.member(p);
      let previous = this.valueOf(member);
      let active = true;
      let unsubscribe: (() => void) | undefined;
      const deliver = () => {
        this.guard(() => {
          // A rebuild that threw reaches the container's error handler, not the caller of the change.
          const next = this.valueOf(member);
          const before = previous;
          if (!active || Object.is(before, next)) return;
          previous = next;
          fn(before, next);
        });
      };
      if (options?.fireImmediately) {
        this.host.mutate(() => {
          if (!active) return;
          const first = (previous = this.valueOf(member));
          this.guard(() => fn(undefined, first));
        });
      }
      this.host.mutate(() => {
        if (!active) return;
        unsubscribe = this.store.sub(member.atom, deliver);
        // Catches a change between the first read and a subscription made after a build.
        deliver();
      });
      return () => {
        if (!active) return;
        active = false;
        this.host.mutate(() => unsubscribe?.());
      };
    });
  }

  /** Rebuilds an entry (an asynchronous one loads again); one that does not exist is left alone. */
  invalidate(p: Provider<unknown>): void {
    this.batch(() => this.liveMember(p)?.invalidate());
  }

  /** Whether the provider currently has a live entry. */
  exists(p: Provider<unknown>): boolean {
    return this.liveMember(p) !== undefined;
  }

  /**
   * @internal Keeps an entry a view read while rendering until that render's effects have run
   * (they call the returned release, which may be called again), so a disposal that runs between
   * the render and its effects does not drop what the effects are about to hold.
   */
  holdForRender(member: AnyMember): () => void {
    if (member.disposed) return () => undefined;
    member.renderHolds++;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      member.renderHolds--;
      this.scheduleDisposal(member);
    };
    this.releaseLate(release);
    return release;
  }

  /** Disposes every unused page-scoped entry now (tests call it instead of waiting). */
  flushDisposals(): void {
    this.disposalScheduled = false;
    this.batch(() => {
      while (this.pendingDisposal.size) {
        const batch = [...this.pendingDisposal];
        this.pendingDisposal.clear();
        for (const member of batch) if (member.unused) this.retire(member);
      }
    });
  }

  /** Disposes everything (end of a test, or the app closing). */
  dispose(): void {
    this.batch(() => {
      const all: AnyMember[] = [];
      for (const family of this.families.values()) {
        for (const arg of family.getParams()) all.push(this.members.get(family(arg))!);
      }
      for (const member of all) this.retire(member);
      this.pendingDisposal.clear();
    });
  }

  /** @internal The live entry of a provider, made on first use (its build runs on first read). */
  member<T>(p: Provider<T>): Member<T> {
    const def = p.def as ProviderDef<unknown>;
    let family = this.families.get(def);
    if (!family) {
      family = atomFamily((arg: unknown) => this.create(def, arg).atom);
      this.families.set(def, family);
    }
    const member = this.members.get(family(p.arg))!;
    // Only once the family holds it, so a disposal or a failed build can remove it again.
    if (this.fresh.delete(member)) {
      if (member.def.autoDispose) this.scheduleDisposal(member);
      else member.holdForever();
    }
    return member as unknown as Member<T>;
  }

  private create(def: ProviderDef<unknown>, arg: unknown): AnyMember {
    const recipe = this.overrides.get(def)?.get(arg) ?? def.recipe;
    const member = new Member(this.host, def, arg, recipe);
    this.members.set(member.atom, member);
    this.fresh.add(member);
    return member;
  }

  private liveMember(p: Provider<unknown>): AnyMember | undefined {
    const family = this.families.get(p.def as ProviderDef<unknown>);
    if (!family) return undefined;
    for (const arg of family.getParams()) if (Object.is(arg, p.arg)) return this.members.get(family(arg));
    return undefined;
  }

  private valueOf<T>(member: Member<T>): T {
    if (!member.disposed) return this.store.get(member.atom).value;
    if (member.failure) throw member.failure.error;
    return member.lastValue;
  }

  private retire(member: AnyMember): void {
    if (member.disposed) return;
    this.families.get(member.def)?.remove(member.arg);
    member.dispose();
  }

  private scheduleDisposal(member: AnyMember): void {
    if (!member.unused || member.disposed) return;
    this.pendingDisposal.add(member);
    if (this.disposalScheduled) return;
    this.disposalScheduled = true;
    this.schedule(() => this.flushDisposals());
  }

  /** Runs fn; store changes deferred by builds inside it run when the outermost call ends. */
  private batch<R>(fn: () => R): R {
    this.depth++;
    try {
      return fn();
    } finally {
      if (--this.depth === 0) this.drain();
    }
  }

  private drain(): void {
    this.depth++;
    try {
      for (let next = this.deferred.shift(); next; next = this.deferred.shift()) this.guard(next);
    } finally {
      this.depth--;
    }
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.onError(e);
    }
  }

  private makeHost(): MemberHost {
    return {
      store: this.store,
      container: this,
      batch: (fn) => this.batch(fn),
      mutate: (fn) => {
        if (this.builds > 0) this.deferred.push(fn);
        else this.batch(fn);
      },
      reading: (fn) => {
        this.builds++;
        try {
          return fn();
        } finally {
          this.builds--;
        }
      },
      guard: (fn) => this.guard(fn),
      watchThrough: <T>(get: Getter, p: Provider<T>) => get(this.member(p).atom).value,
      scheduleDisposal: (member) => this.scheduleDisposal(member),
      retire: (member) => this.retire(member),
    };
  }
}
