/*
 * Drives the recogniser with hand-made pointer samples and a manual clock, then compares the exact
 * order of what the handlers heard. `rig` builds a fresh recogniser, clock, log and sample maker
 * for each case, and its argument decides which handlers exist and so which gestures can be
 * recognised. Time moves only through `clock.advance`, so a timed result appears only after the
 * test steps past its limit. Distances and waits are mostly built from the default timings, which
 * keeps the boundary cases on the boundary if those values change.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/core/advert_test_support.ts';
import {
  GestureRecognizer,
  defaultGestureTimings as t,
  type GestureHandlers,
  type PointerSample,
} from './gesture_recognizer.ts';

/**
 * `all` hears every gesture but the raw press, `live` lacks horizontal drags and long presses, and
 * `bar` has the raw press, taps and horizontal drags.
 */
type Kind = 'all' | 'live' | 'bar';

/** A recogniser whose handlers write what they hear into one log. */
function rig(kind: Kind = 'all') {
  const clock = new ManualClock(0);
  const log: string[] = [];
  // Three log formats: a point as `tap 12,11`, a movement as `h 19`, and a bare name for endings
  // and cancels, whose position is therefore not checked.
  const at = (name: string) => (p: { x: number; y: number }) => log.push(`${name} ${p.x},${p.y}`);
  const by = (name: string) => (u: { delta: number }) => log.push(`${name} ${u.delta}`);
  const said = (name: string) => () => log.push(name);
  const handlers: GestureHandlers = {
    onTap: at('tap'),
    onVerticalDragStart: at('vstart'),
    onVerticalDragUpdate: by('v'),
    onVerticalDragEnd: said('vend'),
    onVerticalDragCancel: said('vcancel'),
  };
  if (kind !== 'bar') handlers.onDoubleTap = at('double');
  // Deleting the start handler is enough to switch vertical drags off, because the axis lock looks
  // at that key alone; the other vertical handlers stay but are not reached.
  if (kind === 'bar') {
    delete handlers.onVerticalDragStart;
    handlers.onDown = at('down');
  }
  if (kind !== 'live') {
    Object.assign(handlers, {
      onHorizontalDragStart: at('hstart'),
      onHorizontalDragUpdate: by('h'),
      onHorizontalDragEnd: said('hend'),
      onHorizontalDragCancel: said('hcancel'),
    });
  }
  if (kind === 'all') {
    Object.assign(handlers, {
      onLongPressStart: at('long'),
      onLongPressEnd: said('longend'),
      onLongPressCancel: said('longcancel'),
    });
  }
  const g = new GestureRecognizer(handlers, clock);
  // The viewport offsets of 1000 and 2000 make a mix-up visible: a handler given client values in
  // place of local ones would log numbers far from those expected.
  const p = (x: number, y: number, pointerId = 1): PointerSample => ({
    pointerId,
    x,
    y,
    clientX: x + 1000,
    clientY: y + 2000,
  });
  return { g, clock, log, p };
}

describe('gesture recogniser', () => {
  it('reports a tap only once the double-tap window has passed, at the release point', () => {
    const { g, clock, log, p } = rig();
    g.down(p(10, 10));
    g.up(p(12, 11));
    // Checks both sides of the limit: nothing at 299 ms, the tap at 300.
    clock.advance(t.doubleTapMs - 1);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual(['tap 12,11']);
  });

  it('reports a tap at once when no double tap is listened for', () => {
    const { g, log, p } = rig('bar');
    g.down(p(5, 5));
    g.up(p(5, 5));
    expect(log).toEqual(['down 5,5', 'tap 5,5']);
  });

  // The first tap lands at x 10. A press at 40 is 30 px away and pairs with it; one at 111 is 101
  // px away, just over the 100 allowed, so the first tap is reported on that press and the second
  // after its own window.
  it.each([
    ['a second press inside the window and near is a double tap', 200, 40, ['double 40,10']],
    ['a second press after the window is a second tap', t.doubleTapMs + 1, 10, ['tap 10,10', 'tap 10,10']],
    [
      'a far second press lets the first tap through',
      100,
      10 + t.doubleTapSlop + 1,
      ['tap 10,10', 'tap 111,10'],
    ],
  ])('%s', (_name, gap, secondX, expected) => {
    const { g, clock, log, p } = rig();
    g.down(p(10, 10));
    g.up(p(10, 10));
    clock.advance(gap);
    g.down(p(secondX, 10));
    g.up(p(secondX, 10));
    // Lets the window of a last single tap run out, so that it reaches the log too.
    clock.advance(t.doubleTapMs);
    expect(log).toEqual(expected);
  });

  it('a second press that turns into a drag lets the first tap through before the drag', () => {
    const { g, clock, log, p } = rig();
    g.down(p(100, 100));
    g.up(p(100, 100));
    clock.advance(100);
    g.down(p(100, 100));
    g.move(p(100, 60));
    // The second press stopped the tap window without reporting the tap, so the drag start has to
    // release it first. The update of -40 is measured from the press, not from where the slop was
    // passed.
    expect(log).toEqual(['tap 100,100', 'vstart 100,100', 'v -40']);
  });

  it('locks to the axis that passes the slop first, carrying the movement inside the slop', () => {
    const { g, log, p } = rig();
    g.down(p(0, 0));
    g.move(p(10, 3));
    // With a slop of 18, (10, 3) decides nothing and (19, 5) locks horizontal with a first update
    // of 19. The move to (19, 60) changes only y, a delta of 0 that is not reported, and x 29 then
    // gives 10.
    g.move(p(t.slop + 1, 5));
    g.move(p(t.slop + 1, 60));
    g.move(p(t.slop + 11, 60));
    g.up(p(t.slop + 11, 60));
    expect(log).toEqual(['hstart 0,0', `h ${t.slop + 1}`, 'h 10', 'hend']);
  });

  // A tie goes to vertical: 20 by 20 passes the slop on both axes, and the vertical check comes
  // first and accepts equality.
  it.each([
    ['a steep move is vertical', 5, -(t.slop + 2), 'vstart'],
    ['a diagonal of equal parts is vertical', t.slop + 2, t.slop + 2, 'vstart'],
    ['a flat move is horizontal', t.slop + 2, 4, 'hstart'],
    ['a move inside the slop is nothing yet', t.slop - 1, 0, undefined],
  ])('%s', (_name, dx, dy, start) => {
    const { g, log, p } = rig();
    g.down(p(50, 50));
    g.move(p(50 + dx, 50 + dy));
    // An empty log gives `undefined` here, which is what the last row expects.
    expect(log[0]?.split(' ')[0]).toBe(start);
  });

  it('with only the vertical axis listened for, a flat swipe is neither a drag nor a tap', () => {
    const { g, clock, log, p } = rig('live');
    g.down(p(0, 0));
    // About 80 px is past the slop with no axis to lock, so the press is spent and its release
    // reports nothing.
    g.move(p(80, 5));
    g.up(p(80, 5));
    clock.advance(1000);
    expect(log).toEqual([]);
  });

  it('a steady hold becomes a long press; its moves start no drag; release ends it', () => {
    const { g, clock, log, p } = rig();
    g.down(p(30, 30));
    clock.advance(t.longPressMs - 1);
    // A drift of 3 px stays inside the slop and keeps the hold timer running. The long press is
    // then reported at the press point 30,30, not at 33,30.
    g.move(p(33, 30));
    clock.advance(1);
    g.move(p(200, 30));
    g.up(p(200, 30));
    clock.advance(1000);
    expect(log).toEqual(['long 30,30', 'longend']);
  });

  it('a press that moves past the slop before the hold time is no long press', () => {
    const { g, clock, log, p } = rig();
    g.down(p(30, 30));
    g.move(p(30 + t.slop + 1, 30));
    // Starting the drag stopped the hold timer, so twice the hold time adds nothing to the log.
    clock.advance(t.longPressMs * 2);
    expect(log).toEqual(['hstart 30,30', `h ${t.slop + 1}`]);
  });

  it.each([
    ['a vertical drag', (r: ReturnType<typeof rig>) => r.g.move(r.p(0, 40)), 'vcancel'],
    ['a horizontal drag', (r: ReturnType<typeof rig>) => r.g.move(r.p(40, 0)), 'hcancel'],
    ['a long press', (r: ReturnType<typeof rig>) => r.clock.advance(t.longPressMs), 'longcancel'],
  ])('a cancel during %s reports a cancel, never an end, and no tap follows', (_n, start, cancelled) => {
    const r = rig();
    r.g.down(r.p(0, 0));
    start(r);
    r.g.cancel(1);
    r.clock.advance(1000);
    expect(r.log.at(-1)).toBe(cancelled);
    // `end` covers `vend`, `hend` and `longend` in one pattern, and none of the cancel names
    // contains it.
    expect(r.log.join(' ')).not.toMatch(/end|tap/);
  });

  it('a cancelled press is no tap', () => {
    const { g, clock, log, p } = rig();
    g.down(p(0, 0));
    g.cancel(1);
    clock.advance(1000);
    expect(log).toEqual([]);
  });

  // Pointer 2 is dropped on its press because pointer 1 is still followed, and its move and
  // release fail the id check. Releasing pointer 1 clears the id, which lets pointer 3 start a new
  // drag.
  it('ignores a second pointer while the first is down, and follows a new one after release', () => {
    const { g, clock, log, p } = rig();
    g.down(p(0, 0, 1));
    g.down(p(300, 300, 2));
    g.move(p(300, 200, 2));
    g.up(p(300, 200, 2));
    g.move(p(0, 30, 1));
    g.up(p(0, 30, 1));
    g.down(p(0, 0, 3));
    g.move(p(0, -30, 3));
    g.up(p(0, -30, 3));
    clock.advance(1000);
    expect(log).toEqual(['vstart 0,0', 'v 30', 'vend', 'vstart 0,0', 'v -30', 'vend']);
  });

  it('hands the viewport position along with the local one', () => {
    const clock = new ManualClock(0);
    const seen: number[][] = [];
    const g = new GestureRecognizer({ onTap: (q) => seen.push([q.x, q.clientX, q.y, q.clientY]) }, clock);
    g.down({ pointerId: 1, x: 4, y: 5, clientX: 104, clientY: 205 });
    g.up({ pointerId: 1, x: 4, y: 5, clientX: 104, clientY: 205 });
    expect(seen).toEqual([[4, 104, 5, 205]]);
  });

  it('after dispose a pending tap and a pending long press report nothing', () => {
    const { g, clock, log, p } = rig();
    g.down(p(0, 0));
    g.up(p(0, 0));
    // This press is 200 px from the first tap, so the tap is reported here, before `dispose`; that
    // is the single entry expected below. The hold timer it starts is what `dispose` must stop,
    // leaving no timer on the clock.
    g.down(p(200, 0));
    g.dispose();
    clock.advance(2000);
    expect(log).toEqual(['tap 0,0']);
    expect(clock.pending).toBe(0);
  });
});
