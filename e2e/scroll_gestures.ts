// Scrolling as a finger does it: a drag held and moved in stages, a fling that the browser's
// own gesture recognition carries on after the lift, and the waits that go with them (a
// scroller come to rest, a view that stays empty for a while). No scroll position is ever set.
import { setTimeout as delay } from 'node:timers/promises';
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One finger on the glass, from `down` to `up`, on a session of its own. Each event carries
 * the finger's own time, so the speed the browser reads at the lift (a fling or none) does
 * not depend on how busy the machine is.
 */
export class Finger {
  private constructor(
    private readonly session: CDPSession,
    private at: Point,
    private time: number,
  ) {}

  static async down(page: Page, at: Point): Promise<Finger> {
    const session = await page.context().newCDPSession(page);
    const time = Date.now() / 1000;
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at], timestamp: time });
    return new Finger(session, at, time);
  }

  /** Moves in even steps to `to`, still touching, one step every `stepMs` of the finger's time. */
  async moveTo(to: Point, steps = 12, stepMs = 16): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      this.time += stepMs / 1000;
      await this.session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [point],
        timestamp: this.time,
      });
    }
    this.at = to;
  }

  /** Stays where it is for `ms` of its time: the speed read at a lift after this is nil. */
  async rest(ms = 150): Promise<void> {
    await this.moveTo(this.at, Math.max(1, Math.round(ms / 16)));
  }

  async up(): Promise<void> {
    this.time += 0.016;
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: this.time });
    await this.session.detach();
  }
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
      { intervals: [40], timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(4);
}

/**
 * A finger drag over `scroller` that moves its content by about `dy` (positive: towards the
 * end of the list; at most most of the view's height). With `fling` the finger lifts at speed
 * and the list coasts on; without, it comes to rest before the lift.
 */
export async function touchScroll(
  page: Page,
  scroller: Locator,
  dy: number,
  { fling = false }: { fling?: boolean } = {},
): Promise<void> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the scroll area is not drawn');
  const x = box.x + box.width / 2;
  const from = dy > 0 ? box.y + box.height * 0.85 : box.y + box.height * 0.15;
  const finger = await Finger.down(page, { x, y: from });
  // A finger is never perfectly straight: a pixel or two of drift sideways.
  await finger.moveTo({ x: x + 2, y: from - dy }, fling ? 6 : 16, fling ? 8 : 16);
  if (!fling) await finger.rest();
  await finger.up();
  await atRest(scroller);
}

/** How far the list still is from its start or its end. */
const distanceTo = (scroller: Locator, goal: 'start' | 'end') =>
  scroller.evaluate((el, g) => (g === 'start' ? el.scrollTop : el.scrollHeight - el.clientHeight - el.scrollTop), goal);

/**
 * Flings towards the list's start or end until it can go no further and `done` holds (a list
 * that loads more on the way grows under the finger, so one fling rarely reaches its end).
 */
export async function flingTo(
  page: Page,
  scroller: Locator,
  goal: 'start' | 'end',
  done: () => Promise<boolean> = () => Promise.resolve(true),
): Promise<void> {
  await expect(async () => {
    if ((await distanceTo(scroller, goal)) > 1 || !(await done())) {
      const box = (await scroller.boundingBox())!;
      await touchScroll(page, scroller, (goal === 'end' ? 0.6 : -0.6) * box.height, { fling: true });
    }
    expect(await distanceTo(scroller, goal)).toBeLessThanOrEqual(1);
    expect(await done()).toBe(true);
  }).toPass({ timeout: 20_000 });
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
