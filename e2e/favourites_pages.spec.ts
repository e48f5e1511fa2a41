// The favourites page against the demo server: one tab per category after the all
// tab, a swipe delete, and clearing one category or all of them.
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp, pollState, type Scope } from './playback_support.ts';
import { apiAs, openVideoPage, settled, shotsDir, signUp, swipeOpen } from './history_pages_support.ts';
import { registerOnCard, signOutByFinger } from './touch_support.ts';

/**
 * Both ids are listed under the 电视剧 tab (category 1) and the film under 电影 (category 2), so the
 * expected row counts below are 3 for all, 2 for series and 1 for films.
 */
const series = [1001, 1002];
const film = 1017;

/**
 * Scoped to the favourites tab bar and matched exactly, because the shell has a tab bar of its own
 * and a loose name could match more than one tab.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: t.favouriteTabBarLabel }).getByRole('tab', { name, exact: true });
/**
 * The id 0 stands for the all tab; 1 and 2 are the 电视剧 and 电影 categories. Each panel is addressed
 * by key, so a row of one tab is not counted for another.
 */
const panel = (page: Page, categoryId: number) =>
  page.locator(`[data-page-key="${t.favouriteTabPrefix}${categoryId}"]`);
const rows = (page: Page, categoryId: number) => panel(page, categoryId).locator('.kit-swipe-row');

async function openFavourites(page: Page) {
  await page.getByRole('tablist', { name: t.shellTabBarLabel }).getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: t.mineEntryFavourites }).tap();
  await expect(page.getByRole('heading', { name: t.navTitleFavourites })).toBeVisible();
}

/**
 * Clears whichever tab is selected at the moment. `what` only checks the name in the dialog's
 * question, so the caller must select the matching tab first.
 */
async function clearShownTab(page: Page, what: string) {
  await page.getByRole('button', { name: t.favouriteClearLabel }).tap();
  const dialog = page.getByRole('dialog', { name: t.favouriteClearTitle });
  await expect(dialog).toContainText(t.favouriteClearPrefix + what + t.favouriteClearSuffix);
  await dialog.getByRole('button', { name: t.favouriteClearConfirm }).tap();
  await expect(dialog).toBeHidden();
}

test('favourites per category: the all tab and each category list theirs; swipe delete; clear one, then all', async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  // The sign-up has to come first, as its token signs in the API client. The favourites are then
  // added on the server before the page is opened, so its first load already holds all three.
  const api = apiAs(baseURL!, await signUp(page));
  for (const id of [...series, film]) await api.addFavourite(id);

  await openFavourites(page);
  await expect(tab(page, t.favouriteAllLabel)).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, 0)).toHaveCount(3);
  await tab(page, '电影').tap();
  await expect(tab(page, '电影')).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, 2)).toHaveCount(1);
  await expect(rows(page, 2)).toContainText('南风归来');
  await tab(page, '电视剧').tap();
  await expect(rows(page, 1)).toHaveCount(2);
  // The sign-in toast has gone by the time of the screenshot.
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/favourites-tabs.png` });

  // A swipe deletes the entry on the server; the tab starts over without it.
  const first = rows(page, 1).first();
  await swipeOpen(page, first);
  await first.getByRole('button', { name: t.rowDeleteLabel }).tap();
  await expect(rows(page, 1)).toHaveCount(1);
  // Asks the server itself, since a row gone from the screen does not show that the delete was
  // stored: three favourites less one leaves two.
  await expect.poll(async () => (await api.fetchPagedList(1, 0)).items.length).toBe(2);

  // Clearing one category reloads that tab only: the all tab keeps its list until refreshed.
  await clearShownTab(page, '电视剧');
  await expect(panel(page, 1).getByText(t.kitEmptyListText)).toBeVisible();
  await expect
    .poll(async () => (await api.fetchPagedList(1, 0)).items.map((e) => e.video.id))
    .toEqual([film]);
  await tab(page, t.favouriteAllLabel).tap();
  await expect(rows(page, 0)).toHaveCount(3);

  // The all tab is still selected here, so this clear covers every category. The 电影 tab, which
  // listed one row earlier, must then be empty as well.
  await clearShownTab(page, t.favouriteClearAllText);
  await expect(panel(page, 0).getByText(t.kitEmptyListText)).toBeVisible();
  await tab(page, '电影').tap();
  await expect(panel(page, 2).getByText(t.kitEmptyListText)).toBeVisible();
  expect((await api.fetchPagedList(1, 0)).items).toEqual([]);
});

const toggle = (page: Page) => page.getByRole('button', { name: t.favouriteToggleLabel, exact: true });

test('the detail page toggle: signed out it pauses the player around the login dialog; signed in it adds, kept over a reload', async ({
  page,
}) => {
  await openApp(page);
  // The hook hangs on the page's global object, so it can be called only once the app has opened,
  // and a reload would discard what it recorded in memory.
  await page.evaluate(() => (globalThis as unknown as Scope).__appTest!.playback!.recordStartAdvertShown());
  const video = series[0]!;
  await openVideoPage(page, video);
  await pollState(page, 'video', video, (s) => s.lifecycle).toBe('started');
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');

  await toggle(page).tap();
  const login = page.getByRole('dialog', { name: '登录' });
  await expect(login).toBeVisible();
  await pollState(page, 'video', video, (s) => s.userPaused).toBe(true);
  // Going back closes the dialog and stays on the video page: the toggle is still there
  // afterwards, and the player gives up the pause that the dialog caused.
  await page.goBack();
  await expect(login).toBeHidden();
  await pollState(page, 'video', video, (s) => s.userPaused).toBe(false);
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');

  // Signed up from the card the toggle offers: the toggle still reads off until tapped again.
  await toggle(page).tap();
  // The name ends in the last six digits of the clock: 1_700_000_123_456 gives fav123456. Names
  // repeat after 1_000_000 ms, a little under 17 minutes.
  await registerOnCard(page, login, `fav${Date.now() % 1_000_000}`);
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  await toggle(page).tap();
  await expect(page.getByRole('status').filter({ hasText: t.favouriteAddedToast })).toBeVisible();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/favourite-toggle-on.png` });

  await page.reload();
  // The reload dropped the page's memory, so a toggle that reads on here got its state from what
  // was stored, not from the earlier tap.
  await openApp(page, `/video/${video}`);
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: t.kitBackLabel }).first().tap();
  await openFavourites(page);
  await expect(rows(page, 0)).toHaveCount(1);
  await tab(page, '电视剧').tap();
  await expect(rows(page, 1)).toHaveCount(1);
});

test('signing in from the toggle shows the flag the detail then reads, without another tap', async ({
  page,
  baseURL,
}) => {
  // Kept in a constant because the same account is signed in a second time further down, through
  // the login card.
  const account = `flag${Date.now() % 1_000_000}`;
  const video = series[1]!;
  await openApp(page);
  // The favourite is written through the API, so the account has it on the server while the toggle
  // in the page has never been tapped for it.
  const api = apiAs(baseURL!, await signUp(page, account));
  await api.addFavourite(video);
  // Signed out again from the settings page.
  await signOutByFinger(page);
  await page.evaluate(() => (globalThis as unknown as Scope).__appTest!.playback!.recordStartAdvertShown());

  await openVideoPage(page, video);
  // Off although the account holds this favourite: signed out, the page has no account whose flag
  // it could show.
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  await toggle(page).tap();
  const card = page.getByRole('dialog', { name: '登录' });
  await card.getByRole('textbox', { name: '请输入账号' }).fill(account);
  // Has to equal the password the account was registered with, or the sign-in fails and the card
  // stays open.
  await card.getByLabel('请输入密码').fill('secret123');
  await card.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(card).toBeHidden();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
});
