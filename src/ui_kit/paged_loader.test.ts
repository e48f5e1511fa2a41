/*
 * Drives PagedLoader through its controller and checks the requested page numbers against the
 * state that results. Simple cases answer at once from an async callback, while the race cases
 * hold replies back with scripted and release them in a chosen order. Fake timers cover the
 * loader's zero-delay waits, so state is checked after a flush has let replies settle. The races
 * all turn on the loader's generation number, which makes a late reply of an older run count for
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedLoader, type PageResult } from './paged_loader.ts';
import { pagingItems } from './paging_controller.ts';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the definite-assignment marks valid.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Fake time: a flush lets pending promises settle and runs the zero-delay timers they queue.
const flush = () => vi.advanceTimersByTimeAsync(1);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const page = (n: number, count: number, items = [`p${n}`]): PageResult<string> => ({
  items,
  page: n,
  pageCount: count,
});

/** A page callback whose replies the test hands out one by one. */
function scripted() {
  // Indexed by order of request, not by page number: after a reload, calls[2] can be page 1 again.
  const calls: { page: number; reply: ReturnType<typeof deferred<PageResult<string>>> }[] = [];
  const callback = (p: number) => {
    const reply = deferred<PageResult<string>>();
    calls.push({ page: p, reply });
    return reply.promise;
  };
  return { calls, callback };
}

describe('PagedLoader', () => {
  it('loads pages until the page number reaches the page count, then sends no more requests', async () => {
    const requested: number[] = [];
    const loader = new PagedLoader<string>(async (p) => {
      requested.push(p);
      return page(p, 3);
    });
    // Five rounds give three requests. After page 3 of 3 the fourth round gets no key and sets
    // hasNextPage to false; the fifth stops at that flag.
    for (let i = 0; i < 5; i++) {
      loader.controller.fetchNextPage();
      await flush();
    }
    expect(requested).toEqual([1, 2, 3]);
    expect(pagingItems(loader.controller.value)).toEqual(['p1', 'p2', 'p3']);
    expect(loader.controller.value.hasNextPage).toBe(false);
  });

  it.each([
    ['an empty first page with page count 1 ends the list', page(1, 1, []), false],
    ['page count 0 lets paging go on', page(1, 0), true],
  ])('%s', async (_name, reply, more) => {
    const requested: number[] = [];
    const loader = new PagedLoader<string>(async (p) => {
      requested.push(p);
      return reply;
    });
    loader.controller.fetchNextPage();
    await flush();
    // The end is found only when a next key is asked for, so this second call is needed. With
    // count 1, page 1 has reached it and no key comes back; a count of 0 counts as unknown, so the
    // key after 1 is 2.
    loader.controller.fetchNextPage();
    await flush();
    expect(requested).toEqual(more ? [1, 2] : [1]);
    expect(loader.controller.value.hasNextPage).toBe(more);
  });

  it('keeps the items of a failed page and asks for the same page on retry', async () => {
    let fail = true;
    const requested: number[] = [];
    const loader = new PagedLoader<string>(async (p) => {
      requested.push(p);
      // A failed fetch adds no key. The keys stay [1], so the retry works out 1 + 1 = 2 again.
      if (p === 2 && fail) throw new Error('offline');
      return page(p, 3);
    });
    loader.controller.fetchNextPage();
    await flush();
    loader.controller.fetchNextPage();
    await flush();
    expect(loader.controller.value.error).toBeInstanceOf(Error);
    expect(pagingItems(loader.controller.value)).toEqual(['p1']);
    fail = false;
    // The error does not block fetching, and starting this fetch clears it.
    loader.controller.fetchNextPage();
    await flush();
    expect(requested).toEqual([1, 2, 2]);
    expect(pagingItems(loader.controller.value)).toEqual(['p1', 'p2']);
    expect(loader.controller.value.error).toBeUndefined();
  });

  it('drops a stale page that lands after a reload, so it can neither end nor corrupt the new list', async () => {
    const { calls, callback } = scripted();
    const loader = new PagedLoader<string>(callback);
    loader.controller.fetchNextPage();
    calls[0]!.reply.resolve(page(1, 3));
    await flush();
    loader.controller.fetchNextPage(); // page 2 of the old run, still in flight
    loader.reload();
    // No flush is needed here: the callback is called synchronously within fetchNextPage. Page 1
    // goes out although page 2 is loading, because the reload replaced the state and its loading
    // flag.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // Were it accepted, this reply would set both counters to 3 and end the new list after its
    // first page.
    calls[1]!.reply.resolve(page(3, 3, ['stale'])); // claims to be the last page
    await flush();
    calls[2]!.reply.resolve(page(1, 3, ['new1']));
    await flush();
    expect(pagingItems(loader.controller.value)).toEqual(['new1']);
    expect(loader.controller.value.hasNextPage).toBe(true);
    // The key follows the new run's keys [1], so page 2 is asked for.
    loader.controller.fetchNextPage();
    expect(calls[3]!.page).toBe(2);
  });

  it('restart with items swaps in a fresh page 1 without a loading view; an older page in flight is dropped', async () => {
    const { calls, callback } = scripted();
    const loader = new PagedLoader<string>(callback);
    loader.controller.fetchNextPage();
    calls[0]!.reply.resolve(page(1, 3, ['a', 'b']));
    await flush();
    loader.controller.fetchNextPage();
    // Restart waits one zero-delay timer and then fetches page 1 directly, not through the
    // controller, which is why the old items stay visible meanwhile.
    const restarting = loader.restart();
    await flush();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(pagingItems(loader.controller.value)).toEqual(['a', 'b']);
    // The controller's own generation has not moved yet at this point; the loader's has, so its
    // fetchPage rejects the reply as stale and the controller ends the loading without an error.
    calls[1]!.reply.resolve(page(2, 3, ['stale']));
    calls[2]!.reply.resolve(page(1, 1, ['fresh']));
    await restarting;
    await flush();
    expect(loader.controller.value.pages).toEqual([['fresh']]);
    expect(loader.controller.value.keys).toEqual([1]);
    // Restart works this out from the reply itself, page 1 of 1, so no further fetch is needed to
    // learn that the list has ended.
    expect(loader.controller.value.hasNextPage).toBe(false);
    expect(loader.controller.value.isLoading).toBe(false);
  });

  it('restart with items fails with the callback and keeps the old items', async () => {
    let fail = false;
    const loader = new PagedLoader<string>(async (p) => {
      if (fail) throw new Error('down');
      return page(p, 2);
    });
    loader.controller.fetchNextPage();
    await flush();
    fail = true;
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it arrives.
    const restarting = expect(loader.restart()).rejects.toThrow('down');
    await vi.advanceTimersByTimeAsync(0);
    await restarting;
    expect(pagingItems(loader.controller.value)).toEqual(['p1']);
  });

  it('restart on a failed empty list loads page 1 again through the first-page view', async () => {
    let fail = true;
    const loader = new PagedLoader<string>(async (p) => {
      if (fail) throw new Error('down');
      return page(p, 1);
    });
    loader.controller.fetchNextPage();
    await flush();
    // The first page failed, so pages is still undefined and restart takes its branch for a list
    // without items.
    expect(loader.controller.value.error).toBeDefined();
    fail = false;
    const restarting = loader.restart();
    // Only the restart's own zero-delay wait runs; the page fetch it queues waits for the flushes.
    await vi.advanceTimersByTimeAsync(0);
    await restarting;
    // Restart resolves here once the fetch is queued, not once it is done; a failure of that fetch
    // would land in the controller's error and not reject restart.
    expect(loader.controller.value.pages).toBeUndefined();
    await flush();
    await flush();
    expect(pagingItems(loader.controller.value)).toEqual(['p1']);
  });

  it('ignores a page that lands after dispose', async () => {
    const { calls, callback } = scripted();
    const loader = new PagedLoader<string>(callback);
    loader.controller.fetchNextPage();
    // Dispose moves the generation of both loader and controller, so the reply below changes
    // neither the counters nor the pages.
    loader.dispose();
    calls[0]!.reply.resolve(page(1, 1));
    await flush();
    expect(loader.controller.value.pages).toBeUndefined();
  });
});
