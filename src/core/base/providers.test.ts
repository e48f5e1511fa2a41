import { afterEach, describe, expect, it, vi } from 'vitest';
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
} from './providers.ts';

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
}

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
    a.listen(counter, (prev, next) => seen.push([prev, next]), { fireImmediately: true });
    a.notifier(counter).increment();
    a.notifier(counter).increment();
    expect(seen).toEqual([
      [undefined, 0],
      [0, 1],
      [1, 2],
    ]);
    expect(b.read(counter)).toBe(0);
  });

  it('rebuilds a provider when a watched one changes', () => {
    const counter = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const c = new Container();
    const values: number[] = [];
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
    expect(container.read(family(7))).toBe(8);
    stopB();
    expect(notifier.disposed).toBe(0);
    expect(queue.length).toBeGreaterThan(0);
    container.flushDisposals();
    expect(notifier.disposed).toBe(1);
    expect(notifier.mounted).toBe(false);
    // A new read starts afresh.
    expect(container.read(family(7))).toBe(7);
    expect(container.read(family(8))).toBe(8);
  });

  it('keeps an entry alive through a keep-alive link until it is closed', () => {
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
    const n = container.notifier(family(3));
    container.flushDisposals();
    n.increment();
    expect(container.read(family(3))).toBe(3);
  });

  it('lets a test swap a service for a fake', () => {
    const api = provider(() => 'real');
    const c = new Container({ overrides: [overrideValue(api, 'fake')] });
    expect(c.read(api)).toBe('fake');
    expect(new Container().read(api)).toBe('real');
  });
});

describe('asynchronous providers', () => {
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
    const p = notifierProvider(() => loader);
    const c = new Container();
    expect(c.read(p).status).toBe('loading');
    await expect(loader.future).rejects.toThrow('offline');
    expect(c.read(p)).toMatchObject({ status: 'error' });
    // No retry of its own, however long the error stands.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loader.calls).toBe(1);
    await expect(c.notifier(p).reload()).resolves.toBe('ok');
    expect(c.read(p)).toEqual({ status: 'data', value: 'ok' });
  });

  it('ignores a stale load that settles after a reload', async () => {
    let resolveFirst!: (v: string) => void;
    const loader = new Loader([
      () => new Promise<string>((r) => (resolveFirst = r)),
      () => Promise.resolve('second'),
    ]);
    const p = notifierProvider(() => loader);
    const c = new Container();
    c.read(p);
    await c.notifier(p).reload();
    resolveFirst('first');
    await Promise.resolve();
    expect(c.read(p)).toEqual({ status: 'data', value: 'second' });
  });

  it('runs one load per family id and reports errors of hooks to the container', async () => {
    const load = vi.fn(async (_ref, id: number) => `item ${id}`);
    const family = asyncFamily(load);
    const errors: unknown[] = [];
    const c = new Container({ onError: (e) => errors.push(e) });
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
    const bump = provider((ref) => () => ref.notifier(counter).increment());
    const c = new Container();
    c.read(bump)();
    expect(c.read(counter)).toBe(6);
  });
});
