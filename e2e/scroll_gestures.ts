// Scrolling as a finger does it: a drag held and moved in stages, a fling that the browser's
// own gesture recognition carries on after the lift, the readings of where a scroller stands,
// and the waits that go with them (a scroller come to rest, a view that stays empty for a
// while). No scroll position is ever set.
import { setTimeout as delay } from 'node:timers/promises';
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

type Axis = 'x' | 'y';
type Goal = 'start' | 'end';
type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One frame of a 60 Hz touch screen, in ms: the pace of a finger's events. */
const FRAME = 16;
/** How long a finger that stops is held still before it lifts, in ms. */
const REST = 150;
const restSteps = (ms: number) => Math.max(1, Math.round(ms / FRAME));

interface Glass {
  readonly session: CDPSession;
  /** The stamp of the last touch event sent, in ms. */
  last: number;
}

const glasses = new WeakMap<Page, Glass>();

async function glassOf(page: Page): Promise<Glass> {
  let g = glasses.get(page);
  if (!g) {
    g = { session: await page.context().newCDPSession(page), last: 0 };
    glasses.set(page, g);
  }
  return g;
}

async function send(g: Glass, type: TouchType, touchPoints: readonly Point[], time: number): Promise<void> {
  g.last = time;
  await g.session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: [...touchPoints],
    timestamp: time / 1000,
  });
}

/** One touch event stamped now, on the session and timeline the fingers here use. */
export async function touchNow(page: Page, type: TouchType, touchPoints: readonly Point[]): Promise<void> {
  const g = await glassOf(page);
  await send(g, type, touchPoints, Math.max(Date.now(), g.last + 1));
}

/**
 * When a finger that will be on the glass for `span` ms goes down: far enough back that no
 * stamp lies ahead of the browser's own clock, and after the last finger's lift where that
 * still holds.
 */
function downTime(g: Glass, span: number): number {
  const latest = Date.now() - span;
  return Math.min(Math.max(latest - 50, g.last + FRAME), latest);
}

/**
 * One finger on the glass, from `down` to `up`. Each event carries the finger's own time,
 * so the speed the browser reads at the lift (a fling or none) does not depend on how busy
 * the machine is.
 */
export class Finger {
  private constructor(
    private readonly glass: Glass,
    private at: Point,
  ) {}

  /** `span`: the ms of finger time the gesture will take until its lift. */
  static async down(page: Page, at: Point, span = 400): Promise<Finger> {
    const glass = await glassOf(page);
    const finger = new Finger(glass, at);
    await finger.send('touchStart', [at], downTime(glass, span));
    return finger;
  }

  private send(type: TouchType, touchPoints: readonly Point[], time: number): Promise<void> {
    return send(this.glass, type, touchPoints, time);
  }

  /** Moves in even steps to `to`, still touching, one step every `stepMs` of the finger's time. */
  async moveTo(to: Point, steps = 12, stepMs = FRAME): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.send('touchMove', [point], this.glass.last + stepMs);
    }
    this.at = to;
  }

  /** Stays where it is for `ms` of its time: the speed read at a lift after this is nil. */
  async rest(ms = REST): Promise<void> {
    await this.moveTo(this.at, restSteps(ms));
  }

  async up(): Promise<void> {
    await this.send('touchEnd', [], this.glass.last + FRAME);
  }
}

interface ScrollReading {
  readonly pos: number;
  readonly max: number;
  readonly size: number;
}

/** Where a scroll element stands along an axis: read only, never set. */
export const scrollReading = (scroller: Locator, axis: Axis = 'y'): Promise<ScrollReading> =>
  scroller.evaluate(
    (el, a) =>
      a === 'y'
        ? { pos: el.scrollTop, max: el.scrollHeight - el.clientHeight, size: el.clientHeight }
        : { pos: el.scrollLeft, max: el.scrollWidth - el.clientWidth, size: el.clientWidth },
    axis,
  );

/** How far the scroller still is from its start or its end. */
async function distanceTo(scroller: Locator, goal: Goal): Promise<number> {
  const r = await scrollReading(scroller);
  return goal === 'start' ? r.pos : r.max - r.pos;
}

/**
 * Resolves once the element's scroll offsets have stood still over a few reads. Read from
 * here, not timed in the page: a test may hold the page's clock (and its animation frames).
 */
export async function atRest(scroller: Locator): Promise<void> {
  let last = '';
  let still = 0;
  await expect
    .poll(
      async () => {
        const now = await scroller.evaluate((el) => `${el.scrollLeft},${el.scrollTop}`);
        still = now === last ? still + 1 : 0;
        last = now;
        return still;
      },
      { intervals: [20], timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(4);
}

/** The first pixels of a finger's travel that the browser's slop swallows before it scrolls. */
const TOUCH_SLOP = 9;

/** A finger's path and pace for one drag of `travel` pixels. */
const dragShape = (travel: number, fling: boolean) => {
  const steps = fling ? 8 : Math.max(2, Math.ceil(travel / 12));
  const rest = fling ? 0 : restSteps(REST) * FRAME;
  return { steps, span: steps * FRAME + rest + FRAME };
};

/** The part of `scroller` drawn inside the viewport. */
async function shownBox(page: Page, scroller: Locator) {
  const view = page.viewportSize()!;
  const b = await scroller.boundingBox();
  if (!b) throw new Error('the scroll area is not drawn');
  const x = Math.max(b.x, 0);
  const y = Math.max(b.y, 0);
  return {
    x,
    y,
    width: Math.min(b.x + b.width, view.width) - x,
    height: Math.min(b.y + b.height, view.height) - y,
  };
}

/**
 * Finger drags on `scroller` that move its content by `by` pixels along `axis` (positive:
 * towards the end), each drag shorter than the scroller so the finger stays on it, and
 * longer by the slop that scrolls nothing. Without `fling` the finger comes to rest before
 * each lift; with it, it lifts at speed and the content coasts on past `by`. Resolves once
 * the scroller stands still.
 */
export async function touchScroll(
  page: Page,
  scroller: Locator,
  by: number,
  { axis = 'y', fling = false }: { axis?: Axis; fling?: boolean } = {},
): Promise<void> {
  const box = await shownBox(page, scroller);
  const reach = (axis === 'y' ? box.height : box.width) * 0.7 - TOUCH_SLOP;
  const drags: number[] = [];
  for (let left = Math.abs(by); left > 0.5; left -= reach) drags.push(Math.min(left, reach) + TOUCH_SLOP);
  const sign = by > 0 ? -1 : 1;
  // The finger starts on the side it moves away from, and moves against the content's way;
  // it is never perfectly straight: a pixel or two of drift across.
  const start = by > 0 ? 0.85 : 0.15;
  const point = (along: number, drift = 0): Point =>
    axis === 'y'
      ? { x: box.x + box.width / 2 + drift, y: box.y + box.height * start + along }
      : { x: box.x + box.width * start + along, y: box.y + box.height / 2 + drift };
  const shapes = drags.map((travel) => dragShape(travel, fling));
  // The span of this drag and those after it: one timeline for the whole series.
  let span = shapes.reduce((sum, s) => sum + s.span + FRAME, 0);
  for (const [i, travel] of drags.entries()) {
    const { steps, span: own } = shapes[i]!;
    const finger = await Finger.down(page, point(0), span);
    await finger.moveTo(point(sign * travel, 2), steps);
    if (!fling) await finger.rest();
    await finger.up();
    span -= own + FRAME;
  }
  await atRest(scroller);
}

/**
 * Flings `scroller` towards its start or end until it can go no further and `done` holds (a
 * list that loads more on the way grows under the finger, so one fling rarely reaches its end).
 */
export async function flingTo(
  page: Page,
  scroller: Locator,
  goal: Goal,
  done: () => Promise<boolean> = () => Promise.resolve(true),
): Promise<void> {
  const timeout = 20_000;
  const until = Date.now() + timeout;
  const fling = async () => {
    const { size } = await scrollReading(scroller);
    await touchScroll(page, scroller, (goal === 'end' ? 0.6 : -0.6) * size, { fling: true });
  };
  // Fling after fling while there is room; a pause between tries only while `done` waits at the edge.
  await expect(async () => {
    if ((await distanceTo(scroller, goal)) > 1 || !(await done())) {
      do await fling();
      while ((await distanceTo(scroller, goal)) > 1 && Date.now() < until);
    }
    expect(await distanceTo(scroller, goal)).toBeLessThanOrEqual(1);
    expect(await done()).toBe(true);
  }).toPass({ timeout });
}

/**
 * Drags `scroller` back to its very start without a fling. The drag goes a few pixels past
 * the start (the slop rounds short moves away), far less than a pull that refreshes.
 */
export async function dragToStart(page: Page, scroller: Locator, axis: Axis = 'y'): Promise<void> {
  await expect(async () => {
    const { pos } = await scrollReading(scroller, axis);
    if (pos > 0) await touchScroll(page, scroller, -(pos + 12), { axis });
    expect((await scrollReading(scroller, axis)).pos).toBe(0);
  }).toPass({ timeout: 15_000, intervals: [0] });
}

/** Drags `scroller` on, half a length at a time and never past its end, until `target` lies wholly inside it. */
export async function dragUntilShown(
  page: Page,
  scroller: Locator,
  target: Locator,
  { axis = 'y', towards = 'end' }: { axis?: Axis; towards?: Goal } = {},
): Promise<void> {
  const inside = async () => {
    if ((await target.count()) === 0) return false;
    const [t, v] = await Promise.all([target.boundingBox(), scroller.boundingBox()]);
    if (!t || !v) return false;
    return axis === 'y'
      ? t.y >= v.y - 0.5 && t.y + t.height <= v.y + v.height + 0.5
      : t.x >= v.x - 0.5 && t.x + t.width <= v.x + v.width + 0.5;
  };
  await expect(async () => {
    if (await inside()) return;
    const r = await scrollReading(scroller, axis);
    const room = towards === 'end' ? r.max - r.pos : r.pos;
    expect(room, 'the target never came into view').toBeGreaterThan(0);
    const d = Math.min(room, r.size / 2);
    await touchScroll(page, scroller, towards === 'end' ? d : -d, { axis });
    expect(await inside()).toBe(true);
  }).toPass({ timeout: 15_000, intervals: [0] });
}

/**
 * Holds that `check` passes for `ms` of real time, trying it again and again; fails the
 * moment it does not (a bare pause and one look would miss what happens and is undone).
 */
export async function holdsFor(ms: number, check: () => Promise<void> | void): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    await check();
    if (Date.now() >= until) return;
    // Between looks the events of the page and the server come in.
    await delay(20);
  }
}

/** Holds that `target` is not shown for `ms` of real time. */
export function staysAbsent(target: Locator, ms: number): Promise<void> {
  return holdsFor(ms, async () => {
    expect(await target.count(), 'shown while it should stay away').toBe(0);
  });
}
