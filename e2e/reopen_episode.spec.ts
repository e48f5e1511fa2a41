// Opening one video a second time at another episode, as a finger does: the
// downloaded episodes page opens 第2集, back, then 第6集; the page that opens the
// second time plays the episode its route names, not the one the first visit played.
// The history page's row, opened again at once, resumes where the last visit left off.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { watch } from './history_pages_support.ts';
import { historyRow, openApp } from './playback_support.ts';
import {
  episodeRows,
  goHome,
  noStartAdvertDue,
  openSheet,
  playing,
  SERIES,
} from './download_pages_support.ts';

const shotsDir = '/work/shots/reopen';
const NAME = '下载测试·六集';

/** Plays on, past the start of the episode the route named. */
async function expectPlaying(page: Page, episodeIndex: number): Promise<void> {
  await expect.poll(async () => (await playing(page, SERIES)).episodeIndex).toBe(episodeIndex);
  await expect
    .poll(async () => (await playing(page, SERIES)).positionMs, { timeout: 20_000 })
    .toBeGreaterThan(500);
  expect((await playing(page, SERIES)).episodeIndex).toBe(episodeIndex);
}

async function openEpisode(page: Page, episode: string): Promise<void> {
  await noStartAdvertDue(page);
  await page.getByRole('button', { name: `${NAME} ${episode}` }).tap();
}

test('from the downloaded episodes: 第2集, back, then 第6集 plays 第6集', async ({ page }) => {
  test.setTimeout(60_000);
  mkdirSync(shotsDir, { recursive: true });
  await openSheet(page, '');
  for (const n of [2, 6]) await page.locator('.dl-sheet__chip', { hasText: new RegExp(`^第${n}集$`) }).tap();
  await expect.poll(async () => (await episodeRows(page)).map((r) => r['status'])).toEqual([3, 3]);
  await goHome(page);

  await page.getByRole('button', { name: t.homeDownloadsLabel }).tap();
  await page.getByRole('button', { name: NAME }).tap();
  await openEpisode(page, '第2集');
  await expect(page).toHaveURL(new RegExp(`/video/${SERIES}\\?.*episode=1`));
  await expectPlaying(page, 1);

  await page.getByRole('button', { name: t.kitBackLabel }).first().tap();
  await expect(page.getByRole('button', { name: `${NAME} 第6集` })).toBeVisible();
  await openEpisode(page, '第6集');
  await expect(page).toHaveURL(new RegExp(`/video/${SERIES}\\?.*episode=5`));
  await expectPlaying(page, 5);
  await page.screenshot({ path: `${shotsDir}/downloads-second-open.png` });
});

test('from the history page: the row opens where the last visit left off, also when opened again at once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  mkdirSync(shotsDir, { recursive: true });
  await openApp(page);
  await watch(page, SERIES, 1);
  await goHome(page);
  await page.getByRole('button', { name: t.homeHistoryLabel }).tap();
  const row = page.getByLabel(t.historyListLabel, { exact: true }).locator('.history-item').first();
  await noStartAdvertDue(page);
  await row.tap();
  await expect(page).toHaveURL(new RegExp(`/video/${SERIES}$`));
  await expectPlaying(page, 1);

  // Another episode from the page's own strip: the row follows it.
  await page.locator('.player-page__body').getByRole('button', { name: '第4集' }).tap();
  await expectPlaying(page, 3);
  await expect.poll(async () => (await historyRow(page, SERIES))[t.historyColEpisodeIndex]).toBe(3);

  await page.getByRole('button', { name: t.kitBackLabel }).first().tap();
  await noStartAdvertDue(page);
  await row.tap();
  await expect(page).toHaveURL(new RegExp(`/video/${SERIES}$`));
  await expectPlaying(page, 3);
  await page.screenshot({ path: `${shotsDir}/history-second-open.png` });
});
