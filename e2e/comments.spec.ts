/*
 * Walks a video's comments in a touch browser and checks what a viewer would see. The tests go
 * through openComments, whose returned tab section becomes the scope for the row, scroller and
 * entry-bar helpers, while dialogs and toasts are looked up on the whole page. post builds on
 * openComposer and needs a signed-in page, which signInFromEntryBar or registerFromCard provides
 * first. Because posts outlive a test on the server, written texts carry clock digits and counts
 * are compared with a number read earlier in the same test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { testBuildDir } from './test_build.ts';
import { flingTo } from './scroll_gestures.ts';
import { centreOf, doubleTap, touchDrag, touchUp } from './touch_support.ts';

// The comment tab of the video detail page against the demo server: reading, the login
// gate, composing, the reply sheet and the long-press actions. Posts stay in the server's
// memory for the whole run, so each flow writes on a video of its own.
const shots = '/work/shots/comments';
/**
 * Made absolute against the working directory, for the extra server that one test starts itself.
 */
const dist = resolve(testBuildDir);
/**
 * One above the configured port, so 4320 when E2E_PORT is unset.
 */
const ownPort = Number(process.env.E2E_PORT ?? 4319) + 1;

/**
 * With the default empty origin the path resolves against the context's baseURL. A caller that
 * talks to another server, or whose context has no baseURL, must pass a full origin.
 */
async function openComments(page: Page, videoId: number, origin = ''): Promise<Locator> {
  await page.goto(`${origin}/video/${videoId}`);
  // The loaded detail's body, not the one shown while it loads.
  await expect(page.getByTestId('player-info-tab')).toBeVisible({ timeout: 20_000 });
  // A pattern matches part of the tab's name, so extra text beside the label does no harm.
  await page.getByRole('tab', { name: new RegExp(t.pagesTabComments) }).tap();
  await expect(page.getByRole('region', { name: t.commentListLabel })).toBeVisible({ timeout: 20_000 });
  // By class from here on: an open sheet hides the page behind it from the accessibility tree.
  return page.locator('section.cmt-tab');
}

/**
 * Counts only rows present in the DOM. The list is virtualised, so this can be lower than the
 * number of comments loaded.
 */
const rows = (scope: Locator) => scope.locator('.cmt-item');
/**
 * The text matches as a substring, so callers need content that no other row contains. The inner
 * locator is built from the page because Playwright resolves `has` relative to each row; one built
 * from the scope would look for the whole tab inside a row and find nothing.
 */
const row = (scope: Locator, content: string) =>
  rows(scope).filter({ has: scope.page().locator('.cmt-item__content', { hasText: content }) });
const scroller = (scope: Locator) => scope.locator('.kit-refresh').first();
const toast = (page: Page, message: string) => page.getByRole('status').filter({ hasText: message });

/** Resolves once the element's animations (a sheet rising) have finished. */
const settled = (target: Locator) =>
  target.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => true),
  );

/** Resolves once every avatar picture in view has loaded, for a screenshot. */
async function avatarsLoaded(page: Page): Promise<void> {
  // `every` is true for an empty list, so this poll alone would pass before any avatar is
  // rendered. The visibility check after it demands at least one.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.kit-avatar img')].every((i) => i.complete),
      ),
    )
    .toBe(true);
  await expect(page.locator('.kit-avatar img').first()).toBeVisible();
}

/** Creates an account from the open login card and signs in with it. */
async function registerFromCard(page: Page): Promise<string> {
  // Joins the clock's last nine digits to a random number from 10 to 99: at 1712345678901 with 42
  // the account is c34567890142. The random part separates accounts made in the same millisecond
  // by parallel workers.
  const account = `c${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 90 + 10)}`;
  const card = page.getByRole('dialog', { name: '登录' });
  await card.getByRole('button', { name: '注册账号' }).tap();
  const form = page.getByRole('dialog', { name: '注册账号' });
  await form.getByRole('textbox', { name: '请输入账号' }).fill(account);
  await form.getByLabel('请输入密码').fill('secret123');
  await form.getByRole('button', { name: '注册并登录' }).tap();
  await expect(card).toBeHidden();
  return account;
}

/** Signs in through the comment entry bar's login gate. */
async function signInFromEntryBar(page: Page, tab: Locator): Promise<string> {
  // Works only while signed out. Once signed in, the same button opens the composer and the login
  // card never comes.
  await tab.getByRole('button', { name: t.commentEntryHint }).tap();
  return registerFromCard(page);
}

/** Holds a finger on the element until the action sheet shows, then lifts it. */
async function longPress(page: Page, target: Locator): Promise<Locator> {
  // A press begun while a closed popup still leaves is that popup's, and reaches nothing.
  await expect(page.locator('.router-popup-shield')).toHaveCount(0);
  // The box is in viewport coordinates and nothing here scrolls, so the target must already be in
  // view.
  const box = (await target.boundingBox())!;
  // Presses at mid-height but never more than 20 px down: a 30 px row is pressed at 15, a 200 px
  // row at 20. A tall row is thus held near its top, not on whatever lies in its middle.
  const at = { x: box.x + box.width / 2, y: box.y + Math.min(20, box.height / 2) };
  // Start and end are the same point, so the finger rests in place and stays down until touchUp.
  // Lifting it before the sheet shows could turn the press into a plain tap, which opens the
  // replies instead.
  await touchDrag(page, at, at, { steps: 1, hold: true });
  const sheet = page.getByRole('dialog', { name: t.commentActionSheetLabel });
  await expect(sheet).toBeVisible();
  await touchUp(page);
  return sheet;
}

/**
 * The scope and hint choose the entry bar: the tab's for a comment, the reply sheet's for a reply.
 * Both open a dialog with the same label. The page must be signed in, or the tap brings the login
 * card and the wait for the composer times out.
 */
async function openComposer(page: Page, scope: Locator, hint: string): Promise<Locator> {
  await scope.getByRole('button', { name: hint }).tap();
  const sheet = page.getByRole('dialog', { name: t.composerSheetLabel });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Returns once the composer has closed, which it does only after an accepted post; a refused one
 * leaves it open and fails here. Checking the toast and the new row is left to the caller.
 */
async function post(page: Page, scope: Locator, hint: string, content: string): Promise<void> {
  const sheet = await openComposer(page, scope, hint);
  await sheet.getByRole('textbox').fill(content);
  await sheet.getByRole('button', { name: t.composerSendLabel }).tap();
  await expect(sheet).toBeHidden();
}

test('reading: the notice, rows with previews, pages 2 to 4 on scrolling, then the end text', async ({
  page,
}) => {
  const tab = await openComments(page, 1001);
  const notice = tab.locator('.cmt-notice');
  await expect(notice.locator('img')).toBeVisible();
  const title = notice.getByText('评论公约');
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(notice.getByText('友善发言，理性讨论，共建良好社区。')).toBeVisible();
  // The adjacent-sibling selector requires the divider directly after the notice; the test for a
  // video without comments expects none.
  await expect(tab.locator('.cmt-notice + .cmt-divider')).toBeVisible();

  const first = rows(tab).first();
  await expect(first.locator('.cmt-item__author')).toHaveText('吴言');
  await expect(first.locator('.cmt-item__side')).toHaveText(/^\d\d-\d\d$/);
  await expect(first.locator('.cmt-item__content')).toHaveText('这集泪目了');
  await expect(first.locator('.kit-avatar img')).toBeVisible();
  // Only two replies are previewed although the row has 34; the total is given by the line checked
  // next.
  await expect(first.locator('.cmt-previews__line')).toHaveCount(2);
  await expect(first.getByText('共34条回复')).toBeVisible();
  await avatarsLoaded(page);
  await page.screenshot({ path: `${shots}/comment_tab_light.png` });

  const end = tab.getByText(t.kitEndOfList);
  await expect(end).toHaveCount(0);
  // isVisible answers at once instead of waiting, so it suits a check made during scrolling. The
  // count of zero just before proves that the end text was not there from the start.
  await flingTo(page, scroller(tab), 'end', () => end.isVisible());
  await expect(end).toBeVisible();
  // The last comment of the seed's fourth page is on screen.
  const seeded = JSON.parse(readFileSync('server/seed/comments.json', 'utf8')) as {
    vod_id: number;
    user_name: string;
    content: string;
  }[];
  // filter keeps the file's order, so the last match is the last seeded comment of this video,
  // which the list is expected to show at its very end.
  const last = seeded.filter((c) => c.vod_id === 1001).at(-1)!;
  const lastRow = rows(tab).last();
  await expect(lastRow.locator('.cmt-item__author')).toHaveText(last.user_name);
  await expect(lastRow.locator('.cmt-item__content')).toHaveText(last.content);
  // Virtualised: 44 comments loaded, only those near the viewport in the page.
  expect(await rows(tab).count()).toBeLessThan(30);
});

test('a video without comments shows only the notice', async ({ page }) => {
  const tab = await openComments(page, 1003);
  await expect(tab.getByText('评论公约')).toBeVisible();
  await expect(tab.locator('.cmt-notice + .cmt-divider')).toHaveCount(0);
  await expect(tab.getByText(t.commentEmptyText)).toHaveCount(0);
  await expect(rows(tab)).toHaveCount(0);
});

test('without a configured notice a video without comments shows the empty view', async ({ page }) => {
  // The notice is a server setting, so this case needs a server of its own rather than the shared
  // one.
  const server = await startDemoServer({ port: ownPort, dist, env: { DEMO_COMMENT_NOTICE: 'off' } });
  try {
    const tab = await openComments(page, 1002, `http://127.0.0.1:${ownPort}`);
    await expect(tab.getByText(t.commentEmptyText)).toBeVisible();
    await expect(tab.locator('.cmt-notice')).toHaveCount(0);
  } finally {
    // Runs even when an assertion fails, so the port is free again for a retry.
    await stopDemoServer(server);
  }
});

test('signed out the entry bars open only the login dialog and a long press does nothing', async ({
  page,
}) => {
  // The page clock lets the press last without a wait.
  await page.clock.install();
  // The clock has to be installed before this navigation, so that the page's timers are created on
  // it.
  const tab = await openComments(page, 1001);
  await tab.getByRole('button', { name: t.commentEntryHint }).tap();
  await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A long press: no sheet, and the click that ends it opens no replies either.
  const at = await centreOf(rows(tab).first().locator('.cmt-item__content'));
  await touchDrag(page, at, at, { steps: 1, hold: true });
  // Moves the page's timers on by 800 ms while the finger is still down, so a long-press timer due
  // within that time fires before the lift.
  await page.clock.runFor(800);
  await touchUp(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A short tap on the same row does open the replies, which shows that the silence above came
  // from the long press and not from a dead row.
  await rows(tab).first().tap();
  const replies = page.getByRole('dialog', { name: t.replySheetLabel });
  await replies.getByRole('button', { name: t.replyEntryHint }).tap();
  await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: t.composerSheetLabel })).toHaveCount(0);
  // Signing in from here returns to the reply sheet, which stays open; the composer does not open
  // by itself.
  await registerFromCard(page);
  // Signed in, the next tap opens the composer.
  await replies.getByRole('button', { name: t.replyEntryHint }).tap();
  await expect(page.getByRole('dialog', { name: t.composerSheetLabel })).toBeVisible();
});

test('composing: counter, line and length limits, blank text, one post per double tap, a refused post', async ({
  page,
}) => {
  const tab = await openComments(page, 1004);
  await signInFromEntryBar(page, tab);
  // Signing in only passes the gate, so the entry bar is tapped a second time to get the composer.
  const sheet = await openComposer(page, tab, t.commentEntryHint);
  const field = sheet.getByRole('textbox');
  const send = sheet.getByRole('button', { name: t.composerSendLabel });
  await expect(field).toBeFocused();

  // One visible character built from three emoji and two zero-width joiners: 8 UTF-16 units, 5
  // code points. The counter must show 1, so counting by string length would fail here.
  await field.pressSequentially('👨‍👩‍👧');
  await expect(sheet.getByText('1/100')).toBeVisible();
  await field.fill('这一集的配乐真好听');
  await expect(sheet.getByText('9/100')).toBeVisible();
  // A lingering toast would end up in the screenshot.
  await expect(page.getByRole('status')).toHaveCount(0);
  await settled(sheet);
  await page.screenshot({ path: `${shots}/composer_light.png` });

  await field.fill('');
  await field.pressSequentially('一');
  await field.press('Enter');
  await field.pressSequentially('二');
  await field.press('Enter');
  await field.pressSequentially('三');
  // The third Enter is swallowed: three lines with two breaks are the limit, so the value has no
  // trailing newline.
  await field.press('Enter');
  await expect(field).toHaveValue('一\n二\n三');

  await field.fill('字'.repeat(100));
  // Puts the caret at the end, so the 101st character is typed as an addition. It must be dropped,
  // leaving the first 100 untouched.
  await field.press('End');
  await field.pressSequentially('多');
  await expect(field).toHaveValue('字'.repeat(100));
  await expect(sheet.getByText('100/100')).toBeVisible();

  await field.fill('   ');
  // The blocked state is read from a data attribute, and the button is still tapped: three spaces
  // must send nothing and leave the sheet open.
  await expect(send).toHaveAttribute('data-can-send', 'false');
  await send.tap();
  await expect(sheet).toBeVisible();

  // The API refuses once: the sheet and the text stay.
  const content = `第一次评论${Date.now() % 10000}`;
  await field.fill(content);
  // Installed right before the tap because it aborts only the next API request; set up earlier,
  // another call could use it up. The post further down then goes through.
  await page.route(`**${t.apiBaseUrl}/**`, (route) => route.abort(), { times: 1 });
  await send.tap();
  await expect(sheet).toBeVisible();
  await expect(field).toHaveValue(content);
  await expect(send).toHaveAttribute('data-can-send', 'true');
  await expect(toast(page, t.commentPostedToast)).toHaveCount(0);

  // A double tap: the post's answer is held until both taps have landed on the send button,
  // so the second one meets the post in flight (not the entry bar under a closed sheet).
  let answer = () => {};
  // The executor runs synchronously, so `answer` already releases this promise before the route
  // below can be hit.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    `**${t.apiBaseUrl}/**`,
    async (route) => {
      // Only the first request waits here. If the second tap also sent a post, that one would pass
      // unheld and show up as a second row in the final count.
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  // Counts clicks on the button itself, giving the test a sign that both taps have arrived before
  // the answer is released.
  await send.evaluate((el) => {
    const w = window as unknown as { sendTaps: number };
    w.sendTaps = 0;
    el.addEventListener('click', () => (w.sendTaps += 1));
  });
  await doubleTap(page, await centreOf(send));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sendTaps: number }).sendTaps))
    .toBe(2);
  answer();
  await expect(toast(page, t.commentPostedToast)).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(rows(tab).first().locator('.cmt-item__content')).toHaveText(content);
  // One row for two taps: the second tap, made while the post was pending, sent nothing.
  await expect(row(tab, content)).toHaveCount(1);
});

test('replies: the sheet over the tab area, a posted reply heads the previews, close pops only the sheet', async ({
  page,
}) => {
  const tab = await openComments(page, 1007);
  const account = await signInFromEntryBar(page, tab);
  const target = rows(tab).first();
  // Read before the reply is posted, for the branch further down that depends on the old total.
  const countBefore = await target.locator('.cmt-previews__more').count();
  await target.locator('.cmt-item__content').tap();
  const sheet = page.getByRole('dialog', { name: t.replySheetLabel });
  await expect(sheet).toBeVisible();
  const header = sheet.locator('.cmt-replies__title');
  await expect(header).toHaveText(/^回复\(\d+\)$/);
  const before = Number((await header.textContent())!.match(/\d+/)![0]);

  // The sheet covers the tab area; the player above it stays in view.
  await settled(sheet);
  const area = (await page.locator('.player-body__pages').boundingBox())!;
  const sheetBox = (await sheet.locator('.kit-sheet__body').boundingBox())!;
  // A tolerance of under 2 px absorbs fractional layout sizes.
  expect(Math.abs(sheetBox.height - area.height)).toBeLessThan(2);
  expect(Math.abs(sheetBox.y - area.y)).toBeLessThan(2);
  await expect(page.locator('video').first()).toBeInViewport();

  const content = `回复一下${Date.now() % 10000}`;
  await post(page, sheet, t.replyEntryHint, content);
  await expect(toast(page, t.replyPostedToast)).toBeVisible();
  await expect(header).toHaveText(`回复(${before + 1})`);
  await expect(sheet.locator('.cmt-item__content').first()).toHaveText(content);
  // The row behind the open sheet must gain the preview without a reload, as author, full-width
  // colon and text.
  await expect(target.locator('.cmt-previews__line').first()).toHaveText(`${account}：${content}`);
  await avatarsLoaded(page);
  await page.screenshot({ path: `${shots}/reply_sheet_light.png` });
  // The total line belongs to rows with more than two replies. With 2 before, the new total is 3
  // and 共3条回复 must show; with 1 before, the total is 2, so the check is that no such line existed
  // earlier.
  if (before + 1 > 2) await expect(target.getByText(`共${before + 1}条回复`)).toBeVisible();
  else expect(countBefore).toBe(0);

  await sheet.getByRole('button', { name: t.replyCloseLabel }).tap();
  await expect(sheet).toBeHidden();
  await expect(tab).toBeVisible();
  // Closing the sheet must not also leave the video page.
  expect(new URL(page.url()).pathname).toBe('/video/1007');
});

test('actions: delete one\u2019s own comment and reply, report others\u2019, a refused request keeps the dialog', async ({
  page,
}) => {
  const tab = await openComments(page, 1010);
  await signInFromEntryBar(page, tab);
  const mine = `我的评论${Date.now() % 10000}`;
  await post(page, tab, t.commentEntryHint, mine);
  const own = row(tab, mine);
  await expect(own).toHaveCount(1);

  // Another's comment offers only report; the rows stay as they are.
  const others = rows(tab).nth(1);
  const othersText = await others.locator('.cmt-item__content').textContent();
  const count = await rows(tab).count();
  let sheet = await longPress(page, others);
  await expect(sheet.getByRole('button', { name: t.commentActionDelete })).toHaveCount(0);
  await sheet.getByRole('button', { name: t.commentActionReport }).tap();
  let dialog = page.getByRole('dialog', { name: t.commentReportTitle });
  await dialog.getByRole('button', { name: t.commentReportConfirm }).tap();
  await expect(toast(page, t.commentReportedToast)).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(rows(tab)).toHaveCount(count);
  await expect(rows(tab).nth(1).locator('.cmt-item__content')).toHaveText(othersText!);

  // Own comment: only delete; a refused request keeps the dialog, then the row goes without a reload.
  sheet = await longPress(page, own);
  await expect(sheet.getByRole('button', { name: t.commentActionReport })).toHaveCount(0);
  await sheet.getByRole('button', { name: t.commentActionDelete }).tap();
  dialog = page.getByRole('dialog', { name: t.commentDeleteTitle });
  // Set only after the dialog is open, so that the delete request is the one aborted.
  await page.route(`**${t.apiBaseUrl}/**`, (route) => route.abort(), { times: 1 });
  await dialog.getByRole('button', { name: t.commentDeleteConfirm }).tap();
  // The dialog is judged once the loading overlay is gone, not while the request is still running.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(toast(page, t.commentDeletedToast)).toHaveCount(0);
  await expect(own).toHaveCount(1);
  const apiCalls: string[] = [];
  // Attached after the refused attempt and before the second tap, so the list holds only what the
  // successful delete causes.
  page.on('request', (r) => {
    if (r.url().includes(t.apiBaseUrl)) apiCalls.push(r.url());
  });
  await dialog.getByRole('button', { name: t.commentDeleteConfirm }).tap();
  await expect(toast(page, t.commentDeletedToast)).toBeVisible();
  // Locators are evaluated anew on each check, so this sees the list as it is after the delete.
  await expect(own).toHaveCount(0);
  await expect(rows(tab).first()).toBeVisible();
  // The delete itself and no page fetched again.
  expect(apiCalls).toHaveLength(1);

  // Replies: one's own goes with its preview and lowers the header; another's shows the report text.
  const target = rows(tab).first();
  // With the own comment gone, the first row is another user's again, and its replies are opened.
  await target.locator('.cmt-item__content').tap();
  const replies = page.getByRole('dialog', { name: t.replySheetLabel });
  const header = replies.locator('.cmt-replies__title');
  const myReply = `我的回复${Date.now() % 10000}`;
  await post(page, replies, t.replyEntryHint, myReply);
  await expect(replies.locator('.cmt-item__content').first()).toHaveText(myReply);
  // Read once the new reply is listed, so the number includes it; deleting the reply must bring
  // the header down by exactly one.
  const withMine = Number((await header.textContent())!.match(/\d+/)![0]);
  await expect(target.locator('.cmt-previews__line').first()).toContainText(myReply);

  sheet = await longPress(page, replies.locator('.cmt-item').first());
  await expect(sheet.getByRole('button', { name: t.commentActionReport })).toHaveCount(0);
  await sheet.getByRole('button', { name: t.commentActionDelete }).tap();
  // Deleting a reply has its own dialog title but shares the confirm label and the toast with
  // comments.
  dialog = page.getByRole('dialog', { name: t.replyDeleteTitle });
  await dialog.getByRole('button', { name: t.commentDeleteConfirm }).tap();
  await expect(toast(page, t.commentDeletedToast)).toBeVisible();
  await expect(header).toHaveText(`回复(${withMine - 1})`);
  await expect(replies.getByText(myReply)).toHaveCount(0);
  await expect(target.getByText(myReply)).toHaveCount(0);

  // The seeded reply of that comment is another user's: only report, with the configured text.
  const seeded = replies.locator('.cmt-item').first();
  // Waits until some reply is left in the sheet, since the long press needs a row to measure.
  await expect(seeded).toHaveCount(1);
  sheet = await longPress(page, seeded);
  await expect(sheet.getByRole('button', { name: t.commentActionDelete })).toHaveCount(0);
  await sheet.getByRole('button', { name: t.commentActionReport }).tap();
  dialog = page.getByRole('dialog', { name: t.replyReportTitle });
  await expect(dialog.getByText('举报内容将在24小时内处理，感谢你的反馈。')).toBeVisible();
  await dialog.getByRole('button', { name: t.commentReportConfirm }).tap();
  await expect(toast(page, t.commentReportedToast)).toBeVisible();
  await expect(dialog).toBeHidden();
  // Reporting removes nothing, so the number stays where the delete left it.
  await expect(header).toHaveText(`回复(${withMine - 1})`);
});

test('pull to refresh brings in a comment posted elsewhere', async ({ page, browser }) => {
  const tab = await openComments(page, 1013);
  // A separate context has its own storage, so signing in there leaves the first page signed out.
  // It keeps the project's device settings but drops baseURL, which is why the origin is taken
  // from the first page and passed along.
  const elsewhere = await browser.newContext({ ...test.info().project.use, baseURL: undefined });
  const other = await elsewhere.newPage();
  const origin = new URL(page.url()).origin;
  const otherTab = await openComments(other, 1013, origin);
  await signInFromEntryBar(other, otherTab);
  const content = `新来的${Date.now() % 10000}`;
  await post(other, otherTab, t.commentEntryHint, content);
  await elsewhere.close();

  // Proves that the comment does not arrive by itself, so its later appearance is due to the pull.
  await expect(row(tab, content)).toHaveCount(0);
  // A touch pull from the top of the list past the trigger, then the finger lifts.
  const box = (await scroller(tab).boundingBox())!;
  // Raw touch events go through the DevTools protocol, which Playwright offers only on Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Without a y the list of points is empty, as the protocol requires for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  // Moves in 20 px steps from 20 to 380 px below the list's top, a pull of 360 px. The small steps
  // make it a drag rather than one jump.
  for (let y = box.y + 20; y <= box.y + 380; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
  await expect(row(tab, content)).toHaveCount(1);
});
test.describe('dark', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each navigation, so the stored theme is
    // there when the app starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme_mode', 's:dark'));
  });

  test('comment tab, reply sheet and composer in the dark theme', async ({ page }) => {
    const tab = await openComments(page, 1001);
    await expect(rows(tab).first()).toBeVisible();
    await avatarsLoaded(page);
    await page.screenshot({ path: `${shots}/comment_tab_dark.png` });
    await rows(tab).first().locator('.cmt-item__content').tap();
    const sheet = page.getByRole('dialog', { name: t.replySheetLabel });
    await expect(sheet.locator('.cmt-item').first()).toBeVisible();
    await settled(sheet);
    await avatarsLoaded(page);
    await page.screenshot({ path: `${shots}/reply_sheet_dark.png` });
    // Signed out, this tap brings the login card; openComposer taps the same button again after
    // the registration.
    await sheet.getByRole('button', { name: t.replyEntryHint }).tap();
    await registerFromCard(page);
    const composer = await openComposer(page, sheet, t.replyEntryHint);
    // The eight characters are only typed, never sent, so the reply total that the reading test
    // expects on this video stays unchanged.
    await composer.getByRole('textbox').fill('深色模式下的回复');
    await expect(composer.getByText('8/100')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await settled(composer);
    await page.screenshot({ path: `${shots}/composer_dark.png` });
  });
});
