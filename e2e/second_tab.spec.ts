import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { episodeRows, openSheet } from './download_pages_support.ts';
import { openAppWithHook } from './playback_support.ts';

const shots = '/work/shots/harden-dl';

test('a second tab says the app is open elsewhere, and takes the database over when the first closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(first.getByRole('alert').filter({ hasText: t.dbOtherTabTitle })).toHaveCount(0);

  const second = await context.newPage();
  const logs: string[] = [];
  second.on('console', (m) => logs.push(m.text()));
  await second.goto('/');
  await expect(second.getByRole('tablist', { name: '主导航' })).toBeVisible();
  const notice = second.getByRole('alert').filter({ hasText: t.dbOtherTabTitle });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(t.dbOtherTabMessage);

  await first.close();
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  // Taken over: the files opened without a failure.
  expect(logs.filter((l) => l.includes(t.dbOpenFailed))).toEqual([]);
});

test('downloads in a second tab: a tap says why nothing starts, and once the first tab closes a tap starts the download', async ({
  context,
}) => {
  test.setTimeout(60_000);
  const first = await context.newPage();
  // The shell does not wait for the download service: the first tab holds it once its start has run.
  await openAppWithHook(first, 'downloadJobs');
  await expect(first.getByRole('tablist', { name: '主导航' })).toBeVisible();

  const second = await context.newPage();
  await openSheet(second, '');
  const chip = second.locator('.dl-sheet__chip', { hasText: /^第2集$/ });
  await chip.tap();
  await expect(second.getByRole('status').filter({ hasText: t.dlpNotReadyOtherTab })).toBeVisible();
  await expect(second.getByRole('button', { name: /^查看下载列表\(\d+\)$/ })).toHaveCount(0);
  await second.screenshot({ path: `${shots}/second-tab-not-ready.png` });

  await first.close();
  await expect.poll(() => second.evaluate(serviceReady), { timeout: 20_000 }).toBe(true);
  await chip.tap();
  await expect(chip.locator('[data-badge]')).toHaveAttribute('data-badge', /active|done/);
  await expect
    .poll(async () => (await episodeRows(second)).map((r) => r['status']), { timeout: 20_000 })
    .toEqual([3]);
});

/** Runs in the page: whether the download service has started there and the app's downloads are ready. */
function serviceReady(): boolean {
  const app = (
    globalThis as unknown as {
      __appTest?: { downloadService?: { initialized(): boolean }; downloadJobs?: unknown };
    }
  ).__appTest;
  return (app?.downloadService?.initialized() ?? false) && app?.downloadJobs !== undefined;
}
