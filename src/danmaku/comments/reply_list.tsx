// The replies of one comment, in a sheet over the detail page's tab area: the count and a
// close button, the paged replies, and the reply entry bar.
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { PagedListSection, PagedScrollView } from '../../ui_kit/lists/paged_list.tsx';
import { pagingItems } from '../../ui_kit/lists/paging_controller.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { IconButton } from '../../ui_kit/controls/icon_button.tsx';
import type { Comment } from './comment_records.ts';
import { ReplyItem } from './comment_items.tsx';
import { CommentEmptyView, Divider, nothing } from './comment_views.tsx';
import { ReplyEntryBar } from './composers.tsx';
import { replyCountProvider, replyListProvider } from './reply_list_notifier.ts';

/** Opened only for a comment with an int id (the row checks); the video id may be missing (0). */
export function ReplyList({ comment, close }: { comment: Comment; close: () => void }) {
  const commentId = comment.id ?? 0;
  const videoId = comment.videoId ?? 0;
  const list = replyListProvider(commentId);
  const count = useWatch(replyCountProvider(commentId));
  // Looked up when used: an entry made during a render may be replaced before it mounts.
  const container = useContainer();
  return (
    <div className="cmt-replies">
      <div className="cmt-replies__header">
        <span className="cmt-replies__title">
          {text('replyHeaderLead') + String(count) + text('replyHeaderTail')}
        </span>
        <IconButton
          label={text('replyCloseLabel')}
          size={40}
          onTap={close}
          icon={
            <ThemedAssetImage
              name={text('replyClosePicture')}
              width={20}
              height={20}
              tint={paletteVar('textSecondary')}
            />
          }
        />
      </div>
      <Divider />
      <div className="cmt-list__body">
        <PagedScrollView
          list={list}
          onRefresh={() => container.notifier(list).restart()}
          slivers={(state, fetchNext) => {
            const last = (pagingItems(state)?.length ?? 0) - 1;
            return (
              <PagedListSection
                pagingState={state}
                fetchNext={fetchNext}
                estimateRowUnits={80}
                itemKey={(r, i) => r.id ?? `i${i}`}
                itemBuilder={(r, i) => (
                  <>
                    <ReplyItem reply={r} />
                    {i !== last && <Divider />}
                  </>
                )}
                firstPageErrorBuilder={nothing}
                firstPageProgressBuilder={nothing}
                noItemsBuilder={() => <CommentEmptyView />}
              />
            );
          }}
        />
      </div>
      <ReplyEntryBar videoId={videoId} commentId={commentId} />
    </div>
  );
}
