// A full storage quota in Chromium (the origin's quota overridden through CDP): a
// download that meets it fails naming the storage; one that cannot even start says so in
// a toast; on the next start the local database cannot open, and the history and download
// pages say the storage is full instead of showing their empty views; once the quota is
// lifted everything is back. A start with no room at all cannot open the download service, and
// a new download then names the full storage.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openBySearch } from './playback_support.ts';
import {
  episodeRows,
  goHome,
  goTo,
  openDownloadedEpisodes,
  openSheet,
  SERIES,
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

// The clip (about 145 KB in HLS parts) comes at a phone's pace, so its rows are written
// long before its last part; each test has a browser context, and so a storage, of its own.
let serverOrigin: Promise<string> | undefined;
const server = () => (serverOrigin ??= startServer(31, { DEMO_MEDIA_RATE: '20000' }));

/** Less than what is left of the clip once its rows are listed: the transfer meets the quota. */
const ROOM = 32_000;

/** A quota no storage meets, whatever the start removes. */
const NO_ROOM = 1;

const firstEpisode = (page: Page) => page.locator('.dl-sheet__chip', { hasText: /^第1集$/ });

/** The app on the shared server, its selection sheet open, with a tap on the first episode. */
async function downloadFirstEpisode(page: Page): Promise<{ origin: string; cdp: CDPSession }> {
  const origin = await server();
  await openSheet(page, origin);
  const cdp = await page.context().newCDPSession(page);
  await firstEpisode(page).tap();
  return { origin, cdp };
}

/** As above, waited for until the episode is complete; `statuses` reads its rows' statuses. */
async function downloadedFirstEpisode(page: Page) {
  const started = await downloadFirstEpisode(page);
  const statuses = async () => (await episodeRows(page)).map((r) => r['status']).join();
  await expect.poll(statuses, { timeout: 30_000 }).toBe('3');
  return { ...started, statuses };
}

/** The download service has started in this tab (its job table is open): the start writes nothing more. */
function serviceStarted(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      (globalThis as unknown as { __appTest?: { downloadJobs?: unknown } }).__appTest?.downloadJobs !==
      undefined,
  );
}

test('a full storage: the download fails naming it, the library pages say it, lifting the quota brings all back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { origin, cdp } = await downloadFirstEpisode(page);
  await page.getByRole('button', { name: /^查看下载列表/ }).tap();
  const status = page.locator('[data-row-key^="downloading-"] .dl-item__status');
  // The download is listed: its rows are written. Whatever else the app writes from now on
  // (pictures the home beneath caches as its banners turn, history) only fills the room sooner.
  await expect(status).toHaveCount(1);
  await expect(status).not.toHaveText(t.dlpFailedStorageFull);
  await setQuota(cdp, origin, (await usage(page)) + ROOM);
  await expect(status).toHaveText(t.dlpFailedStorageFull, { timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: `${shots}/quota-download-failed.png` });

  // No room even once the pictures are gone: the next start cannot open the database.
  await setQuota(cdp, origin, NO_ROOM);
  await page.reload();
  await waitForStart(page);
  await goHome(page);
  await page.getByRole('button', { name: t.homeHistoryLabel }).tap();
  const full = page.getByRole('alert').filter({ hasText: t.libStorageFull });
  await expect(full).toBeVisible();
  await expect(page.getByText(t.kitEmptyPlaceholderText)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/quota-history.png` });
  // By its address: on a full storage the downloads page lists no group to tap into it.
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
  await expect.poll(statuses, { timeout: 30_000 }).toMatch(/^[34]$/);
  if ((await statuses()) === '4') {
    // The reload brought the page stack back: the top one is the downloading page pushed last.
    await goTo(page, '/downloading');
    await expect(page.locator('[data-row-key^="downloading-"] .dl-item__status').last()).toHaveText(
      t.dlpFailedStorageFull,
    );
  }
  await expect(page.getByRole('alert').filter({ hasText: t.libStorageFull })).toHaveCount(0);
});

test('a download the full storage keeps from starting says so, and lists nothing', async ({ page }) => {
  const origin = await server();
  await openSheet(page, origin);
  const cdp = await page.context().newCDPSession(page);
  await serviceStarted(page);
  // No room at all: the job's own first record cannot be written.
  await setQuota(cdp, origin, await usage(page));
  await firstEpisode(page).tap();
  const toast = page.getByRole('status').filter({ hasText: t.dlpFailedStorageFull });
  await expect(toast).toBeVisible();
  // A toast this short is one line: as wide as its text, up to the screen's margins.
  const lines = await toast.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
  await page.screenshot({ path: `${shots}/quota-download-not-started.png` });
  expect(await episodeRows(page)).toEqual([]);
  await setQuota(cdp, origin);
});

test('a start on a storage with no room refuses a new download naming the storage, and loses nothing', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { origin, cdp, statuses } = await downloadedFirstEpisode(page);

  // Not a byte of room, even once the pictures are gone: the next start cannot open the
  // download service's job table.
  await setQuota(cdp, origin, NO_ROOM);
  await page.reload();
  await waitForStart(page);
  await goHome(page);
  await openBySearch(page, SERIES);
  await page.getByRole('button', { name: '下载', exact: true }).tap();
  await page.locator('.dl-sheet__chip', { hasText: /^第2集$/ }).tap();
  await expect(page.getByRole('status').filter({ hasText: t.dlpFailedStorageFull })).toBeVisible();
  await expect(page.getByText(t.dlpNotReady)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/quota-full-start-download-refused.png` });

  // Room again: the finished download is there, and the refused one was never listed.
  await setQuota(cdp, origin);
  await page.reload();
  await waitForStart(page);
  await expect.poll(statuses, { timeout: 30_000 }).toBe('3');
});

test('a start with no room empties the picture cache, then the library reads its downloads', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { origin, cdp, statuses } = await downloadedFirstEpisode(page);
  const pictures = () =>
    page.evaluate(async () => {
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      const folder = await cache.getDirectoryHandle('images');
      let n = 0;
      for await (const _ of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) n++;
      return n;
    });
  await expect.poll(pictures).toBeGreaterThan(0);

  // Not a byte of room: the pool cannot write the file it writes as it loads, until the
  // pictures (the app's disposable files) are gone.
  await setQuota(cdp, origin, await usage(page));
  await page.reload();
  await waitForStart(page);
  await expect.poll(statuses, { timeout: 30_000 }).toBe('3');
  await openDownloadedEpisodes(page, '下载测试·六集');
  await expect(page.getByRole('alert').filter({ hasText: t.libStorageFull })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/quota-start-made-room.png` });
  await setQuota(cdp, origin);
});
