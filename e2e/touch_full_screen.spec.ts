import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp } from './playback_support.ts';
import { centreOf, pushPlayerPage, shots, showControls, touchTap, turnPhone } from './touch_support.ts';

// Full screen on a phone the browser cannot turn: the bottom bar fits the upright width,
// the danmaku field giving way to its entry icon; and a turn into landscape re-lays the
// danmaku lanes inside the new stage.
test.use({ hasTouch: true, viewport: { width: 402, height: 874 } });

const series = 1001;
const short = 1065;

/** Full screen as a turned phone asks for it (the short page opens in full screen already). */
async function fullScreen(page: Page, kind: 'video' | 'short', id: number): Promise<void> {
  await openApp(page);
  await pushPlayerPage(page, kind, id, false);
  await expect(page.locator('.gesture-layer__surface')).toBeVisible({ timeout: 20_000 });
  if (kind === 'video') for (const gamma of [0, 80]) await turnPhone(page, gamma);
  await expect(page.locator(`[data-player-page="${kind}"]`)).toHaveAttribute('data-full-screen', 'true');
}

interface Box {
  readonly name: string;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The controls of the bottom bar as drawn: each one's box and name. */
const barControls = (page: Page): Promise<Box[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('.bars-fs-bottom button, .bars-fs-bottom [role="slider"]')].map((el) => {
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      return { name, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );

const overlaps = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

for (const [kind, id, width] of [
  ['video', series, 402],
  ['video', series, 360],
  ['short', short, 402],
] as const) {
  test(`upright full screen on the ${kind} page at ${width} wide: the bottom bar fits, nothing overlaps`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 874 });
    await fullScreen(page, kind, id);
    await showControls(page);
    const boxes = await barControls(page);
    expect(boxes.length).toBeGreaterThan(6);
    for (const b of boxes) {
      expect(b.left, b.name).toBeGreaterThanOrEqual(0);
      expect(b.right, b.name).toBeLessThanOrEqual(width);
    }
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) expect(overlaps(a, b), `${a.name} / ${b.name}`).toBe(false);
    // The send field is there as a whole field or as its entry icon, at least 24 units wide.
    const entry = boxes.find((b) => b.name === t.dmkuiFullHint)!;
    // (a phone's design width is 402 units)
    expect(entry.right - entry.left).toBeGreaterThanOrEqual((24 * width) / 402 - 0.5);
    await page.screenshot({ path: `${shots}/full-screen-upright-${kind}-${width}.png` });

    // Signed out, the entry (field or icon) offers the login dialog.
    await touchTap(
      page,
      await centreOf(page.locator('.bars-fs-bottom').getByRole('button', { name: t.dmkuiFullHint })),
    );
    await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
  });
}

test('with room to spare the full-screen bar keeps the whole send field', async ({ page }) => {
  await page.setViewportSize({ width: 874, height: 402 });
  await fullScreen(page, 'video', series);
  await showControls(page);
  const controls = page.locator('.bars-fs-bottom .dmk-controls');
  await expect(controls).toHaveAttribute('data-compact', 'false');
  await expect(controls.getByText(t.dmkuiFullHint)).toBeVisible();
});

type Hook = {
  __appTest: {
    danmaku?: {
      engine: {
        width: number;
        height: number;
        topInset: number;
        laneCount: number;
        laneHeight: number;
        active: { lane: number; x: number; y: number; width: number; height: number; source: object }[];
      };
    };
  };
};

/** The danmaku on screen, with the stage they must lie in. */
const stage = (page: Page) =>
  page.evaluate(() => {
    const e = (globalThis as unknown as Hook).__appTest.danmaku!.engine;
    const canvas = document.querySelector('[data-player-area] canvas')!.getBoundingClientRect();
    return {
      canvas: { width: canvas.width, height: canvas.height },
      engine: { width: e.width, height: e.height },
      laneCount: e.laneCount,
      items: e.active.map((i) => ({
        lane: i.lane,
        x: i.x,
        y: i.y,
        bottom: i.y + e.laneHeight,
        key: `${i.lane}:${JSON.stringify(i.source)}`,
      })),
    };
  });

/** Every danmaku lies on a lane of the layer, inside its height, no further right than where one enters. */
async function expectOnStage(page: Page): Promise<void> {
  const s = await stage(page);
  expect(s.engine).toEqual({ width: s.canvas.width, height: s.canvas.height });
  for (const i of s.items) {
    expect(i.lane).toBeLessThan(s.laneCount);
    expect(i.y).toBeGreaterThanOrEqual(0);
    expect(i.bottom).toBeLessThanOrEqual(s.engine.height + 0.5);
    expect(i.x).toBeLessThanOrEqual(s.engine.width);
  }
}

test('turning into landscape in full screen re-lays the danmaku lanes inside the new stage', async ({
  page,
}) => {
  await fullScreen(page, 'video', series);
  await expect.poll(async () => (await stage(page)).items.length, { timeout: 10_000 }).toBeGreaterThan(3);
  // The phone turns: the viewport becomes landscape.
  await page.setViewportSize({ width: 874, height: 402 });
  await expect.poll(async () => (await stage(page)).engine.width).toBe(874);
  await expect.poll(async () => (await stage(page)).items.length, { timeout: 10_000 }).toBeGreaterThan(3);
  await expectOnStage(page);
  // And they travel: an item on screen now is further left a moment later.
  const first = (await stage(page)).items[0]!;
  await expect
    .poll(async () => (await stage(page)).items.find((i) => i.key === first.key)?.x ?? -Infinity)
    .toBeLessThan(first.x - 10);
  await expectOnStage(page);
  await page.screenshot({ path: `${shots}/full-screen-turned-danmaku.png` });
});
