// The topic page: the topic's videos as poster cards under a pull-to-refresh; an empty
// topic still refreshes by pulling.
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { AppTopBar } from '../../ui_kit/views/basic_views.tsx';
import { PosterCard } from '../../ui_kit/views/poster_cards.tsx';
import { RefreshableScrollView } from '../../ui_kit/lists/refreshable_scroll_view.tsx';
import { CentredSpinner } from '../../ui_kit/views/spinner.tsx';
import { EmptyListPlaceholder, ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { useOpenVideoSummary } from '../open_pages.ts';
import { topicVideosProvider } from './topic_videos.ts';
import './home.css';

/**
 * Both hooks build the provider from the same topic id, so the value shown and the notifier acted
 * on belong to one entry. All hooks stand before the early returns, because React needs them
 * called in the same order on every render.
 */
function TopicBody({ topicId }: { topicId: number }) {
  const value = useWatch(topicVideosProvider(topicId));
  const notifier = useNotifier(topicVideosProvider(topicId));
  const openVideoSummary = useOpenVideoSummary();
  if (value.status === 'loading') return <CentredSpinner label={text('kitLoadingLabel')} />;
  if (value.status === 'error') {
    // Calls reload() and not refresh(), which would report another failure only by a toast and
    // leave this view standing.
    return <ErrorRetryView message={text('kitErrorRetryText')} onRetry={() => void notifier.reload()} />;
  }
  // The video ids become the React keys of the list, so they have to be unique within a topic.
  const { items } = value.value;
  // refresh() sets no loading state, so the value stays 'data' and this list remains mounted while
  // the request runs. The promise is handed on to the scroll view, and a failed load does not
  // reject it.
  return (
    <RefreshableScrollView onRefresh={() => notifier.refresh()}>
      {items.length === 0 ? (
        <div className="home-topic__empty">
          <EmptyListPlaceholder />
        </div>
      ) : (
        <ul className="home-topic__list">
          {items.map((video) => (
            <li key={video.id} className="home-topic__item">
              <PosterCard video={video} onTap={openVideoSummary} />
            </li>
          ))}
        </ul>
      )}
    </RefreshableScrollView>
  );
}

/**
 * The top bar sits outside TopicBody, so it stays in place while the body changes between spinner,
 * retry view and list.
 */
export function TopicVideosPage({ topicId }: { topicId: number }) {
  return (
    <div className="home-topic">
      <AppTopBar title={text('homeTopicTitle')} />
      <div className="home-topic__body">
        <TopicBody topicId={topicId} />
      </div>
    </div>
  );
}
