// Paged lists on screen: the items (virtualised, so a long list keeps few nodes), the
// first-page views and the footer, inside a pull-to-refresh scroll view.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { text } from '../../core/base/texts.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { pagingItems, type PagingState } from './paging_controller.ts';
import type { PagedListProvider } from './paged_loader.ts';
import { RefreshableScrollView, useScrollElement } from './refreshable_scroll_view.tsx';
import { CentredSpinner, LoadingSpinner } from '../views/spinner.tsx';
import './paged_list.css';

/** The next page is asked for when an item this close to the end is shown. */
export const INVISIBLE_ITEMS_THRESHOLD = 3;

export type FooterView = 'none' | 'loading' | 'end' | 'retry';

/** What the footer shows, in order of precedence. */
export function footerViewFor(state: PagingState<unknown>): FooterView {
  const items = pagingItems(state);
  // With no items on screen the first-page views of PagedListSection speak for the list, so the
  // footer stays silent. Pages of `[[]]` with no next page give 'none' here, not 'end'.
  if (!items || items.length === 0) return 'none';
  if (state.isLoading) return 'loading';
  // Only undefined means no failure. A failed last request therefore shows the retry text and not
  // the end text, whatever hasNextPage says.
  if (state.error === undefined) return state.hasNextPage ? 'none' : 'end';
  return 'retry';
}

export function PagedListFooter({
  pagingState,
  onRetry,
}: {
  pagingState: PagingState<unknown>;
  onRetry: () => void;
}) {
  switch (footerViewFor(pagingState)) {
    case 'none':
      return null;
    case 'loading':
      return (
        <div className="kit-paged-footer">
          <LoadingSpinner label={text('kitLoadingLabel')} />
        </div>
      );
    case 'end':
      return (
        <div className="kit-paged-footer">
          <span className="kit-paged-footer__end">{text('kitEndOfList')}</span>
        </div>
      );
    case 'retry':
      return (
        <div className="kit-paged-footer">
          <button type="button" className="kit-paged-footer__retry" onClick={onRetry}>
            {text('kitLoadFailedRetry')}
          </button>
        </div>
      );
  }
}

/**
 * `fetchNext` serves the first request, the near-end request and the footer's retry. Pass a stable
 * function, since the first-page effect runs again whenever it changes.
 */
export interface PagedListSectionProps<T> {
  pagingState: PagingState<T>;
  fetchNext: () => void;
  itemBuilder: (item: T, index: number) => ReactNode;
  firstPageErrorBuilder: () => ReactNode;
  noItemsBuilder: () => ReactNode;
  firstPageProgressBuilder?: () => ReactNode;
  /** Items per row: 1 for a list, more for a grid. */
  columns?: number;
  /** Estimated row height in design units, refined by measuring. */
  estimateRowUnits?: number;
  /** Gap between grid cells in design units. */
  gapUnits?: number;
  /**
   * Gets the index in the whole list, not in the row. Keys must be unique because the first item's
   * key also names its row. Without this, positions serve as keys.
   */
  itemKey?: (item: T, index: number) => string | number;
}

/**
 * Turns design units into a pixel number for the virtualizer, which can't take a CSS length. With
 * `--u` at 0.5px, 120 units give 60. A missing, unreadable or non-positive value counts as 1, so
 * the result stays usable.
 */
const unitPx = (n: number) => {
  const v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u'));
  return n * (Number.isFinite(v) && v > 0 ? v : 1);
};

/**
 * Cuts the flat item list into rows of `columns` items and virtualises the rows, not the items.
 * Item indexes are rebuilt as row * columns + position in the row.
 */
function VirtualItems<T>({
  items,
  columns,
  estimateRowUnits,
  gapUnits,
  itemBuilder,
  itemKey,
  onNearEnd,
}: {
  items: readonly T[];
  columns: number;
  estimateRowUnits: number;
  gapUnits: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  onNearEnd: () => void;
}) {
  const scroll = useScrollElement();
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Rounds up so a part-filled last row still counts: 7 items in 3 columns make 3 rows.
  const rows = Math.ceil(items.length / columns);

  // The list's offset inside the scroll content; headers above it may change size later.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const measure = () => {
      let top = 0;
      // `offsetTop` counts from the nearest offset parent, so the offsets are summed on the way up
      // to the scroll element: 40 inside a wrapper at 100 gives 140. The walk can stop there only
      // if the scroll element is itself an offset parent.
      for (
        let node: HTMLElement | null = el;
        node && node !== scroll;
        node = node.offsetParent as HTMLElement | null
      ) {
        top += node.offsetTop;
      }
      setMargin(top);
    };
    measure();
    // A header that changes height moves the list without resizing it, so the parent is observed
    // instead. Where ResizeObserver is missing, the first measurement stands.
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    const observer = new ResizeObserver(measure);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [scroll]);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroll,
    estimateSize: () => unitPx(estimateRowUnits),
    overscan: 4,
    scrollMargin: margin,
    // Measured heights are remembered by key, so a key taken from the row's first item lets a
    // height follow its item when rows shift.
    getItemKey: (row) => {
      const first = items[row * columns];
      return itemKey && first !== undefined ? itemKey(first, row * columns) : row;
    },
  });
  const virtualRows = virtualizer.getVirtualItems();
  // Counts the overscan rows too. With row 4 last and 2 columns this is item 9. A short last row
  // can put it past the end, which the comparison below allows for, and -1 means no rows yet.
  const lastShownItem =
    virtualRows.length > 0 ? (virtualRows[virtualRows.length - 1]!.index + 1) * columns - 1 : -1;

  // With 20 items the request goes out once item 17 or later is rendered. `items.length` is a
  // dependency so that a new page which still doesn't fill the view leads to another request.
  useEffect(() => {
    if (lastShownItem >= items.length - INVISIBLE_ITEMS_THRESHOLD) onNearEnd();
  }, [lastShownItem, items.length, onNearEnd]);

  // The box is as tall as all rows together, so the scroll range is right with few nodes.
  // `row.start` includes the scroll margin, which is taken off again: a start of 260 with a margin
  // of 140 shifts the row by 120 px. In a grid the gap below a row is padding, so it's part of the
  // measured height.
  return (
    <div ref={list} className="kit-paged-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualRows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="kit-paged-list__row"
          style={{
            transform: `translateY(${row.start - margin}px)`,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            columnGap: u(gapUnits),
            paddingBottom: columns > 1 ? u(gapUnits) : undefined,
          }}
        >
          {items.slice(row.index * columns, row.index * columns + columns).map((item, i) => (
            <div key={itemKey ? itemKey(item, row.index * columns + i) : i} className="kit-paged-list__cell">
              {itemBuilder(item, row.index * columns + i)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The items of a paging state with its first-page views, then its footer. */
export function PagedListSection<T>(props: PagedListSectionProps<T>) {
  const { pagingState, fetchNext } = props;
  const items = pagingItems(pagingState);
  const stateRef = useRef(pagingState);
  // Layout effects run before passive ones, so a near-end effect of the same commit already reads
  // this state through the ref.
  useLayoutEffect(() => {
    stateRef.current = pagingState;
  });
  const fetchNextRef = useRef(fetchNext);
  useLayoutEffect(() => {
    fetchNextRef.current = fetchNext;
  });
  // Stable, so the near-end effect runs on movement, not on every render.
  const [onNearEnd] = useState(() => () => {
    const s = stateRef.current;
    // An error stops automatic paging. The notifier's fetchNextPage doesn't check for errors
    // itself, so without this test a failing page would be asked for again as the user scrolls.
    if (s.hasNextPage && !s.isLoading && s.error === undefined) fetchNextRef.current();
  });

  // A fresh list asks for its first page on its own.
  useEffect(() => {
    // A failed first page has an error set, so this doesn't retry in a loop; the first-page error
    // view has to offer the retry.
    if (
      pagingState.pages === undefined &&
      !pagingState.isLoading &&
      pagingState.error === undefined &&
      pagingState.hasNextPage
    )
      fetchNext();
  }, [pagingState, fetchNext]);

  let body: ReactNode;
  if (!items || items.length === 0) {
    // Loading hides an old error, so a retry shows progress at once. Undefined pages count as
    // progress even when idle, because the effect above is about to ask for them; loaded but empty
    // pages reach the no-items view.
    if (pagingState.error !== undefined && !pagingState.isLoading) body = props.firstPageErrorBuilder();
    else if (pagingState.isLoading || pagingState.pages === undefined)
      body = props.firstPageProgressBuilder?.() ?? <CentredSpinner label={text('kitLoadingLabel')} />;
    else body = props.noItemsBuilder();
    body = <div className="kit-paged-first">{body}</div>;
  } else {
    body = (
      <VirtualItems
        items={items}
        columns={props.columns ?? 1}
        estimateRowUnits={props.estimateRowUnits ?? 120}
        gapUnits={props.gapUnits ?? 0}
        itemBuilder={props.itemBuilder}
        itemKey={props.itemKey}
        onNearEnd={onNearEnd}
      />
    );
  }
  // Retry calls `fetchNext` directly, since `onNearEnd` does nothing while an error is set.
  return (
    <>
      {body}
      <PagedListFooter pagingState={pagingState} onRetry={fetchNext} />
    </>
  );
}

export interface PagedScrollViewProps<T> {
  /** The list's paging notifier; the view watches its state. */
  list: PagedListProvider<T>;
  onRefresh: () => Promise<unknown>;
  headerSlivers?: () => ReactNode;
  slivers: (state: PagingState<T>, fetchNext: () => void) => ReactNode;
}

/** A pull-to-refresh scroll view over a paged list, with a 24-unit end gap. */
export function PagedScrollView<T>({ list, onRefresh, headerSlivers, slivers }: PagedScrollViewProps<T>) {
  const state = useWatch(list);
  const notifier = useNotifier(list);
  const notifierRef = useRef(notifier);
  useLayoutEffect(() => {
    notifierRef.current = notifier;
  });
  // One function for the life of the view, which keeps the section's first-page effect from
  // running on unrelated renders. It reads the notifier through the ref, so it follows a change of
  // `list`.
  const [fetchNext] = useState(() => () => notifierRef.current.fetchNextPage());
  return (
    <RefreshableScrollView onRefresh={onRefresh} bottomSpacer={u(24)}>
      {headerSlivers?.()}
      {slivers(state, fetchNext)}
    </RefreshableScrollView>
  );
}
