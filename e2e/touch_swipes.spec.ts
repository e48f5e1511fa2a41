/*
 * Drives touch gestures in a real page and checks that a sideways swipe moves the selected tab by
 * one, on the home, rank, search results and player screens. Each test waits for its tab bar,
 * notes the starting tab, swipes over the page strip and compares the bar after every swipe. The
 * home and rank tests also run the two vertical helpers on whichever list is showing. There the
 * pull must come before the scroll, because it needs the list at its top and the scroll leaves it
 * lower down.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { expectSelected, shots, swipe, touchDrag, touchUp } from './touch_support.ts';

// A finger swiping sideways across the pages pages the tabs (home categories, rank
// boards, search results, the player body's 简介/评论), both ways; inside a page the same
// finger still scrolls and pulls to refresh.
test.use({ hasTouch: true });

const shellTabs = (page: Page) => page.getByRole('tablist', { name: t.shellTabBarLabel });
/**
 * The label goes into a CSS attribute selector and must match exactly, so a name containing a
 * double quote would break the selector.
 */
const strip = (scope: Locator | Page, name: string) => scope.locator(`.kit-swipe-tabs[aria-label="${name}"]`);

/** The scroll view of the page a strip shows. */
const shownList = (pages: Locator) =>
  pages.locator(':scope > [role="tabpanel"]:not([aria-hidden="true"]) .kit-refresh').first();

/** An upward drag scrolls the shown list; read back how far it went. */
async function scrollsUp(page: Page, list: Locator): Promise<void> {
  // Settled on its page, with content taller than the view.
  await expect(list).toBeInViewport({ ratio: 0.95 });
  // The drag can move a list only if content is hidden below the view. Polling gives rows that
  // load late time to make it more than 200 px taller than its box.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(200);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger moves up by half the height of the list: in a 600 px box, from 480 px to 180 px
  // below its top, which is 300 px of travel. More than 20 px of scroll is enough to pass.
  await touchDrag(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.3 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(20);
}

/** At the top, a downward pull arms the refresh; lifting the finger starts it, and it ends. */
async function pullsToRefresh(page: Page, list: Locator): Promise<void> {
  await expect(list).toBeInViewport({ ratio: 0.95 });
  // A list that is already scrolled would take a downward drag as ordinary scrolling, so the top
  // position is a precondition here.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // The pull covers 300 px, from 20 to 320 below the top edge. With hold the finger stays down, so
  // the armed state can be read before touchUp releases it.
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 320 }, { steps: 16, hold: true });
  await expect(list).toHaveAttribute('data-refresh-mode', 'armed');
  await touchUp(page);
  await expect(list).toHaveAttribute('data-refresh-mode', 'inactive');
}

test('home: a swipe pages the categories both ways; each page still scrolls and pulls', async ({ page }) => {
  await page.goto('/');
  const home = page.getByRole('tabpanel', { name: t.shellTabHome });
  const bar = home.getByRole('tablist', { name: t.homeCategoryBarLabel });
  // Two swipes to the left need three tabs, and allTextContents does not wait, so the third tab
  // must be visible before the labels are read.
  await expect(bar.getByRole('tab').nth(2)).toBeVisible({ timeout: 20_000 });
  const labels = await bar.getByRole('tab').allTextContents();
  const pages = strip(home, t.homeCategoryTabsLabel);
  await expectSelected(bar, labels[0]!);
  // Below the banner, which takes sideways swipes of its own.
  const box = (await pages.boundingBox())!;
  // This height is passed to each swipe in the test. For a strip 500 px high it lies 400 px below
  // the strip's top.
  const low = box.y + box.height * 0.8;

  await swipe(page, pages, 'left', low);
  await expectSelected(bar, labels[1]!);
  // A selected tab alone does not show that the page slid across, so the second page must also
  // fill the view before the next swipe starts.
  await expect(page.locator('.kit-swipe-tabs__page').nth(1)).toBeInViewport({ ratio: 0.95 });
  await swipe(page, pages, 'left', low);
  await expectSelected(bar, labels[2]!);
  await pullsToRefresh(page, shownList(pages));
  await scrollsUp(page, shownList(pages));
  await page.screenshot({ path: `${shots}/home-swiped.png` });
  await swipe(page, pages, 'right', low);
  await expectSelected(bar, labels[1]!);
  await swipe(page, pages, 'right', low);
  await expectSelected(bar, labels[0]!);
});

test('rank: a swipe pages the boards both ways; a board still scrolls and pulls', async ({ page }) => {
  await page.goto('/');
  await shellTabs(page).getByRole('tab', { name: t.shellTabRank }).tap();
  const rank = page.getByRole('tabpanel', { name: t.shellTabRank });
  const bar = rank.getByRole('tablist').first();
  await expect(bar.getByRole('tab').nth(1)).toBeVisible({ timeout: 20_000 });
  const labels = await bar.getByRole('tab').allTextContents();
  const pages = strip(rank, t.rankTabBarLabel);
  // Waits for a row in the board, so the swipe starts on loaded content and not on an empty page.
  await expect(shownList(pages).getByRole('button').first()).toBeVisible();

  await swipe(page, pages, 'left');
  await expectSelected(bar, labels[1]!);
  await expect(shownList(pages).getByRole('button').first()).toBeVisible();
  await pullsToRefresh(page, shownList(pages));
  await scrollsUp(page, shownList(pages));
  await swipe(page, pages, 'right');
  await expectSelected(bar, labels[0]!);
});

test('search results: a swipe pages the category tabs both ways', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: t.homeSearchHint }).tap();
  const field = page.getByRole('searchbox', { name: t.searchFieldLabel });
  await field.fill('江湖');
  await field.press('Enter');
  // This bar is found by the tab it contains, which tells it apart from other tab lists on the
  // page.
  const bar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: t.searchAllTabLabel }) });
  await expect(bar.getByRole('tab').nth(1)).toBeVisible();
  const labels = await bar.getByRole('tab').allTextContents();
  const pages = strip(page, t.searchResultTabsLabel);
  await expect(shownList(pages).getByRole('button').first()).toBeVisible();

  await swipe(page, pages, 'left');
  await expectSelected(bar, labels[1]!);
  await swipe(page, pages, 'left');
  await expectSelected(bar, labels[2]!);
  await swipe(page, pages, 'right');
  await expectSelected(bar, labels[1]!);
  await swipe(page, pages, 'right');
  await expectSelected(bar, labels[0]!);
});

test('player body: a swipe goes from 简介 to 评论 and, on the comment rows, back', async ({ page }) => {
  await page.goto('/video/1031');
  const info = page.getByTestId('player-info-tab');
  await expect(info).toBeVisible({ timeout: 20_000 });
  const bar = page.locator('.player-body__tabs');
  const pages = page.locator('.player-body__pages .kit-swipe-tabs');
  await expectSelected(bar, t.pagesTabInfo);

  // On the summary (the episode strip lower down scrolls sideways itself).
  const summary = (await info.locator('.info-summary').boundingBox())!;
  await swipe(page, pages, 'left', summary.y + summary.height / 2);
  // The pattern accepts tab text that holds more than the bare label.
  await expectSelected(bar, new RegExp(t.pagesTabComments));
  const rows = page.locator('.cmt-item');
  await expect(rows.first()).toBeInViewport();
  await page.screenshot({ path: `${shots}/player-body-comments.png` });
  // Started on a comment row.
  const row = (await rows.first().boundingBox())!;
  await swipe(page, pages, 'right', row.y + row.height / 2);
  await expectSelected(bar, t.pagesTabInfo);
  await expect(info).toBeInViewport({ ratio: 0.9 });
});
