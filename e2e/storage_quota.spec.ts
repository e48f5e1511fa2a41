// A full storage quota in Chromium (the origin's quota overridden through CDP): a
// download that meets it fails naming the storage; on the next start the local database
// cannot open, and the history and download pages say the storage is full instead of
// showing their empty views; once the quota is lifted everything is back.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import {
  episodeRows,
  goTo,
  openSheet,
  settled,
  startServer,
  stopServers,
  waitForStart,
} from './download_pages_support.ts';

test.afterAll(stopServers);

const shots = '/work/shots/harden-dl';

async function usage(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

function setQuota(cdp: CDPSession, origin: string, quotaSize?: number): Promise<unknown> {
  return cdp.send(
    'Storage.overrideQuotaForOrigin',
    quotaSize === undefined ? { origin } : { origin, quotaSize },
  );
}

test('a full storage: the download fails naming it, the library pages say it, lifting the quota brings all back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const origin = await startServer(31);
  await openSheet(page, origin);
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  // Room for the rows and the first parts, not for the whole clip (HLS: each part a file of its own).
  await setQuota(cdp, origin, (await usage(page)) + 150_000);
  await page.locator('.dl-sheet__chip', { hasText: /^第1集$/ }).tap();
  // A failed job no longer counts as under way: the count may be gone by now.
  await page.getByRole('button', { name: /^查看下载列表/ }).tap();
  const status = page.locator('[data-row-key^="downloading-"] .dl-item__status');
  await expect(status).toHaveText(t.dlpFailedStorageFull, { timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: `${shots}/quota-download-failed.png` });

  // Below what is stored: the next start cannot open the database.
  await setQuota(cdp, origin, Math.floor((await usage(page)) / 2));
  await page.reload();
  await waitForStart(page);
  await goTo(page, '/history');
  const full = page.getByRole('alert').filter({ hasText: t.libStorageFull });
  await expect(full).toBeVisible();
  await expect(page.getByText(t.kitEmptyPlaceholderText)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/quota-history.png` });
  await goTo(page, '/downloading');
  await expect(page.getByRole('alert').filter({ hasText: t.libStorageFull })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/quota-downloading.png` });

  // Nothing was lost.
  await setQuota(cdp, origin);
  await page.reload();
  await waitForStart(page);
  // The episode is still listed: failed for the storage, or, where the failure itself could not
  // be recorded, continued from its last whole record and complete by now.
  const statuses = async () => (await episodeRows(page)).map((r) => r['status']).join();
  await expect.poll(statuses).toMatch(/^[34]$/);
  if ((await statuses()) === '4') {
    // The reload brought the page stack back: the top one is the downloading page pushed last.
    await goTo(page, '/downloading');
    await expect(page.locator('[data-row-key^="downloading-"] .dl-item__status').last()).toHaveText(
      t.dlpFailedStorageFull,
    );
  }
  await expect(page.getByRole('alert').filter({ hasText: t.libStorageFull })).toHaveCount(0);
});
