// The danmaku row of the full-screen bottom bar on the video and the short page: the
// switch, the settings button with its panel (side panel or bottom sheet) and the send
// field, against the demo server.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp, pollState } from './playback_support.ts';
import {
  movesHandled,
  openByPoster,
  signUpByFinger,
  touchDown,
  touchMove,
  touchTap,
  touchUp,
} from './touch_support.ts';

const series = 1001;
const short = 1065;
const shots = '/work/shots/dmkfs';
mkdirSync(shots, { recursive: true });

type Kind = 'video' | 'short';

type App = {
  __appTest: {
    danmaku?: {
      engine: { active: unknown[] };
      controller: { opacity: { value: number } };
    };
  };
  __prefWrites?: [string, string][];
};

const opacityKey = `CapacitorStorage.${t.dmkPrefOpacity}`;
const enabledKey = `CapacitorStorage.${t.dmkPrefEnabled}`;

/** Records every preference write the page makes from now on. */
async function recordPreferenceWrites(page: Page) {
  await page.addInitScript(() => {
    const w = globalThis as unknown as App;
    w.__prefWrites = [];
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      w.__prefWrites!.push([key, value]);
      set.call(this, key, value);
    };
  });
}

const writesOf = (page: Page, key: string) =>
  page.evaluate((k) => ((globalThis as unknown as App).__prefWrites ?? []).filter(([w]) => w === k), key);

const area = (page: Page, id: number) => page.locator(`[data-player-area="${id}"]`);
const bottomBar = (page: Page) => page.locator('.bars-fs-bottom');
const toggle = (page: Page) => bottomBar(page).getByRole('switch', { name: t.dmkuiToggleLabel });
const settingsButton = (page: Page) => bottomBar(page).getByRole('button', { name: t.dmkuiSettingsLabel });
const sendField = (page: Page) => bottomBar(page).getByRole('button', { name: t.dmkuiFullHint });
const onScreen = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as App).__appTest.danmaku?.engine.active.length ?? 0);

/** Opens the item's page with a tap on its home poster, with no start advert due, and waits until it plays. */
async function openPlaying(page: Page, kind: Kind, id: number) {
  await openByPoster(page, kind, id);
  await pollState(page, kind, id, (s) => s.lifecycle, 20_000).toBe('started');
}

/** Runs `act` on a bar control, tapping the picture first whenever the controls are hidden. */
async function onBar(page: Page, id: number, act: () => Promise<void>) {
  await expect(async () => {
    try {
      await act();
    } catch (e) {
      const box = (await area(page, id).boundingBox())!;
      await touchTap(page, { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 });
      throw e;
    }
  }).toPass({ timeout: 20_000 });
}

/** Opens the page in full screen with its bottom bar shown. */
async function openFullScreen(page: Page, kind: Kind, id: number) {
  await openPlaying(page, kind, id);
  if (kind === 'video')
    await onBar(page, id, () =>
      page.getByRole('button', { name: t.barsFullScreenLabel, exact: true }).tap({ timeout: 1500 }),
    );
  await expect(page.locator(`[data-player-page="${kind}"]`)).toHaveAttribute('data-full-screen', 'true');
  await onBar(page, id, () => expect(toggle(page)).toBeVisible({ timeout: 1500 }));
}

/** The highest alpha on the layer's canvas: how opaque the danmaku on screen are drawn. */
const layerAlpha = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-player-area] canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || canvas.width === 0) return 0;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let max = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > max) max = data[i]!;
    return max;
  });

const controllerOpacity = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as App).__appTest.danmaku!.controller.opacity.value);

const userPaused = async (page: Page, kind: Kind, id: number) =>
  page.evaluate(
    ([k, i]) =>
      (
        globalThis as unknown as {
          __appTest: { playback: { state(k: string, i: number): { userPaused: boolean } } };
        }
      ).__appTest.playback.state(k, i).userPaused,
    [kind, id] as const,
  );

// The video page turns to landscape for full screen; the short page stays upright.
const pages = [
  ['video', series, t.dmkuiSentVideoToast, { width: 915, height: 412 }],
  ['short', short, t.dmkuiSentShortToast, { width: 412, height: 915 }],
] as const;

for (const [kind, id, toast, viewport] of pages) {
  test.describe(`in full screen on the ${kind} page`, () => {
    test.use({ viewport, isMobile: true, hasTouch: true });

    test('the bottom bar carries the danmaku switch, settings button and send field; the switch works', async ({
      page,
    }) => {
      await recordPreferenceWrites(page);
      await openApp(page);
      await openFullScreen(page, kind, id);
      await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
      await expect(settingsButton(page)).toBeVisible();
      await expect(sendField(page)).toBeVisible();
      // The row sits on the bar's last line, below the seek bar.
      const seek = (await bottomBar(page).getByRole('slider', { name: t.barsSeekLabel }).boundingBox())!;
      const row = (await toggle(page).boundingBox())!;
      expect(row.y).toBeGreaterThan(seek.y + seek.height);
      await expect.poll(() => onScreen(page), { timeout: 8_000 }).toBeGreaterThan(0);
      await bottomBar(page).screenshot({ path: `${shots}/${kind}-bottom-bar.png`, animations: 'disabled' });
      await page.screenshot({ path: `${shots}/${kind}-full-screen.png`, animations: 'disabled' });

      // Off: the settings button, the send field and the danmaku on the picture go, and the flag is stored.
      await onBar(page, id, () => toggle(page).tap({ timeout: 1500 }));
      await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
      await expect(settingsButton(page)).toHaveCount(0);
      await expect(sendField(page)).toHaveCount(0);
      await expect.poll(() => onScreen(page)).toBe(0);
      await expect.poll(async () => (await writesOf(page, enabledKey)).at(-1)?.[1]).toContain('false');
      await bottomBar(page).screenshot({
        path: `${shots}/${kind}-bottom-bar-off.png`,
        animations: 'disabled',
      });

      // On again: the row comes back and danmaku scroll once more.
      await onBar(page, id, () => toggle(page).tap({ timeout: 1500 }));
      await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
      await expect(sendField(page)).toBeVisible();
      await expect.poll(async () => (await writesOf(page, enabledKey)).at(-1)?.[1]).toContain('true');
      await expect.poll(() => onScreen(page), { timeout: 8_000 }).toBeGreaterThan(0);
    });

    test('an opacity drag in the settings panel fades the layer and is stored once, at its end', async ({
      page,
    }) => {
      await recordPreferenceWrites(page);
      await openApp(page);
      await openFullScreen(page, kind, id);
      await expect.poll(() => onScreen(page), { timeout: 8_000 }).toBeGreaterThan(0);
      // Paused with the bar's button: the danmaku hold still, so the canvas keeps what it shows.
      await onBar(page, id, () =>
        bottomBar(page).getByRole('button', { name: t.barsPauseLabel }).tap({ timeout: 1500 }),
      );
      await pollState(page, kind, id, (s) => s.userPaused).toBe(true);
      // On the video page that pause brings the pause advert over the picture: closed as a viewer does.
      if (kind === 'video')
        await page
          .getByRole('dialog', { name: t.advertSdkLabelDialog })
          .getByRole('button', { name: t.advertSdkLabelClose })
          .tap();
      await expect.poll(() => layerAlpha(page)).toBe(255);
      await onBar(page, id, () => settingsButton(page).tap({ timeout: 1500 }));
      const panel = page.getByRole('dialog', { name: t.dmkuiSettingsTitle });
      await expect(panel).toBeVisible();
      const surface = page.locator(kind === 'video' ? '.kit-side-panel__surface' : '.kit-sheet__body');
      const viewport = page.viewportSize()!;
      // Slid in: against the right edge on the video page, the lower edge on the short page.
      const edge = async () => {
        const b = (await surface.boundingBox())!;
        return Math.round(
          kind === 'video' ? b.x + b.width - viewport.width : b.y + b.height - viewport.height,
        );
      };
      await expect.poll(edge).toBe(0);
      const box = (await surface.boundingBox())!;
      if (kind === 'video') {
        expect(box.width).toBeLessThan(viewport.width / 2);
        expect(box.height).toBeGreaterThan(viewport.height * 0.9);
      } else {
        expect(box.width).toBeGreaterThan(viewport.width * 0.9);
        expect(box.height).toBeLessThan(viewport.height * 0.9);
      }
      await page.screenshot({ path: `${shots}/${kind}-settings-open.png`, animations: 'disabled' });

      const slider = panel.getByRole('slider', { name: t.dmkuiOpacityLabel });
      const track = (await slider.locator('..').boundingBox())!;
      const y = track.y + track.height / 2;
      const writesBefore = (await writesOf(page, opacityKey)).length;
      const start = { x: track.x + track.width - 2, y };
      const at = (share: number) => ({ x: track.x + track.width * share, y });
      await touchDown(page, start);
      await touchMove(page, start, at(0.75), 5);
      await movesHandled(page);
      const midway = await controllerOpacity(page);
      expect(midway).toBeLessThan(1);
      await touchMove(page, at(0.75), at(0.5), 5);
      await movesHandled(page);
      const dragged = await controllerOpacity(page);
      expect(dragged).toBeLessThan(midway);
      await expect.poll(() => layerAlpha(page)).toBeLessThan(200);
      await expect(panel.getByText(`${Math.trunc(dragged * 100)}%`)).toBeVisible();
      await page.screenshot({ path: `${shots}/${kind}-settings-panel.png`, animations: 'disabled' });
      // Nothing stored while the finger is down.
      expect((await writesOf(page, opacityKey)).length).toBe(writesBefore);
      await touchUp(page);
      await expect.poll(async () => (await writesOf(page, opacityKey)).length).toBe(writesBefore + 1);
      const stored = (await writesOf(page, opacityKey)).at(-1)![1];
      expect(Number(stored.slice(stored.indexOf(':') + 1))).toBeCloseTo(dragged, 6);
      expect(await controllerOpacity(page)).toBeCloseTo(dragged, 6);

      // The side panel goes with a tap beside it; the short page's sheet ignores its barrier and goes with back.
      await touchTap(page, { x: 8, y: kind === 'video' ? viewport.height / 2 : 8 });
      if (kind === 'short') {
        await expect(panel).toBeVisible();
        await page.goBack();
      }
      await expect(panel).toHaveCount(0);
      await expect(page.locator(`[data-player-page="${kind}"]`)).toHaveAttribute('data-full-screen', 'true');
    });

    test('signed out, the send field offers the login dialog only', async ({ page }) => {
      await openApp(page);
      await openFullScreen(page, kind, id);
      await onBar(page, id, () => sendField(page).tap({ timeout: 1500 }));
      const card = page.getByRole('dialog', { name: '登录' });
      await expect(card).toBeVisible();
      expect(await userPaused(page, kind, id)).toBe(true);
      await page.goBack().catch(() => undefined);
      await expect(card).toBeHidden();
      await expect(page.getByRole('textbox', { name: t.dmkuiFullHint })).toHaveCount(0);
      await pollState(page, kind, id, (s) => s.userPaused).toBe(false);
    });

    test('signed in, the send field opens the entry sheet, which sends once and closes', async ({ page }) => {
      await openApp(page);
      await signUpByFinger(page, `dfs${Date.now() % 1_000_000}`);
      await openFullScreen(page, kind, id);
      await onBar(page, id, () => sendField(page).tap({ timeout: 1500 }));
      const field = page.getByRole('textbox', { name: t.dmkuiFullHint });
      await expect(field).toBeVisible();
      expect(await userPaused(page, kind, id)).toBe(true);
      // Its own words on each run: the worker's server keeps what earlier runs sent.
      const words = `fs${kind}${Date.now() % 100_000}`;
      await field.fill(`  ${words}  `);
      await page.screenshot({ path: `${shots}/${kind}-entry-sheet.png`, animations: 'disabled' });
      await page.keyboard.press('Enter');
      await expect(page.getByText(toast)).toBeVisible();
      await expect(field).toBeHidden();
      await pollState(page, kind, id, (s) => s.userPaused).toBe(false);
      const copies = await page.evaluate((w) => {
        const hook = (
          globalThis as unknown as {
            __appTest: { danmaku: { feed(): { bySecond: Map<number, { text: string }[]> } } };
          }
        ).__appTest.danmaku;
        return [...hook.feed().bySecond.values()].flat().filter((d) => d.text === w).length;
      }, words);
      expect(copies).toBe(1);
    });
  });
}
