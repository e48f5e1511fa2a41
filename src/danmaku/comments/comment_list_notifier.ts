// The comments of one video: its pages (the paging notifier itself), posting, deleting and
// reporting, and the reply previews of loaded comments kept in step with the reply list.
import { notifierFamily, type Ref } from '../../core/base/providers.ts';
import { sessionProvider } from '../../core/session.ts';
import type { UserInfo } from '../../core/account/user_info.ts';
import { PagingNotifier, type PageResult } from '../../ui_kit/lists/paged_loader.ts';
import { commentApiProvider } from './comment_api.ts';
import { localPreview, withReplyAdded, withReplyRemoved } from './comment_pages.ts';
import type { Comment } from './comment_records.ts';
import { maskAccountName } from './name_masking.ts';

/** The name a user's own new reply shows: the nickname, else the masked account name. */
export function replierNameOf(user: UserInfo): string {
  return user.nickName !== '' ? user.nickName : maskAccountName(user.account);
}

export async function fetchCommentPage(
  ref: Ref,
  videoId: number,
  page: number,
): Promise<PageResult<Comment>> {
  return ref.read(commentApiProvider).fetchCommentPage(page, videoId);
}

export class CommentListNotifier extends PagingNotifier<Comment> {
  constructor(readonly videoId: number) {
    super((page, ref) => fetchCommentPage(ref, videoId, page));
  }

  /** From page 1 again, through the first-page view. */
  refresh(): void {
    this.reload();
  }

  /** A failed request propagates and nothing reloads. */
  async post(content: string): Promise<void> {
    await this.ref.read(commentApiProvider).postComment(content, this.videoId);
    this.refresh();
  }

  /** Removes the comment from the loaded pages once the server has; emptied pages stay. */
  async delete(commentId: number): Promise<void> {
    await this.ref.read(commentApiProvider).deleteComment(commentId);
    this.updateItems((c) => (c.id === commentId ? undefined : c));
  }

  report(commentId: number): Promise<void> {
    return this.ref.read(commentApiProvider).reportComment(commentId);
  }

  addReplyLocally(commentId: number, content: string, replyId?: number): void {
    const name = replierNameOf(this.ref.read(sessionProvider).user);
    const preview = localPreview(commentId, content, name, replyId);
    this.updateItems((c) => withReplyAdded(c, commentId, preview));
  }

  removeReplyLocally(replyId: number): void {
    this.updateItems((c) => withReplyRemoved(c, replyId));
  }
}

/** One list per video, disposed with its last watcher. */
export const commentListProvider = notifierFamily((videoId: number) => new CommentListNotifier(videoId), {
  name: 'commentList',
});
