// The engine on stepped time and frames: position jumps, queueing by second, the
// dequeue, frame steps, idle stop, hooks and layout changes.
import { describe, expect, it } from 'vitest';
import { consts } from '../core/base/texts.ts';
import { dm, engineHarness, feedOf, texts } from '../testing/danmaku/danmaku_test_support.ts';

const a = dm('aaaa');
const b = dm('bbbb');
const c = dm('cccc');

describe('positions', () => {
  // A step back counts as a jump when position + 300 is still below the old one. From 10 000, 9700
  // gives exactly 10 000 and is kept, while 9600 gives 9900 and empties everything.
  it.each([
    [9800, true],
    [9700, true],
    [9600, false],
  ])('at 10 000 ms a position of %i ms keeps screen and queue: %s', (ms, kept) => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 10: [a, b, c] }));
    h.at(9000);
    h.at(10_000);
    expect(h.engine.queued).toBe(3);
    h.at(ms);
    expect(h.engine.queued > 0).toBe(kept);
  });

  // The limit is rate × 1800 ms, but at least 1200: rate 0.5 would give 900 and is raised to 1200.
  // Rate 9 is stored as 5, hence 9000.
  it.each([
    [1.0, 1800],
    [0.5, 1200],
    [2.0, 3600],
    [9.0, 9000],
  ])('at rate %d a forward step of %i ms is playback, one more is a jump', (rate, limit) => {
    const h = engineHarness();
    h.controller.setPlaybackRate(rate);
    h.setFeed(feedOf('1:0', { 0: [a] }));
    h.at(0);
    h.at(limit);
    expect(h.engine.queued).toBe(1);
    // From `limit` to 2 × `limit` + 1 is a step of `limit` + 1, the smallest whole millisecond
    // count over the limit.
    h.at(2 * limit + 1);
    expect(h.engine.queued).toBe(0);
  });

  it('queues every second a forward step passed, none twice', () => {
    const h = engineHarness();
    // Rate 5 lifts the jump limit to 9000 ms, so the 2200 ms step from 900 to 3100 is still
    // playback and takes seconds 1, 2 and 3 together.
    h.controller.setPlaybackRate(5);
    h.setFeed(feedOf('1:0', { 1: [a], 2: [b], 3: [c], 4: [dm('d')] }));
    h.at(900);
    h.at(3100);
    h.at(3500);
    h.at(4200);
    expect(texts(h.engine.queue())).toEqual(['aaaa', 'bbbb', 'cccc', 'd']);
  });

  it('queues nothing again for a small step back across a second', () => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 2: [a], 3: [b] }));
    h.at(1500);
    h.at(1900);
    h.at(3000);
    // Second 2 lies below the last one taken, 3, so nothing is queued and 3 stays remembered. That
    // is why 3100, back in second 3, adds nothing either.
    h.at(2900);
    h.at(3100);
    expect(texts(h.engine.queue())).toEqual(['aaaa', 'bbbb']);
  });

  it('puts the notice at the head and the second at the tail in one position', () => {
    const h = engineHarness();
    const notice = dm('notice');
    h.setFeed(feedOf('1:0', { 0: [a], 1: [b] }, notice));
    // The notice goes in ahead of the bucket of second 0 during the same call. At 1500 its key is
    // already noted and second 1 already taken, so the length stays 3.
    h.at(0);
    h.at(1000);
    expect(texts(h.engine.queue())).toEqual(['notice', 'aaaa', 'bbbb']);
    h.at(1500);
    expect(h.engine.queue()).toHaveLength(3);
  });

  it('queues nothing for the first position after resume or show, and repeats no second after resume', () => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 2: [a], 3: [b] }));
    h.at(1500);
    h.at(2000);
    expect(h.engine.queued).toBe(1);
    h.controller.pause();
    // Ignored because the video is paused. After the resume, 2600 is only noted, and 2700 is still
    // in second 2, which was taken before the pause.
    h.at(2500);
    h.controller.resume();
    h.at(2600);
    h.at(2700);
    expect(h.engine.queued).toBe(1);
    h.at(3000);
    expect(texts(h.engine.queue())).toEqual(['aaaa', 'bbbb']);
    // Hiding empties the queue and showing forgets the last second. So 3100 is only noted and 3200
    // takes second 3 a second time, which brings 'bbbb' back on its own.
    h.controller.hide();
    h.controller.show();
    h.at(3100);
    expect(h.engine.queued).toBe(0);
    h.at(3200);
    expect(texts(h.engine.queue())).toEqual(['bbbb']);
  });

  it('only notes positions before the first layout', () => {
    const h = engineHarness({ height: 0 });
    h.engine.lanes.laneCount = 0;
    h.setFeed(feedOf('1:0', { 0: [a] }));
    h.at(400);
    expect(h.engine.queued).toBe(0);
    expect(h.engine.positionMs).toBe(400);
  });

  it('empties screen and queue when the feed key changes, not when it stays', () => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 0: [a, b] }));
    h.at(0);
    // The third item joins second 0, which has already been taken, so the queue keeps its two
    // entries.
    h.setFeed(feedOf('1:0', { 0: [a, b, c] }));
    expect(h.engine.queued).toBe(2);
    h.setFeed(feedOf('1:1', {}));
    expect(h.engine.queued).toBe(0);
  });
});

describe('frames', () => {
  it('places at most two per dequeue, skipping empty texts without counting them', () => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 0: [dm(''), b, c, dm('dddd')] }));
    h.at(0);
    h.time.frame();
    expect(texts(h.engine.active.map((i) => i.source))).toEqual(['bbbb', 'cccc']);
    // 10 ms after the first dequeue is inside the 16 ms gap, so nothing is placed; the next 6 ms
    // complete the gap and the fourth text follows.
    h.time.frame(10);
    expect(h.engine.active).toHaveLength(2);
    h.time.frame(6);
    expect(h.engine.active).toHaveLength(3);
  });

  it('moves items by at most 0.1 s of travel after a 300 ms stall', () => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 0: [a] }));
    h.at(0);
    h.time.frame();
    const item = h.engine.active[0]!;
    const x0 = item.x;
    // The stall counts as 0.1 s. The later 50 ms at rate 2 add another 0.1 s of travel, which
    // makes the 0.2 below.
    h.time.frame(300);
    expect(x0 - item.x).toBeCloseTo(item.speed * 0.1, 9);
    h.controller.setPlaybackRate(2);
    h.time.frame(50);
    expect(x0 - item.x).toBeCloseTo(item.speed * 0.2, 9);
  });

  it('stops ticker and clock once the last item has left with an empty queue, and starts on new work', () => {
    // A narrow layer keeps the way across short, and the bound of 200 frames ends the loop even if
    // the ticker failed to stop.
    const h = engineHarness({ width: 100 });
    h.setFeed(feedOf('1:0', { 0: [a], 1: [b] }));
    h.at(0);
    for (let i = 0; i < 200 && h.engine.running; i++) h.time.frame(100);
    expect(h.engine.active).toHaveLength(0);
    expect(h.engine.running).toBe(false);
    expect(h.engine.clockRunning).toBe(false);
    expect(h.time.frameRequested).toBe(false);
    h.at(1000);
    expect(h.engine.running).toBe(true);
    // One frame is enough: the idle stop reset the clock, so the first dequeue after it does not
    // wait for the gap.
    h.time.frame();
    expect(h.engine.active).toHaveLength(1);
  });

  it('stands still while paused and takes no frames', () => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 0: [a] }));
    h.at(0);
    h.time.frame();
    h.time.frame();
    const x = h.engine.active[0]!.x;
    h.controller.pause();
    expect(h.time.frameRequested).toBe(false);
    // No frame is requested at this point, so even half a second of passing time must leave the
    // item where it was.
    h.time.frame(500);
    expect(h.engine.active[0]!.x).toBe(x);
  });

  it('starts own danmaku one unit inside the right edge', () => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 0: [dm('mine', '0.1', { [consts.dmkMarkOwnInt]: 1 }), a] }));
    h.at(0);
    h.time.frame();
    // Items move before new ones are placed within a tick, so after a single frame both still
    // stand at their start: 400 - 1 for the own one, 400 for the other.
    expect(h.engine.active.map((i) => i.x)).toEqual([399, 400]);
  });

  it('keeps a head that finds no lane first, measured once', () => {
    const h = engineHarness({ height: 28 });
    h.setFeed(feedOf('1:0', { 0: [a, b] }));
    h.at(0);
    h.time.frame();
    expect(h.engine.active).toHaveLength(1);
    // Both texts have been rasterised by now, the second one while looking for a lane. Later
    // attempts must reuse that measurement, or every waiting frame would draw the text again.
    const made = h.rasteriser.made;
    h.time.frame();
    h.time.frame();
    expect(h.rasteriser.made).toBe(made);
    expect(texts(h.engine.queue())).toEqual(['bbbb']);
  });
});

describe('settings and layout', () => {
  it('empties the screen on a font change and clamps lanes on a display-area change', () => {
    const h = engineHarness({ height: 280 });
    h.controller.setDisplayArea(1);
    h.setFeed(feedOf('1:0', { 0: [a, b, c] }));
    h.at(0);
    h.time.frame();
    h.time.frame();
    expect(h.engine.laneCount).toBe(10);
    const lanes = h.engine.active.map((i) => i.lane);
    expect(lanes).toEqual([0, 1, 2]);
    // Setting 1 again changes nothing. Going to 0.9 lowers the lane count, and fewer lanes empty
    // the screen instead of moving items together.
    h.controller.setDisplayArea(1);
    h.controller.setDisplayArea(0.9);
    expect(h.engine.active).toHaveLength(0);
    h.controller.setFontSize(20);
    expect(h.engine.laneCount).toBe(8);
  });

  it('keeps each item where it was across a resize, as a share of its way across', () => {
    const h = engineHarness({ width: 400 });
    h.setFeed(feedOf('1:0', { 0: [a] }));
    h.at(0);
    h.time.frame();
    const item = h.engine.active[0]!;
    // Puts the item a quarter of its way across, where the full way is the layer's width plus the
    // item's own, from the right edge until it has fully left.
    item.x = 400 - 0.25 * (400 + item.width);
    h.engine.layout({ width: 800, height: 300 }, 1);
    expect(item.x).toBeCloseTo(800 - 0.25 * (800 + item.width), 9);
    // Only the pixel ratio differs here, which must still rasterise again: the new width has to be
    // a whole number of device pixels.
    h.engine.layout({ width: 800, height: 300 }, 2.625);
    expect(item.width * 2.625).toBeCloseTo(Math.round(item.width * 2.625), 9);
  });

  it('re-lays from the last real size after the layer collapsed to nothing on the way', () => {
    const h = engineHarness({ width: 400, height: 300 });
    h.setFeed(feedOf('1:0', { 0: [a, b] }));
    h.at(0);
    h.time.frame();
    const item = h.engine.active[0]!;
    item.x = 400 - 0.25 * (400 + item.width);
    // A collapsed layer neither drops nor moves its items, and 400 × 300 stays the size the next
    // layout measures from.
    h.engine.layout({ width: 0, height: 0 }, 1);
    expect(h.engine.active).toHaveLength(2);
    h.engine.layout({ width: 800, height: 400 }, 1);
    expect(item.x).toBeCloseTo(800 - 0.25 * (800 + item.width), 9);
    expect(h.engine.laneCount).toBe(h.engine.laneCountFor({ width: 800, height: 400 }));
    expect(h.engine.laneCount).toBeGreaterThan(h.engine.laneCountFor({ width: 400, height: 300 }));
  });

  /** Every item on screen lies on one of the layer's lanes, inside its height. */
  const onStage = (h: ReturnType<typeof engineHarness>, height: number) =>
    h.engine.active.every(
      (i) =>
        i.lane < h.engine.laneCount && i.y === h.engine.laneY(i.lane) && i.y + h.engine.laneHeight <= height,
    );

  // Each row changes the lane count by another route: the unit through the check at the end of
  // `layout`, the inset through `update`, the height through `onLayoutChanged`.
  it.each([
    [
      'a larger unit at the same size',
      (h: ReturnType<typeof engineHarness>, u: { v: number }) => {
        u.v = 2;
        h.engine.layout({ width: 400, height: 300 }, 1);
      },
    ],
    ['a deeper top inset', (h: ReturnType<typeof engineHarness>) => h.engine.update(200, 120)],
    [
      'a smaller unit at the same size',
      (h: ReturnType<typeof engineHarness>, u: { v: number }) => {
        u.v = 0.5;
        h.engine.layout({ width: 400, height: 300 }, 1);
      },
    ],
    [
      'a taller layer',
      (h: ReturnType<typeof engineHarness>) => h.engine.layout({ width: 400, height: 900 }, 1),
    ],
  ])('after %s no item sits off the lanes or below the stage', (_name, change) => {
    const unit = { v: 1 };
    const h = engineHarness({ width: 400, height: 300, unit: () => unit.v });
    h.controller.setDisplayArea(1);
    h.setFeed(feedOf('1:0', { 0: [a, b, c, dm('dddd'), dm('eeee'), dm('ffff')] }));
    h.at(0);
    // Six items at two per dequeue need three frames.
    for (let i = 0; i < 3; i++) h.time.frame();
    // The lowest lanes are taken before the change.
    for (const [n, item] of h.engine.active.entries()) {
      item.lane = 9 - n;
      item.y = h.engine.laneY(item.lane);
    }
    const before = h.engine.laneCount;
    change(h, unit);
    // Makes sure the case tests something, since a change that left the count alone would pass
    // without using the lane rule. Where the count falls, the screen is emptied and the check
    // below holds for no items; where it grows, it tests the recomputed positions.
    expect(h.engine.laneCount).not.toBe(before);
    expect(onStage(h, h.engine.height)).toBe(true);
  });

  it('finds the item placed last where two overlap, and none on an empty spot', () => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 0: [a, b] }));
    h.at(0);
    h.time.frame();
    const [first, second] = h.engine.active;
    // The second item is moved exactly onto the first, so only the order of placing can decide
    // between them.
    second!.x = first!.x;
    second!.y = first!.y;
    expect(h.engine.itemAt(first!.x + 1, first!.y + 1)).toBe(second);
    expect(h.engine.itemAt(1, 250)).toBeUndefined();
  });

  it('does nothing through the hooks of a disposed layer', () => {
    const h = engineHarness();
    h.setFeed(feedOf('1:0', { 0: [a] }));
    h.at(0);
    // Taken before the disposal, as a controller would still hold them. The hit test passed in
    // says yes to everything, so the false below can only come from the disposed check.
    const hooks = h.engine.hooks(() => true);
    h.engine.dispose();
    hooks.resume();
    expect(hooks.hitTest(0, 0)).toBe(false);
    expect(h.time.frameRequested).toBe(false);
  });
});
