// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { settings } from '../../core/base/settings.ts';
import { consts, text } from '../../core/base/texts.ts';
import { InputLimitFormatter } from '../../ui_kit/controls/input_limit.ts';
import { composerEdit } from './composers.tsx';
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
 * Holds the undo that fakeLayout returns, from beforeEach to afterEach. The tree is unmounted
 * first, so components still see the fake layout while they clean up.
 */
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = fakeLayout();
});
afterEach(() => {
  cleanup();
  restoreLayout();
});

/**
 * One user-perceived character made of five code points (three people and two joiners), eight
 * UTF-16 units; a limit counted in code points or units would misjudge it.
 */
const family = '👨‍👩‍👧';

describe('InputLimitFormatter', () => {
  // The limit counts lines, not breaks: three lines hold two breaks, and a trailing break already
  // opens another line, so one letter and a break are over a limit of 1.
  it.each([
    [3, 'a\nb\nc', true],
    [3, 'a\nb\nc\nd', false],
    [3, '', true],
    [1, 'one line', true],
    [1, 'a\n', false],
  ])('limit %i takes %j: %s', (limit, next, taken) => {
    const old = { text: 'old' };
    expect(new InputLimitFormatter(limit).format(old, { text: next }).text).toBe(taken ? next : 'old');
  });
});

describe('composerEdit', () => {
  // Each row gives the name, the text before, the text the edit would leave, whether it came from
  // a bare caret, and the text kept. A marked letter is 16 code units, so 200 of them are 3200
  // units and 200 characters; 100 stay, which is 1600 units. The single letter with 5000 marks is
  // one character yet exceeds the unit bound, and as a letter is not split, nothing of it stays.
  it.each([
    ['a second line break is taken', 'a\nb', 'a\nb\n', true, 'a\nb\n'],
    ['a third line break is refused', 'a\nb\nc', 'a\nb\nc\n', true, 'a\nb\nc'],
    [
      'a third break by U+2028 is refused',
      'a\u2028b\u2028c',
      'a\u2028b\u2028c\u2028',
      true,
      'a\u2028b\u2028c',
    ],
    ['a third break by CR is refused', 'a\rb\rc', 'a\rb\rc\r', true, 'a\rb\rc'],
    ['a paste of a mark flood is cut to the code-unit bound', '', 'a' + '\u0301'.repeat(5000), false, ''],
    [
      'a paste of marked letters keeps whole letters within the bound',
      '',
      ('a' + '\u0301'.repeat(15)).repeat(200),
      false,
      ('a' + '\u0301'.repeat(15)).repeat(100),
    ],
    ['100 characters are taken', 'x'.repeat(99), 'x'.repeat(100), true, 'x'.repeat(100)],
    ['a 101st character at the caret is refused', 'x'.repeat(100), 'x'.repeat(101), true, 'x'.repeat(100)],
    [
      'a paste past the limit keeps its first part',
      'x'.repeat(98),
      'x'.repeat(98) + 'yyyy',
      false,
      'x'.repeat(98) + 'yy',
    ],
    [
      'an emoji of several code points is one character',
      'x'.repeat(99),
      'x'.repeat(99) + family,
      true,
      'x'.repeat(99) + family,
    ],
  ])('%s', (_name, previous, next, caretOnly, kept) => {
    expect(composerEdit(previous, next, caretOnly)).toBe(kept);
  });
});

/**
 * Mounts the list, signs in and taps the entry bar, then returns the open sheet's controls.
 * Signing in must come before the tap, since a signed-out tap opens the login dialog instead. The
 * API can be passed in; by default page 1 has one comment and other pages are empty.
 */
async function openComposer(
  api = fakeCommentApi((page) => pageData(page === 1 ? [comment(1)] : [], page, 1)),
) {
  const h = mountCommentList(api);
  signIn(h.container, { [consts.profileNicknameKey]: '小明' });
  await screen.findByText('评论1');
  fireEvent.click(screen.getByRole('button', { name: '说点什么吧…' }));
  const sheet = await screen.findByRole('dialog', { name: '发表评论' });
  const field = within(sheet).getByRole('textbox') as HTMLTextAreaElement;
  const send = within(sheet).getByRole('button', { name: '发送' });
  // Replaces the whole field value rather than appending, so each call passes the full text the
  // edit would leave.
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  return { ...h, api, sheet, field, send, type };
}

describe('entry bars', () => {
  it('signed out, a tap opens only the login dialog; signed in, the next tap opens the composer', async () => {
    const h = mountCommentList(fakeCommentApi(() => pageData([comment(1)], 1, 1)));
    await screen.findByText('评论1');
    fireEvent.click(screen.getByRole('button', { name: '说点什么吧…' }));
    expect(h.nav.pushed.map((p) => p.label)).toEqual([text('accountLoginLabel')]);
    act(() => {
      h.nav.pop();
    });
    signIn(h.container);
    // Lets the bar render with the new session first: its tap handler decides by the signed-in
    // value of its last render.
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: '说点什么吧…' }));
    expect(await screen.findByRole('dialog', { name: '发表评论' })).toBeTruthy();
  });
});

describe('CommentComposer', () => {
  it('focuses its field, counts user-perceived characters and mutes send for blank text', async () => {
    const c = await openComposer();
    expect(document.activeElement).toBe(c.field);
    c.type(family);
    expect(within(c.sheet).getByText('1/100')).toBeTruthy();
    expect(c.send.getAttribute('data-can-send')).toBe('true');
    c.type('   ');
    expect(c.send.getAttribute('data-can-send')).toBe('false');
    // The button has no disabled state, just a muted look, so this click does reach submit, which
    // returns because the trimmed text is empty.
    fireEvent.click(c.send);
    await act(settle);
    expect(c.api.postComment).not.toHaveBeenCalled();
    expect(c.nav.popupCount).toBe(1);
  });

  it('a third line break leaves the text as it was', async () => {
    const c = await openComposer();
    c.type('一\n二');
    // The new value has four lines, the last one empty. The edit is refused as a whole, so the
    // text falls back to the two lines before it, not to the first three.
    c.type('一\n二\n三\n');
    expect(c.field.value).toBe('一\n二');
  });

  it('text composed by an input method is limited once composition ends, never mid-word', async () => {
    const c = await openComposer();
    c.type('x'.repeat(99));
    fireEvent.compositionStart(c.field);
    // 99 letters and 2 pending ones make 101, over the limit, yet they stay because the limits
    // wait for the end of composition.
    c.type('x'.repeat(99) + 'ni');
    expect(c.field.value).toBe('x'.repeat(99) + 'ni');
    // The committed text is again 101 characters. Composition end passes caretOnly as false, so
    // the edit is cut to 100 and the first of the two new characters stays.
    fireEvent.compositionEnd(c.field, { target: { value: 'x'.repeat(99) + '你好' } });
    expect(c.field.value).toBe('x'.repeat(99) + '你');
  });

  it('a double tap posts once; the post toasts, closes and heads the reloaded list', async () => {
    const c = await openComposer();
    let answer!: () => void;
    // Keeps the first post pending until answer is called, so the second click arrives while it is
    // still running.
    c.api.postComment.mockImplementationOnce(() => new Promise<void>((r) => (answer = r)));
    c.type('  新评论 ');
    fireEvent.click(c.send);
    fireEvent.click(c.send);
    expect(c.send.getAttribute('data-can-send')).toBe('false');
    // Set before the post is answered, because the reload that follows a successful post must find
    // the new comment at the head.
    c.api.fetchCommentPage.mockImplementation(async () =>
      pageData([comment(99, { [consts.commentContentKey]: '新评论' }), comment(1)], 1, 1),
    );
    await act(async () => {
      answer();
      await settle();
    });
    expect(c.api.postComment).toHaveBeenCalledTimes(1);
    expect(c.api.postComment).toHaveBeenCalledWith('新评论', 1001);
    expect(c.toasts.showToast).toHaveBeenCalledWith('评论成功');
    expect(c.nav.popupCount).toBe(0);
    await act(settle);
    const first = document.querySelector('.cmt-item .cmt-item__content');
    expect(first?.textContent).toBe('新评论');
  });

  it('a refused post keeps the sheet and the text, and send is usable again', async () => {
    const c = await openComposer();
    // The rejection passes through submit: its finally block frees the button, while the toast,
    // the clearing and the closing after it are skipped.
    c.api.postComment.mockRejectedValueOnce(refused());
    c.type('不会丢');
    fireEvent.click(c.send);
    await act(settle);
    expect(c.nav.popupCount).toBe(1);
    expect(c.field.value).toBe('不会丢');
    expect(c.send.getAttribute('data-can-send')).toBe('true');
    expect(c.toasts.showToast).not.toHaveBeenCalled();
  });
});

describe('composer over the keyboard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('lifts by the keyboard once: its own bottom space, no safe-area spacer of the sheet besides', async () => {
    // A visual viewport 300px shorter than the window stands for an open keyboard. It is in place
    // before the composer mounts, and the empty listener methods let code subscribe to it.
    vi.stubGlobal('visualViewport', {
      height: innerHeight - 300,
      offsetTop: 0,
      addEventListener: () => {},
      removeEventListener: () => {},
    });
    const c = await openComposer();
    const panel = c.sheet.querySelector<HTMLElement>('.cmt-composer')!;
    expect(panel.style.paddingBottom).toBe('300px');
    // The sheet's own content is the panel alone.
    expect(panel.parentElement!.nextElementSibling).toBeNull();
  });
});

describe('reply sheet', () => {
  // Serves one comment with two previews and a matching reply list. Reply 21 belongs to the
  // signed-in user and reply 22 to someone else, which decides whether the row menu offers delete
  // or report.
  function threadApi() {
    let replies = [reply(21, 1, { [consts.commentAuthorIdKey]: ME }), reply(22, 1)];
    const api = fakeCommentApi(
      (page) =>
        pageData(
          page === 1
            ? [
                comment(1, {
                  [consts.commentPreviewsKey]: [
                    preview(21, 1, '我', '回复21'),
                    preview(22, 1, '他', '回复22'),
                  ],
                  [consts.commentReplyCountKey]: 2,
                  [consts.commentPreviewCountKey]: 2,
                }),
              ]
            : [],
          page,
          1,
        ),
      (page) => pageData(replies, page, 1, { [consts.apiReplyTotalKey]: replies.length }),
    );
    // Rebinds the variable the reply fetch reads at each call, so later fetches return the new
    // list and its length as the total.
    return { api, setReplies: (r: typeof replies) => (replies = r) };
  }

  // Opens the reply sheet by tapping the comment and waits for the header count, which shows that
  // the first reply page has arrived.
  async function openSheet() {
    const { api, setReplies } = threadApi();
    const h = mountCommentList(api);
    signIn(h.container, { [consts.profileNicknameKey]: '小明' });
    fireEvent.click(await screen.findByText('评论1'));
    const sheet = await screen.findByRole('dialog', { name: '回复列表' });
    await within(sheet).findByText('回复(2)');
    return { ...h, api, sheet, setReplies };
  }

  it('a posted reply reloads the replies and becomes the first preview with the nickname, count +1', async () => {
    const h = await openSheet();
    fireEvent.click(within(h.sheet).getByRole('button', { name: '回复评论…' }));
    const composer = await screen.findByRole('dialog', { name: '发表评论' });
    fireEvent.change(within(composer).getByRole('textbox'), { target: { value: '我也觉得' } });
    // Swapped in before sending, so the reload after the post returns three replies with the new
    // one first.
    h.setReplies([reply(23, 1, { [consts.commentContentKey]: '我也觉得' }), reply(21, 1), reply(22, 1)]);
    fireEvent.click(within(composer).getByRole('button', { name: '发送' }));
    await act(settle);
    expect(h.api.postReply).toHaveBeenCalledWith('我也觉得', 1, 1001);
    expect(h.toasts.showToast).toHaveBeenCalledWith('回复成功');
    expect(h.nav.popupCount).toBe(1);
    expect(await within(h.sheet).findByText('回复(3)')).toBeTruthy();
    const row = screen.getByText('评论1').closest('.cmt-item') as HTMLElement;
    expect(row.querySelector('.cmt-previews__line')?.textContent).toBe('小明：我也觉得');
    expect(within(row).getByText('共3条回复')).toBeTruthy();
  });

  it('deleting one\u2019s own reply drops it, lowers the header and the comment\u2019s preview', async () => {
    const h = await openSheet();
    h.longPress(within(h.sheet).getByText('回复21').closest('.cmt-item')!);
    const actions = await screen.findByRole('dialog', { name: '评论操作' });
    expect(within(actions).queryByRole('button', { name: '举报' })).toBeNull();
    fireEvent.click(within(actions).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog', { name: '删除回复' });
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await act(settle);
    expect(h.api.deleteComment).toHaveBeenCalledWith(21);
    expect(within(h.sheet).queryByText('回复21')).toBeNull();
    expect(within(h.sheet).getByText('回复(1)')).toBeTruthy();
    const row = screen.getByText('评论1').closest('.cmt-item') as HTMLElement;
    expect(within(row).queryByText('我：回复21')).toBeNull();
    expect(within(row).getByText('他：回复22')).toBeTruthy();
    // Still the single fetch from opening the sheet: the deletion changes the loaded list and the
    // comment's preview locally, without a reload.
    expect(h.api.fetchReplyPage).toHaveBeenCalledTimes(1);
  });

  // A non-empty configured notice replaces the message; with an empty one the fixed message is
  // built around the author's name, and a missing name leaves just its lead and tail.
  it.each([
    ['the configured report text', '请勿滥用举报', reply(22, 1), '请勿滥用举报'],
    ['the author in the fixed message', '', reply(22, 1), '举报@回复者22 的回复'],
    [
      'no author name: lead and tail only',
      '',
      reply(22, 1, { [consts.commentAuthorNameKey]: undefined }),
      '举报@ 的回复',
    ],
  ])('reporting another\u2019s reply shows %s', async (_name, notice, target, message) => {
    // The settings object is shared by the whole module, so each case writes its value, the empty
    // one included, before mounting.
    settings.reportNoticeText = notice;
    const { api } = threadApi();
    api.fetchReplyPage.mockImplementation(async () =>
      pageData([target], 1, 1, { [consts.apiReplyTotalKey]: 1 }),
    );
    const h = mountCommentList(api);
    signIn(h.container);
    fireEvent.click(await screen.findByText('评论1'));
    const sheet = await screen.findByRole('dialog', { name: '回复列表' });
    h.longPress((await within(sheet).findByText('回复22')).closest('.cmt-item')!);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '评论操作' })).getByRole('button', { name: '举报' }),
    );
    const dialog = await screen.findByRole('dialog', { name: '举报回复' });
    expect(within(dialog).getByText(message)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '举报' }));
    await act(settle);
    expect(api.reportComment).toHaveBeenCalledWith(22);
    expect(h.toasts.showToast).toHaveBeenCalledWith('举报成功');
    expect(within(sheet).getByText('回复22')).toBeTruthy();
  });
});
