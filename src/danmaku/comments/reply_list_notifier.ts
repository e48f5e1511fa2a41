// The replies of one comment: their pages, posting and deleting, the count the reply sheet's
// header shows, and the previews of the comment in its video's comment list.
import { Notifier, notifierFamily, type Ref } from '../../core/base/providers.ts';
import { PagingNotifier, type PageResult } from '../../ui_kit/lists/paged_loader.ts';
import { pagingItems } from '../../ui_kit/lists/paging_controller.ts';
import { commentApiProvider } from './comment_api.ts';
import type { Reply } from './comment_records.ts';
import { commentListProvider } from './comment_list_notifier.ts';

export class ReplyCountNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  set(count: number): void {
    this.state = count;
  }
}

/** The reply count of a comment as its reply sheet shows it; 0 until a page arrives. */
export const replyCountProvider = notifierFamily((_commentId: number) => new ReplyCountNotifier(), {
  name: 'replyCount',
});

/**
 * A page of replies; every page sets the count to its total. A page without a total counts
 * the replies loaded with it (page 1 starts the list afresh), so a header never reads 0
 * over a full list.
 */
export async function fetchReplyPage(
  ref: Ref,
  commentId: number,
  page: number,
  loadedBefore: () => number,
): Promise<PageResult<Reply>> {
  const { result, total } = await ref.read(commentApiProvider).fetchReplyPage(commentId, page);
  const count = total ?? (page === 1 ? 0 : loadedBefore()) + result.items.length;
  ref.notifier(replyCountProvider(commentId)).set(count);
  return result;
}

export class ReplyListNotifier extends PagingNotifier<Reply> {
  readonly commentId: number;

  constructor(commentId: number) {
    const self: { list?: ReplyListNotifier } = {};
    super((page, ref) => fetchReplyPage(ref, commentId, page, () => self.list?.loadedCount() ?? 0));
    self.list = this;
    this.commentId = commentId;
  }

  private loadedCount(): number {
    return pagingItems(this.state)?.length ?? 0;
  }

  refresh(): void {
    this.reload();
  }

  /** Posts, reloads the replies and puts the reply first in the comment's previews. */
  async post(content: string, videoId: number): Promise<void> {
    const replyId = await this.ref.read(commentApiProvider).postReply(content, this.commentId, videoId);
    this.refresh();
    this.ref.notifier(commentListProvider(videoId)).addReplyLocally(this.commentId, content, replyId);
  }

  /** Removes the reply here, lowers the count (not below 0) and drops its preview. */
  async delete(replyId: number, videoId: number): Promise<void> {
    await this.ref.read(commentApiProvider).deleteComment(replyId);
    this.updateItems((r) => (r.id === replyId ? undefined : r));
    const count = this.ref.notifier(replyCountProvider(this.commentId));
    count.set(Math.max(0, count.state - 1));
    this.ref.notifier(commentListProvider(videoId)).removeReplyLocally(replyId);
  }

  /** Reports a reply through the same endpoint as comments. */
  report(replyId: number): Promise<void> {
    return this.ref.read(commentApiProvider).reportComment(replyId);
  }
}

export const replyListProvider = notifierFamily((commentId: number) => new ReplyListNotifier(commentId), {
  name: 'replyList',
});
