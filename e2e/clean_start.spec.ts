// A clean start in Chromium prints nothing of SQLite's loading: its notice about the OPFS
// VFS this app does not use is dropped, while the database opens in persistent storage.
import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { startEnded } from './playback_support.ts';

test('a clean start prints no SQLite notice, and the database and the download service start', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('worker', (w) => w.on('console', (m) => lines.push(`worker ${m.type()}: ${m.text()}`)));
  await page.addInitScript(() => ((globalThis as Record<string, unknown>).__appTestHooks = true));
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 20_000 });
  await startEnded(page);
  // The database files live in the storage pool of the private file system.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names: string[] = [];
        const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
        for await (const name of root.keys()) names.push(name);
        return names;
      }),
    )
    .toContain('.' + t.dbSahPoolName);
  await page.waitForLoadState('networkidle');
  expect(lines.filter((l) => /OPFS|sqlite3_vfs/i.test(l))).toEqual([]);
});
