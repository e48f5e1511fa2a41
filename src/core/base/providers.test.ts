// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, Suspense, createElement, use, useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope, useContainer, useNotifier, useWatch } from './provider_react.tsx';
import {
  AsyncNotifier,
  Container,
  Notifier,
  asyncFamily,
  notifierFamily,
  notifierProvider,
  overrideValue,
  provider,
  type KeepAliveLink,
  type Provider,
} from './providers.ts';

// Unmounts what each test rendered, so no view from one test goes on holding its entries during
// the next.
afterEach(cleanup);

/**
 * The disposed field is a count, not a flag: each build registers its own onDispose hook, so a
 * test can tell one disposal (1) from none (0) or a repeated one (2).
 */
class Counter extends Notifier<number> {
  disposed = 0;
  constructor(readonly start = 0) {
    super();
  }
  build() {
    this.ref.onDispose(() => this.disposed++);
    return this.start;
  }
  increment() {
    this.state = this.state + 1;
  }
  /**
   * Makes the notifier's own ref reachable from outside, so a view can keep the entry alive from
   * an effect.
   */
  hold(): KeepAliveLink {
    return this.ref.keepAlive();
  }
}

/**
 * Collects the scheduled disposals instead of running them. A page-scoped entry that nothing holds
 * therefore stays until the test calls flushDisposals or runs the queued functions itself, which
 * makes the moment of disposal exact.
 */
const manual = () => {
  const queue: Array<() => void> = [];
  return { container: new Container({ schedule: (fn) => queue.push(fn) }), queue };
};

describe('providers', () => {
  it('builds once per container and notifies listeners with previous and next', () => {
    const counter = notifierProvider(() => new Counter());
    const a = new Container();
    const b = new Container();
    const seen: Array<[number | undefined, number]> = [];
    // With fireImmediately the listener is called at once for the value just built, with undefined
    // as the previous one; that is the first tuple expected below.
    a.listen(counter, (prev, next) => seen.push([prev, next]), { fireImmediately: true });
    a.notifier(counter).increment();
    a.notifier(counter).increment();
    expect(seen).toEqual([
      [undefined, 0],
      [0, 1],
      [1, 2],
    ]);
    // The second container has its own store, so the two increments made in the first do not show
    // here.
    expect(b.read(counter)).toBe(0);
  });

  it('rebuilds a provider when a watched one changes', () => {
    const counter = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const c = new Container();
    const values: number[] = [];
    // Without fireImmediately the initial 0 is not reported, so the list starts with the doubled
    // value of the first increment: 1 * 2, then 2 * 2.
    c.listen(doubled, (_p, next) => values.push(next));
    c.notifier(counter).increment();
    c.notifier(counter).increment();
    expect(values).toEqual([2, 4]);
  });

  it('keeps a family entry while watched, disposes it after the last watcher leaves', () => {
    const family = notifierFamily((id: number) => new Counter(id));
    const { container, queue } = manual();
    const stopA = container.listen(family(7), () => {});
    const stopB = container.listen(family(7), () => {});
    const notifier = container.notifier(family(7));
    notifier.increment();
    stopA();
    container.flushDisposals();
    // 8 is the start value 7 plus one increment, which shows that the entry survived the flush:
    // the second listener still held it. A rebuilt entry would give 7.
    expect(container.read(family(7))).toBe(8);
    stopB();
    // The last listener leaving only schedules the disposal; the hook runs at the flush. A watcher
    // arriving in between can thus still find the same entry.
    expect(notifier.disposed).toBe(0);
    expect(queue.length).toBeGreaterThan(0);
    container.flushDisposals();
    expect(notifier.disposed).toBe(1);
    expect(notifier.mounted).toBe(false);
    // A new read starts afresh.
    expect(container.read(family(7))).toBe(7);
    // This 8 is the start value of another id, not the incremented 7: each id has an entry of its
    // own.
    expect(container.read(family(8))).toBe(8);
  });

  it('keeps an entry alive through a keep-alive link until it is closed', () => {
    // Takes the link during its own build, so the entry holds itself from the start and outlives
    // its last listener until the link is closed.
    class Held extends Counter {
      link!: KeepAliveLink;
      override build() {
        this.link = this.ref.keepAlive();
        return super.build();
      }
    }
    const family = notifierFamily((id: number) => new Held(id));
    const { container } = manual();
    const stop = container.listen(family(1), () => {});
    const held = container.notifier(family(1));
    stop();
    container.flushDisposals();
    expect(held.mounted).toBe(true);
    held.link.close();
    container.flushDisposals();
    expect(held.mounted).toBe(false);
    expect(held.disposed).toBe(1);
  });

  it('drops a state change made after disposal', () => {
    const family = notifierFamily((id: number) => new Counter(id));
    const { container } = manual();
    // Getting the notifier builds the entry without watching it, so nothing holds it and the flush
    // on the next line disposes it.
    const n = container.notifier(family(3));
    container.flushDisposals();
    // The notifier object outlives its entry, as it would in a late callback. The call must
    // neither throw nor reach the entry built by the next read, which gives 3 and not 4.
    n.increment();
    expect(container.read(family(3))).toBe(3);
  });

  it('disposes every entry, process-wide ones too, when the container is disposed', () => {
    const single = notifierProvider(() => new Counter());
    const family = notifierFamily((id: number) => new Counter(id));
    const { container } = manual();
    const stop = container.listen(family(2), () => {});
    const notifiers = [container.notifier(single), container.notifier(family(2))];
    container.dispose();
    expect(notifiers.map((n) => [n.mounted, n.disposed])).toEqual([
      [false, 1],
      [false, 1],
    ]);
    // Stopping a listener after its container has been disposed must do no harm: it neither throws
    // nor brings the entry back.
    stop();
    expect(container.exists(family(2))).toBe(false);
    // A read after dispose builds the entry anew from its start value.
    expect(container.read(family(2))).toBe(2);
  });

  it('lets a test swap a service for a fake', () => {
    const api = provider(() => 'real');
    // An override belongs to the container it is passed to; the provider itself is unchanged, as
    // the fresh container below shows.
    const c = new Container({ overrides: [overrideValue(api, 'fake')] });
    expect(c.read(api)).toBe('fake');
    expect(new Container().read(api)).toBe('real');
  });
});

class Value extends Notifier<number> {
  constructor(readonly start: number) {
    super();
  }
  build() {
    return this.start;
  }
  set(next: number) {
    this.state = next;
  }
}

describe('a provider watching two that share one source', () => {
  // Builds a graph where one source reaches the pair by two paths. After the source goes from 10
  // to 20, a pair built too early would read [20, 100] or [10, 200]; only [20, 200] is consistent.
  function diamond() {
    const source = notifierProvider(() => new Value(10));
    const single = provider((ref) => ref.watch(source));
    const tenfold = provider((ref) => ref.watch(source) * 10);
    const builds: Array<readonly [number, number]> = [];
    const pair = provider((ref) => {
      const built = [ref.watch(single), ref.watch(tenfold)] as const;
      // Records from inside the build, so a mixed or extra build shows up even when no listener is
      // told of it.
      builds.push(built);
      return built;
    });
    return { source, pair, builds };
  }

  it.each([
    ['listened to', true],
    ['only read', false],
  ])('builds once per change and never sees a mixed pair when %s', (_name, listened) => {
    const { source, pair, builds } = diamond();
    const c = new Container();
    const seen: Array<readonly [number, number]> = [];
    // A listener keeps the graph mounted, so the change is pushed through it; with a plain read
    // nothing is mounted and the change has to be noticed at the next read. Both paths must give
    // the same builds.
    if (listened) c.listen(pair, (_p, next) => seen.push(next));
    else c.read(pair);
    c.notifier(source).set(20);
    expect(c.read(pair)).toEqual([20, 200]);
    expect(builds).toEqual([
      [10, 100],
      [20, 200],
    ]);
    expect(seen).toEqual(listened ? [[20, 200]] : []);
  });
});

describe('builds', () => {
  // A primitive Jotai atom treats a function passed to its setter as an updater and calls it. A
  // function held as state must come back uncalled, and a promise must come back as the promise,
  // not as a loading state.
  it('keeps function and promise values as they are', async () => {
    class Callback extends Notifier<() => string> {
      build() {
        return () => 'first';
      }
      replace(fn: () => string) {
        this.state = fn;
      }
    }
    const callback = notifierProvider(() => new Callback());
    const pending = provider(() => Promise.resolve(7));
    const c = new Container();
    expect(c.read(callback)()).toBe('first');
    c.notifier(callback).replace(() => 'second');
    expect(c.read(callback)()).toBe('second');
    await expect(c.read(pending)).resolves.toBe(7);
  });

  it("runs the previous build's hooks before the next build", () => {
    const source = notifierProvider(() => new Value(1));
    const steps: string[] = [];
    const p = provider((ref) => {
      const v = ref.watch(source);
      steps.push(`build ${v}`);
      ref.onDispose(() => steps.push(`dispose ${v}`));
      return v;
    });
    const c = new Container();
    c.listen(p, () => {});
    c.notifier(source).set(2);
    // The source still holds 2, so this rebuild comes from the invalidation alone; it too runs the
    // hook of the old build first, hence "dispose 2" before the second "build 2".
    c.invalidate(p);
    expect(steps).toEqual(['build 1', 'dispose 1', 'build 2', 'dispose 2', 'build 2']);
  });

  it('keeps a state change made after a watched provider changed, even when nothing listens', () => {
    const source = notifierProvider(() => new Value(1));
    class Follower extends Value {
      override build() {
        return this.ref.watch(source) * 10;
      }
    }
    const follower = notifierProvider(() => new Follower(0));
    const c = new Container();
    expect(c.read(follower)).toBe(10);
    c.notifier(source).set(2);
    // The follower is already out of date here, as its source became 2 and nobody has read it
    // since. The outstanding rebuild would give 20; it must not run later and overwrite the newer
    // 25. The next change of the source does replace it, with 3 * 10.
    c.notifier(follower).set(25);
    expect(c.read(follower)).toBe(25);
    c.notifier(source).set(3);
    expect(c.read(follower)).toBe(30);
  });

  it('forgets a build that threw, so the next read tries again', () => {
    let fail = true;
    const p = provider(() => {
      if (fail) throw new Error('not yet');
      return 'ready';
    });
    // Reads through a dependent, so the failure has to be forgotten in both entries and not only
    // in the one that threw.
    const watcher = provider((ref) => ref.watch(p).toUpperCase());
    const c = new Container();
    expect(() => c.read(watcher)).toThrow('not yet');
    // A plain variable, invisible to the graph: no watched value changes, so the second read can
    // succeed only because the failed build was not kept.
    fail = false;
    expect(c.read(watcher)).toBe('READY');
  });

  it('reports a rebuild that throws under a listener to the container, and the next read builds afresh', () => {
    const source = notifierProvider(() => new Value(1));
    const p = provider((ref) => {
      const v = ref.watch(source);
      if (v === 2) throw new Error('two is broken');
      return v;
    });
    const errors: unknown[] = [];
    const c = new Container({ onError: (e) => errors.push(e) });
    const seen: number[] = [];
    c.listen(p, (_prev, next) => seen.push(next));
    // The rebuild runs because of the listener, where no reader could catch its error. The setter
    // must return normally and the error goes to onError.
    c.notifier(source).set(2);
    expect(errors).toEqual([new Error('two is broken')]);
    c.notifier(source).set(3);
    expect(c.read(p)).toBe(3);
    // The listener hears of neither the failed rebuild nor the later 3; here only the read
    // delivers that value.
    expect(seen).toEqual([]);
  });

  it('refuses watch outside a build', () => {
    const source = notifierProvider(() => new Value(1));
    // The provider's value is a function that closes over ref, so calling it runs watch after the
    // build has ended, when no dependency could be recorded for it.
    const p = provider((ref) => () => ref.watch(source));
    const c = new Container();
    expect(() => c.read(p)()).toThrow(/watch/);
  });

  it('applies a store change asked for inside a build once the build is over', () => {
    const errors: unknown[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const target = notifierProvider(() => new Value(0));
    const seen: number[] = [];
    const p = provider((ref) => {
      // Asks for a change to another entry in the middle of a build. It has to wait until the
      // build is over, yet be in place by the time the outer read returns.
      ref.notifier(target).set(5);
      ref.listen(target, (_prev, next) => seen.push(next), { fireImmediately: true });
      return 'built';
    });
    const c = new Container({ onError: (e) => errors.push(e) });
    expect(c.read(p)).toBe('built');
    expect(c.read(target)).toBe(5);
    c.notifier(target).set(6);
    // The immediate call reports 5 once and not the 0 from before the change, so the listener too
    // starts only after the postponed change.
    expect(seen).toEqual([5, 6]);
    expect(warn).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
    warn.mockRestore();
  });

  it('a process-wide provider keeps the page-scoped entries it watches, and follows them', () => {
    const family = notifierFamily((id: number) => new Counter(id));
    const total = provider((ref) => ref.watch(family(1)) + ref.watch(family(2)));
    const { container } = manual();
    expect(container.read(total)).toBe(3);
    // Nothing but the total watches the two members, so they survive this flush only through its
    // hold on them.
    container.flushDisposals();
    const one = container.notifier(family(1));
    one.increment();
    // The increment makes the total rebuild. This second flush checks that the rebuild did not
    // lose its hold on the members: 2 + 2 gives 4.
    container.flushDisposals();
    expect([one.mounted, container.read(total)]).toEqual([true, 4]);
  });
});

describe('pages watching a family member', () => {
  function Page({ p }: { p: Provider<number> }): ReactNode {
    return createElement('span', null, String(useWatch(p)));
  }

  it('disposes the member when its last page unmounts, and its own dependency with it', () => {
    const shared = notifierFamily((id: number) => new Counter(id * 100));
    // Each member adds a second page-scoped entry to its own start value, so id 7 shows 7 + 700 =
    // 707. That dependency is held by the member alone.
    const family = notifierFamily(
      (id: number) =>
        new (class extends Counter {
          override build() {
            return super.build() + this.ref.watch(shared(id));
          }
        })(id),
    );
    const { container } = manual();
    const page = (key: string) => createElement(Page, { key, p: family(7) });
    // Strict mode runs effects, cleans them up and runs them again on mount, so the holds are
    // taken and released an extra time; the counts must still come out right.
    const scope = (children: ReactNode[]) =>
      createElement(StrictMode, null, createElement(ContainerScope, { container, children }));
    const view = render(scope([page('a'), page('b')]));
    const member = container.notifier(family(7));
    const dependency = container.notifier(shared(7));
    act(() => member.increment());
    expect(view.container.textContent).toBe('708708');

    // The key keeps page a mounted while page b goes, so one of the two holds remains.
    view.rerender(scope([page('a')]));
    act(() => container.flushDisposals());
    expect(member.mounted).toBe(true);
    expect(view.container.textContent).toBe('708');

    view.rerender(scope([]));
    // Unmounting the last page does not dispose at once; the entry waits for the flush, as with
    // listeners.
    expect(member.mounted).toBe(true);
    act(() => container.flushDisposals());
    expect([member.mounted, member.disposed]).toEqual([false, 1]);
    // The member's disposal gives up its watch on the dependency, and the same flush has to take
    // that entry as well.
    expect([dependency.mounted, dependency.disposed]).toEqual([false, 1]);

    // A page that comes back starts afresh.
    view.rerender(scope([page('c')]));
    expect(view.container.textContent).toBe('707');
    expect(container.notifier(family(7))).not.toBe(member);
  });
});

describe('an entry a view reads while it renders', () => {
  // The factory logs each id it is called for. An entry disposed too early and built again would
  // therefore show as [1, 1], even if the displayed value looked right.
  const family = () => {
    const built: number[] = [];
    const p = notifierFamily((id: number) => {
      built.push(id);
      return new Counter(id);
    });
    return { p, built };
  };

  /** Reads through useWatch, which holds the entry from its own effect. */
  function Watching({ p }: { p: Provider<number> }): ReactNode {
    return createElement('span', null, String(useWatch(p)));
  }
  /** Reads only the notifier while rendering and holds it from an effect, as a page's lifetime does. */
  function Linking({ p }: { p: ReturnType<typeof family>['p'] }): ReactNode {
    const counter = useNotifier(p(1));
    const container = useContainer();
    useEffect(() => {
      // Looks the entry up again instead of using the one from the render. It is the same entry
      // only if the render's hold lasted until this effect; from here on the link keeps it, since
      // useNotifier does not watch.
      const link: KeepAliveLink = container.notifier(p(1)).hold();
      return () => link.close();
    }, [container, p]);
    return createElement('span', null, String(counter.state));
  }
  /** The zero-delay timer firing while React has rendered and not yet run the effects. */
  function TimerFires({ queue }: { queue: Array<() => void> }): null {
    // Taking the functions out of the queue first means that none runs twice and that those queued
    // meanwhile wait for a later turn.
    for (const fn of queue.splice(0)) fn();
    return null;
  }

  it.each([
    ['watching', (f: ReturnType<typeof family>) => createElement(Watching, { p: f.p(1) })],
    ['linking from an effect', (f: ReturnType<typeof family>) => createElement(Linking, { p: f.p })],
  ])('%s: keeps it past a disposal that runs before the effects, and builds it once', (_, reader) => {
    const f = family();
    const { container, queue } = manual();
    const tree = (children: ReactNode[]) => createElement(ContainerScope, { container, children });
    // The order of the siblings matters: React renders the reader first, so its entry exists and
    // its disposal may be queued when the second component empties the queue, still before any
    // effect has run.
    const view = render(
      tree([createElement('div', { key: 'r' }, reader(f)), createElement(TimerFires, { key: 't', queue })]),
    );
    // By now the effects have run and the render's hold is released, so this flush checks that the
    // view's own hold has taken over.
    act(() => container.flushDisposals());
    const counter = container.notifier(f.p(1));
    expect([f.built, counter.disposed, counter.mounted]).toEqual([[1], 0, true]);
    expect(view.container.textContent).toBe('1');

    // Once the view is gone the entry goes as before.
    view.rerender(tree([]));
    act(() => container.flushDisposals());
    expect([counter.mounted, counter.disposed]).toEqual([false, 1]);
  });

  it('lets go of an entry whose render React threw away, once the late release runs', () => {
    const f = family();
    const late: Array<() => void> = [];
    // Scheduled disposals are dropped, so only an explicit flush disposes, and the late releases
    // are collected so the test decides when they run.
    const container = new Container({ schedule: () => undefined, releaseLate: (fn) => late.push(fn) });
    // Created outside the component, so each attempt to render gets the same promise and stays
    // suspended.
    const never = new Promise<never>(() => undefined);
    function Suspends(): null {
      use(never);
      return null;
    }
    render(
      createElement(ContainerScope, {
        container,
        children: createElement(
          Suspense,
          { fallback: null },
          createElement(Watching, { p: f.p(1) }),
          createElement(Suspends),
        ),
      }),
    );
    // The reader did render and build its entry, but its sibling suspended, so React shows the
    // fallback and the reader's effects do not run. Nothing in the view will release the hold.
    expect(f.built).toEqual([1]);
    const counter = container.notifier(f.p(1));
    act(() => container.flushDisposals());
    // The render's hold still counts here, as the container cannot tell an abandoned render from
    // one whose effects are yet to come.
    expect(counter.disposed).toBe(0);
    // The late release takes the place of the missing effect; with that hold gone, the next flush
    // disposes the entry.
    for (const fn of late.splice(0)) fn();
    act(() => container.flushDisposals());
    expect(counter.disposed).toBe(1);
  });
});

describe('asynchronous providers', () => {
  // Hands out its prepared answers in order, one per load, and counts the loads. A load beyond the
  // last answer throws, so each test supplies as many as it expects.
  class Loader extends AsyncNotifier<string> {
    calls = 0;
    constructor(private readonly answers: Array<() => Promise<string>>) {
      super();
    }
    load() {
      return this.answers[this.calls++]!();
    }
  }

  afterEach(() => vi.useRealTimers());

  it('goes loading → data, and a failure stays until reload', async () => {
    vi.useFakeTimers();
    const loader = new Loader([() => Promise.reject(new Error('offline')), () => Promise.resolve('ok')]);
    // The factory returns an instance made beforehand, so the test can look at its future and its
    // count directly.
    const p = notifierProvider(() => loader);
    const c = new Container();
    expect(c.read(p).status).toBe('loading');
    // Waiting for the rejection also lets the state move from loading to error before the next
    // read.
    await expect(loader.future).rejects.toThrow('offline');
    expect(c.read(p)).toMatchObject({ status: 'error' });
    // No retry of its own, however long the error stands.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loader.calls).toBe(1);
    await expect(c.notifier(p).reload()).resolves.toBe('ok');
    expect(c.read(p)).toEqual({ status: 'data', value: 'ok' });
  });

  it('ignores a stale load that settles after a reload', async () => {
    // The promise's executor runs as soon as the first load starts, so this is assigned once the
    // provider has been read.
    let resolveFirst!: (v: string) => void;
    const loader = new Loader([
      () => new Promise<string>((r) => (resolveFirst = r)),
      () => Promise.resolve('second'),
    ]);
    const p = notifierProvider(() => loader);
    const c = new Container();
    c.read(p);
    await c.notifier(p).reload();
    // The first load settles after the second has delivered. Its answer belongs to a superseded
    // load and must not replace "second".
    resolveFirst('first');
    // Lets the reactions queued by that late answer run before the state is checked.
    await Promise.resolve();
    expect(c.read(p)).toEqual({ status: 'data', value: 'second' });
  });

  it('runs one load per family id and reports errors of hooks to the container', async () => {
    const load = vi.fn(async (_ref, id: number) => `item ${id}`);
    const family = asyncFamily(load);
    const errors: unknown[] = [];
    const c = new Container({ onError: (e) => errors.push(e) });
    // The listener throws when loading turns into data. That must not reject the load's future,
    // awaited below, nor spoil the stored value; the error is passed to onError once.
    c.listen(family(1), () => {
      throw new Error('listener broke');
    });
    await c.notifier(family(1)).future;
    c.read(family(1));
    expect(load).toHaveBeenCalledTimes(1);
    expect(c.read(family(1))).toEqual({ status: 'data', value: 'item 1' });
    expect(errors).toHaveLength(1);
  });
});

describe('ref.notifier', () => {
  it('gives a typed notifier of another provider', () => {
    const counter = notifierProvider(() => new Counter(5));
    // Unlike watch, ref.notifier may be used after the build has ended, so a provider can hand out
    // a function that acts on another one. Reading it changes nothing; the call takes the counter
    // from 5 to 6.
    const bump = provider((ref) => () => ref.notifier(counter).increment());
    const c = new Container();
    c.read(bump)();
    expect(c.read(counter)).toBe(6);
  });
});
