/*
 * Pins what the header tracker answers for a run of layouts and at which offset the scroll-to-top
 * control shows. Each tracker case calls layout several times on one instance, because the
 * direction, the pending correction and the hidden report depend on the calls before, so the steps
 * in a case cannot be reordered. The scroll-to-top rule needs no such history and is checked as a
 * plain table.
 */
import { describe, expect, it } from 'vitest';
import { ScrollAwareHeaderTracker } from './scroll_aware_header.ts';
import { scrollToTopVisible } from './scroll_to_top.tsx';

describe('ScrollAwareHeaderTracker', () => {
  it('reports the pull with its direction, and idle when no scroll is going on', () => {
    const t = new ScrollAwareHeaderTracker(0);
    expect(t.layout({ scrollOffset: 0, overscroll: 0, userScrolling: false })).toEqual({
      kind: 'visible',
      visibleHeight: 0,
      direction: 'idle',
    });
    expect(t.layout({ scrollOffset: 0, overscroll: 30, userScrolling: true })).toMatchObject({
      visibleHeight: 30,
      direction: 'forward',
    });
    // Still scrolling, but the pull shrank from 30 to 20, so the direction turns round.
    expect(t.layout({ scrollOffset: 0, overscroll: 20, userScrolling: true })).toMatchObject({
      visibleHeight: 20,
      direction: 'reverse',
    });
  });

  it('a new extent first yields only a correction, then the new reserved height', () => {
    const t = new ScrollAwareHeaderTracker(0);
    t.setExtent(50);
    expect(t.layout({ scrollOffset: 0, overscroll: 0, userScrolling: false })).toEqual({
      kind: 'correction',
      correction: 50,
    });
    expect(t.layout({ scrollOffset: 0, overscroll: 0, userScrolling: false })).toMatchObject({
      visibleHeight: 50,
    });
  });

  it('reports a header scrolled out of view once, until it comes back', () => {
    const t = new ScrollAwareHeaderTracker(50);
    expect(t.layout({ scrollOffset: 80, overscroll: 0, userScrolling: true })).toEqual({ kind: 'hidden' });
    expect(t.layout({ scrollOffset: 90, overscroll: 0, userScrolling: true })).toBeUndefined();
    // 20 of the 50 have scrolled away, which leaves 30 in view and ends the silence after the
    // hidden report.
    expect(t.layout({ scrollOffset: 20, overscroll: 0, userScrolling: true })).toMatchObject({
      visibleHeight: 30,
    });
  });
});

describe('scrollToTopVisible', () => {
  it.each([
    [0, false],
    [400, false],
    [401, true],
  ])('offset %i of an 800 viewport: %s', (offset, visible) => {
    expect(scrollToTopVisible(offset, 800)).toBe(visible);
  });
});
