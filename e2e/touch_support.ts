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
export async function swipe(page: Page, area: Locator, towards: 'left' | 'right', atY?: number): Promise<void> {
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

/** The label a tab bar highlights. */
export const selectedLabel = (bar: Locator) => bar.locator('[role="tab"][aria-selected="true"]');

export async function expectSelected(bar: Locator, name: string | RegExp): Promise<void> {
  await expect(selectedLabel(bar)).toHaveText(name);
}
