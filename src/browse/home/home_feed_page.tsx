// The recommendation tab: the banner carousel, then the feed's sections, each a titled
// grid of posters with an optional more-entry. The first vertical scroll starts the
// continue-watching countdown, once per page.
import { memo, useEffect, useRef } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { screenAdapterProvider, u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { openAdvertItem } from '../../core/adverts/advert_service.ts';
import { routes } from '../../core/routes.ts';
import type { HomeSection, VideoSummary } from '../../protocol/records.ts';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { FillPosterCard } from '../../ui_kit/views/poster_cards.tsx';
import { RefreshableScrollView, useScrollElement } from '../../ui_kit/lists/refreshable_scroll_view.tsx';
import { CentredSpinner } from '../../ui_kit/views/spinner.tsx';
import { ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { AdvertBannerCarousel } from './banner_carousel.tsx';
import { CELL_MAX_UNITS, CELL_RATIO, useGridColumns } from './grid_columns.ts';
import { advertListProvider, sectionJump, shownSections } from './home_feed.ts';
import { useOpenVideoSummary, usePushFromTap } from '../open_pages.ts';
import { resumePromptPortProvider } from '../ports.ts';

const BANNER_HEIGHT = 192;
/**
 * Used both for the column count and for the CSS gap; the two must agree, or the counted columns
 * would not match the space they get.
 */
const COLUMN_GAP = 8;

/**
 * Hands the whole section back on a tap, so the decision where it leads stays with the page.
 */
export function HomeSectionHeader({
  section,
  onMore,
}: {
  section: HomeSection;
  onMore: (section: HomeSection) => void;
}) {
  return (
    <div className="home-section__header">
      <OverflowText text={section.title} className="home-section__title" />
      {section.showMore && (
        <button type="button" className="home-section__more" onClick={() => onMore(section)}>
          {section.moreText}
          <ThemedAssetImage name={text('homeIconMoreArrow')} width={14} height={14} />
        </button>
      )}
    </div>
  );
}

function SectionGrid({ items }: { items: readonly VideoSummary[] }) {
  // The grid's own element is what the column hook gets to work from, so this ref must stay on the
  // box that holds the cells.
  const box = useRef<HTMLDivElement>(null);
  const { columns } = useGridColumns(box, CELL_MAX_UNITS, COLUMN_GAP);
  const openVideoSummary = useOpenVideoSummary();
  // CSS takes an aspect ratio as width over height, so `CELL_RATIO`, a height over width, is
  // inverted: 1.5 would become about 0.67. The zero minimum in `minmax` lets a column get narrower
  // than its content instead of widening the grid.
  return (
    <div
      ref={box}
      className="home-section__grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: u(COLUMN_GAP) }}
    >
      {items.map((video) => (
        <div key={video.id} className="home-grid-cell" style={{ aspectRatio: `${1 / CELL_RATIO}` }}>
          <FillPosterCard video={video} onTap={openVideoSummary} />
        </div>
      ))}
    </div>
  );
}

/** Starts the countdown on the first vertical scroll of the enclosing scroll view. */
function FirstScrollTrigger({ started, start }: { started: { current: boolean }; start: () => void }) {
  const scroll = useScrollElement();
  useEffect(() => {
    // Without a scroll element there is nothing to listen to; the effect runs again when the hook
    // returns one.
    if (!scroll) return;
    const onScroll = () => {
      // A scroll event at the top, or with a negative offset from overscroll, does not use up the
      // one start.
      if (started.current || !(scroll.scrollTop > 0)) return;
      // Set before the call, so a further scroll event cannot start the countdown again.
      started.current = true;
      start();
    };
    scroll.addEventListener('scroll', onScroll, { passive: true });
    return () => scroll.removeEventListener('scroll', onScroll);
  }, [scroll, started, start]);
  return null;
}

/** Memoised like the category pages: a label highlight does not rebuild the feed. */
export const HomeFeedPage = memo(function HomeFeedPage({
  switchToCategory,
}: {
  /**
   * Has to keep its identity between renders, or the memo is lost; the home tab passes a
   * `useCallback` function.
   */
  switchToCategory: (categoryId: number) => void;
}) {
  // The hooks all stand above the loading and error returns, since React needs the same hooks in
  // the same order on each render.
  const container = useContainer();
  const value = useWatch(advertListProvider);
  const feed = useNotifier(advertListProvider);
  const large = useWatch(screenAdapterProvider).isTabletLayout;
  // Kept here and not in the trigger, which unmounts whenever the loading or error view replaces
  // the feed. A trigger mounted after a retry finds the flag still set.
  const countdownStarted = useRef(false);
  const pushFromTap = usePushFromTap();
  // The ref holds on to the first function, so the trigger's effect does not resubscribe on each
  // render. The port is read only when the countdown starts.
  const startCountdown = useRef(() => container.read(resumePromptPortProvider).startCountdown()).current;

  // A retry comes through here and replaces the scroll view; a pull-to-refresh leaves the feed in
  // place.
  if (value.status === 'loading') return <CentredSpinner label={text('kitLoadingLabel')} />;
  if (value.status === 'error') {
    return <ErrorRetryView message={text('kitErrorRetryText')} onRetry={() => void feed.retry()} />;
  }

  // A category switches tabs inside the home page, a topic opens a new page. A known type without
  // its id is logged and does nothing visible; an unknown type does nothing at all.
  const onMore = (section: HomeSection) => {
    const jump = sectionJump(section);
    if (jump.kind === 'category') switchToCategory(jump.categoryId);
    else if (jump.kind === 'topic') pushFromTap((n) => n.push(routes.topicVideos, { topicId: jump.topicId }));
    else if (jump.fault) {
      const log = container.read(devLogProvider);
      log.error(text(jump.fault === 'category' ? 'homeLogSectionCategory' : 'homeLogSectionTopic'));
    }
  };

  // Section keys join the position and the title, because two sections may share a title: two
  // named "a" become "0:a" and "1:a". The banner is rendered even when no section has posters.
  return (
    <div className="home-feed">
      <RefreshableScrollView onRefresh={() => feed.pullToRefresh()}>
        <FirstScrollTrigger started={countdownStarted} start={startCountdown} />
        <div className="home-feed__banner">
          <AdvertBannerCarousel
            banners={value.value.banners}
            height={BANNER_HEIGHT}
            onTap={(item) => void openAdvertItem(container, item)}
          />
        </div>
        {shownSections(value.value.sections, large).map(({ section, items }, i) => (
          <section key={`${i}:${section.title}`} className="home-section" aria-label={section.title}>
            <HomeSectionHeader section={section} onMore={onMore} />
            <SectionGrid items={items} />
          </section>
        ))}
      </RefreshableScrollView>
    </div>
  );
});
