// @vitest-environment jsdom
// A vertical drag follows only gestures that turn out vertical; a sideways swipe is left
// to the pager around the view and is never cancelled by it.
import { describe, expect, it, vi } from 'vitest';
import { AxisLock, listenVerticalDrag } from './drag_to_close.ts';

/**
 * A plain Event has no touches, so they are defined on it. It must be cancelable, since otherwise
 * the listener skips preventDefault and defaultPrevented stays false.
 */
function touch(type: string, points: [number, number][]): TouchEvent {
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  const touches = points.map(([clientX, clientY]) => ({ clientX, clientY }));
  Object.defineProperty(e, 'touches', { value: touches });
  return e;
}

/** Runs one finger along `path` on a view and reports what the drag saw. */
function gesture(path: [number, number][]) {
  const el = document.createElement('div');
  const moves: number[] = [];
  // The comma expression records y and returns true, so whether a move is cancelled depends on the
  // axis lock alone.
  const drag = { press: vi.fn(), move: vi.fn((y: number) => (moves.push(y), true)), release: vi.fn() };
  const stop = listenVerticalDrag(el, drag, { cancelMouseMove: true });
  el.dispatchEvent(touch('touchstart', [path[0]!]));
  // The first point is used up by touchstart, so this list is one shorter than the path.
  const prevented = path.slice(1).map((p) => {
    const e = touch('touchmove', [p]);
    el.dispatchEvent(e);
    return e.defaultPrevented;
  });
  el.dispatchEvent(touch('touchend', []));
  stop();
  return { moves, prevented, released: drag.release.mock.calls.length };
}

describe('listenVerticalDrag', () => {
  // The first step is 10 across and 1 down, past the slop of 6, which locks the gesture as
  // horizontal. Release is still reported once, as it does not depend on the axis.
  it('leaves a sideways swipe that drifts downwards to the page: no move, nothing cancelled', () => {
    const r = gesture([
      [300, 400],
      [290, 401],
      [250, 403],
      [150, 406],
      [60, 408],
    ]);
    expect(r.moves).toEqual([]);
    expect(r.prevented.every((p) => !p)).toBe(true);
    expect(r.released).toBe(1);
  });

  // The first step, 1 across and 3 down, is within the slop and is dropped. The next, 3 and 20,
  // settles on vertical. Moves carry the pointer's y, not the distance travelled.
  it('follows a downward pull once it passes the slop, from then on', () => {
    const r = gesture([
      [200, 100],
      [201, 103],
      [203, 120],
      [210, 180],
    ]);
    expect(r.moves).toEqual([120, 180]);
    expect(r.prevented).toEqual([false, true, true]);
  });
});

describe('AxisLock', () => {
  it.each([
    ['a move within the slop', [3, 4], 'undecided'],
    ['mostly sideways', [20, 8], 'horizontal'],
    ['mostly down', [5, 12], 'vertical'],
    ['a tie goes to vertical', [10, 10], 'vertical'],
  ] as const)('%s: %s', (_name, [dx, dy], axis) => {
    const lock = new AxisLock();
    lock.start(100, 100);
    lock.vertical(100 + dx, 100 + dy);
    expect(lock.axis).toBe(axis);
  });

  it('keeps its decision for the rest of the gesture and forgets it on the next start', () => {
    const lock = new AxisLock();
    lock.start(0, 0);
    expect(lock.vertical(20, 0)).toBe(false);
    // Measured from the start this point is mostly vertical, but the axis was settled by the
    // earlier move and is not worked out again.
    expect(lock.vertical(20, 200)).toBe(false);
    lock.start(0, 0);
    expect(lock.vertical(0, 20)).toBe(true);
  });
});
