// @vitest-environment jsdom
// The comment rows are memoised on their records: a local change of one comment
// renders that row again and leaves the others alone.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Container } from '../../core/base/provider_container.ts';
import type { Provider } from '../../core/base/providers.ts';
import { act, cleanup, screen } from '@testing-library/react';
import { clockProvider } from '../../core/base/clock.ts';
import { consts } from '../../core/base/texts.ts';
import { commentListProvider } from './comment_list_notifier.ts';
import { comment, fakeCommentApi, pageData, signIn } from '../../testing/danmaku/comment_test_support.ts';
import { fakeLayout, mountCommentList } from '../../testing/danmaku/comment_view_test_support.tsx';

/** Counts the reads of a provider made while the named component renders (its frame is on the stack). */
function countReadsWhileRendering(container: Container, p: Provider<unknown>, component: string) {
  const frame = new RegExp(`\\bat ${component}\\b`);
  let reads = 0;
  const read = container.read.bind(container);
  vi.spyOn(container, 'read').mockImplementation(((q: Provider<unknown>) => {
    if (q === p && frame.test(new Error().stack ?? '')) reads++;
    return read(q);
  }) as Container['read']);
  return () => reads;
}

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = fakeLayout();
});
afterEach(() => {
  cleanup();
  restoreLayout();
});

it('a local reply re-renders only the row of its comment', async () => {
  const items = [1, 2, 3].map((id) => comment(id, { [consts.commentAvatarKey]: `avatar${id}` }));
  const h = mountCommentList(fakeCommentApi((page) => pageData(page === 1 ? items : [], page, 1)));
  signIn(h.container, { [consts.profileNicknameKey]: '小明' });
  await screen.findByText('评论3');
  const rows = () => screen.getAllByText(/^评论\d$/).map((el) => el.closest('.cmt-item'));
  const [row1, row2, row3] = rows();
  const untouched = [row1!.innerHTML, row3!.innerHTML];
  // Each comment row reads the clock for its long press as it renders: those reads count the rows rendered.
  const rowRenders = countReadsWhileRendering(h.container, clockProvider, 'CommentItem');
  act(() => h.container.notifier(commentListProvider(1001)).addReplyLocally(2, '新的'));
  expect(await screen.findByText('小明：新的')).toBeTruthy();
  expect(row2!.contains(screen.getByText('小明：新的'))).toBe(true);
  expect(rowRenders()).toBe(1);
  // The same row elements stay, the others as they were.
  expect(rows()).toEqual([row1, row2, row3]);
  expect([row1!.innerHTML, row3!.innerHTML]).toEqual(untouched);
});
