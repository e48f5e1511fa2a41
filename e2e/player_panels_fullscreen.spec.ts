// The full-screen choices against the demo server (adverts off): the video page's side
// panels over the picture and the short page's sheets on black.
import { expect, test, type Page } from '@playwright/test';
import type { Scope } from './playback_support.ts';
import type { PlayerKind } from '../src/player/player_kind.ts';
import {
  openPlayerPage,
  panelServer,
  sheet,
  shots,
  texts as t,
  unevenSeries,
  type PanelServer,
} from './player_panels_support.ts';
import { settled } from './download_pages_support.ts';
import { dragUntilShown } from './scroll_gestures.ts';
import { centreOf, touchTap } from './touch_support.ts';

let server: PanelServer;
test.beforeAll(async () => {
  server = await panelServer({ DEMO_ADVERTS: 'off' });
});
test.afterAll(async () => {
  await server.stop();
});

const shortItem = 1065;

const state = (page: Page, kind: PlayerKind, id: number) =>
  page.evaluate(([k, i]) => (globalThis as unknown as Scope).__appTest!.playback!.state(k, i), [
    kind,
    id,
  ] as const);

const area = (page: Page, id: number) => page.locator(`[data-player-area="${id}"]`);

/** Presses a bar button, tapping the picture first whenever the controls are hidden. */
async function pressBarButton(page: Page, id: number, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  await expect(async () => {
    try {
      await button.tap({ timeout: 1500 });
    } catch (e) {
      // Away from the bars and the middle: a plain tap on the picture toggles the controls.
      const box = (await area(page, id).boundingBox())!;
      await touchTap(page, { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 });
      throw e;
    }
  }).toPass({ timeout: 20_000 });
}

test.describe('in landscape', () => {
  // Full screen on a phone turned sideways.
  test.use({ viewport: { width: 915, height: 412 }, isMobile: true, hasTouch: true });

  test('side panels slide in over the picture, switch playback, stay open and close on an outside tap', async ({
    page,
  }) => {
    await openPlayerPage(page, server.origin, `/video/${unevenSeries}`);
    await expect
      .poll(async () => (await state(page, 'video', unevenSeries)).lifecycle, { timeout: 15_000 })
      .toBe('started');
    await pressBarButton(page, unevenSeries, t.barsFullScreenLabel);
    await pressBarButton(page, unevenSeries, t.barsSourcesLabel);
    const sources = page.getByTestId('side-source-panel');
    await expect(sources).toBeVisible();
    // Slid in against the right edge, 360 units plus the 24-unit inset wide.
    const viewport = page.viewportSize()!;
    await expect
      .poll(async () => {
        const box = (await page.locator('.kit-side-panel__surface').boundingBox())!;
        return Math.round(box.x + box.width - viewport.width);
      })
      .toBe(0);
    await sources.getByRole('button', { name: /备用线路/ }).tap();
    await expect.poll(async () => (await state(page, 'video', unevenSeries)).sourceIndex).toBe(1);
    await expect(sources).toBeVisible();
    await expect(sources.getByRole('button', { name: /备用线路/ })).toHaveAttribute('aria-current', 'true');
    await touchTap(page, { x: 5, y: viewport.height / 2 });
    await expect(sources).toHaveCount(0);

    await pressBarButton(page, unevenSeries, t.barsEpisodesLabel);
    const episodes = page.getByTestId('side-episode-panel');
    await expect(episodes).toBeVisible();
    await episodes.getByRole('button', { name: '第3集', exact: true }).tap();
    await expect.poll(async () => (await state(page, 'video', unevenSeries)).episodeIndex).toBe(2);
    await expect(episodes.getByRole('button', { name: '第3集', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await settled(page);
    await page.screenshot({ path: `${shots}/side-episode-panel.png` });
    await touchTap(page, { x: 5, y: viewport.height / 2 });
    await expect(episodes).toHaveCount(0);
  });
});

test('short sheets: two columns with the current row on top, and a barrier tap is ignored', async ({
  page,
}) => {
  await openPlayerPage(page, server.origin, `/short/${shortItem}`, false);
  await pressBarButton(page, shortItem, t.barsEpisodesLabel);
  const dialog = sheet(page, t.panelEpisodesTitle);
  const grid = dialog.getByTestId('episode-grid');
  await expect(grid).toBeVisible();
  // The grid's buttons come after the grid itself: measured once three are there, each time in
  // one go (the sheet may still be rising).
  await expect
    .poll(() =>
      grid.evaluate((el) => {
        const [a, b, c] = [...el.querySelectorAll('button')]
          .slice(0, 3)
          .map((x) => x.getBoundingClientRect());
        if (!a || !b || !c) return 'fewer than three buttons';
        return { sameRow: a.top === b.top, sideBySide: b.left >= a.right, nextRow: c.top > a.bottom };
      }),
    )
    .toEqual({ sameRow: true, sideBySide: true, nextRow: true });
  // A finger drags on to episode 21 and taps it: the sheet stays.
  const chosen = grid.getByRole('button', { name: '第21集', exact: true });
  await dragUntilShown(page, grid, chosen);
  await touchTap(page, await centreOf(chosen));
  await expect.poll(async () => (await state(page, 'short', shortItem)).episodeIndex).toBe(20);
  // A tap on the barrier above the sheet leaves it open.
  await touchTap(page, { x: 200, y: 40 });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: `${shots}/short-episode-sheet.png` });
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // Opened again, the current episode's row is at the top of the grid.
  await pressBarButton(page, shortItem, t.barsEpisodesLabel);
  const current = dialog.getByTestId('episode-grid').getByRole('button', { name: '第21集', exact: true });
  await expect
    .poll(async () => {
      const [cell, box] = await Promise.all([
        current.boundingBox(),
        dialog.getByTestId('episode-grid').boundingBox(),
      ]);
      return cell && box ? Math.abs(Math.round(cell.y - box.y)) : undefined;
    })
    .toBe(0);
});
