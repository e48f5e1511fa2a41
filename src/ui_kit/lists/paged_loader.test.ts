/*
 * Drives a real paging notifier through page loads, failures, reloads, refreshes, local edits and
 * disposal, with time under the test's control. A harness puts the list in a container with a fake
 * clock and records its states, while a page callback plays the server. A test starts an action,
 * advances the clock so timers and promises run, then checks the state and the pages requested. A
 * restart waits on that clock, so its promise must be awaited after the advance; awaited before,
 * it would never settle.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { text } from '../../core/base/texts.ts';
import { overlayProvider } from '../overlays/overlay_state.ts';
import { pagedListProvider, type PageCallback, type PageResult } from './paged_loader.ts';
import { pagingItems, type PagingState } from './paging_controller.ts';

/** Fake time: timers run only when the test advances the clock. */
function fakeClock() {
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  const clock: Clock = {
    now: () => now,
    setTimeout(fn, ms) {
      const timer = { at: now + ms, fn };
      timers.push(timer);
      // For a timer that has already run, `indexOf` gives -1, which `>>> 0` turns into 4294967295,
      // so the splice removes nothing. A plain -1 would remove the last timer instead.
      return () => void timers.splice(timers.indexOf(timer) >>> 0, 1);
    },
    setInterval: () => () => undefined,
    // Goes through the same timer list, so even `delay(0)` resolves only during an advance.
    delay: (ms) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms)),
  };
  // Pending promise callbacks run before the immediate does, so a chain of awaits gets as far as
  // it can without the clock.
  const settle = () => new Promise<void>((r) => setImmediate(r));
  return {
    clock,
    /** Moves time on, running due timers in order and letting their promises settle. */
    async advance(ms: number) {
      const end = now + ms;
      // Lets work started before the call register its timers, so they're seen by the first pass.
      await settle();
      for (;;) {
        // Looked up afresh on each pass, because a timer may add another inside the same window.
        // Timers due at the same moment run in the order they were added.
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers.splice(timers.indexOf(due), 1);
        // Set before the callback runs, so a 5 ms delay started by a timer due at 10 falls due at
        // 15, not 5 ms after the end of the window.
        now = due.at;
        due.fn();
        await settle();
      }
      now = end;
    },
  };
}

function harness<T>(callback: PageCallback<T>) {
  const time = fakeClock();
  const container = new Container({
    overrides: [overrideValue(clockProvider, time.clock)],
    // Nothing is scheduled, so `unmount` flushes the disposals itself at a known moment.
    schedule: () => {},
  });
  const list = pagedListProvider(callback);
  const states: PagingState<T>[] = [];
  // The listener also keeps the auto-disposed list alive until `unmount` stops it.
  const stop = container.listen(list, (_previous, next) => states.push(next));
  return {
    states,
    ...time,
    container,
    notifier: container.notifier(list),
    state: () => container.read(list),
    unmount() {
      stop();
      container.flushDisposals();
    },
  };
}

const page = (n: number, count: number, items = [`p${n}`]): PageResult<string> => ({
  items,
  page: n,
  pageCount: count,
});

/** A server whose every reply takes `ms` of fake time; `round` marks the refresh a reply belongs to. */
function slowServer(pageCount: number, ms: number) {
  const server = { round: 0, requested: [] as number[] };
  const callback: PageCallback<string> = async (p, ref) => {
    server.requested.push(p);
    // Read before the wait, so the reply carries the round it was asked in even if the test raises
    // `server.round` meanwhile.
    const round = server.round;
    await ref.read(clockProvider).delay(ms);
    return page(p, pageCount, [`${round}-${p}`]);
  };
  return { server, callback };
}

/** Pages on as a scrolling list would until the list says it has ended. */
async function scrollToEnd(h: ReturnType<typeof harness<string>>, ms: number) {
  // The limit of ten makes a list that never ends fail an assertion instead of hanging. `ms` must
  // cover one reply, or the next fetch is ignored as still loading.
  for (let i = 0; i < 10 && h.state().hasNextPage; i++) {
    h.notifier.fetchNextPage();
    await h.advance(ms);
  }
}

describe('paged list', () => {
  it('loads pages until the page number reaches the page count, then sends no more requests', async () => {
    const { server, callback } = slowServer(3, 10);
    const h = harness(callback);
    await scrollToEnd(h, 10);
    h.notifier.fetchNextPage();
    await h.advance(10);
    expect(server.requested).toEqual([1, 2, 3]);
    expect(pagingItems(h.state())).toEqual(['0-1', '0-2', '0-3']);
    expect(h.state().hasNextPage).toBe(false);
  });

  it.each([
    ['an empty first page with page count 1 ends the list', page(1, 1, []), false],
    ['page count 0 lets paging go on', page(1, 0), true],
  ])('%s', async (_name, reply, more) => {
    const requested: number[] = [];
    const h = harness<string>(async (p) => {
      requested.push(p);
      return reply;
    });
    h.notifier.fetchNextPage();
    await h.advance(0);
    h.notifier.fetchNextPage();
    await h.advance(0);
    // The callback returns the same reply to both calls, yet the second request is for page 2: the
    // next key doesn't stay at the reply's page number.
    expect(requested).toEqual(more ? [1, 2] : [1]);
    expect(h.state().hasNextPage).toBe(more);
  });

  it('keeps the items of a failed page and asks for the same page on retry', async () => {
    let fail = true;
    const requested: number[] = [];
    const h = harness<string>(async (p) => {
      requested.push(p);
      if (p === 2 && fail) throw new Error('offline');
      return page(p, 3);
    });
    h.notifier.fetchNextPage();
    await h.advance(0);
    h.notifier.fetchNextPage();
    await h.advance(0);
    expect(h.state().error).toBeInstanceOf(Error);
    expect(pagingItems(h.state())).toEqual(['p1']);
    fail = false;
    h.notifier.fetchNextPage();
    await h.advance(0);
    // The failed page added no key, so the retry works out page 2 again.
    expect(requested).toEqual([1, 2, 2]);
    expect(pagingItems(h.state())).toEqual(['p1', 'p2']);
    expect(h.state().error).toBeUndefined();
  });

  it('drops a page of the old run that lands after a reload, even one claiming to be the last', async () => {
    const replies = new Map([
      [1, page(1, 3)],
      [2, page(3, 3, ['stale'])],
    ]);
    let calls = 0;
    const h = harness<string>(async (p, ref) => {
      // Replies are picked by call number, as page 1 is asked for twice: call 1 is the old page 1,
      // call 2 the old page 2 and call 3 the page 1 of the reload.
      const n = ++calls;
      await ref.read(clockProvider).delay(n === 2 ? 50 : 10);
      return n === 1 ? replies.get(1)! : n === 2 ? replies.get(2)! : page(p, 3, [`new${p}`]);
    });
    h.notifier.fetchNextPage();
    await h.advance(10);
    h.notifier.fetchNextPage(); // page 2 of the old run, still in flight
    h.notifier.reload();
    // Both replies land in this window, the new page 1 at 20 and the old one at 60. The old one
    // says page 3 of 3, so taking it would also end the list.
    await h.advance(100);
    expect(pagingItems(h.state())).toEqual(['new1']);
    expect(h.state().hasNextPage).toBe(true);
    await scrollToEnd(h, 10);
    expect(pagingItems(h.state())).toEqual(['new1', 'new2', 'new3']);
  });

  // Two pages on screen, a pull, and a scroll to the end while the new page 1 is loading.
  it.each([
    ['a scroll to the end during the refresh', false],
    ['a next-page fetch already in flight when the pull starts', true],
  ])('after a refresh that overlaps %s the list pages on to its end', async (_name, inFlight) => {
    const { server, callback } = slowServer(3, 1500);
    const h = harness(callback);
    h.notifier.fetchNextPage();
    await h.advance(1500);
    h.notifier.fetchNextPage();
    await h.advance(1500);
    // Asked for at 3000 and due at 4500, the same moment as the refresh's page 1. Its timer is
    // older and runs first, but the restart has raised the generation, so the reply is dropped.
    if (inFlight) h.notifier.fetchNextPage(); // page 3, will land during the refresh
    server.round = 1;
    const refreshed = h.notifier.restart();
    await h.advance(200);
    // At 3200 the refresh still waits for page 1, so this call sends nothing.
    h.notifier.fetchNextPage();
    // The old items stay on screen while page 1 loads.
    expect(pagingItems(h.state())).toEqual(['0-1', '0-2']);
    await h.advance(1500);
    await refreshed;
    expect(h.state().pages).toEqual([['1-1']]);
    expect(h.state().hasNextPage).toBe(true);
    await scrollToEnd(h, 1500);
    expect(pagingItems(h.state())).toEqual(['1-1', '1-2', '1-3']);
    expect(h.state().hasNextPage).toBe(false);
    // Skips the requests made up to the refresh: 1, 2 and 1, with a 3 before the last when one was
    // in flight. What remains shows that the ignored scroll left no request behind.
    expect(server.requested.slice(inFlight ? 4 : 3)).toEqual([2, 3]);
  });

  it('restart with items swaps in a fresh page 1 without a loading view', async () => {
    let count = 3;
    const h = harness<string>(async (p) => page(p, count, [`${count}-${p}`]));
    h.notifier.fetchNextPage();
    await h.advance(0);
    count = 1;
    // Clears the steps of the first load, so the count below covers the restart alone.
    h.states.length = 0;
    const restarting = h.notifier.restart();
    await h.advance(0);
    await restarting;
    // One step from the old list to the new one: no loading or empty state between.
    expect(h.states).toHaveLength(1);
    expect(h.state().pages).toEqual([['1-1']]);
    expect(h.state().keys).toEqual([1]);
    expect(h.state().hasNextPage).toBe(false);
    expect(h.state().isLoading).toBe(false);
  });

  it('restart with items fails with the callback, keeps the old items and pages on from them', async () => {
    let fail = false;
    const h = harness<string>(async (p) => {
      // Only page 1 fails, so page 2 can still show that the old list pages on.
      if (fail && p === 1) throw new Error('down');
      return page(p, 2);
    });
    h.notifier.fetchNextPage();
    await h.advance(0);
    fail = true;
    // The rejection handler is attached before the clock moves, so the failure is never an
    // unhandled rejection.
    const outcome = h.notifier.restart().then(
      () => 'done',
      (e: Error) => e.message,
    );
    await h.advance(0);
    expect(await outcome).toBe('down');
    expect(pagingItems(h.state())).toEqual(['p1']);
    expect(h.container.read(overlayProvider).toast?.message).toBe(text('kitRefreshFailedToast'));
    await scrollToEnd(h, 0);
    expect(pagingItems(h.state())).toEqual(['p1', 'p2']);
  });

  it('a refresh that works shows no toast', async () => {
    const h = harness<string>(async (p) => page(p, 1));
    h.notifier.fetchNextPage();
    await h.advance(0);
    const restarting = h.notifier.restart();
    await h.advance(0);
    await restarting;
    expect(h.container.read(overlayProvider).toast).toBeUndefined();
  });

  it('restart on a failed empty list loads page 1 again through the first-page view', async () => {
    let fail = true;
    const h = harness<string>(async (p) => {
      if (fail) throw new Error('down');
      return page(p, 1);
    });
    h.notifier.fetchNextPage();
    await h.advance(0);
    expect(h.state().error).toBeDefined();
    fail = false;
    const restarting = h.notifier.restart();
    // One advance covers both zero-length timers of this path, the delay at the start of the
    // restart and the one that fetches, because the second is added while the clock is still
    // looking for due timers.
    await h.advance(0);
    await restarting;
    expect(pagingItems(h.state())).toEqual(['p1']);
  });

  it('ignores a page that lands after the list is disposed', async () => {
    const { callback } = slowServer(1, 10);
    const h = harness(callback);
    h.notifier.fetchNextPage();
    const notifier = h.notifier;
    // Disposal raises the generation, so the reply due at 10 no longer matches its run and the
    // state is left as it was.
    h.unmount();
    await h.advance(10);
    expect(notifier.mounted).toBe(false);
    expect(notifier.state.pages).toBeUndefined();
  });
});

describe('updateItems', () => {
  it('a local change while a page loads keeps the fetch: the page still arrives and loading ends', async () => {
    const { callback } = slowServer(3, 10);
    const h = harness(callback);
    h.notifier.fetchNextPage();
    await h.advance(10);
    h.notifier.fetchNextPage();
    expect(h.state().isLoading).toBe(true);
    // Edits page 1 while page 2 is on its way. `updateItems` leaves the generation alone, so that
    // reply is still accepted.
    h.notifier.updateItems((item) => (item === '0-1' ? undefined : item));
    expect(h.state().isLoading).toBe(true);
    await h.advance(10);
    // The emptied page keeps its place, so the next request is for page 3 and not for page 2
    // again.
    expect(h.state().pages).toEqual([[], ['0-2']]);
    expect(h.state().isLoading).toBe(false);
    h.notifier.fetchNextPage();
    await h.advance(10);
    expect(pagingItems(h.state())).toEqual(['0-2', '0-3']);
  });

  it('keeps unchanged pages and the state itself when nothing changes', async () => {
    // Ids count on across pages: page 1 holds 1 and 2, page 2 holds 3 and 4. Replacing id 3
    // therefore touches only the first item of page 2.
    let n = 0;
    const h = harness<{ id: number }>(async (p) => ({
      items: [{ id: ++n }, { id: ++n }],
      page: p,
      pageCount: 2,
    }));
    h.notifier.fetchNextPage();
    await h.advance(0);
    h.notifier.fetchNextPage();
    await h.advance(0);
    const before = h.state();
    h.notifier.updateItems((item) => item);
    // Identity matters here, not equal content: a map that changes nothing must not assign a new
    // state.
    expect(h.state()).toBe(before);
    h.notifier.updateItems((item) => (item.id === 3 ? { id: 30 } : item));
    const after = h.state();
    expect(after.pages![0]).toBe(before.pages![0]);
    expect(after.pages![1]![1]).toBe(before.pages![1]![1]);
    expect(after.pages![1]![0]).toEqual({ id: 30 });
  });
});
