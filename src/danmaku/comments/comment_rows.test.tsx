// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { consts } from '../../core/base/texts.ts';
import { commentListProvider } from './comment_list_notifier.ts';
import { comment, fakeCommentApi, pageData, signIn } from '../../testing/danmaku/comment_test_support.ts';
import { fakeLayout, mountCommentList } from '../../testing/danmaku/comment_view_test_support.tsx';

// Counts the renders of each row through its avatar.
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock(import('../../ui_kit/views/basic_views.tsx'), async (original) => {
  const kit = await original();
  return {
    ...kit,
    AvatarImage: (props: Parameters<typeof kit.AvatarImage>[0]) => {
      renders.set(props.url, (renders.get(props.url) ?? 0) + 1);
      return kit.AvatarImage(props);
    },
  };
});

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = fakeLayout();
  renders.clear();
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
  const before = new Map(renders);
  act(() => h.container.notifier(commentListProvider(1001)).addReplyLocally(2, '新的'));
  expect(await screen.findByText('小明：新的')).toBeTruthy();
  expect(renders.get('avatar2')).toBeGreaterThan(before.get('avatar2')!);
  expect(renders.get('avatar1')).toBe(before.get('avatar1'));
  expect(renders.get('avatar3')).toBe(before.get('avatar3'));
});
