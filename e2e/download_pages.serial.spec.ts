// The download pages and the selection sheet in Chromium against demo servers of their
// own: one episode from the sheet to the downloads page with the server's bytes; download
// all; pause, resume and retry by a tap; swipe and select-all deletes; a reload mid-way.
// Serial: its throttled transfers and the counts read between them need the machine to themselves.
import { expect, test } from '@playwright/test';
import {
  episodeRows,
  goHome,
  openDownloadedEpisodes,
  openDownloading,
  openDownloads,
  media,
  noStartAdvertDue,
  openSheet,
  playing,
  SERIES,
  settled,
  shotsDir,
  startServer,
  stopServers,
  swipeTowardsStart,
  storedFile,
  waitForStart,
} from './download_pages_support.ts';

test.afterAll(stopServers);

test('one episode from the sheet: its badge and count, progress on the downloading page, then the downloads page', async ({
  page,
}) => {
  const origin = await startServer(13, { DEMO_MEDIA_RATE: '40000' });
  await openSheet(page, origin);
  const chip = page.locator('.dl-sheet__chip', { hasText: /^第2集$/ });
  await chip.tap();
  await expect(page.getByRole('button', { name: '查看下载列表(1)' })).toBeVisible();
  await expect(chip.locator('[data-badge]')).toHaveAttribute('data-badge', 'active');
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/selection-sheet.png` });

  await page.getByRole('button', { name: '查看下载列表(1)' }).tap();
  const row = page.locator('[data-row-key^="downloading-"]');
  await expect(row).toHaveCount(1);
  await expect
    .poll(async () => Number(await row.getByRole('progressbar').getAttribute('aria-valuenow')), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await expect(row).toHaveCount(0, { timeout: 20_000 });

  await openDownloads(page);
  const video = page.locator(`[data-row-key="downloaded-video-${SERIES}"]`);
  await expect(video).toContainText('下载测试·六集');
  const [done] = await episodeRows(page);
  const bytes = media('clip-1.mp4');
  await expect(video).toContainText('已下载 1 集 · ' + (bytes.length / 1024).toFixed(2) + 'KB');
  expect((await storedFile(page, done!['file_path'] as string))?.equals(bytes)).toBe(true);
});

test('the downloading list: a cut transfer fails in the danger colour and a tap retries it; a tap pauses and resumes; a reload keeps it all', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // Slow enough that both transfers still run through the reload, the tap that pauses one
  // and the checks between, however long a loaded machine takes over the reload.
  const origin = await startServer(14, { DEMO_MEDIA_RATE: '6000', DEMO_MEDIA_CUT: '30000' });
  await openSheet(page, origin);
  for (const n of [2, 3, 4])
    await page.locator('.dl-sheet__chip', { hasText: new RegExp(`^第${n}集$`) }).tap();
  // The cut one fails soon and no longer counts as under way.
  await page.getByRole('button', { name: /^查看下载列表\([23]\)$/ }).tap();
  const rows = page.locator('[data-row-key^="downloading-"]');
  await expect(rows).toHaveCount(3);
  const failed = page.locator('.dl-item__status--danger');
  await expect(failed).toHaveText('下载失败', { timeout: 20_000 });
  await expect(page.locator('[data-status="2"]')).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/downloading-light.png` });

  // A reload in dark mode: the rows are read back from the tables, the transfers go on.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_theme_mode', 's:dark'));
  await page.reload();
  await waitForStart(page);
  await openDownloading(page);
  await expect(rows).toHaveCount(3);
  await expect(failed).toHaveText('下载失败');
  await expect(page.locator('[data-status="2"], [data-status="5"]')).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/downloading-dark.png` });

  await failed.locator('xpath=ancestor::button[1]').tap();
  await expect(failed).toHaveCount(0);
  const running = page.locator('[data-status="2"]').first().locator('xpath=ancestor::button[1]');
  await expect(running).toBeVisible({ timeout: 15_000 });
  const label = (await running.getAttribute('aria-label'))!;
  await running.tap();
  const same = page.getByRole('button', { name: label });
  await expect(same.locator('.dl-item__status')).toHaveText('已暂停');
  await same.tap();
  await expect(rows).toHaveCount(0, { timeout: 90_000 });

  const done = await episodeRows(page);
  expect(done.map((r) => r['status'])).toEqual([3, 3, 3]);
  const clips: Record<string, string> = { 第2集: 'clip-1.mp4', 第3集: 'clip-2.mp4', 第4集: 'clip-3.mp4' };
  for (const row of done)
    expect(
      (await storedFile(page, row['file_path'] as string))?.equals(
        media(clips[row['sectionName'] as string]!),
      ),
    ).toBe(true);
});

test('an ordinary series: one episode downloaded ticks only its own chip, and download all queues every episode', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Many episodes over four shared clips: each episode still has an address of its own.
  const series = 1003;
  // Unthrottled: the page's own player streams from the same server while the episodes queue.
  const origin = await startServer(18);
  await openSheet(page, origin, series);
  const chips = page.locator('.dl-sheet__chip');
  await expect(chips).toHaveCount(17);
  await page.locator('.dl-sheet__chip', { hasText: /^第3集$/ }).tap();
  await expect.poll(async () => (await episodeRows(page)).length).toBe(1);
  const badged = page.locator('.dl-sheet__chip [data-badge]');
  await expect(badged).toHaveCount(1);
  await expect(page.locator('.dl-sheet__chip', { hasText: /^第3集$/ }).locator('[data-badge]')).toHaveCount(
    1,
  );

  await page.getByRole('button', { name: '下载全部' }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要下载全部的17个视频吗？' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '下载', exact: true }).tap();
  // Queued one after another: seventeen take a while on a busy machine.
  await expect.poll(async () => (await episodeRows(page)).length, { timeout: 20_000 }).toBe(17);
  const values = (await episodeRows(page)).map((r) => r['play_value']);
  expect(new Set(values).size).toBe(17);
  await expect(badged).toHaveCount(17);
});

test('download all on a page found by search asks first, queues every episode with at most three at once; select all deletes rows and files', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Slow enough that none completes before the delete.
  const origin = await startServer(15, { DEMO_MEDIA_RATE: '8000' });
  // Found as a user finds it: the page under the video page is the search's.
  await openSheet(page, origin, SERIES, 'search');
  await page.getByRole('button', { name: '下载全部' }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要下载全部的6个视频吗？' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '下载', exact: true }).tap();
  await expect(dialog).toHaveCount(0);

  await expect.poll(async () => (await episodeRows(page)).length).toBe(6);
  const underWay = (list: typeof rows) => list.filter((r) => r['status'] === 2);
  const isMp4 = (r: (typeof rows)[number]) => String(r['play_value']).includes('.mp4');
  // The first episode (HLS) may be under way alone for a while: wait until an MP4 is too.
  let rows = await episodeRows(page);
  await expect
    .poll(async () => underWay((rows = await episodeRows(page))).some(isMp4), { timeout: 20_000 })
    .toBe(true);
  expect(rows.filter((r) => r['status'] === 1).length).toBeGreaterThan(0);
  // Sampled while the transfers run: never more than three at once.
  for (let i = 0; i < 8; i++) expect(underWay(await episodeRows(page)).length).toBeLessThanOrEqual(3);
  // An MP4 under way is written in place as it arrives.
  const mp4 = underWay(rows).find(isMp4)!;
  await expect
    .poll(async () => (await storedFile(page, mp4['file_path'] as string)) !== undefined)
    .toBe(true);

  await page.getByRole('button', { name: '关闭' }).tap();
  await openDownloads(page);
  const group = page.locator('[data-row-key="unfinished-group"]');
  await expect(group.locator('.dl-group__badge')).toHaveText('6');
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/downloads-group.png` });
  await group.getByRole('button', { name: '正在缓存' }).tap();
  await page.getByRole('button', { name: '编辑' }).tap();
  await page.getByRole('button', { name: '全选' }).tap();
  await page.getByRole('button', { name: '删除 (6)' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).tap();
  await expect(page.locator('[data-row-key^="downloading-"]')).toHaveCount(0);
  // The downloading list on top, and the downloads page under it, are both empty now.
  await expect(page.getByText('还没有记录哦')).toHaveCount(2);
  expect(await episodeRows(page)).toEqual([]);
  for (const row of rows) expect(await storedFile(page, row['file_path'] as string)).toBeUndefined();
});

test('found by search: a swipe deletes a downloaded video with its files; the episodes page deletes one by one', async ({
  page,
}) => {
  const origin = await startServer(16);
  await openSheet(page, origin, SERIES, 'search');
  for (const n of [2, 3, 4])
    await page.locator('.dl-sheet__chip', { hasText: new RegExp(`^第${n}集$`) }).tap();
  await expect.poll(async () => (await episodeRows(page)).map((r) => r['status'])).toEqual([3, 3, 3]);
  const rows = await episodeRows(page);

  await openDownloadedEpisodes(page, '下载测试·六集');
  const episodes = page.locator('[data-row-key^="downloaded-episode-"]');
  await expect(episodes).toHaveCount(3);
  await page.getByRole('button', { name: '编辑' }).tap();
  await page.getByRole('checkbox', { name: '下载测试·六集 第3集' }).tap();
  await page.getByRole('button', { name: '删除 (1)' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).tap();
  await expect(episodes).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/downloaded-episodes.png` });

  await page.getByRole('button', { name: '返回' }).tap();
  await openDownloads(page);
  const video = page.locator(`[data-row-key="downloaded-video-${SERIES}"]`);
  await expect(video).toContainText('已下载 2 集');
  await settled(page);
  await swipeTowardsStart(page, video);
  await expect(video).toHaveAttribute('data-open', 'true');
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/downloads-swiped.png` });
  await video.getByRole('button', { name: '删除' }).tap();
  await expect(video).toHaveCount(0);
  await expect(page.getByText('还没有记录哦')).toBeVisible();
  expect(await episodeRows(page)).toEqual([]);
  for (const row of rows) expect(await storedFile(page, row['file_path'] as string)).toBeUndefined();
});

test('offline, a downloaded MP4 and HLS episode play from the device with the stored detail', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const origin = await startServer(17);
  await openSheet(page, origin);
  for (const n of [2, 6]) await page.locator('.dl-sheet__chip', { hasText: new RegExp(`^第${n}集$`) }).tap();
  await expect.poll(async () => (await episodeRows(page)).map((r) => r['status'])).toEqual([3, 3]);
  const playlist = (await storedFile(
    page,
    (await episodeRows(page)).find((r) => r['sectionName'] === '第6集')!['file_path'] as string,
  ))!;
  expect(playlist.toString('utf8')).not.toContain('http');

  await goHome(page);
  await context.setOffline(true);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/media/')) asked.push(r.url());
  });
  for (const [episode, index] of [
    ['第2集', 1],
    ['第6集', 5],
  ] as const) {
    await openDownloads(page);
    await page.getByRole('button', { name: '下载测试·六集' }).tap();
    await noStartAdvertDue(page);
    await page.getByRole('button', { name: `下载测试·六集 ${episode}` }).tap();
    // The stored detail fills the page although the server cannot be reached.
    await expect(page.getByText('六集短剧，用来试下载', { exact: false }).first()).toBeVisible();
    await expect.poll(async () => (await playing(page, SERIES)).episodeIndex).toBe(index);
    await expect
      .poll(async () => (await playing(page, SERIES)).positionMs, { timeout: 20_000 })
      .toBeGreaterThan(1000);
    await page.screenshot({ path: `${shotsDir}/offline-${index}.png` });
    await goHome(page);
  }
  expect(asked).toEqual([]);
});
