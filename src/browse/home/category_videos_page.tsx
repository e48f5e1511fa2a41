// One category's tab page: its filter chip rows, then a paged, virtualised poster grid
// with pull-to-refresh. The page stays mounted while the home page exists, so its pages
// and scroll position survive swiping to other tabs.
import { memo, useRef } from 'react';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import type { VideoSummary } from '../../protocol/records.ts';
import { PagedListSection, PagedScrollView } from '../../ui_kit/lists/paged_list.tsx';
import { FillPosterCard } from '../../ui_kit/views/poster_cards.tsx';
import { EmptyListPlaceholder, ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { categoryFiltersProvider, categoryVideosProvider } from './category_videos.ts';
import type { VideoCategory } from './home_categories.ts';
import { CELL_MAX_UNITS, CELL_RATIO, useGridColumns } from './grid_columns.ts';
import { useOpenVideoSummary } from '../open_pages.ts';

/**
 * Measured in the units u() converts, not in pixels. The column count, the cell width and the list
 * section all take this same gap; giving one of them another value would make the computed cell
 * width differ from the drawn one.
 */
const COLUMN_GAP = 4;
/**
 * The row estimate counts all 16, while PosterCell adds only 16 - 4 = 12 as its own margin, so a
 * change here moves both.
 */
const ROW_GAP = 16;
const SIDE_PADDING = 16;

/**
 * Keeps no state of its own: a tap on the selected chip still calls onTap, and the notifier's
 * select ignores it. The prop is renamed to `label` because `text` is already the imported lookup
 * function.
 */
export function FilterOptionChip({
  text: label,
  selected,
  onTap,
}: {
  text: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`home-chip ${selected ? 'home-chip--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function CategoryFilterBar({ category }: { category: VideoCategory }) {
  // Watching redraws the chips after a selection. The grid needs no call from here, since its
  // notifier listens to the same provider. Rows and options must stay in the notifier's order,
  // because their indexes are passed to select.
  const filters = useWatch(categoryFiltersProvider(category.familyKey));
  const notifier = useNotifier(categoryFiltersProvider(category.familyKey));
  // Also empty when no loaded category matches the key.
  if (filters.length === 0) return null;
  return (
    <div className="home-filters" role="group" aria-label={text('homeFiltersLabel')}>
      {filters.map((filter, row) => (
        <div key={filter.key} className="home-filters__row" data-filter={filter.key}>
          {filter.options.map((option, i) => (
            <FilterOptionChip
              key={`${i}:${option}`}
              text={option}
              selected={i === filter.selectedIndex}
              onTap={() => notifier.select(row, i)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function PosterCell({ video }: { video: VideoSummary }) {
  const openVideoSummary = useOpenVideoSummary();
  return (
    <div className="home-grid-cell" style={{ marginBottom: u(ROW_GAP - COLUMN_GAP) }}>
      <FillPosterCard video={video} onTap={openVideoSummary} />
    </div>
  );
}

/** Memoised: the home page re-renders on every label highlight while the pages stay as they are. */
export const CategoryVideosPage = memo(function CategoryVideosPage({
  category,
}: {
  /**
   * memo compares this prop by identity, so passing a rebuilt but equal object would render the
   * page again.
   */
  category: VideoCategory;
}) {
  // The family key includes the load generation, so a category from a newer load gets its own
  // filters and grid.
  const list = categoryVideosProvider(category.familyKey);
  const paging = useNotifier(list);
  // Sits inside the padded element, so the measured width leaves out the 16 units on either side.
  const box = useRef<HTMLDivElement>(null);
  const { columns, widthUnits } = useGridColumns(box, CELL_MAX_UNITS, COLUMN_GAP);
  // Used for the row height estimate. For example, 3 columns in 340 units give (340 - 4 * 2) / 3,
  // about 110.7; while the width is still 0, CELL_MAX_UNITS stands in.
  const cellWidth = widthUnits > 0 ? (widthUnits - COLUMN_GAP * (columns - 1)) / columns : CELL_MAX_UNITS;
  return (
    <div className="home-category-page">
      <PagedScrollView
        list={list}
        onRefresh={() => paging.restart()}
        headerSlivers={() => <CategoryFilterBar category={category} />}
        slivers={(state, fetchNext) => (
          <div className="home-grid" style={{ padding: `0 ${u(SIDE_PADDING)}` }}>
            <div ref={box}>
              <PagedListSection<VideoSummary>
                pagingState={state}
                fetchNext={fetchNext}
                columns={columns}
                gapUnits={COLUMN_GAP}
                estimateRowUnits={cellWidth * CELL_RATIO + ROW_GAP}
                itemKey={(video) => video.id}
                itemBuilder={(video) => <PosterCell video={video} />}
                firstPageErrorBuilder={() => (
                  <ErrorRetryView message={text('kitErrorRetryText')} onRetry={() => paging.reload()} />
                )}
                noItemsBuilder={() => <EmptyListPlaceholder />}
              />
            </div>
          </div>
        )}
      />
    </div>
  );
});
