// An app started on a storage with no room left: the download service cannot start, and
// a new download says the storage is full instead of calling downloads unavailable.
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

const shots = '/work/shots/ux';

function setQuota(cdp: CDPSession, origin: string, quotaSize?: number): Promise<unknown> {
  return cdp.send(
    'Storage.overrideQuotaForOrigin',
    quotaSize === undefined ? { origin } : { origin, quotaSize },
  );
}

const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
const chip = (page: Page, n: number) =>
  page.locator('.dl-sheet__chip', { hasText: new RegExp(`^第${n}集$`) });

test('a start on a full storage refuses a new download naming the storage, and nothing is lost', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const origin = await startServer(33);
  await openSheet(page, origin);
  const cdp = await page.context().newCDPSession(page);
  await chip(page, 1).tap();
  const statuses = async () => (await episodeRows(page)).map((r) => r['status']).join();
  await expect.poll(statuses, { timeout: 30_000 }).toBe('3');

  // Not a byte of room: the next start cannot open its stores.
  await setQuota(cdp, origin, await usage(page));
  await page.reload();
  await waitForStart(page);
  await goTo(page, '/video/1960');
  await page.getByRole('button', { name: '下载', exact: true }).tap();
  await expect(page.locator('.dl-sheet')).toBeVisible();
  await chip(page, 2).tap();
  const toast = page.getByRole('status').filter({ hasText: t.dlpFailedStorageFull });
  await expect(toast).toBeVisible();
  await expect(page.getByText(t.dlpNotReady)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/full-start-download-refused.png` });

  // Room again: the finished download is there, and the refused one was never listed.
  await setQuota(cdp, origin);
  await page.reload();
  await waitForStart(page);
  await expect.poll(statuses, { timeout: 30_000 }).toBe('3');
});
