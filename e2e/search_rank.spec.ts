/*
 * Follows the rank tab and the search page from the first tap to what they show, in the light and
 * the dark palette. Labels and record keys come from the shared catalogue, and expected covers are
 * worked out in the test process by calling the server's own rank code with a new store. One test
 * brings up a demo server on a second port halfway through, with the app's files fulfilled from
 * the build directory so that the shell can start before it. Screenshots are saved along the way,
 * but no assertion reads them.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { DemoStore } from '../server/store.ts';
import { board, boards } from '../server/routes/rank.ts';
import { testBuildDir } from './test_build.ts';

/**
 * Made absolute once, because both the file route and the demo server started later take their
 * files from it.
 */
const dist = resolve(testBuildDir);
const shots = '/work/shots/search';

const shellTabs = (page: Page) => page.getByRole('tablist', { name: t.shellTabBarLabel });
const rankPanel = (page: Page) => page.getByRole('tabpanel', { name: t.shellTabRank });
const backdrop = (page: Page) => page.getByTestId('rank-backdrop');

/** The first cover of a board on a fresh demo server, as the app must show it. */
const firstCover = (boardId: number, origin: string) =>
  String(board(boardId, { origin, store: new DemoStore(undefined) })[0]![t.recordVideoCoverKey]);

async function openRank(page: Page) {
  await page.goto('/');
  await expect(shellTabs(page)).toBeVisible({ timeout: 15_000 });
  await shellTabs(page).getByRole('tab', { name: t.shellTabRank }).tap();
}

test.describe('rank tab', () => {
  test('labels over the backdrop of the first cover, which follows the board; ranking texts on the cards', async ({
    page,
    baseURL,
  }) => {
    await openRank(page);
    // Order matters here: the first board must be the one selected on opening. Its cover is asked
    // for with board id 0 below, not with an id read from `overall`.
    const [overall, second] = boards();
    const boardBar = rankPanel(page).getByRole('tablist');
    const first = boardBar.getByRole('tab', { name: String(overall![t.rankReplyNameKey]) });
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await expect(backdrop(page)).toHaveAttribute('data-cover', firstCover(0, baseURL!));
    // At least one character must stand between the dot and the last word: "TOP1 · 98万热度" matches,
    // "TOP1 · 热度" does not.
    await expect(rankPanel(page).getByText(/^TOP1 · .+热度$/)).toBeVisible();
    await expect(rankPanel(page).getByText(/^TOP2 · .+热度$/)).toBeVisible();

    // The labels sit on the backdrop.
    const labels = (await boardBar.boundingBox())!;
    const drop = (await backdrop(page).boundingBox())!;
    // The top edges may coincide, but the labels must end above the backdrop's lower edge. With a
    // backdrop from 0 to 300, labels at 60 that are 44 high end at 104 and pass.
    expect(labels.y).toBeGreaterThanOrEqual(drop.y);
    expect(labels.y + labels.height).toBeLessThan(drop.y + drop.height);
    await page.screenshot({ path: `${shots}/rank.png` });

    const secondId = Number(second![t.rankReplyIdKey]);
    await boardBar.getByRole('tab', { name: String(second![t.rankReplyNameKey]) }).tap();
    await expect(backdrop(page)).toHaveAttribute('data-cover', firstCover(secondId, baseURL!));
    // Guards the wait above: if both boards had the same first cover, it would pass without the
    // backdrop having changed.
    expect(firstCover(secondId, baseURL!)).not.toBe(firstCover(0, baseURL!));
    await page.screenshot({ path: `${shots}/rank-second-board.png` });
  });

  test('with the server stopped at start rank shows the load-failed view; one retry brings the boards', async ({
    page,
  }) => {
    // With the default of 4319 this gives 4330. The port has to stay free until the server is
    // started below, or the app would not meet a failed load.
    const port = Number(process.env.E2E_PORT ?? 4319) + 11;
    const origin = `http://127.0.0.1:${port}`;
    // The app's own files come from disk, as an installed app's would; everything else needs the server.
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      // These requests go on to the network, so they fail while nothing listens on the port and
      // succeed once the server is up, with no change to the route.
      if (path.startsWith(t.apiBaseUrl) || path.startsWith('/startup/')) return route.continue();
      let file = join(dist, path);
      // A path that is missing or is a directory falls back to the index page. For "/" the join
      // gives the build directory itself, which is no file, so the app's page is served.
      if (
        !(await stat(file).then(
          (s) => s.isFile(),
          () => false,
        ))
      )
        file = join(dist, 'index.html');
      // Browsers refuse a module script without a JavaScript type, and streaming compilation of
      // WebAssembly needs its own type, so the extension has to be mapped.
      const types: Record<string, string> = {
        '.js': 'text/javascript',
        '.css': 'text/css',
        '.wasm': 'application/wasm',
        '.svg': 'image/svg+xml',
        '.html': 'text/html',
      };
      await route.fulfill({
        body: await readFile(file),
        contentType: types[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.goto(`${origin}/`);
    await expect(shellTabs(page)).toBeVisible({ timeout: 15_000 });
    await shellTabs(page).getByRole('tab', { name: t.shellTabRank }).tap();
    const retry = rankPanel(page).getByRole('button', { name: t.kitErrorRetryText });
    await expect(retry).toBeVisible();
    await expect(rankPanel(page).getByRole('tablist')).toHaveCount(0);
    const homePanel = page.getByRole('tabpanel', { name: t.shellTabHome });

    // Uses the port the page was loaded from, so the app's existing origin starts to answer and no
    // reload is needed.
    const server = await startDemoServer({ port, dist });
    try {
      await retry.tap();
      // The boards load by themselves once start-up has recovered.
      await expect(rankPanel(page).getByRole('tablist').getByRole('tab').first()).toBeVisible({
        timeout: 15_000,
      });
      await expect(rankPanel(page).getByText(/^TOP1 · /)).toBeVisible();
      // The home tab came back with the same retry.
      await shellTabs(page).getByRole('tab', { name: t.shellTabHome }).tap();
      await expect(homePanel.getByRole('tab', { name: t.homeRecommendTitle })).toBeVisible();
      await expect(homePanel.getByRole('button', { name: t.kitErrorRetryText })).toHaveCount(0);
    } finally {
      // Runs even when an expectation fails, so the server does not go on holding the port.
      await stopDemoServer(server);
    }
  });
});

test.describe('search page', () => {
  // The home menu row's search pill opens the page.
  const openSearch = (page: Page) => page.getByRole('button', { name: t.homeSearchHint }).tap();

  const field = (page: Page) => page.getByRole('searchbox', { name: t.searchFieldLabel });
  // The shell has a tab list too, so this one is recognised by the all tab inside it.
  const results = (page: Page) =>
    page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: t.searchAllTabLabel }) });
  const history = (page: Page) => page.getByRole('region', { name: t.searchHistoryTitle });
  const back = (page: Page) => page.getByRole('button', { name: t.searchBackLabel });

  test('focused field, submit-only search, history chips, confirmed clear, back, and history across openings', async ({
    page,
  }) => {
    const searches: string[] = [];
    page.on('request', (r) => {
      // Collects every API request, not just searches, which is why the baseline count is taken
      // only after the network has gone idle.
      if (r.url().includes(t.apiBaseUrl)) searches.push(r.url());
    });
    await page.goto('/');
    await expect(shellTabs(page)).toBeVisible({ timeout: 15_000 });
    await openSearch(page);
    await expect(field(page)).toBeFocused();

    // Typing never searches: no request leaves once the home tab has settled.
    await page.waitForLoadState('networkidle');
    const before = searches.length;
    // The keystrokes give 江湖, then 江, then 江湖 again, so both adding and deleting text are covered.
    await field(page).pressSequentially('江湖');
    await field(page).press('Backspace');
    await field(page).pressSequentially('湖');
    await expect(page.getByRole('button', { name: t.searchClearLabel })).toBeVisible();
    await expect(results(page)).toHaveCount(0);
    expect(searches.length).toBe(before);

    // Enter searches: the all tab, then the categories.
    await field(page).press('Enter');
    const tabs = results(page).getByRole('tab');
    await expect(tabs.first()).toHaveText(t.searchAllTabLabel);
    // Retries until the categories have joined the all tab. The line before has already ruled out
    // an empty list.
    await expect(tabs).not.toHaveCount(1);
    await expect(page.getByRole('button', { name: /江湖/ }).first()).toBeVisible();
    await page.screenshot({ path: `${shots}/search-results.png` });

    // Back clears the text and shows the history; a second search, then a chip moves the first to the front.
    await back(page).tap();
    await expect(field(page)).toHaveValue('');
    // An array makes this check the number and the order of the items as well as their texts, so a
    // duplicate chip would fail it.
    await expect(history(page).getByRole('listitem')).toHaveText(['江湖']);
    await field(page).fill('山海');
    await field(page).press('Enter');
    await expect(results(page)).toBeVisible();
    await back(page).tap();
    await expect(history(page).getByRole('listitem')).toHaveText(['山海', '江湖']);
    await history(page).getByRole('button', { name: '江湖' }).tap();
    await expect(field(page)).toHaveValue('江湖');
    await expect(results(page)).toBeVisible();
    await back(page).tap();
    await expect(history(page).getByRole('listitem')).toHaveText(['江湖', '山海']);
    await page.screenshot({ path: `${shots}/search-history.png` });

    // Back with an empty field leaves; reopening lists the history newest first.
    await back(page).tap();
    // A count of 0 asks for the page to be gone from the document, where a hidden check would also
    // accept one that is merely not shown.
    await expect(page.getByTestId('search-page')).toHaveCount(0);
    await openSearch(page);
    await expect(history(page).getByRole('listitem')).toHaveText(['江湖', '山海']);

    // A confirmed clear empties the history, also for the next opening.
    await history(page).getByRole('button', { name: t.searchHistoryDeleteLabel }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: t.searchHistoryClearConfirm }).tap();
    await expect(history(page)).toHaveCount(0);
    // The field is empty at this point, so a single back leaves the page.
    await back(page).tap();
    await openSearch(page);
    await expect(field(page)).toBeFocused();
    await expect(history(page)).toHaveCount(0);
  });

  test('the field holds 20 characters; a paste is cut to 20', async ({ page }) => {
    await page.goto('/');
    await expect(shellTabs(page)).toBeVisible({ timeout: 15_000 });
    await openSearch(page);
    await field(page).fill('一二三四五六七八九十一二三四五六七八九十');
    // Puts the caret after the twentieth character, so the extra one is refused for length and
    // does not land elsewhere in the text.
    await field(page).press('End');
    await page.keyboard.type('多');
    await expect(field(page)).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await field(page).fill('');
    await field(page).focus();
    // Inserts the whole text in one input event without key presses, as a paste does. The field
    // was emptied first, so 20 of the 30 characters fit.
    await page.keyboard.insertText('剧'.repeat(30));
    await expect(field(page)).toHaveValue('剧'.repeat(20));
  });
});

test('rank and search results in the dark palette', async ({ page }) => {
  await page.goto('/');
  await expect(shellTabs(page)).toBeVisible({ timeout: 15_000 });
  // The preferences plugin keeps text values as "s:" + text under its own prefix.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_theme_mode', 's:dark'));
  await page.reload();
  await expect(shellTabs(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: t.homeSearchHint }).tap();
  const field = page.getByRole('searchbox', { name: t.searchFieldLabel });
  await field.fill('江湖');
  await field.press('Enter');
  await expect(page.getByRole('tab', { name: t.searchAllTabLabel })).toBeVisible();
  await expect(page.getByRole('button', { name: /江湖/ }).first()).toBeVisible();
  const dark = await page.getByTestId('search-page').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(dark).toBe('rgb(19, 20, 21)');
  await page.screenshot({ path: `${shots}/search-results-dark.png` });
  // The first back clears the text and its results, the second leaves the search page, and only
  // then can the shell's tabs be tapped.
  await page.getByRole('button', { name: t.searchBackLabel }).tap();
  await page.getByRole('button', { name: t.searchBackLabel }).tap();
  await shellTabs(page).getByRole('tab', { name: t.shellTabRank }).tap();
  await expect(rankPanel(page).getByText(/^TOP1 · /)).toBeVisible();
  await page.screenshot({ path: `${shots}/rank-dark.png` });
});
