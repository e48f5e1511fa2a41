// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';
import { useState } from 'react';
import { highlightIndex, SwipeTabBar, SwipeTabs } from './swipe_tabs.tsx';

/**
 * Width of one page, so a scrollLeft of 800 is position 2. It has to be stubbed because jsdom
 * reports 0, and the strip ignores scroll events while its width is 0.
 */
const WIDTH = 400;

beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
});
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

describe('highlightIndex', () => {
  // Halves round up, so 1.5 already highlights page 2, and positions outside the strip are clamped
  // to the first or last page. NaN and an empty strip both give 0 rather than an index that cannot
  // be used.
  it.each([
    [1.49, 4, 1],
    [1.5, 4, 2],
    [2.6, 4, 3],
    [-0.4, 4, 0],
    [7, 4, 3],
    [Number.NaN, 4, 0],
    [0.7, 0, 0],
  ])('position %s of %s pages highlights %s', (position, count, expected) => {
    expect(highlightIndex(position, count)).toBe(expected);
  });
});

/** A page that counts its own renders and keeps a local value, to show it is kept. */
function Page({ n }: { n: number }) {
  // Starts at 0 again only when the page is mounted anew, so the number in the text shows whether
  // a page was kept or replaced.
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      page {n} taps {taps}
    </button>
  );
}

/**
 * A parent that stores the index, as SwipeTabs expects: a settled swipe comes back as the index
 * prop, where it matches the strip and moves nothing. The jump button changes the index without a
 * swipe.
 */
function Harness(props: {
  keys: string[];
  onIndexChange?: (i: number) => void;
  onHighlightChange?: (i: number) => void;
  initial?: number;
}) {
  const [index, setIndex] = useState(props.initial ?? 0);
  return (
    <>
      <button type="button" onClick={() => setIndex(2)}>
        jump
      </button>
      <SwipeTabs
        count={props.keys.length}
        index={index}
        onIndexChange={(i) => {
          setIndex(i);
          props.onIndexChange?.(i);
        }}
        onHighlightChange={props.onHighlightChange}
        pageKey={(i) => props.keys[i]!}
        renderPage={(i) => <Page n={i} />}
        label="strip"
      />
    </>
  );
}

const strip = () => screen.getByLabelText('strip');
/**
 * Setting scrollLeft in jsdom sends no scroll event, so one is dispatched by hand, inside act so
 * that the pages it builds are rendered on return.
 */
function swipeTo(position: number) {
  act(() => {
    strip().scrollLeft = position * WIDTH;
    strip().dispatchEvent(new Event('scroll'));
  });
}
const built = () =>
  [...strip().children].filter((c) => c.getAttribute('data-built') === 'true').map((c) => c.textContent);

describe('SwipeTabs', () => {
  it('builds only the first page, then each page a swipe reaches, and keeps them', () => {
    renderInContainer(<Harness keys={['c-1', 'c-2', 'c-3', 'c-4']} />);
    expect(built()).toEqual(['page 0 taps 0']);
    fireEvent.click(screen.getByText('page 0 taps 0'));
    swipeTo(0.3);
    // Both pages the strip shows during the swipe are built.
    expect(built()).toEqual(['page 0 taps 1', 'page 1 taps 0']);
    // Settling on page 1 and coming back must leave the tap count at 1, which shows page 0 stayed
    // mounted while it was off screen.
    swipeTo(1);
    swipeTo(0);
    expect(built()).toEqual(['page 0 taps 1', 'page 1 taps 0']);
  });

  it('highlights the next page once a swipe passes the middle and the old one when it goes back', () => {
    const highlights: number[] = [];
    const settles: number[] = [];
    renderInContainer(
      <Harness
        keys={['a', 'b', 'c', 'd']}
        initial={2}
        onHighlightChange={(i) => highlights.push(i)}
        onIndexChange={(i) => settles.push(i)}
      />,
    );
    expect(strip().scrollLeft).toBe(2 * WIDTH);
    // 2.4 still rounds to page 2, which the strip started on, so nothing is reported; 2.6 rounds
    // to 3, and 2.2 back to 2.
    swipeTo(2.4);
    expect(highlights).toEqual([]);
    swipeTo(2.6);
    expect(highlights).toEqual([3]);
    swipeTo(2.2);
    expect(highlights).toEqual([3, 2]);
    // Nothing settled on another page: the swipe went back.
    swipeTo(2);
    expect(settles).toEqual([]);
    // A page counts as settled within 0.01 of a whole position, and only if it differs from the
    // last settled one. That is why returning to 2 stayed silent and 3 is reported.
    swipeTo(3);
    expect(settles).toEqual([3]);
  });

  it('jumps to a page set by index at once and builds it without building those between', () => {
    renderInContainer(<Harness keys={['a', 'b', 'c', 'd']} />);
    // A jump visits only the key of its target. Page 0 remains because it was built at the start,
    // and b and d stay empty.
    fireEvent.click(screen.getByText('jump'));
    expect(strip().scrollLeft).toBe(2 * WIDTH);
    expect(built()).toEqual(['page 0 taps 0', 'page 2 taps 0']);
  });

  it('starts a page again when its key is new (a reloaded list)', () => {
    const { rerender } = renderInContainer(<Harness keys={['a', 'b']} />);
    fireEvent.click(screen.getByText('page 0 taps 0'));
    // The new key makes React mount a fresh page, so the count falls from 1 to 0. Key a2 has not
    // been visited yet, but the page at the current index is built regardless.
    rerender(<Harness keys={['a2', 'b2']} />);
    // The old page went with its key: the page on screen is a fresh one.
    expect(built()).toEqual(['page 0 taps 0']);
    swipeTo(0.2);
    expect(built()).toEqual(['page 0 taps 0', 'page 1 taps 0']);
  });
});

describe('SwipeTabBar', () => {
  it('marks the highlighted label and reports taps by index', () => {
    const onSelect = vi.fn();
    renderInContainer(<SwipeTabBar labels={['推荐', '电影', '电视剧']} selected={1} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: '电影' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByRole('tab', { name: '电视剧' }));
    // The click only reports the index. The bar keeps no selection of its own, so the mark moves
    // once the parent passes a new selected value.
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
