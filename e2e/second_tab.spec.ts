import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { episodeRows, openSheet } from './download_pages_support.ts';
import { openAppWithHook } from './playback_support.ts';
import { testBuildDir } from './test_build.ts';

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

/** Runs in a page of the origin: the build's SQLite worker, driven by its own messages. */
async function journalLeftByClosedTab([workerUrl, poolName]: [string, string]): Promise<
  Record<string, unknown>
> {
  type Reply = { id: number; ok: boolean; result?: { changes: number }[]; error?: string };
  const start = () => {
    const worker = new Worker(workerUrl, { type: 'module' });
    let next = 1;
    const call = (body: object) =>
      new Promise<Reply>((resolve) => {
        const id = next++;
        const heard = (e: MessageEvent<Reply>) => {
          if (e.data.id !== id) return;
          worker.removeEventListener('message', heard);
          resolve(e.data);
        };
        worker.addEventListener('message', heard);
        worker.postMessage({ ...body, id });
      });
    const name = '/journal-test.db';
    const run = async (...sql: string[]) => {
      const reply = await call({
        op: 'run',
        name,
        atomic: false,
        notOpenMessage: 'not open',
        requests: sql.map((s) => ({ sql: s, rows: false })),
      });
      return reply.ok ? reply.result!.map((r) => r.changes) : reply.error!;
    };
    return { worker, open: () => call({ op: 'open', name, poolName }), run };
  };
  // The number of rows that carry the tag: an update that changes nothing counts them.
  const tagged = (tag: string) => `UPDATE kept SET n = n WHERE tag = '${tag}'`;
  const owner = start();
  await owner.open();
  await owner.run(
    'CREATE TABLE kept (n INTEGER, tag TEXT, pad TEXT)',
    'WITH RECURSIVE s(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM s WHERE v < 4000) ' +
      "INSERT INTO kept SELECT v, 'before', printf('%.80c', 'x') FROM s",
  );
  // A write over more pages than the cache holds: changed pages reach the file before the
  // commit, their originals wait in the journal; then the tab closes and its worker ends.
  const writing = await owner.run('PRAGMA cache_size = 2', 'BEGIN', "UPDATE kept SET tag = 'after.'");
  owner.worker.terminate();

  const next = start();
  const opened = await next.open();
  return {
    lastWrite: Array.isArray(writing) ? writing.at(-1) : writing,
    opened: opened.ok,
    before: await next.run(tagged('before')),
    after: await next.run(tagged('after.')),
  };
}

test('a tab closed in the middle of a write leaves the next owner the file as it was before that write', async ({
  page,
}) => {
  const assets = join(testBuildDir, 'assets');
  const workerFile = readdirSync(assets).find((f) => /^sqlite_worker-.*\.js$/.test(f));
  expect(workerFile).toBeDefined();
  // A page of the origin that is not the app: nothing else opens the storage pool.
  await page.route('**/journal-test', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>journal</title>' }),
  );
  await page.goto('/journal-test');
  const found = await page.evaluate(journalLeftByClosedTab, ['/assets/' + workerFile!, t.dbSahPoolName] as [
    string,
    string,
  ]);
  // Every row as it was and none of the unfinished write: not a malformed file, not a half-written one.
  expect(found).toEqual({ lastWrite: 4000, opened: true, before: [4000], after: [0] });
});
