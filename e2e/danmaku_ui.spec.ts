import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp, playerState, pollState } from './playback_support.ts';
import { openByPoster, showControls, signUpByFinger, touchTap } from './touch_support.ts';

// Danmaku on the player pages: they scroll over the picture, a viewer reports
// another's by tapping it, and sends one from the entry sheet that shows at once.
const series = 1001;
const short = 1065;
const shots = '/work/shots/dmkui';
mkdirSync(shots, { recursive: true });

type Kind = 'video' | 'short';

interface OnScreen {
  readonly text: string;
  readonly author: string;
  readonly own: boolean;
  readonly framed: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

type DanmakuHook = {
  engine: {
    active: { source: Danmaku; x: number; y: number; width: number; height: number }[];
  };
  controller: { pause(): void; paused: { value: boolean } };
  feed: () => { key?: string; bySecond: Map<number, Danmaku[]> };
};
type Danmaku = { text: string; author: string; colour: string; postedHere: boolean; framed: boolean };
type App = {
  __appTest: {
    danmaku?: DanmakuHook;
  };
};

/** Opens the item's page with a tap on its home poster, with no start advert due. */
async function openPage(page: Page, kind: Kind, id: number) {
  await openByPoster(page, kind, id);
  await pollState(page, kind, id, (s) => s.lifecycle).toBe('started');
}

/** The danmaku on screen now, in page coordinates. */
function onScreen(page: Page): Promise<OnScreen[]> {
  return page.evaluate(() => {
    const hook = (globalThis as unknown as App).__appTest.danmaku;
    const canvas = document.querySelector<HTMLCanvasElement>('[data-player-area] canvas');
    if (!hook || !canvas) return [];
    const r = canvas.getBoundingClientRect();
    return hook.engine.active.map((it) => ({
      text: it.source.text,
      author: it.source.author,
      own: it.source.postedHere,
      framed: it.source.framed,
      x: r.left + it.x,
      y: r.top + it.y,
      width: it.width,
      height: it.height,
    }));
  });
}

const signUp = (page: Page) => signUpByFinger(page, `dmk${Date.now() % 1_000_000}`);

/** Seeks with a tap on the portrait seek bar at `share` of its length. */
async function tapSeekBar(page: Page, share: number) {
  await showControls(page);
  const bar = (await page.getByRole('slider', { name: t.barsSeekLabel }).boundingBox())!;
  await touchTap(page, { x: bar.x + bar.width * share, y: bar.y + bar.height / 2 });
}

const userPaused = async (page: Page, kind: Kind, id: number) =>
  (await playerState(page, kind, id)).userPaused;

for (const [kind, id] of [
  ['video', series],
  ['short', short],
] as const) {
  test(`danmaku scroll over the ${kind} page`, async ({ page }) => {
    await openApp(page);
    await openPage(page, kind, id);
    await expect.poll(async () => (await onScreen(page)).length, { timeout: 8_000 }).toBeGreaterThan(0);
    const first = (await onScreen(page))[0]!;
    // They move to the left while the picture plays.
    await expect
      .poll(async () => (await onScreen(page)).find((d) => d.text === first.text)?.x ?? -1e9)
      .not.toBe(first.x);
    await page.locator('[data-player-area]').screenshot({ path: `${shots}/${kind}-danmaku.png` });
  });
}

test('tapping another viewer danmaku pauses, the report confirm toasts and playback resumes', async ({
  page,
}) => {
  await openApp(page);
  await signUp(page);
  await openPage(page, 'video', series);
  await expect
    .poll(async () => (await onScreen(page)).filter((d) => d.author !== '' && !d.own).length, {
      timeout: 8_000,
    })
    .toBeGreaterThan(0);
  // Held still, so the tap lands where it was measured (no control of the app holds danmaku
  // still while the picture plays; a pause would change what the tap is tested for).
  await page.evaluate(() => (globalThis as unknown as App).__appTest.danmaku!.controller.pause());
  const target = (await onScreen(page)).find((d) => d.author !== '' && !d.own)!;
  await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
  const row = page.getByRole('button', { name: t.dmkuiReportRow });
  await expect(row).toBeVisible();
  expect(await userPaused(page, 'video', series)).toBe(true);
  await expect(row).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${shots}/portrait-report-sheet.png` });
  await row.tap();
  const confirm = page.getByRole('dialog', { name: t.dmkuiReportTitle });
  await expect(confirm.getByText(t.dmkuiReportPrefix + target.text)).toBeVisible();
  await page.screenshot({ path: `${shots}/portrait-report-confirm.png` });
  await confirm.getByRole('button', { name: t.dmkuiReportConfirm }).tap();
  await expect(page.getByRole('status').filter({ hasText: t.dmkuiReportToast })).toBeVisible();
  await expect(confirm).toBeHidden();
  await pollState(page, 'video', series, (s) => s.userPaused).toBe(false);
});

test('a tap on an empty spot of the picture belongs to the overlay, not to the report', async ({ page }) => {
  await openApp(page);
  await signUp(page);
  await openPage(page, 'video', series);
  const area = await page.locator('[data-player-area]').boundingBox();
  // The bottom edge of the picture holds no lanes.
  await page.touchscreen.tap(area!.x + area!.width / 2, area!.y + area!.height - 4);
  await expect(page.getByRole('button', { name: t.dmkuiReportRow })).toHaveCount(0);
  expect(await userPaused(page, 'video', series)).toBe(false);
});

test('signed out, the send field offers only the login dialog and playback resumes after it', async ({
  page,
}) => {
  await openApp(page);
  await openPage(page, 'video', series);
  await page.getByRole('button', { name: t.dmkuiBarHint }).tap();
  const card = page.getByRole('dialog', { name: '登录' });
  await expect(card).toBeVisible();
  expect(await userPaused(page, 'video', series)).toBe(true);
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);
  await expect(card).toBeHidden();
  await expect(page.getByRole('textbox', { name: t.dmkuiSheetHint })).toHaveCount(0);
  await pollState(page, 'video', series, (s) => s.userPaused).toBe(false);
});

test('the entry sheet sends once in the chosen colour, closes, and the sent one shows at once in its frame', async ({
  page,
}) => {
  await openApp(page);
  await signUp(page);
  await openPage(page, 'video', series);
  // Past the opening burst, so the sent one does not queue behind it.
  await pollState(page, 'video', series, (s) => s.durationMs).toBeGreaterThan(0);
  const { durationMs } = await playerState(page, 'video', series);
  await tapSeekBar(page, 7_500 / durationMs);
  await pollState(page, 'video', series, (s) => s.positionMs).toBeGreaterThan(7_000);
  await page.getByRole('button', { name: t.dmkuiBarHint }).tap();
  const field = page.getByRole('textbox', { name: t.dmkuiSheetHint });
  await expect(field).toBeFocused();
  expect(await userPaused(page, 'video', series)).toBe(true);
  await page.getByRole('button', { name: t.dmkuiPaletteLabel }).tap();
  const eighth = page.getByRole('radio', { name: t.dmkPalette8 });
  await eighth.tap();
  await expect(eighth).toHaveAttribute('aria-checked', 'true');
  await page.locator('.dmk-entry-sheet').screenshot({ path: `${shots}/entry-palette.png` });
  // Its own words on each run: the worker's server keeps what earlier runs sent.
  const words = `hi${Date.now() % 100_000}`;
  await field.fill(`  ${words}  `);
  // Enter twice and a tap on the button, as fast as a hurried viewer: one post.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page
    .getByRole('button', { name: t.dmkuiSendLabel })
    .tap({ timeout: 300 })
    .catch(() => undefined);
  await expect(page.getByRole('status').filter({ hasText: t.dmkuiSentToast })).toBeVisible();
  await expect(field).toBeHidden();
  await pollState(page, 'video', series, (s) => s.userPaused).toBe(false);
  // In the feed once, and on screen in its frame within a few seconds.
  const copies = await page.evaluate((w) => {
    const feed = (globalThis as unknown as App).__appTest.danmaku!.feed();
    return [...feed.bySecond.values()].flat().filter((d) => d.text === w).length;
  }, words);
  expect(copies).toBe(1);
  await expect
    .poll(async () => (await onScreen(page)).find((d) => d.text === words)?.framed ?? false, {
      timeout: 8_000,
    })
    .toBe(true);
  await page.locator('[data-player-area]').screenshot({ path: `${shots}/sent-framed.png` });

  // The server kept it: after a reload the episode's list holds it as the viewer's own, in its colour.
  await page.reload();
  await openApp(page);
  await openPage(page, 'video', series);
  await expect
    .poll(() =>
      page.evaluate((w) => {
        const feed = (globalThis as unknown as App).__appTest.danmaku?.feed();
        const sent = [...(feed?.bySecond.values() ?? [])].flat().filter((d) => d.text === w);
        return sent.map((d) => [d.colour, d.postedHere, d.framed]);
      }, words),
    )
    .toEqual([[t.dmkPalette8, true, true]]);
});

test('switched off, the danmaku and the send field go, and stay off after a reload', async ({ page }) => {
  await openApp(page);
  await openPage(page, 'video', series);
  await expect.poll(async () => (await onScreen(page)).length, { timeout: 8_000 }).toBeGreaterThan(0);
  const toggle = page.getByRole('switch', { name: t.dmkuiToggleLabel });
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('button', { name: t.dmkuiBarHint })).toHaveCount(0);
  expect(await onScreen(page)).toEqual([]);
  await page.reload();
  await openApp(page);
  await openPage(page, 'video', series);
  await expect(page.getByRole('switch', { name: t.dmkuiToggleLabel })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await pollState(page, 'video', series, (s) => s.positionMs).toBeGreaterThan(3_000);
  expect(await onScreen(page)).toEqual([]);
});

/** Full screen as a turned phone asks for it (the short page opens in full screen already). */
async function enterFullScreen(page: Page, kind: Kind) {
  const playerPage = page.locator(`[data-player-page="${kind}"]`);
  if (kind === 'video') {
    for (const gamma of [0, 80])
      await page.evaluate((g) => {
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 0, gamma: g }),
        );
      }, gamma);
  }
  await expect(playerPage).toHaveAttribute('data-full-screen', 'true');
}

async function tapAnotherViewerDanmaku(page: Page): Promise<OnScreen> {
  await expect
    .poll(async () => (await onScreen(page)).filter((d) => d.author !== '' && !d.own).length, {
      timeout: 8_000,
    })
    .toBeGreaterThan(0);
  // Held still, as above: no control of the app does that while the picture plays.
  await page.evaluate(() => (globalThis as unknown as App).__appTest.danmaku!.controller.pause());
  const target = (await onScreen(page)).find((d) => d.author !== '' && !d.own)!;
  await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
  return target;
}

for (const [kind, id] of [
  ['video', series],
  ['short', short],
] as const) {
  test(`in full screen on the ${kind} page a tap on another viewer danmaku opens the report panel`, async ({
    page,
  }) => {
    await openApp(page);
    await signUp(page);
    await openPage(page, kind, id);
    await enterFullScreen(page, kind);
    const target = await tapAnotherViewerDanmaku(page);
    const button = page.getByRole('button', { name: t.dmkuiReportButton, exact: true });
    await expect(button).toBeVisible();
    expect(await userPaused(page, kind, id)).toBe(true);
    const panel = page.locator('.dmk-report-panel');
    await expect(panel.getByText(target.text, { exact: true })).toBeVisible();
    if (kind === 'video') {
      // A side panel at the right edge, 328 units wide (the phone's unit is just over a pixel).
      const r = (await panel.boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(r.x + r.width).toBeGreaterThan(viewport.width - 40);
      expect(r.width).toBeGreaterThan(300);
      expect(r.height).toBeGreaterThan(viewport.height * 0.9);
    }
    await expect(button).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `${shots}/${kind}-full-screen-report.png` });
    await button.tap();
    await expect(page.getByRole('status').filter({ hasText: t.dmkuiReportToast })).toBeVisible();
    await expect(button).toBeHidden();
    await pollState(page, kind, id, (s) => s.userPaused).toBe(false);
  });
}
