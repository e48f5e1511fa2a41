import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { testBuildDir } from './test_build.ts';

// Each test runs its own demo servers, so it can stop and restart them.
const dist = resolve(testBuildDir);
const basePort = Number(process.env.E2E_PORT ?? 4319) + 1;

const startServer = (port: number, env: Record<string, string> = {}) => startDemoServer({ port, dist, env });

/** Notes whether the splash page was ever shown, however briefly. */
async function watchSplash(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { sawSplash: boolean };
    w.sawSplash = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-page"]')) w.sawSplash = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const sawSplash = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawSplash: boolean }).sawSplash);
const findTab = (page: Page) => page.getByRole('tab', { name: t.startupFindTabLabelDefault });

const packRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(t.packAssetSuffix)) seen.push(r.url());
  });
  return seen;
};

/** Page errors, failed requests and error replies, as they happen. */
const startFaults = (page: Page) => {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) => seen.push(`failed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400) seen.push(`${r.status()}: ${r.url()}`);
  });
  return seen;
};

const opfsRoot = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const [name] of (root as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries())
      names.push(name);
    return names;
  });

const filesIn = (page: Page, path: string[]) =>
  page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of path) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries())
      names.push(name);
    return names;
  }, path);

test('cold start: splash, then the shell with the configuration applied; a second start keeps the unpacked pack', async ({
  page,
}) => {
  const server = await startServer(basePort);
  try {
    await watchSplash(page);
    const packs = packRequests(page);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const faults = startFaults(page);
    await page.goto(`http://127.0.0.1:${basePort}/`);
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
    expect(await sawSplash(page)).toBe(true);
    await expect(findTab(page)).toBeVisible();
    // The configured find page loads in the tab's web view.
    await findTab(page).tap();
    await expect(page.frameLocator('iframe').getByRole('link').first()).toBeVisible();
    expect(packs).toHaveLength(1);
    await expect.poll(() => filesIn(page, ['databases', 'resources'])).toContain('tab_home.svg');
    // Every picture arrived, and the work folder was moved away whole.
    expect((await filesIn(page, ['databases', 'resources'])).sort()).toEqual(
      (await readdir('assets/resources')).sort(),
    );
    expect(await filesIn(page, ['databases'])).not.toContain('resources_temp');
    // The configured splash poster is fetched after start-up, for the next start.
    await expect.poll(() => filesIn(page, ['databases', 'splash'])).toEqual(['poster.img']);
    // A clean first start: no console error, no page error, no failed or refused request.
    await page.waitForLoadState('networkidle');
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);

    await page.reload();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
    expect(packs).toHaveLength(1);
    // The local database opened in the browser's persistent storage, on both starts.
    expect(errors.filter((e) => e.includes(t.dbOpenFailed) || e.includes(t.packUnpackFailed))).toEqual([]);
    expect(await opfsRoot(page)).toContain('.' + t.dbSahPoolName);
  } finally {
    await stopDemoServer(server);
  }
});

test('the find tab stays hidden when the configuration turns it off', async ({ page }) => {
  const server = await startServer(basePort + 1, { DEMO_FIND_TAB: 'off' });
  try {
    await page.goto(`http://127.0.0.1:${basePort + 1}/`);
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('tab')).not.toHaveCount(0);
    await expect(findTab(page)).toHaveCount(0);
  } finally {
    await stopDemoServer(server);
  }
});

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

test('with the server down the start ends on the shell with the load-failed view; retry succeeds once it is back', async ({
  page,
}) => {
  const port = basePort + 2;
  const origin = `http://127.0.0.1:${port}`;
  // The built app itself comes from disk, as an installed app's bundle would; everything else needs the server.
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const api = path.startsWith(t.apiBaseUrl) || path.startsWith('/startup/');
    if (api) return route.continue();
    let file = join(dist, path);
    const isFile = await stat(file).then(
      (s) => s.isFile(),
      () => false,
    );
    if (!isFile) file = join(dist, 'index.html');
    await route.fulfill({
      body: await readFile(file),
      contentType: types[extname(file)] ?? 'application/octet-stream',
    });
  });

  await page.goto(`${origin}/`);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  await expect(findTab(page)).toHaveCount(0);
  const retry = page.getByRole('button', { name: t.kitErrorRetryText });
  await expect(retry).toBeVisible();
  await expect(findTab(page)).toHaveCount(0);

  // The server comes back with an announcement: the home start steps rerun after a successful retry and show it.
  const server = await startServer(port, { DEMO_ANNOUNCEMENT: 'on' });
  try {
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await retry.tap();
    await expect(retry).toHaveCount(0, { timeout: 15_000 });
    // The configuration applied by the retry turns the find tab on without a new start.
    await expect(findTab(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1, { timeout: 10_000 });
  } finally {
    await stopDemoServer(server);
  }
});
