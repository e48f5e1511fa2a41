// What the touch specs share: one finger driven through CDP touch events (taps, swipes,
// pulls, as the browser's own gesture recognition sees them), the tab-strip labels, and
// what lies drawn at a point.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const shots = '/work/shots/touch';
mkdirSync(shots, { recursive: true });

interface Point {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** One finger put down at `from`, moved in even steps to `to`, and lifted (unless held). */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, hold = false }: { steps?: number; hold?: boolean } = {},
): Promise<void> {
  const s = await cdp(page);
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (!hold) await touchUp(page);
}

export async function touchUp(page: Page): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger tap at a point of the viewport. */
export async function touchTap(page: Page, at: Point): Promise<void> {
  const s = await cdp(page);
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A sideways swipe across the middle of `area`, towards the next page (`left`) or the one before. */
export async function swipe(
  page: Page,
  area: Locator,
  towards: 'left' | 'right',
  atY?: number,
): Promise<void> {
  const box = (await area.boundingBox())!;
  const y = atY ?? box.y + box.height / 2;
  const far = box.x + box.width * 0.85;
  const near = box.x + box.width * 0.15;
  const [from, to] = towards === 'left' ? [far, near] : [near, far];
  // A finger is never perfectly level: a few pixels of drift downwards.
  await touchDrag(page, { x: from, y }, { x: to, y: y + 6 });
}

/** The centre of what a locator draws. */
export async function centreOf(target: Locator): Promise<Point> {
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

type Axis = 'x' | 'y';
type Towards = 'end' | 'start';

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

export const atScrollEnd = async (scroller: Locator, axis: Axis = 'y'): Promise<boolean> => {
  const r = await scrollReading(scroller, axis);
  return r.pos >= r.max - 1;
};

/** Resolves once the scroll position has stood still for a few frames (a fling has run out). */
export function scrollRest(scroller: Locator): Promise<unknown> {
  return scroller.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = `${el.scrollLeft},${el.scrollTop}`;
        let still = 0;
        const look = () => {
          const now = `${el.scrollLeft},${el.scrollTop}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** The first pixels of a finger's travel that the browser's slop swallows before it scrolls. */
const TOUCH_SLOP = 9;

/**
 * One finger moved in a straight line, its events stamped as if each came a frame after the
 * last (the browser reckons a fling's speed from the stamps). Held still for a moment before
 * it lifts, the drag ends where the finger stops; lifted at once, it flings on.
 */
async function stampedDrag(page: Page, from: Point, to: Point, fling: boolean): Promise<void> {
  const s = await cdp(page);
  const travel = Math.hypot(to.x - from.x, to.y - from.y);
  const frame = 16;
  const steps = fling ? 8 : Math.max(2, Math.ceil(travel / 12));
  const rest = fling ? 0 : 300;
  // Stamped in the past, so no stamp lies ahead of the browser's own clock.
  const base = Date.now() - (steps + 1) * frame - rest - 50;
  const at = (ms: number) => (base + ms) / 1000;
  const touch = (type: string, points: Point[], ms: number) =>
    s.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: at(ms) } as never);
  await touch('touchStart', [from], 0);
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    await touch(
      'touchMove',
      [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f }],
      i * frame,
    );
  }
  await touch('touchEnd', [], steps * frame + rest);
}

/**
 * Finger drags on `scroller` that move its content by `by` pixels along `axis` (positive:
 * towards the end), each drag shorter than the scroller so the finger stays on it, and
 * longer by the slop that scrolls nothing. Lifted without a fling
 * unless `fling` is set (a fling goes on past `by`).
 */
export async function touchScroll(
  page: Page,
  scroller: Locator,
  by: number,
  { axis = 'y', fling = false }: { axis?: Axis; fling?: boolean } = {},
): Promise<void> {
  const view = page.viewportSize()!;
  const b = (await scroller.boundingBox())!;
  // The part of the scroller on screen.
  const x0 = Math.max(b.x, 0);
  const y0 = Math.max(b.y, 0);
  const box = {
    x: x0,
    y: y0,
    width: Math.min(b.x + b.width, view.width) - x0,
    height: Math.min(b.y + b.height, view.height) - y0,
  };
  const length = axis === 'y' ? box.height : box.width;
  const reach = length * 0.7 - TOUCH_SLOP;
  const sign = by > 0 ? -1 : 1;
  // The finger starts on the side it moves away from, and moves against the content's way.
  const start = by > 0 ? 0.85 : 0.15;
  const point = (along: number): Point =>
    axis === 'y'
      ? { x: box.x + box.width / 2, y: box.y + box.height * start + along }
      : { x: box.x + box.width * start + along, y: box.y + box.height / 2 };
  for (let rest = Math.abs(by); rest > 0.5; rest -= reach) {
    const d = Math.min(rest, reach);
    await stampedDrag(page, point(0), point(sign * (d + TOUCH_SLOP)), fling);
  }
}

/**
 * Flings `scroller` towards its end (or start) until `done` reads true: each fling a
 * screen's length, then a wait for it to run out.
 */
export async function flingUntil(
  page: Page,
  scroller: Locator,
  done: () => Promise<boolean>,
  {
    axis = 'y',
    towards = 'end',
    timeout = 15_000,
  }: { axis?: Axis; towards?: Towards; timeout?: number } = {},
): Promise<void> {
  await expect(async () => {
    if (await done()) return;
    const { size } = await scrollReading(scroller, axis);
    await touchScroll(page, scroller, towards === 'end' ? size / 2 : -size / 2, { axis, fling: true });
    await scrollRest(scroller);
    expect(await done()).toBe(true);
  }).toPass({ timeout, intervals: [0] });
}

/**
 * Drags `scroller` back to its very start without a fling. The drag goes a few pixels past
 * the start (the slop rounds short moves away), far less than a pull that refreshes.
 */
export async function dragToStart(page: Page, scroller: Locator, axis: Axis = 'y'): Promise<void> {
  await expect(async () => {
    const { pos } = await scrollReading(scroller, axis);
    if (pos > 0) await touchScroll(page, scroller, -(pos + 12), { axis });
    await scrollRest(scroller);
    expect((await scrollReading(scroller, axis)).pos).toBe(0);
  }).toPass({ timeout: 15_000, intervals: [0] });
}

/** Drags `scroller` on, half a length at a time and never past its end, until `target` lies wholly inside it. */
export async function dragUntilShown(
  page: Page,
  scroller: Locator,
  target: Locator,
  { axis = 'y', towards = 'end' }: { axis?: Axis; towards?: Towards } = {},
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
    await scrollRest(scroller);
    expect(await inside()).toBe(true);
  }).toPass({ timeout: 15_000, intervals: [0] });
}

/** The label a tab bar highlights. */
export const selectedLabel = (bar: Locator) => bar.locator('[role="tab"][aria-selected="true"]');

export async function expectSelected(bar: Locator, name: string | RegExp): Promise<void> {
  await expect(selectedLabel(bar)).toHaveText(name);
}

type Kind = 'video' | 'short';
type Hooks = {
  __appTest: {
    navigator: { push(route: unknown, params: unknown): Promise<unknown>; topRouteName?: string };
    routes: Record<string, unknown>;
    playback: { recordStartAdvertShown(): Promise<void> };
    danmaku?: {
      engine: {
        active: { source: Record<string, unknown>; x: number; y: number; width: number; height: number }[];
      };
      controller: { pause(): void; resume(): void };
    };
  };
};

/** Pushes a player page as a list tap does; with `advertDue` false a start advert was just seen. */
export async function pushPlayerPage(page: Page, kind: Kind, id: number, advertDue: boolean): Promise<void> {
  await page.evaluate(
    async ([k, i, due]) => {
      const app = (globalThis as unknown as Hooks).__appTest;
      if (!due) await app.playback.recordStartAdvertShown();
      const params = k === 'video' ? { videoId: i } : { shortId: i };
      void app.navigator
        .push(k === 'video' ? app.routes.video : app.routes.short, params)
        .catch(() => undefined);
    },
    [kind, id, advertDue] as const,
  );
  await expect(page.locator(`[data-player-page="${kind}"]`)).toBeVisible({ timeout: 20_000 });
}

export const topRoute = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Hooks).__appTest.navigator.topRouteName);

/**
 * Waits until another viewer's danmaku (one with an author, so a tap on it would offer the
 * report) passes over `target`, then holds the danmaku still and yields a point on both.
 */
export async function danmakuOver(page: Page, target: Locator, authorKey: string): Promise<Point> {
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ([b, author]) =>
      new Promise<Point>((resolve, reject) => {
        const until = performance.now() + 20_000;
        const look = () => {
          const hook = (globalThis as unknown as Hooks).__appTest.danmaku;
          const canvas = document.querySelector('[data-player-area] canvas');
          if (hook && canvas) {
            const r = canvas.getBoundingClientRect();
            for (const it of hook.engine.active) {
              if (!it.source[author]) continue;
              const left = Math.max(b.x, r.left + it.x);
              const right = Math.min(b.x + b.width, r.left + it.x + it.width);
              const top = Math.max(b.y, r.top + it.y);
              const bottom = Math.min(b.y + b.height, r.top + it.y + it.height);
              // Wide enough that the item cannot slip away in the frame before the pause.
              if (right - left >= 6 && bottom - top >= 4) {
                hook.controller.pause();
                resolve({ x: (left + right) / 2, y: (top + bottom) / 2 });
                return;
              }
            }
          }
          if (performance.now() > until) reject(new Error('no danmaku passed over the target'));
          else requestAnimationFrame(look);
        };
        look();
      }),
    [box, authorKey] as const,
  );
}

/** A point of the picture that no danmaku lane crosses now and that the gesture layer takes. */
export function emptySpot(page: Page): Promise<Point> {
  return page.evaluate(() => {
    const area = document.querySelector('[data-player-area]')!.getBoundingClientRect();
    const canvas = document.querySelector('[data-player-area] canvas')?.getBoundingClientRect();
    const items = (globalThis as unknown as Hooks).__appTest.danmaku?.engine.active ?? [];
    const x = area.left + area.width / 2;
    for (let f = 0.85; f > 0.2; f -= 0.025) {
      const y = area.top + area.height * f;
      const crossed = items.some(
        (it) => canvas && y >= canvas.top + it.y - 8 && y <= canvas.top + it.y + it.height + 8,
      );
      if (!crossed && document.elementFromPoint(x, y)?.classList.contains('gesture-layer__surface'))
        return { x, y };
    }
    throw new Error('no free spot on the picture');
  });
}

/** Shows the player's controls with a tap on the picture, unless they are shown. */
export async function showControls(page: Page): Promise<void> {
  const group = page.getByTestId('controls-fading-group');
  if ((await group.getAttribute('aria-hidden')) === 'true') await touchTap(page, await emptySpot(page));
  await expect(group).not.toHaveAttribute('aria-hidden', 'true');
}

/** The phone turned, as the web host reads it from the device orientation (the viewport stays). */
export async function turnPhone(page: Page, gamma: number): Promise<void> {
  await page.evaluate((g) => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 0, gamma: g }));
  }, gamma);
}
