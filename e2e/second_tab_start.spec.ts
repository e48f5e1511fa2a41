// A second tab opened while the first is still at its splash: one tab owns the
// database files and the download service, the other says the app is open elsewhere,
// and neither logs a failure for it.
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

type Scope = {
  __appTest?: { downloadService?: { initialized(): boolean }; downloadJobs?: unknown };
};

/** Runs in the page: whether this tab runs the download service. */
function runsService(): boolean {
  return (globalThis as unknown as Scope).__appTest?.downloadService?.initialized() ?? false;
}

async function withHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__appTestHooks = true;
  });
}

/** The console lines of a page, collected from its start. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  return lines;
}

// Every fault the split ownership showed; a note that the files are elsewhere is no fault.
const failures = [t.dbOpenFailed, t.dbNotOpen, t.dlJobDbOpenFailed, t.dlWorkerStartFailed, t.historyQueryFailed];
const failuresIn = (lines: readonly string[]) =>
  lines.filter((l) => l.startsWith('error:') && failures.some((f) => l.includes(f)));

test('a second tab opened during the first tab start leaves the files and the downloads with the first', async ({
  context,
}) => {
  test.setTimeout(60_000);
  const first = await context.newPage();
  const firstLog = consoleOf(first);
  await withHooks(first);
  // The first tab's SQLite engine arrives only once the second tab has started: it is at its splash meanwhile.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let engineAsked!: () => void;
  const asked = new Promise<void>((resolve) => (engineAsked = resolve));
  await first.route('**/*.wasm', async (route) => {
    engineAsked();
    await released;
    await route.continue();
  });
  await first.goto('/');
  await asked;

  const second = await context.newPage();
  const secondLog = consoleOf(second);
  await withHooks(second);
  await second.goto('/');
  await expect(second.getByRole('tablist', { name: '主导航' })).toBeVisible();
  const notice = second.getByRole('alert').filter({ hasText: t.dbOtherTabTitle });
  await expect(notice).toBeVisible();
  // The second tab's download start has settled one way or the other.
  await expect
    .poll(async () => (await second.evaluate(runsService)) || secondLog.some((l) => l.includes(t.dlWorkerOtherTab)))
    .toBe(true);


  release();
  await expect(first.getByRole('tablist', { name: '主导航' })).toBeVisible({ timeout: 20_000 });

  await expect.poll(() => first.evaluate(runsService), { timeout: 20_000 }).toBe(true);
  expect(await second.evaluate(runsService)).toBe(false);
  await expect(first.getByRole('alert').filter({ hasText: t.dbOtherTabTitle })).toHaveCount(0);

  // The second tab's library reads hear that the files are elsewhere: no fault is logged.
  await second.getByRole('tab', { name: '我的' }).tap();
  await expect(notice).toBeVisible();
  expect(failuresIn(firstLog)).toEqual([]);
  expect(failuresIn(secondLog)).toEqual([]);

  // Once the first tab closes, the second takes over both.
  await first.close();
  await expect(notice).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => second.evaluate(runsService), { timeout: 20_000 }).toBe(true);
  expect(failuresIn(secondLog)).toEqual([]);
});
