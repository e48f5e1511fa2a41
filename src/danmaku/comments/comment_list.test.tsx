// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { settings } from '../../core/base/settings.ts';
import { consts } from '../../core/base/texts.ts';
import {
  comment,
  fakeCommentApi,
  ME,
  pageData,
  preview,
  reply,
  refused,
  settle,
  signIn,
} from '../../testing/danmaku/comment_test_support.ts';
import { fakeLayout, mountCommentList } from '../../testing/danmaku/comment_view_test_support.tsx';

/**
 * Mounts the comment list in jsdom over a fake comment API and drives it as a user would, by taps,
 * long presses and dialog buttons. The mount helper returns a harness with the container,
 * navigator, toasts, log and a hand-driven clock, and nav.popupCount tells how many sheets and
 * dialogs are open. Tests that need the action sheet sign in on that container before pressing.
 * The layout is faked before each test and restored after it.
 */
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = fakeLayout();
});
afterEach(() => {
  // Unmounts while the fake layout is still in place, so the components never see it change under
  // them.
  cleanup();
  restoreLayout();
});

/**
 * Writes into the shared settings object, so it is called before the list is mounted and the first
 * render already sees the notice.
 */
const withNotice = () =>
  Object.assign(settings, {
    commentNoticeEnabled: true,
    commentNoticeTitle: '评论公约',
    commentNoticeBody: '友善发言',
    commentNoticeAvatar: '',
  });

/**
 * Only page 1 has the items; any later page is empty, and the page count is 1. A list that loaded
 * too far would therefore gain no rows.
 */
const onePage = (items: unknown[]) => fakeCommentApi((page) => pageData(page === 1 ? items : [], page, 1));

/**
 * Queries the document afresh on each call, so call it after the list has settled. Reply rows
 * carry the same class and would be counted too while a reply sheet is open.
 */
const rows = () => document.querySelectorAll('.cmt-item');
const dividers = () => document.querySelectorAll('.cmt-tab .kit-refresh .cmt-divider');

describe('CommentList: notice and items', () => {
  // Columns after the name: notice switched on, number of comments, notice shown, line under the
  // notice, empty view shown. The empty view needs both to be absent: a notice alone already fills
  // the list.
  it.each([
    ['notice and comments: notice, a line under it, no empty view', true, 2, true, true, false],
    ['notice, no comments: only the notice', true, 0, true, false, false],
    ['no notice, comments: no notice, no line', false, 2, false, false, false],
    ['no notice, no comments: the empty view', false, 0, false, false, true],
  ])('%s', async (_name, notice, count, showsNotice, lineUnderNotice, empty) => {
    if (notice) withNotice();
    const items = Array.from({ length: count }, (_, i) => comment(i + 1));
    mountCommentList(onePage(items));
    await act(settle);
    expect(screen.queryByText('评论公约') !== null).toBe(showsNotice);
    expect(document.querySelector('.cmt-notice') !== null).toBe(showsNotice);
    expect(screen.queryByText('暂无评论，快来抢沙发吧') !== null).toBe(empty);
    // Lines: one under each comment but the last, and one under the notice when both show.
    expect(dividers().length).toBe(Math.max(0, count - 1) + (lineUnderNotice ? 1 : 0));
    expect(rows().length).toBe(count);
  });

  // Three previews with a preview count of 2, so the third is cut off. The count line appears
  // because 9 is more than 2, and it names all 9 replies, not the 7 that are hidden.
  it('a row shows its name, side text, content, the first previews and the count line', async () => {
    const c = comment(1, {
      [consts.commentPreviewsKey]: [
        preview(11, 1, '甲', '一'),
        preview(12, 1, '乙', '二'),
        preview(13, 1, '丙', '三'),
      ],
      [consts.commentPreviewCountKey]: 2,
      [consts.commentReplyCountKey]: 9,
    });
    mountCommentList(onePage([c]));
    const row = (await screen.findByText('评论1')).closest('.cmt-item') as HTMLElement;
    const inRow = within(row);
    expect(inRow.getByText('作者1')).toBeTruthy();
    expect(inRow.getByText('06-01')).toBeTruthy();
    expect(inRow.getByText('甲：一')).toBeTruthy();
    expect(inRow.getByText('乙：二')).toBeTruthy();
    expect(inRow.queryByText('丙：三')).toBeNull();
    expect(inRow.getByText('共9条回复')).toBeTruthy();
  });

  // Each case has two previews; the columns are the count fields, the preview lines expected and
  // whether the count line shows. The line needs strictly more replies than are shown: 2 against 2
  // gives none, 3 against 2 gives one. Without a preview count the two previews set the limit, so
  // 9 replies still give the line.
  it.each([
    [
      'reply count equal to the preview count: no count line',
      { [consts.commentReplyCountKey]: 2, [consts.commentPreviewCountKey]: 2 },
      2,
      false,
    ],
    [
      'one more reply: the count line',
      { [consts.commentReplyCountKey]: 3, [consts.commentPreviewCountKey]: 2 },
      2,
      true,
    ],
    ['no preview count: every preview there is', { [consts.commentReplyCountKey]: 9 }, 2, true],
    ['no reply count: no count line', { [consts.commentPreviewCountKey]: 1 }, 1, false],
  ])('previews: %s', async (_name, fields, shown, countLine) => {
    const c = comment(1, { [consts.commentPreviewsKey]: [preview(11, 1), preview(12, 1)], ...fields });
    mountCommentList(onePage([c]));
    await screen.findByText('评论1');
    expect(document.querySelectorAll('.cmt-previews__line').length).toBe(shown);
    expect(document.querySelector('.cmt-previews__more') !== null).toBe(countLine);
  });

  it('a failed first page shows the error view with its retry; notice and entry bar stay; the retry loads', async () => {
    withNotice();
    // Read at each fetch, not once, so clearing it later lets the retry succeed on the same
    // mounted list.
    let offline = true;
    mountCommentList(
      fakeCommentApi((page) => (offline ? Promise.reject(refused()) : pageData([comment(1)], page, 1))),
    );
    await act(settle);
    expect(rows().length).toBe(0);
    // This text and the one clicked below both offer a retry; a failed first page must show only
    // the latter.
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.getByText('评论公约')).toBeTruthy();
    expect(screen.getByRole('button', { name: '说点什么吧…' })).toBeTruthy();
    offline = false;
    fireEvent.click(screen.getByText('出错了，点击重试'));
    await act(settle);
    expect([rows().length, screen.queryByText('出错了，点击重试')]).toEqual([1, null]);
  });
});

describe('CommentList: replies sheet', () => {
  it('a tap opens the replies over the tab area with the count; close pops only the sheet', async () => {
    // The first function answers comment pages, the second reply pages. The total of 12 differs
    // from the two replies returned, so the heading proves that it comes from the total and not
    // from the rows.
    const api = fakeCommentApi(
      (page) => pageData(page === 1 ? [comment(1)] : [], page, 1),
      (page) => pageData([reply(21, 1), reply(22, 1)], page, 1, { [consts.apiReplyTotalKey]: 12 }),
    );
    const h = mountCommentList(api);
    fireEvent.click(await screen.findByText('评论1'));
    const sheet = await screen.findByRole('dialog', { name: '回复列表' });
    expect(await within(sheet).findByText('回复(12)')).toBeTruthy();
    expect(within(sheet).getByText('回复21')).toBeTruthy();
    // Comment id 1, then page 1: opening the sheet asks for the first reply page.
    expect(api.fetchReplyPage).toHaveBeenCalledWith(1, 1);
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(h.nav.popupCount).toBe(0);
    expect(screen.getByText('评论1')).toBeTruthy();
  });
});

describe('CommentList: long press', () => {
  it('signed out does nothing and never also taps', async () => {
    const h = mountCommentList(onePage([comment(1)]));
    h.longPress((await screen.findByText('评论1')).closest('.cmt-item')!);
    // A count of 0 rules out both popups: the action sheet, which needs a login, and the replies
    // sheet, which a tap would have opened.
    expect(h.nav.popupCount).toBe(0);
  });

  it('a press that moves is no long press', async () => {
    const h = mountCommentList(onePage([comment(1)]));
    // Signed in, so that the missing sheet below can only be due to the movement and not to the
    // login check.
    signIn(h.container);
    const row = (await screen.findByText('评论1')).closest('.cmt-item')!;
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    // Moves 50 pixels down while pressed, as in a scroll. The clock then runs 600 ms, the same
    // time that opens the sheet in the next test.
    fireEvent.pointerMove(row, { clientX: 10, clientY: 60 });
    act(() => h.clock.advance(600));
    expect(h.nav.popupCount).toBe(0);
  });

  it('the click that ends the press, landing on the opened sheet, leaves it open; the next tap is a tap', async () => {
    const h = mountCommentList(onePage([comment(1)]));
    signIn(h.container);
    const row = (await screen.findByText('评论1')).closest('.cmt-item')!;
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    // The sheet opens on the clock alone, while the pointer is still down; the lift and its click
    // come afterwards.
    act(() => h.clock.advance(600));
    fireEvent.pointerUp(row);
    // A finger's lift clicks what now lies under it: the sheet's frame, outside its body.
    const frame = (await screen.findByRole('dialog', { name: '评论操作' })).querySelector('.kit-sheet')!;
    fireEvent.click(frame);
    expect(h.nav.popupCount).toBe(1);
    // A new pointer press comes before this click, so it counts as a tap of its own. Outside the
    // sheet's body it closes the sheet, and the count goes from 1 to 0.
    fireEvent.pointerDown(frame, { button: 0 });
    fireEvent.click(frame);
    expect(h.nav.popupCount).toBe(0);
  });

  // The last case gives the author id as text while the session's may be a number: ownership goes
  // by value, so delete is still what is offered.
  it.each([
    ['own comment: only delete', ME, '删除', '举报'],
    ['another user\u2019s comment: only report', 900001, '举报', '删除'],
    ['own comment with the id as text: only delete', String(ME), '删除', '举报'],
  ])('%s', async (_name, author, offered, absent) => {
    const h = mountCommentList(onePage([comment(1, { [consts.commentAuthorIdKey]: author })]));
    signIn(h.container);
    h.longPress((await screen.findByText('评论1')).closest('.cmt-item')!);
    const sheet = await screen.findByRole('dialog', { name: '评论操作' });
    expect(within(sheet).getByRole('button', { name: offered })).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: absent })).toBeNull();
    expect(h.nav.popupCount).toBe(1);
  });
});

describe('CommentList: confirmed actions', () => {
  // Goes from the long press to the open confirm dialog and stops there, so a test can first
  // arrange a refusal or choose cancel. The second comment is there to show that an action touches
  // only its own row.
  async function confirmOn(authorId: number, action: string, confirmLabel: string) {
    const api = onePage([comment(1, { [consts.commentAuthorIdKey]: authorId }), comment(2)]);
    const h = mountCommentList(api);
    signIn(h.container);
    h.longPress((await screen.findByText('评论1')).closest('.cmt-item')!);
    // Looked up inside the action sheet, since the confirm dialog that follows has a button of the
    // same name.
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '评论操作' })).getByRole('button', { name: action }),
    );
    const dialog = await screen.findByRole('dialog', { name: action === '删除' ? '删除评论' : '举报评论' });
    return {
      ...h,
      api,
      dialog,
      confirm: () => fireEvent.click(within(dialog).getByRole('button', { name: confirmLabel })),
    };
  }

  it('deleting one\u2019s own comment removes its row without reloading', async () => {
    const h = await confirmOn(ME, '删除', '删除');
    h.confirm();
    await act(settle);
    expect(h.api.deleteComment).toHaveBeenCalledWith(1);
    expect(screen.queryByText('评论1')).toBeNull();
    expect(screen.getByText('评论2')).toBeTruthy();
    // Still the one fetch from mounting: the row was taken out of the loaded list, not dropped by
    // a reload.
    expect(h.api.fetchCommentPage).toHaveBeenCalledTimes(1);
    expect(h.toasts.showToast).toHaveBeenCalledWith('删除成功');
    expect(h.toasts.showLoading).toHaveBeenCalledTimes(1);
    expect(h.toasts.hideLoading).toHaveBeenCalled();
    // No popup is left at all, so the action sheet had closed before the dialog did.
    expect(h.nav.popupCount).toBe(0);
  });

  it('reporting another\u2019s comment names the author, toasts and changes no row', async () => {
    const h = await confirmOn(900001, '举报', '举报');
    expect(within(h.dialog).getByText('确定要举报 作者1 的评论吗？')).toBeTruthy();
    h.confirm();
    await act(settle);
    expect(h.api.reportComment).toHaveBeenCalledWith(1);
    expect(h.toasts.showToast).toHaveBeenCalledWith('举报成功');
    expect(screen.getByText('评论1')).toBeTruthy();
  });

  it('a refused request keeps the dialog open, with no toast of ours', async () => {
    const h = await confirmOn(ME, '删除', '删除');
    // Set after mounting and for one call only, so the list loads normally and just this delete is
    // refused.
    h.api.deleteComment.mockRejectedValueOnce(refused());
    h.confirm();
    await act(settle);
    expect(h.toasts.showToast).not.toHaveBeenCalled();
    expect(h.toasts.hideLoading).toHaveBeenCalled();
    // The one popup left is the confirm dialog, ready for another try; the row stays because the
    // delete didn't go through.
    expect(h.nav.popupCount).toBe(1);
    expect(screen.getByText('评论1')).toBeTruthy();
  });

  it('cancel only closes the dialog', async () => {
    const h = await confirmOn(ME, '删除', '删除');
    fireEvent.click(within(h.dialog).getByRole('button', { name: '取消' }));
    await act(settle);
    expect(h.api.deleteComment).not.toHaveBeenCalled();
    expect(h.nav.popupCount).toBe(0);
  });
});

describe('CommentList: a comment without an int id', () => {
  it('opens no replies and, confirmed, sends nothing: both logged, no overlay left open', async () => {
    // The id is the text "1", which reads as missing, while the author is the signed-in user, so
    // the sheet still offers delete.
    const noId = comment(1, { [consts.commentIdKey]: '1', [consts.commentAuthorIdKey]: ME });
    const api = onePage([noId]);
    const h = mountCommentList(api);
    signIn(h.container);
    const row = (await screen.findByText('评论1')).closest('.cmt-item')!;
    fireEvent.click(row);
    expect(h.nav.popupCount).toBe(0);
    h.longPress(row);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '评论操作' })).getByRole('button', { name: '删除' }),
    );
    const dialog = await screen.findByRole('dialog', { name: '删除评论' });
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await act(settle);
    expect(api.deleteComment).not.toHaveBeenCalled();
    // The id check comes before the overlay, so it isn't even opened.
    expect(h.toasts.showLoading).not.toHaveBeenCalled();
    // One error from the tap, which finds no id to open replies for, and one from the confirmed
    // delete. That delete also closes its dialog, hence no popup at the end.
    expect(h.log.errors.length).toBe(2);
    expect(h.nav.popupCount).toBe(0);
  });
});
