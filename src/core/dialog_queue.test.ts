/*
 * Drives the dialog queue with a fake navigator whose popups stay open until the test closes them.
 * Fake timers let each test step through the pause between dialogs and see exactly when the next
 * popup is pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { DialogQueue, DIALOG_GAP_MS } from './dialog_queue.tsx';
import { systemClock } from './base/clock.ts';
import type { PopupClose, RootNavigator } from './base/root_navigator.ts';

/** Records what is shown; each shown popup can be closed by the test. */
function fakeNavigator(fail = () => false) {
  const shown: Array<{ close: PopupClose<unknown> }> = [];
  const nav = {
    pushPopup<T>(build: (close: PopupClose<T>) => ReactNode) {
      if (fail()) return Promise.reject(new Error('push failed'));
      return new Promise<T | undefined>((resolve) => {
        // The builder runs, but its node is dropped: nothing is rendered here.
        void build(resolve as PopupClose<T>);
        shown.push({ close: resolve as PopupClose<unknown> });
      });
    },
  } as unknown as RootNavigator;
  return { nav, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dialog queue', () => {
  it('shows queued dialogs one at a time, the next one gap after the previous closed', async () => {
    const { nav, shown } = fakeNavigator();
    const queue = new DialogQueue(systemClock, () => nav);
    const first = queue.enqueue<string>(() => null);
    const second = queue.enqueue<string>(() => null);
    // The first popup is already pushed by enqueue itself; this flush gives a second one the
    // chance to follow too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(1);
    shown[0]!.close('a');
    await expect(first).resolves.toBe('a');
    // One millisecond short of the gap nothing may appear; the next step completes it.
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS - 1);
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveLength(2);
    shown[1]!.close('b');
    await expect(second).resolves.toBe('b');
  });

  it('without a navigator an entry completes with none; a later one shows', async () => {
    const slot: { nav?: RootNavigator } = {};
    const { nav, shown } = fakeNavigator();
    // The queue gets a function, not a navigator, so filling the slot later is enough for the next
    // entry.
    const queue = new DialogQueue(systemClock, () => slot.nav);
    await expect(queue.enqueue(() => null)).resolves.toBeUndefined();
    slot.nav = nav;
    const later = queue.enqueue<number>(() => null);
    // An entry completed without a navigator is followed by no gap, so no time has to pass.
    await vi.advanceTimersByTimeAsync(0);
    shown[0]!.close(1);
    await expect(later).resolves.toBe(1);
  });

  it('a push that fails rejects that entry and the queue goes on', async () => {
    let failures = 1;
    // True for the first push only: 1 > 0 fails it, then 0 > 0 lets the second through.
    const { nav, shown } = fakeNavigator(() => failures-- > 0);
    const queue = new DialogQueue(systemClock, () => nav);
    const broken = queue.enqueue(() => null);
    const next = queue.enqueue<number>(() => null);
    await expect(broken).rejects.toThrow('push failed');
    // The gap is kept after a failed push as well.
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS);
    shown[0]!.close(2);
    await expect(next).resolves.toBe(2);
  });
});
