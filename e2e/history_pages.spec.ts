// The watch-history page and the continue-watching card against the demo server,
// signed out: the rows real playback wrote to the device's table.
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { historyRow, openApp, playerState, pollState, type Scope } from './playback_support.ts';
import {
  apiAs,
  openVideoPage,
  recordEnvelopes,
  settled,
  shotsDir,
  signUp,
  swipeOpen,
  watch,
} from './history_pages_support.ts';
import { flingTo, touchScroll } from './scroll_gestures.ts';

/**
 * Rounds down to whole seconds and never carries minutes into hours: 95_400 ms gives 01:35, and
 * 3_600_000 ms gives 60:00.
 */
const mmss = (ms: number) => {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};
const historyList = (page: Page) => page.getByLabel(t.historyListLabel, { exact: true });
/**
 * Counts the rows present in the DOM. The list is virtualised, so for a long history this is fewer
 * than the entries it holds.
 */
const rows = (page: Page) => historyList(page).locator('.kit-swipe-row');

async function openHistoryPage(page: Page) {
  await page.getByRole('button', { name: t.homeHistoryLabel }).tap();
  await expect(page.getByRole('heading', { name: t.navTitleWatchHistory })).toBeVisible();
}

test('the history page lists what was watched, newest first; a swipe deletes for good; clear empties it', async ({
  page,
}) => {
  await openApp(page);
  // Episodes are passed as zero-based indexes, so 2 is the row's 第3集. The order of the two calls
  // matters too: 1002 is watched last and must therefore lead the list.
  await watch(page, 1001, 2);
  await watch(page, 1002, 0);

  await openHistoryPage(page);
  await expect(rows(page)).toHaveCount(2);
  // A locator is resolved anew at each use, so this means whichever row is at the top: 1002 up to
  // the delete, 1001 after it.
  const first = rows(page).nth(0);
  await expect(first).toHaveAttribute('data-row-key', t.historyRowKeyPrefix + '1002');
  await expect(rows(page).nth(1)).toHaveAttribute('data-row-key', t.historyRowKeyPrefix + '1001');
  await expect(rows(page).nth(1)).toContainText('烟火江湖 第3集');
  // The poster shows the time watched; the line under the title what is left.
  const stored = await historyRow(page, 1001);
  const position = Number(stored[t.historyColPosition]);
  // Position and remainder are each rounded down on their own, so the two texts may add up to a
  // second less than the length: 4_200 of 15_000 ms shows 00:04 and 00:10.
  const left = Number(stored[t.historyColDuration]) - position;
  await expect(rows(page).nth(1).locator('.history-item__badge')).toHaveText(mmss(position));
  await expect(rows(page).nth(1).locator('.history-item__remaining')).toHaveText(
    t.historyRemainingPrefix + mmss(left),
  );
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/history-light.png` });

  // A row opens its video, which resumes at the episode of the row.
  await rows(page).nth(1).locator('.history-item').tap();
  // The address ends at the id and names no episode, so the episode index checked next has to come
  // from the stored history.
  await expect(page).toHaveURL(/\/video\/1001$/);
  await pollState(page, 'video', 1001, (s) => s.episodeIndex).toBe(2);
  await page.getByRole('button', { name: t.kitBackLabel }).first().tap();
  await expect(page.getByRole('heading', { name: t.navTitleWatchHistory })).toBeVisible();

  await swipeOpen(page, first);
  await first.getByRole('button', { name: t.rowDeleteLabel }).tap();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toHaveAttribute('data-row-key', t.historyRowKeyPrefix + '1001');

  // The delete is kept on the device.
  await page.reload();
  // Opened afresh, the page can list only what the device stored, so a delete that touched just
  // the list in memory would bring 1002 back here.
  await openApp(page);
  await openHistoryPage(page);
  await expect(rows(page)).toHaveCount(1);

  // The stored theme in dark mode, for the screenshot.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_theme_mode', 's:dark'));
  // The value was written straight into storage, past the running app, and a page gets no storage
  // event for its own writes. The reload makes the app start with it.
  await page.reload();
  await openApp(page);
  await openHistoryPage(page);
  await expect(rows(page)).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/history-dark.png` });

  await page.getByRole('button', { name: t.historyClearLabel }).tap();
  const dialog = page.getByRole('dialog', { name: t.historyClearTitle });
  await expect(dialog).toContainText(t.historyClearMessage);
  await dialog.getByRole('button', { name: t.historyClearConfirm }).tap();
  await expect(dialog).toBeHidden();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText(t.kitEmptyPlaceholderText)).toBeVisible();
});

const card = (page: Page) => page.getByRole('button', { name: t.resumeCardLabel });

test('the home card offers the latest watch; the first scroll counts 9S to 1S on the clock and it goes', async ({
  page,
}) => {
  await openApp(page);
  // No history, no card.
  await expect(page.getByRole('tablist', { name: t.homeCategoryBarLabel })).toBeVisible();
  // A count of 0 also holds on a page that has drawn nothing yet, which is why the category bar is
  // awaited first.
  await expect(card(page)).toHaveCount(0);
  await watch(page, 1001, 2);

  // Installed before the reload so that the timers of the reloaded app belong to the test's clock.
  // Time keeps flowing until `pauseAt` stops it.
  await page.clock.install();
  await page.reload();
  await openApp(page);
  await expect(card(page)).toContainText(t.resumeIdleLabel + '烟火江湖第3集' + t.resumeActionText);
  // Ahead of the page's clock by more than a loaded machine takes between the two calls.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

  const feed = page.locator('.home-feed .kit-refresh').first();
  // The first scroll starts the count. With the clock paused the card stays at 9S, however long
  // the checks and the screenshot take.
  await touchScroll(page, feed, 300);
  await expect(card(page)).toContainText('9S');
  await settled(page);
  await page.screenshot({ path: `${shotsDir}/resume-counting.png` });
  // One second is run per label, so a tick that is skipped or doubled fails at its own label. The
  // eight steps lead from 9S to 1S.
  for (const label of ['8S', '7S', '6S', '5S', '4S', '3S', '2S', '1S']) {
    await page.clock.runFor(1_000);
    await expect(card(page)).toContainText(label);
  }
  // The ninth second ends the count: the card is removed, and no 0S is expected.
  await page.clock.runFor(1_000);
  await expect(card(page)).toHaveCount(0);
  // Later scrolls bring nothing back.
  await touchScroll(page, feed, -300);
  await touchScroll(page, feed, 300);
  await page.clock.runFor(10_000);
  await expect(card(page)).toHaveCount(0);
});

test('a tap on the card at 3S opens that video at its episode; back home the card is gone', async ({
  page,
}) => {
  await openApp(page);
  await watch(page, 1001, 2);
  await page.clock.install();
  await page.reload();
  await openApp(page);
  await expect(card(page)).toBeVisible();
  // Ahead of the page's clock by more than a loaded machine takes between the two calls.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await touchScroll(page, page.locator('.home-feed .kit-refresh').first(), 300);
  await expect(card(page)).toContainText('9S');
  // Six seconds from 9S leave 3S, so the tap below lands while the count is still under way.
  await page.clock.runFor(6_000);
  await expect(card(page)).toContainText('3S');
  await card(page).tap();
  // The card's link names the source and the zero-based episode, so 2 is the third episode.
  await expect(page).toHaveURL(/\/video\/1001\?source=hd&episode=2$/);
  // While the clock is paused the page's timers stand still, so it has to run again before the
  // player's state is polled.
  await page.clock.resume();
  await pollState(page, 'video', 1001, (s) => s.episodeIndex).toBe(2);
  await page.getByRole('button', { name: t.kitBackLabel }).first().tap();
  await expect(page.getByRole('tablist', { name: t.homeCategoryBarLabel })).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test('signed in, the page pages through the server history; delete and clear act on the server', async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  const api = apiAs(baseURL!, await signUp(page));
  // Row i is stamped i seconds after this, so the last of the 30 is still 71 s in the past. The
  // times rise strictly with the ids, which makes newest first run from 1030 down to 1001.
  const written = Date.now() - 100_000;
  // 30 rows: more than one page of the server's 20.
  const uploaded = Array.from({ length: 30 }, (_, i) => ({
    [t.historyColVideoId]: 1001 + i,
    [t.historyColTitle]: `片${i + 1}`,
    [t.historyColSecondId]: 1,
    [t.historyColUpdatedAt]: written + i * 1000,
    [t.historyColPosition]: 30_000,
    [t.historyColDuration]: 90_000,
    [t.historyColPoster]: '',
    [t.historyColEpisodeTitle]: '第1集',
    [t.historyColEpisodeIndex]: 0,
    [t.historyColSourceLabel]: 'hd',
  }));
  // Uploaded before the page is opened, so that its first load already finds the 30 rows.
  await api.uploadWatchHistory(uploaded);

  await openHistoryPage(page);
  // Newest first: the last uploaded row leads.
  await expect(rows(page).first()).toHaveAttribute('data-row-key', t.historyRowKeyPrefix + '1030');
  // The list is virtualised: of the first page's 20 rows only those near the view are built.
  expect(await rows(page).count()).toBeLessThan(20);
  const scroller = page.locator('.history-page .kit-refresh').first();
  // Row 1001 is the 30th of 30 and lies beyond the first 20, so it can show up only after
  // scrolling has loaded the second page.
  await flingTo(page, scroller, 'end', () => page.getByText(t.kitEndOfList).isVisible());
  await expect(page.locator(`[data-row-key="${t.historyRowKeyPrefix}1001"]`)).toBeVisible();

  // Found by key, not by position: with a virtualised list, an index among the built rows changes
  // as the list scrolls.
  const oldest = page.locator(`[data-row-key="${t.historyRowKeyPrefix}1001"]`);
  await swipeOpen(page, oldest);
  await oldest.getByRole('button', { name: t.rowDeleteLabel }).tap();
  await expect(oldest).toHaveCount(0);
  // Asks for 100 rows at once, so a single call returns whatever is left of the 30.
  const serverIds = async () => {
    const reply = await api.fetchHistoryPage(1, 100);
    return (reply[t.apiReplyListKey] as Record<string, unknown>[]).map((r) => r[t.historyColVideoId]);
  };
  // Polled because the row may leave the screen before the server has handled the delete. Once the
  // count is 29, one plain read is enough to show which id went.
  await expect.poll(async () => (await serverIds()).length).toBe(29);
  expect(await serverIds()).not.toContain(1001);

  await page.getByRole('button', { name: t.historyClearLabel }).tap();
  await page
    .getByRole('dialog', { name: t.historyClearTitle })
    .getByRole('button', { name: t.historyClearConfirm })
    .tap();
  await expect(page.getByText(t.kitEmptyPlaceholderText)).toBeVisible();
  expect(await serverIds()).toEqual([]);
});

test('signed out, a video watched on its second source resumes there after a reload, within 2 s', async ({
  page,
}) => {
  await openApp(page);
  // Six seconds of playback put the resume point well away from the start, so a video that merely
  // began again would fail the lower bound below.
  await watch(page, 1001, 2, { source: 'backup', atLeastMs: 6_000 });
  const stored = Number((await historyRow(page, 1001))[t.historyColPosition]);

  await page.reload();
  await openApp(page);
  await page.evaluate(() => (globalThis as unknown as Scope).__appTest!.playback!.recordStartAdvertShown());
  await openVideoPage(page, 1001);
  // A position above 0 is required as well, so the snapshot below is not taken before playback
  // reports any progress.
  await pollState(page, 'video', 1001, (s) => s.lifecycle === 'started' && s.positionMs > 0).toBe(true);
  const resumed = await playerState(page, 'video', 1001);
  expect([resumed.sourceIndex, resumed.episodeIndex]).toEqual([1, 2]);
  // With 6_200 ms stored, the position must lie from 6_100 up to, but not including, 8_200 ms: 100
  // ms of slack below, and up to two seconds of playback above.
  expect(resumed.positionMs).toBeGreaterThanOrEqual(stored - 100);
  expect(resumed.positionMs).toBeLessThan(stored + 2_000);
});

test('signing in sends the rows watched signed out in one upload; after that nothing new goes up', async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  await watch(page, 1001, 2);
  await watch(page, 1002, 0);
  // Listening starts before the sign-up, because the recorder sees only requests sent after it is
  // attached and the upload follows the sign-in.
  const sent = recordEnvelopes(page);
  const uploads = () => sent.filter((e) => e.path === t.apiPathUploadHistory);
  const api = apiAs(baseURL!, await signUp(page));

  // Polled since the recorder deciphers each request asynchronously, so an envelope joins the list
  // some time after its request was sent.
  await expect.poll(() => uploads().length).toBe(1);
  const rowsSent = uploads()[0]!.params[t.apiParamHistoryList] as Record<string, unknown>[];
  // The upload carries the latest watch first, and the server's own list is expected in the same
  // order.
  expect(rowsSent.map((r) => r[t.historyColVideoId])).toEqual([1002, 1001]);
  const server = await api.fetchHistoryPage(1, 100);
  expect(
    (server[t.apiReplyListKey] as Record<string, unknown>[]).map((r) => [
      r[t.historyColVideoId],
      r[t.historyColEpisodeIndex],
    ]),
  ).toEqual([
    [1002, 0],
    [1001, 2],
  ]);

  // The start-up upload after a reload finds nothing past the mark: its recent-list refresh
  // goes out, no upload does.
  await page.reload();
  // A second recorder starts with an empty list, so the upload made at sign-in does not count
  // against the check below.
  const after = recordEnvelopes(page);
  await openApp(page);
  // An empty upload list would pass at once, so the test first waits for two history list requests
  // as the sign that the start-up work has got that far.
  await expect
    .poll(() => after.filter((e) => e.path === t.apiPathHistoryList).length)
    .toBeGreaterThanOrEqual(2);
  expect(after.filter((e) => e.path === t.apiPathUploadHistory)).toEqual([]);
});

test('signed in, the server history decides the resume point over a local row of another episode', async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  // Leaves a device row at episode index 1, the one that must lose against index 4 written to the
  // server below.
  await watch(page, 1001, 1);
  const api = apiAs(baseURL!, await signUp(page));
  // Later than the uploaded local row: the server keeps this one.
  await api.uploadWatchHistory([
    {
      [t.historyColVideoId]: 1001,
      [t.historyColTitle]: '烟火江湖',
      [t.historyColSecondId]: 1,
      [t.historyColUpdatedAt]: Date.now() + 60_000,
      [t.historyColPosition]: 8_000,
      [t.historyColDuration]: 15_000,
      [t.historyColPoster]: '',
      [t.historyColEpisodeTitle]: '第5集',
      [t.historyColEpisodeIndex]: 4,
      [t.historyColSourceLabel]: 'hd',
    },
  ]);
  // Makes sure the two sides really disagree: had the device row been changed to 4 already, the
  // resume below would not tell which of them decided.
  expect((await historyRow(page, 1001))[t.historyColEpisodeIndex]).toBe(1);

  await openVideoPage(page, 1001);
  await pollState(page, 'video', 1001, (s) => s.lifecycle === 'started' && s.positionMs > 0).toBe(true);
  const resumed = await playerState(page, 'video', 1001);
  // Source hd has index 0, and index 4 is the 第5集 of the uploaded row; the device row would have
  // given episode 1.
  expect([resumed.sourceIndex, resumed.episodeIndex]).toEqual([0, 4]);
  // The uploaded position is 8_000 ms. The range allows 100 ms below it and just under two seconds
  // of playback above it.
  expect(resumed.positionMs).toBeGreaterThanOrEqual(7_900);
  expect(resumed.positionMs).toBeLessThan(10_000);
});
