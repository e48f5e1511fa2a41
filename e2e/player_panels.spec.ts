// The info tab and its sheets on the video page against the demo server (adverts off,
// so no start advert stands in the way): the details link, share, the episode strip,
// the full episode sheet and the source sheet.
import { expect, test, type Page } from '@playwright/test';
import type { Scope } from './playback_support.ts';
import {
  boxCentreOffset,
  openPlayerPage,
  panelServer,
  sheet,
  shots,
  strip,
  stripCell,
  texts as t,
  unevenSeries,
  type PanelServer,
} from './player_panels_support.ts';
import { dragUntilShown } from './scroll_gestures.ts';
import { centreOf, touchTap } from './touch_support.ts';

let server: PanelServer;
test.beforeAll(async () => {
  server = await panelServer({ DEMO_ADVERTS: 'off' });
});
test.afterAll(async () => {
  await server.stop();
});

const videoPath = `/video/${unevenSeries}`;

test('the info tab shows the item, and its details link scrolls the details to the top', async ({ page }) => {
  await openPlayerPage(page, server.origin, videoPath);
  const tab = page.getByTestId('player-info-tab');
  await expect(tab.getByText('线路测试·长短不一')).toBeVisible();
  await page.screenshot({ path: `${shots}/info-tab-light.png` });
  await tab.getByRole('button', { name: t.panelInfoDetailsLink }).tap();
  // The details come to the top, or the list stops at its end when it is too short for that.
  await expect
    .poll(() =>
      tab.evaluate((list) => {
        const panel = list.querySelector('[data-testid="player-info-about"]')!;
        const offset = panel.getBoundingClientRect().top - list.getBoundingClientRect().top;
        const atEnd = Math.abs(list.scrollTop - (list.scrollHeight - list.clientHeight)) <= 1;
        return list.scrollTop > 0 && (Math.abs(offset) <= 1 || atEnd);
      }),
    )
    .toBe(true);
});

/** The strip renders only the cells in view: a finger drags it on until the cell shows, then taps it. */
async function tapInStrip(page: Page, title: string): Promise<void> {
  const cell = stripCell(page, title);
  await dragUntilShown(page, strip(page), cell, { axis: 'x' });
  await touchTap(page, await centreOf(cell));
}

const state = (page: Page) =>
  page.evaluate((id) => {
    const hook = (globalThis as unknown as Scope).__appTest!.playback!;
    return hook.state('video', id);
  }, unevenSeries);

test('share puts the filled template on the clipboard, then the notice and the toast show', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  await openPlayerPage(page, server.origin, videoPath);
  await page.getByTestId('player-info-tab').getByRole('button', { name: t.panelInfoActionShare }).tap();
  await expect(page.getByRole('dialog', { name: t.panelInfoShareTitle })).toBeVisible();
  await expect(page.getByText(t.panelInfoCopiedToast)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '我在星河视频追剧，快来一起看：https://xinghe.example/app',
  );
});

test('a tap on the strip plays that episode and brings it to the middle', async ({ page }) => {
  await openPlayerPage(page, server.origin, videoPath);
  await tapInStrip(page, '第12集');
  await expect.poll(async () => (await state(page)).episodeIndex).toBe(11);
  await expect.poll(async () => (await state(page)).lifecycle, { timeout: 15_000 }).toBe('started');
  await expect(stripCell(page, '第12集')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => boxCentreOffset(page, '第12集').then(Math.abs)).toBeLessThan(1);
});

test('the full episode sheet is as tall as the body, reverses, and stays open on a choice', async ({
  page,
}) => {
  await openPlayerPage(page, server.origin, videoPath);
  await page
    .getByTestId('player-info-tab')
    .getByRole('button', { name: /更新至24集/ })
    .tap();
  const dialog = sheet(page, t.panelEpisodeSheetTitle);
  const grid = dialog.getByTestId('episode-grid');
  await expect(grid).toBeVisible();
  // Once it has risen, the sheet covers exactly the body under the player.
  await expect
    .poll(async () => {
      const body = (await page.locator('.player-page__body').boundingBox())!;
      const panel = (await dialog.locator('.kit-sheet__body').boundingBox())!;
      return [Math.round(panel.y - body.y), Math.round(panel.height - body.height)];
    })
    .toEqual([0, 0]);
  await expect(grid.getByRole('button').first()).toHaveText('第1集');
  await dialog.getByRole('button', { name: t.panelOrderToggleLabel }).tap();
  await expect(grid.getByRole('button').first()).toHaveText('第24集');
  await grid.getByRole('button', { name: '第23集', exact: true }).tap();
  await expect.poll(async () => (await state(page)).episodeIndex).toBe(22);
  await expect(grid.getByRole('button', { name: '第23集', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(dialog).toBeVisible();
  // Behind the sheet the strip follows the new episode.
  // (The page under a modal sheet is hidden from the accessibility tree: found by its text.)
  const behind = strip(page).locator('button', { hasText: /^第23集$/ });
  await expect(behind).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() =>
      behind.evaluate((cell) => {
        const view = cell.parentElement!.parentElement!.getBoundingClientRect();
        const box = cell.getBoundingClientRect();
        return Math.abs(box.left + box.width / 2 - (view.left + view.width / 2));
      }),
    )
    .toBeLessThan(1);
  await dialog.getByRole('button', { name: t.panelCloseLabel }).tap();
  await expect(dialog).toHaveCount(0);
});

test('the source sheet counts each source and keeps the episode where the new source has it', async ({
  page,
}) => {
  await openPlayerPage(page, server.origin, videoPath);
  const sources = () =>
    page.getByTestId('player-info-tab').getByRole('button', { name: t.panelInfoActionSources });
  await stripCell(page, '第4集').tap();
  await sources().tap();
  const dialog = sheet(page, t.panelSourceSheetTitle);
  // The source without episodes is left out by the play-source parser.
  await expect(dialog.getByRole('listitem')).toHaveText(['高清线路共24集', '备用线路共6集']);
  await page.screenshot({ path: `${shots}/source-sheet.png` });
  await dialog.getByRole('listitem').filter({ hasText: '备用线路' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await state(page)).sourceIndex).toBe(1);
  expect((await state(page)).episodeIndex).toBe(3);
  // Episode 10 of the full source has no place in the short one: the first episode plays.
  await sources().tap();
  await dialog.getByRole('listitem').filter({ hasText: '高清线路' }).tap();
  await tapInStrip(page, '第10集');
  await sources().tap();
  await dialog.getByRole('listitem').filter({ hasText: '备用线路' }).tap();
  await expect.poll(async () => (await state(page)).sourceIndex).toBe(1);
  expect((await state(page)).episodeIndex).toBe(0);
});

test.describe('in the dark palette', () => {
  test.use({ colorScheme: 'dark' });

  test('the info tab takes the dark palette', async ({ page }) => {
    await openPlayerPage(page, server.origin, videoPath);
    const tab = page.getByTestId('player-info-tab');
    const background = await tab.evaluate((el) => getComputedStyle(el).backgroundColor);
    const [r, g, b] = background.match(/\d+/g)!.map(Number);
    expect(r! + g! + b!).toBeLessThan(3 * 80);
    await page.screenshot({ path: `${shots}/info-tab-dark.png` });
  });
});
