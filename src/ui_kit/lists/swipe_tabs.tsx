// Swipeable tab pages and their label bar. The pages sit side by side in one horizontal
// scroller that snaps to whole pages; each page is built on its first visit and then kept
// mounted, so its own scroll position and state survive swiping away and back. Moving to
// a page by index (a label tap, a "go to that category" link) jumps without animation.
import { useWatch } from '../../core/base/provider_react.tsx';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { screenAdapterProvider, u } from '../../core/base/screen_adapter.ts';
import { AnimatedTabLabel } from '../views/poster_cards.tsx';
import './swipe_tabs.css';

/** The label to highlight for a fractional page position: the nearest page, within bounds. */
export function highlightIndex(position: number, count: number): number {
  if (count <= 0 || !Number.isFinite(position)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(position)));
}

/** How close to a whole page the position must be to count as settled there. */
const SETTLE_EPSILON = 0.01;

export interface SwipeTabsProps {
  /** Number of pages. */
  count: number;
  /**
   * The page to show. A change that differs from the page on screen jumps there at once
   * (zero duration); swipes report through `onIndexChange`, so a parent that stores it
   * stays in step.
   */
  index: number;
  /** A swipe came to rest on another page. */
  onIndexChange?: (index: number) => void;
  /** The nearest page while swiping: changes once a swipe passes the middle between two pages. */
  onHighlightChange?: (index: number) => void;
  /** The fractional page position on every scroll (0 .. count - 1). */
  onPosition?: (position: number) => void;
  /**
   * A stable key per page (a fixed prefix and the item's id). A page whose key is new
   * starts unbuilt; a kept key keeps its page.
   */
  pageKey: (index: number) => string;
  /** Builds one page; called only for pages visited at least once. */
  renderPage: (index: number) => ReactNode;
  className?: string;
  /** Accessible name of the page strip. */
  label?: string;
}

/** Keys of the pages built so far: the initial one, then every page a swipe or jump reached. */
function useVisited(initial: string) {
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([initial]));
  const visit = useCallback((keys: readonly string[]) => {
    setVisited((old) => (keys.every((k) => old.has(k)) ? old : new Set([...old, ...keys])));
  }, []);
  return [visited, visit] as const;
}

export function SwipeTabs({
  count,
  index,
  onIndexChange,
  onHighlightChange,
  onPosition,
  pageKey,
  renderPage,
  className,
  label,
}: SwipeTabsProps) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = Math.min(Math.max(0, index), Math.max(0, count - 1));
  const shownKey = count > 0 ? pageKey(shown) : '';
  const [visited, visit] = useVisited(shownKey);
  // The page the strip rests on, as last reported; a new `index` different from it is a jump.
  const settled = useRef(shown);
  const highlight = useRef(shown);
  const callbacks = useRef({ onIndexChange, onHighlightChange, onPosition, pageKey, count });
  useLayoutEffect(() => {
    callbacks.current = { onIndexChange, onHighlightChange, onPosition, pageKey, count };
  });

  // Jumps: put the strip on the page at once (the strip has no smooth scrolling).
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || count === 0) return;
    visit([shownKey]);
    const width = el.clientWidth;
    if (width > 0 && Math.round(el.scrollLeft / width) !== shown) {
      el.scrollLeft = shown * width;
    }
    settled.current = shown;
    if (highlight.current !== shown) {
      highlight.current = shown;
      callbacks.current.onHighlightChange?.(shown);
    }
  }, [shown, shownKey, count, visit]);

  // Swipes: the fractional position, the halfway highlight, the page a swipe rests on.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const onScroll = () => {
      const { onIndexChange, onHighlightChange, onPosition, pageKey, count } = callbacks.current;
      const width = el.clientWidth;
      if (width <= 0 || count === 0) return;
      const position = Math.min(count - 1, Math.max(0, el.scrollLeft / width));
      onPosition?.(position);
      const lower = Math.floor(position);
      const upper = Math.min(count - 1, Math.ceil(position));
      visit([pageKey(lower), pageKey(upper)]);
      const near = highlightIndex(position, count);
      if (near !== highlight.current) {
        highlight.current = near;
        onHighlightChange?.(near);
      }
      if (Math.abs(position - near) < SETTLE_EPSILON && near !== settled.current) {
        settled.current = near;
        onIndexChange?.(near);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [visit]);

  // A resize keeps the same page in view.
  useEffect(() => {
    const el = strip.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = el.clientWidth;
      if (width > 0) el.scrollLeft = settled.current * width;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const key = pageKey(i);
    // The page on screen is always built, also right after its key changed.
    const built = i === shown || visited.has(key);
    pages.push(
      <div
        key={key}
        className="kit-swipe-tabs__page"
        role="tabpanel"
        aria-hidden={i !== shown ? true : undefined}
        data-page-key={key}
        data-built={built ? 'true' : 'false'}
      >
        {built ? renderPage(i) : null}
      </div>,
    );
  }
  return (
    <div ref={strip} className={`kit-swipe-tabs ${className ?? ''}`} aria-label={label}>
      {pages}
    </div>
  );
}

export interface SwipeTabBarProps {
  labels: readonly string[];
  /** The highlighted label (the page nearest to the swipe position). */
  selected: number;
  onSelect: (index: number) => void;
  /** Label font size in design units. */
  fontSize?: number;
  /** Start-aligned and scrollable when the labels do not fit. */
  className?: string;
  /** Accessible name of the label row. */
  label?: string;
}

/** A horizontally scrolling row of tab labels; the highlighted one scrolls into view. */
export function SwipeTabBar({
  labels,
  selected,
  onSelect,
  fontSize = 18,
  className,
  label,
}: SwipeTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const screen = useWatch(screenAdapterProvider);
  useEffect(() => {
    const tab = bar.current?.children[selected] as HTMLElement | undefined;
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div ref={bar} role="tablist" aria-label={label} className={`kit-swipe-bar ${className ?? ''}`}>
      {labels.map((name, i) => (
        <button
          key={`${i}:${name}`}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="kit-swipe-bar__tab"
          style={{ padding: `0 ${u(10)}` }}
          onClick={() => onSelect(i)}
        >
          <AnimatedTabLabel text={name} selected={i === selected} fontSize={screen.pxOr(fontSize)} />
        </button>
      ))}
    </div>
  );
}
