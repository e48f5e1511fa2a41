// The home tab: the load-failed view while start-up has failed, else the home page
// (menu row, category labels, one swipeable page per category); the continue-watching
// card floats over both.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { consts, text } from '../../core/base/texts.ts';
import { startupFailedProvider } from '../../core/app_services.ts';
import { StartupLoadFailedView } from '../../core/startup/load_failed_view.tsx';
import { ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { SwipeTabBar, SwipeTabs } from '../../ui_kit/lists/swipe_tabs.tsx';
import { findCategoriesProvider, RECOMMEND_CATEGORY_ID, type VideoCategory } from './home_categories.ts';
import { HomeMenuRow } from './home_menu_row.tsx';
import { HomeFeedPage } from './home_feed_page.tsx';
import { laterModule, lazyView } from '../../core/base/later_module.ts';
import { resumePromptPortProvider } from '../ports.ts';
import './home.css';

// The other categories' pages and their list engine are no part of the first screen: their
// code comes in as the tab pages beside the first one are built, after the shell.
const categoryPage = laterModule(() => import('./category_videos_page.tsx'));
const CategoryVideosPage = lazyView(categoryPage, (m) => m.CategoryVideosPage);

export function HomeTab() {
  const failed = useWatch(startupFailedProvider);
  const { Bar } = useContainer().read(resumePromptPortProvider);
  return (
    <div className="home-tab">
      <div className="home-tab__body">{failed ? <StartupLoadFailedView /> : <HomePage />}</div>
      <div className="home-tab__resume">
        <Bar />
      </div>
    </div>
  );
}

/** The index of the tab with this category id, or undefined. */
export function categoryIndexOf(
  categories: readonly VideoCategory[],
  categoryId: number,
): number | undefined {
  const i = categories.findIndex((c) => c.id === categoryId);
  return i < 0 ? undefined : i;
}

export function HomePage() {
  const value = useWatch(findCategoriesProvider);
  const notifier = useNotifier(findCategoriesProvider);
  if (value.status === 'loading') return <div className="home-page" />;
  if (value.status === 'error' || value.value.length === 0) {
    return <ErrorRetryView message={text('kitErrorRetryText')} onRetry={() => void notifier.reload()} />;
  }
  return <HomeTabs categories={value.value} />;
}

function HomeTabs({ categories }: { categories: readonly VideoCategory[] }) {
  const container = useContainer();
  // The page the strip rests on (the tab controller's index) and the highlighted label.
  const [index, setIndex] = useState(0);
  const [selected, setSelected] = useState(0);
  const shownIndex = index < categories.length ? index : 0;
  const shownSelected = selected < categories.length ? selected : 0;
  const indexRef = useRef(shownIndex);
  useLayoutEffect(() => {
    indexRef.current = shownIndex;
  });

  const switchToCategory = useCallback(
    (categoryId: number) => {
      // Read at the time of the tap: the list may have been reloaded since.
      const value = container.read(findCategoriesProvider);
      if (value.status !== 'data') return;
      const i = categoryIndexOf(value.value, categoryId);
      if (i === undefined) return;
      setIndex(i);
      setSelected(i);
    },
    [container],
  );

  return (
    <div className="home-page">
      <div className="home-page__band" />
      <div className="home-page__header">
        <HomeMenuRow />
        <SwipeTabBar
          labels={categories.map((c) => c.name)}
          selected={shownSelected}
          onSelect={(i) => {
            setIndex(i);
            setSelected(i);
          }}
          className="home-page__tabs"
          label={text('homeCategoryBarLabel')}
        />
      </div>
      <SwipeTabs
        count={categories.length}
        index={shownIndex}
        onIndexChange={setIndex}
        onHighlightChange={setSelected}
        pageKey={(i) => consts.homeTabPagePrefix + categories[i]!.familyKey}
        label={text('homeCategoryTabsLabel')}
        className="home-page__pages"
        renderPage={(i) => {
          const category = categories[i]!;
          return category.id === RECOMMEND_CATEGORY_ID ? (
            <HomeFeedPage switchToCategory={switchToCategory} />
          ) : (
            <CategoryVideosPage category={category} />
          );
        }}
      />
    </div>
  );
}
