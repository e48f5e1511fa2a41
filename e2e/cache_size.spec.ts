/*
 * Writes files of known length into the browser's private file system, asks the app's test hook
 * for the cache size, and checks both the sum and that a worker with the expected script was
 * started.
 */
import { expect, test } from '@playwright/test';
import { catalogue } from '../src/protocol/catalogue/index.ts';

type Hooks = { __appTest: { cacheSizeBytes(): Promise<number> } };

test('the cache size counts every file below the temporary folder, measured in a worker', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the flag is already set when the app starts.
  await page.addInitScript(
    (flag) => ((window as unknown as Record<string, unknown>)[flag] = true),
    catalogue.navTestHooksFlag,
  );
  // Pictures would land in the cache folder too; keep it to the files written here.
  await page.route(/\.(png|jpe?g|webp)(\?|$)/, (route) => route.abort());
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  const bytes = await page.evaluate(async (tmp) => {
    const root = await navigator.storage.getDirectory();
    const write = async (dir: FileSystemDirectoryHandle, name: string, length: number) => {
      const file = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await file.write(new Uint8Array(length));
      // Written bytes reach the file only on close; without it the size would still be 0.
      await file.close();
    };
    const folder = await root.getDirectoryHandle(tmp, { create: true });
    await write(folder, 'a.bin', 1000);
    await write(await folder.getDirectoryHandle('deep', { create: true }), 'b.bin', 24);
    await write(root, 'outside.bin', 500);
    return (window as unknown as Hooks).__appTest.cacheSizeBytes();
  }, catalogue.envTemporaryFolder);
  // 1000 + 24 from the nested folder. Skipping subfolders would give 1000, and counting from the
  // root would add the 500 outside.
  expect(bytes).toBe(1024);
  expect(workers.some((url) => url.includes('directory_size_worker'))).toBe(true);
});
