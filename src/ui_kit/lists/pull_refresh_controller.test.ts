/*
 * Checks when PullRefreshController starts, holds and ends a refresh, without any DOM: the numbers
 * passed to layout stand for the visible header height, and setReleased stands for the finger. The
 * setup helper builds a controller around a hand-moved clock and a spied callback, and
 * pullAndRelease plays one whole gesture on it. Tests that look at a running refresh keep its
 * promise open through a captured resolver, then let settle flush the ending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefreshController } from './pull_refresh_controller.ts';

function setup(onRefresh: () => Promise<unknown> = () => Promise.resolve()) {
  // Well above 600, because the controller first counts its gap from 0 and would refuse a start on
  // a clock reading less.
  let now = 10_000;
  const refresh = vi.fn(onRefresh);
  const c = new PullRefreshController({
    triggerDistance: 70,
    indicatorExtent: 50,
    onRefresh: refresh,
    clock: { now: () => now },
    onChange: () => undefined,
    onError: () => undefined,
  });
  return { c, refresh, advance: (ms: number) => (now += ms) };
}

/** A pull to `peak` with the finger down, a release, and the spring back to rest. */
function pullAndRelease(c: PullRefreshController, peak: number) {
  c.setReleased(false);
  for (let p = 10; p <= peak; p += 10) c.layout(p, 'forward');
  c.setReleased(true);
  // The extent is read again at every step, so the spring stops where the list rests. With a peak
  // of 120 the first step, 115, starts the refresh and the last is 55; if no refresh starts, it
  // runs down to 5. It never reports 0, so tests that need the header gone call layout(0, 'idle')
  // themselves.
  for (let p = peak - 5; p > c.layoutExtent; p -= 5) c.layout(p, 'reverse');
}

// Fake time: a flush lets pending promises settle and runs the zero-delay timers they queue.
const settle = () => vi.advanceTimersByTimeAsync(1);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PullRefreshController', () => {
  it('arms past the trigger while held and starts only after the finger lifts, resting at 50', async () => {
    let finish!: () => void;
    const { c, refresh } = setup(() => new Promise<void>((r) => (finish = r)));
    c.setReleased(false);
    expect(c.layout(60, 'forward')).toBe('drag');
    expect(c.layout(90, 'forward')).toBe('armed');
    expect(c.layout(80, 'reverse')).toBe('armed'); // finger still down
    expect(refresh).not.toHaveBeenCalled();
    c.setReleased(true);
    expect(c.layout(75, 'reverse')).toBe('refresh');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(c.layoutExtent).toBe(50);
    finish();
    await settle();
    expect(c.layoutExtent).toBe(0);
    expect(c.isRefreshing).toBe(false);
  });

  it('starts nothing for a spring-back seen before any pointer has lifted', () => {
    const { c, refresh } = setup();
    c.layout(120, 'forward');
    expect(c.layout(110, 'reverse')).toBe('armed');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('starts nothing when released before the trigger distance', () => {
    const { c, refresh } = setup();
    // The comparison is strict: 70 still counts as a drag, and the spring back begins at 65.
    pullAndRelease(c, 70);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('starts one refresh for two pulls within 600 ms, and none while one runs', async () => {
    const { c, refresh, advance } = setup();
    pullAndRelease(c, 120);
    await settle();
    c.layout(0, 'idle');
    advance(599);
    pullAndRelease(c, 120);
    expect(refresh).toHaveBeenCalledTimes(1);
    await settle();
    c.layout(0, 'idle');
    // The clock now reads 10,600, exactly 600 after the first start, which is enough; the refused
    // pull did not move that mark.
    advance(1);
    pullAndRelease(c, 120);
    expect(refresh).toHaveBeenCalledTimes(2);

    let finish!: () => void;
    const slow = setup(() => new Promise<void>((r) => (finish = r)));
    pullAndRelease(slow.c, 120);
    // Far beyond the gap, so only the unfinished refresh can hold back the second pull.
    slow.advance(5000);
    pullAndRelease(slow.c, 120);
    expect(slow.refresh).toHaveBeenCalledTimes(1);
    finish();
  });

  it('keeps the gap open while the finger is down at the end, and closes it on release', async () => {
    let finish!: () => void;
    const { c } = setup(() => new Promise<void>((r) => (finish = r)));
    pullAndRelease(c, 120);
    c.setReleased(false); // touches the list again while it refreshes
    c.layout(60, 'forward');
    finish();
    await settle();
    expect(c.layoutExtent).toBe(50);
    // Runs the postponed ending at once, so no settle is needed.
    c.setReleased(true);
    expect(c.layoutExtent).toBe(0);
  });

  it('only clears the refreshing flag when the list was scrolled away from the top', async () => {
    let finish!: () => void;
    const { c } = setup(() => new Promise<void>((r) => (finish = r)));
    pullAndRelease(c, 120);
    c.layout(0, 'idle'); // scrolled past the header
    expect(c.layoutExtent).toBe(0);
    finish();
    await settle();
    expect(c.isRefreshing).toBe(false);
  });

  it('ends a failing refresh like a successful one', async () => {
    // The rejection goes to onError and the ending then runs from finally, as after a success.
    const { c } = setup(() => Promise.reject(new Error('offline')));
    pullAndRelease(c, 120);
    await settle();
    await settle();
    expect(c.isRefreshing).toBe(false);
    expect(c.layoutExtent).toBe(0);
  });
});
