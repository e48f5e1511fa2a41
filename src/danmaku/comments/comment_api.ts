// The comment and reply endpoints over the core transport: pages read into typed comments
// and replies here, once; posting, deleting and reporting.
import { apiClientProvider, decodedReply } from '../../core/api/api_client.ts';
import { dataOf } from '../../core/api/api_records.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider, type Ref } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { isJsonMap } from '../../protocol/reply_reader.ts';
import type { PageResult } from '../../ui_kit/lists/paged_loader.ts';
import { pageResultOf, replyTotalOf } from './comment_pages.ts';
import { commentOf, replyOf, type Comment, type Reply } from './comment_records.ts';

/**
 * Turns calls for comments and replies into transport requests, and page replies into typed
 * records. The two page fetches hand the pending request to decodedReply with a parser, so a reply
 * of the wrong shape is logged and rejects as an ApiError. Posting, deleting and reporting only
 * wait for the request, and a refusal reaches the caller as a rejection. The class keeps no state
 * but its ref, through which it looks up the client and the log.
 */
export interface ReplyPage {
  readonly result: PageResult<Reply>;
  /** The page's total of replies; undefined when it names none. */
  readonly total?: number;
}

export class CommentApi {
  constructor(private readonly ref: Ref) {}

  private get log(): DevLog {
    return this.ref.read(devLogProvider);
  }

  private get transport() {
    return this.ref.read(apiClientProvider);
  }

  /**
   * The page number is sent and also given to pageResultOf for the result. Mind the argument
   * order: here the page comes first, in fetchReplyPage second, and as both are numbers a swap
   * compiles.
   */
  fetchCommentPage(page: number, videoId: number): Promise<PageResult<Comment>> {
    const reply = this.transport.request(consts.apiPathCommentPage, {
      [consts.apiParamVideoId]: videoId,
      [consts.apiParamPage]: page,
    });
    return decodedReply(reply, (r) => pageResultOf(dataOf(r), page, commentOf), this.log);
  }

  fetchReplyPage(commentId: number, page: number): Promise<ReplyPage> {
    const reply = this.transport.request(consts.apiPathReplyPage, {
      [consts.apiParamCommentId]: commentId,
      [consts.apiParamPage]: page,
    });
    return decodedReply(
      reply,
      (r) => {
        // Read once and used for both the items and the total, so a data member that isn't a map
        // fails the whole page before either is built.
        const data = dataOf(r);
        return { result: pageResultOf(data, page, replyOf), total: replyTotalOf(data) };
      },
      this.log,
    );
  }

  async postComment(text: string, videoId: number): Promise<void> {
    await this.transport.request(consts.apiPathCommentPost, {
      [consts.apiParamVideoId]: videoId,
      [consts.apiParamCommentText]: text,
    });
  }

  /** The new reply's id when the server names it, so its preview can be removed again. */
  async postReply(text: string, commentId: number, videoId: number): Promise<number | undefined> {
    const reply = await this.transport.request(consts.apiPathReplyPost, {
      [consts.apiParamVideoId]: videoId,
      [consts.apiParamCommentId]: commentId,
      [consts.apiParamCommentText]: text,
    });
    // Read leniently, without decodedReply: the reply is already posted, so an unusable id must
    // not look like a failed post. 31 is returned as it is; "31", 2.5 or missing data give
    // undefined.
    const data = reply[consts.replyDataKey];
    const id = isJsonMap(data) ? data[consts.commentIdKey] : undefined;
    return Number.isSafeInteger(id) ? (id as number) : undefined;
  }

  async deleteComment(commentId: number): Promise<void> {
    await this.transport.request(consts.apiPathCommentDelete, { [consts.apiParamCommentId]: commentId });
  }

  async reportComment(commentId: number): Promise<void> {
    await this.transport.request(consts.apiPathCommentReport, { [consts.apiParamCommentId]: commentId });
  }
}

export const commentApiProvider = provider((ref) => new CommentApi(ref), { name: 'commentApi' });
