// The rank tab: one swipeable page per board over a blurred backdrop of the shown
// board's first cover; labels and backdrop follow a swipe from its middle on.
import { useState } from 'react';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import type { AsyncValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { StartupGate } from '../../core/startup/load_failed_view.tsx';
import { CentredSpinner } from '../../ui_kit/views/spinner.tsx';
import { EmptyListPlaceholder, ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { NetworkImage } from '../../ui_kit/images/network_image.tsx';
import { PosterCard } from '../../ui_kit/views/poster_cards.tsx';
import { RefreshableScrollView } from '../../ui_kit/lists/refreshable_scroll_view.tsx';
import { SwipeTabBar, SwipeTabs } from '../../ui_kit/lists/swipe_tabs.tsx';
import { useOpenVideoSummary } from '../open_pages.ts';
import {
  rankCategoriesProvider,
  rankCategoryKey,
  rankCoverProvider,
  rankListProvider,
  type RankCategory,
} from './rank_providers.ts';
import './rank_tab.css';

/**
 * The rank tab's body: the load-failed view while start-up has failed. The boards are
 * watched all along, so they load again by themselves once start-up recovers.
 */
export function RankTab() {
  const boards = useWatch(rankCategoriesProvider);
  return (
    <StartupGate>
      <RankPage boards={boards} />
    </StartupGate>
  );
}

/**
 * Chooses between the spinner, the retry view and the boards. An empty list is handled like an
 * error, so RankBoards gets at least one board and can index the first without a check.
 */
function RankPage({ boards }: { boards: AsyncValue<readonly RankCategory[]> }) {
  const notifier = useNotifier(rankCategoriesProvider);
  let body;
  if (boards.status === 'loading') body = <CentredSpinner label={text('kitLoadingLabel')} />;
  else if (boards.status === 'error' || boards.value.length === 0)
    body = (
      <ErrorRetryView
        message={text('kitErrorRetryText')}
        onRetry={() => void notifier.reload().catch(() => undefined)}
      />
    );
  else body = <RankBoards boards={boards.value} />;
  return <div className="rank-tab">{body}</div>;
}

/**
 * Needs a non-empty list: index 0 is the fallback for both states. SwipeTabs reports the two
 * separately, so the highlight can change in the middle of a swipe while the page stays as it was.
 */
function RankBoards({ boards }: { boards: readonly RankCategory[] }) {
  // The page the strip rests on, and the label (and backdrop) nearest to a swipe.
  const [page, setPage] = useState(0);
  const [highlight, setHighlight] = useState(0);
  // The state can outlive a reload that returns fewer boards: with page 1 and one board left, 1 <
  // 1 is false and page 0 is shown. The fallback is worked out on each render and the state itself
  // is left alone, so both indexes below stay within the list.
  const shown = page < boards.length ? page : 0;
  const selected = highlight < boards.length ? highlight : 0;
  // A tap on a label sets both at once, so the label and backdrop change without waiting for the
  // strip to report a scroll.
  const select = (i: number) => {
    setPage(i);
    setHighlight(i);
  };
  return (
    <>
      <RankBackdrop category={boards[selected]!} />
      <div className="rank-tab__column">
        <div className="rank-tab__header" />
        <SwipeTabBar
          className="rank-tab__bar"
          labels={boards.map((b) => b.name)}
          selected={selected}
          onSelect={select}
          fontSize={16}
        />
        <SwipeTabs
          count={boards.length}
          index={shown}
          onIndexChange={setPage}
          onHighlightChange={setHighlight}
          pageKey={(i) => consts.rankTabKeyPrefix + String(boards[i]!.id)}
          renderPage={(i) => <RankListTab category={boards[i]!} />}
          label={text('rankTabBarLabel')}
        />
      </div>
    </>
  );
}

/** The shown board's first cover, blurred and fading into the page; touches pass through. */
function RankBackdrop({ category }: { category: RankCategory }) {
  // The cover is derived from the same list entry that the board's page watches, so the backdrop
  // adds no request of its own. While the cover is "", only the shade is drawn, without an image.
  const cover = useWatch(rankCoverProvider(rankCategoryKey(category)));
  return (
    <div className="rank-backdrop" data-testid="rank-backdrop" data-cover={cover} aria-hidden="true">
      {cover !== '' && (
        <div className="rank-backdrop__image">
          <NetworkImage url={cover} placeholder={false} alignment="top center" />
        </div>
      )}
      <div className="rank-backdrop__shade" />
    </div>
  );
}

/**
 * One board's page. The watch and the notifier use the same key, a text such as [2,"电影"], so a new
 * category object with equal fields still finds the list already loaded.
 */
function RankListTab({ category }: { category: RankCategory }) {
  const key = rankCategoryKey(category);
  const list = useWatch(rankListProvider(key));
  const notifier = useNotifier(rankListProvider(key));
  const openVideoSummary = useOpenVideoSummary();
  // Exactly one of four bodies is chosen: spinner, retry, placeholder or list. In the list, the
  // item key joins the video id and its position, so a video that appears twice on a board still
  // gets two distinct keys.
  let body;
  if (list.status === 'loading')
    body = (
      <div className="rank-list__fill">
        <CentredSpinner label={text('kitLoadingLabel')} />
      </div>
    );
  else if (list.status === 'error')
    body = (
      <div className="rank-list__fill">
        <ErrorRetryView message={text('kitErrorRetryText')} onRetry={() => notifier.retry()} />
      </div>
    );
  else if (list.value.items.length === 0)
    body = (
      <div className="rank-list__fill">
        <EmptyListPlaceholder />
      </div>
    );
  else
    body = (
      <ol className="rank-list">
        {list.value.items.map((video, i) => (
          <li key={`${video.id}:${i}`} className="rank-list__card">
            <PosterCard video={video} onTap={openVideoSummary} showExtra width={88} height={124} />
          </li>
        ))}
      </ol>
    );
  // The scroll view wraps every body, so the pull gesture is also offered over the error and empty
  // views. The retry button reloads the provider, whereas a pull fetches first and replaces the
  // list only on success.
  return (
    <RefreshableScrollView onRefresh={() => notifier.pullToRefresh()} className="rank-list__scroll">
      {body}
    </RefreshableScrollView>
  );
}
