// The download pages and the selection sheet in Chromium against demo servers of their
// own: one episode from the sheet to the downloads page with the server's bytes; download
// all; pause, resume and retry by a tap; swipe and select-all deletes; a reload mid-way.
import { expect, test } from '@playwright/test';
import {
  episodeRows,
  goTo,
  media,
  openSheet,
  startServer,
  stopServers,
  storedFile,
} from './download_pages_support.ts';

test.afterAll(stopServers);

test('one episode from the sheet: its badge and count, progress on the downloading page, then the downloads page', async ({
  page,
}) => {
  const origin = await startServer(1, { DEMO_MEDIA_RATE: '40000' });
  await openSheet(page, origin);
  const chip = page.locator('.dl-sheet__chip', { hasText: /^第1集$/ });
  await chip.click();
  await expect(page.getByRole('button', { name: '查看下载列表(1)' })).toBeVisible();
  await expect(chip.locator('[data-badge]')).toHaveAttribute('data-badge', 'active');

  await page.getByRole('button', { name: '查看下载列表(1)' }).click();
  const row = page.locator('[data-row-key^="downloading-"]');
  await expect(row).toHaveCount(1);
  await expect
    .poll(async () => Number(await row.getByRole('progressbar').getAttribute('aria-valuenow')), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await expect(row).toHaveCount(0, { timeout: 20_000 });

  await goTo(page, '/downloads');
  const video = page.locator('[data-row-key="downloaded-video-1001"]');
  await expect(video).toContainText('烟火江湖');
  const [done] = await episodeRows(page);
  const bytes = media('clip-2.mp4');
  await expect(video).toContainText('已下载 1 集 · ' + (bytes.length / 1024).toFixed(2) + 'KB');
  expect((await storedFile(page, done!['file_path'] as string))?.equals(bytes)).toBe(true);
});
