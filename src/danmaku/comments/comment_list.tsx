// The comment tab of a detail page: the notice, the paged comments with pull-to-refresh
// (a first page that failed offers its retry), and the comment entry bar under them.
import { useContainer } from '../../core/base/provider_react.tsx';
import { settings } from '../../core/base/settings.ts';
import { text } from '../../core/base/texts.ts';
import { PagedListSection, PagedScrollView } from '../../ui_kit/lists/paged_list.tsx';
import { ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { pagingItems } from '../../ui_kit/lists/paging_controller.ts';
import type { CommentListProps } from '../../player/screen_view_props.ts';
import { CommentItem, TabAreaContext } from './comment_items.tsx';
import { commentListProvider } from './comment_list_notifier.ts';
import { CommentEmptyView, CommentNotice, Divider, nothing } from './comment_views.tsx';
import { CommentEntryBar } from './composers.tsx';

/**
 * The paging state drives the whole body: PagedScrollView hands it to the slivers callback, which
 * builds the rows or one of the first-page views from it. A pull calls restart on the notifier,
 * while the retry of a failed first page calls reload, the same call the notifier's own refresh
 * makes after a post.
 */
export function CommentList({ videoId, tabArea }: CommentListProps) {
  // Picks the list by video id; only the provider is held here, and the callbacks below fetch its
  // notifier at the moment they run.
  const list = commentListProvider(videoId);
  // Looked up when used: an entry made during a render may be replaced before it mounts.
  const container = useContainer();
  return (
    <TabAreaContext.Provider value={tabArea}>
      <section className="cmt-tab" aria-label={text('commentListLabel')}>
        <div className="cmt-list__body">
          <PagedScrollView
            list={list}
            onRefresh={() => container.notifier(list).restart()}
            headerSlivers={() => <CommentNotice />}
            slivers={(state, fetchNext) => {
              // Counts the comments of all loaded pages, and 0 while there are none, so no divider
              // stands under the notice without a row below it. The last row gets no divider
              // either: with 3 comments, rows 0 and 1 have one and row 2 has none. A comment
              // without an id is keyed by its position, such as i4.
              const count = pagingItems(state)?.length ?? 0;
              return (
                <>
                  {count > 0 && settings.commentNoticeEnabled && <Divider />}
                  <PagedListSection
                    pagingState={state}
                    fetchNext={fetchNext}
                    estimateRowUnits={110}
                    itemKey={(c, i) => c.id ?? `i${i}`}
                    itemBuilder={(c, i) => (
                      <>
                        <CommentItem comment={c} />
                        {i !== count - 1 && <Divider />}
                      </>
                    )}
                    firstPageErrorBuilder={() => (
                      <ErrorRetryView
                        message={text('kitErrorRetryText')}
                        onRetry={() => container.notifier(list).reload()}
                      />
                    )}
                    firstPageProgressBuilder={nothing}
                    noItemsBuilder={() => (settings.commentNoticeEnabled ? <></> : <CommentEmptyView />)}
                  />
                </>
              );
            }}
          />
        </div>
        <CommentEntryBar videoId={videoId} />
      </section>
    </TabAreaContext.Provider>
  );
}
