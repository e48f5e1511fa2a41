// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { ManualClock } from '../../testing/core/advert_test_support.ts';
import type { AdvertItem } from '../../core/adverts/advert_records.ts';
import { AdvertBannerCarousel, bannerIndexOf, INITIAL_PAGE, ROTATION_MS } from './banner_carousel.tsx';
import { PageShownContext } from '../../core/base/page_context.ts';

/** The document's visibility as the tests set it. */
let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, so a test changes the visibility by assigning to
// it. Defined on the document itself, it hides the inherited property.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

// A test that ends with the document hidden must not leave the next carousel standing still from
// the start.
afterEach(() => {
  cleanup();
  visibility = 'visible';
});

const item = (id: number): AdvertItem => ({
  id,
  title: `banner ${id}`,
  image: '',
  actionType: 1,
  target: String(id),
  extra: '',
});

/** The manual clock, counting the intervals still running. */
function countingClock() {
  const clock = new ManualClock(0);
  let running = 0;
  // Spreading copies own properties only, so the members the carousel may need are also named one
  // by one. Only setInterval is replaced.
  const counted: Clock = {
    ...clock,
    now: clock.now,
    setTimeout: clock.setTimeout,
    delay: clock.delay,
    // Adds one per start and takes one off per cancel. A timer replaced without being cancelled
    // would therefore show as 2 running.
    setInterval: (fn, ms) => {
      running++;
      const cancel = clock.setInterval(fn, ms);
      return () => {
        running--;
        cancel();
      };
    },
  };
  // Handed out as a function, because a plain number would stay at the 0 it had when the object
  // was made.
  return { clock, counted, running: () => running };
}

function mount(banners: AdvertItem[], onTap = vi.fn()) {
  const c = countingClock();
  // Made once per mount and reused by each rerender, so the carousel keeps the same clock and its
  // timer can be followed across refreshes.
  const container = new Container({ overrides: [overrideValue(clockProvider, c.counted)] });
  // Both a new banner list and a covered page go through this one tree. The shape stays the same,
  // so React updates the mounted carousel and keeps its state.
  const view = (list: AdvertItem[], shown = true) => (
    <ContainerScope container={container}>
      <PageShownContext.Provider value={shown}>
        <AdvertBannerCarousel banners={list} height={192} onTap={onTap} />
      </PageShownContext.Provider>
    </ContainerScope>
  );
  const r = render(view(banners));
  return {
    ...c,
    onTap,
    rerender: (list: AdvertItem[]) => r.rerender(view(list)),
    /** The page covered (false) or shown again (true). */
    pageShown: (shown: boolean) => r.rerender(view(banners, shown)),
    /** The app going to the background or coming back, as the document's visibility says. */
    documentVisible: (visible: boolean) =>
      act(() => {
        // The variable changes before the event goes out, since a listener reads visibilityState
        // while handling it.
        visibility = visible ? 'visible' : 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      }),
    unmount: r.unmount,
  };
}

const carousel = () => screen.getByLabelText('轮播图');
/**
 * Gives the number of the page in view as text, not the banner's title: it is the one page not
 * marked aria-hidden. Empty when there is none.
 */
const shownTitle = () =>
  carousel().querySelector(`[data-page]:not([aria-hidden])`)?.getAttribute('data-page') ?? '';
const pages = () =>
  [...carousel().querySelectorAll('[data-page]')].map((p) => Number(p.getAttribute('data-page')));

// Pages count on without end while banners repeat, so the index is a remainder: 1000 = 3 × 333 + 1
// gives banner 1. Page -1 must give 2, although the % operator alone yields -1, and a count of 0
// must give 0 where % would yield NaN.
describe('bannerIndexOf', () => {
  it.each([
    [1000, 3, 1],
    [1001, 3, 2],
    [-1, 3, 2],
    [1000, 2, 0],
    [5, 0, 0],
  ])('page %s of %s banners shows banner %s', (page, count, expected) => {
    expect(bannerIndexOf(page, count)).toBe(expected);
  });
});

describe('AdvertBannerCarousel', () => {
  it('with one banner shows it without dots and starts no timer', () => {
    const h = mount([item(1)]);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(carousel().querySelector('.home-banner__dots')).toBeNull();
    expect(h.running()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'banner 1' }));
    expect(h.onTap).toHaveBeenCalledWith(item(1));
  });

  it('with three banners starts on banner 1000 mod 3, builds only it and its neighbours, and rotates', () => {
    const h = mount([item(1), item(2), item(3)]);
    expect(carousel().getAttribute('data-current')).toBe('1');
    // Only three pages exist in the document at a time, however large the page numbers are.
    expect(pages()).toEqual([INITIAL_PAGE - 1, INITIAL_PAGE, INITIAL_PAGE + 1]);
    expect(shownTitle()).toBe(String(INITIAL_PAGE));
    act(() => h.clock.advance(ROTATION_MS));
    expect(carousel().getAttribute('data-current')).toBe('2');
    expect(pages()).toEqual([INITIAL_PAGE, INITIAL_PAGE + 1, INITIAL_PAGE + 2]);
    // After one turn the page is 1001, whose remainder by 3 is 2: the third banner. The tap must
    // reach that one and not a neighbour.
    fireEvent.click(screen.getByRole('button', { name: 'banner 3' }));
    expect(h.onTap).toHaveBeenCalledWith(item(3));
  });

  it('a refresh from 3 to 2 banners restarts the timer and keeps the dot on the shown banner', () => {
    const h = mount([item(1), item(2), item(3)]);
    // Leaves the first timer one second short of its turn.
    act(() => h.clock.advance(ROTATION_MS - 1000));
    h.rerender([item(1), item(2)]);
    // Exactly one: the old timer was cancelled and a new one started.
    expect(h.running()).toBe(1);
    // Page 1000 of two banners is banner 0.
    expect(carousel().getAttribute('data-current')).toBe('0');
    // The old timer's tick would be due now; the new one is 5 s from the refresh.
    act(() => h.clock.advance(1000));
    expect(carousel().getAttribute('data-current')).toBe('0');
    // Now 1000 + 4000 ms have passed since the refresh, a full period. Page 1001 of two banners is
    // banner 1, and the dots must agree.
    act(() => h.clock.advance(ROTATION_MS - 1000));
    expect(carousel().getAttribute('data-current')).toBe('1');
    const dots = carousel().querySelectorAll('.home-banner__dot');
    expect([...dots].map((d) => d.classList.contains('home-banner__dot--current'))).toEqual([false, true]);
  });

  it('a refresh with the same number of banners keeps the timer running', () => {
    const h = mount([item(1), item(2)]);
    act(() => h.clock.advance(ROTATION_MS - 1000));
    // New banners but the same count. The 4000 ms already waited must still count, so one more
    // second completes the period and turns page 1000 to 1001; a restarted timer would still show
    // banner 0.
    h.rerender([item(3), item(4)]);
    act(() => h.clock.advance(1000));
    expect(carousel().getAttribute('data-current')).toBe('1');
  });

  type Harness = ReturnType<typeof mount>;
  // Two ways of going out of sight, held to the same expectations: each row gives the step that
  // hides the carousel and the step that shows it again.
  it.each<[string, (h: Harness) => void, (h: Harness) => void]>([
    ['another page covers home', (h) => h.pageShown(false), (h) => h.pageShown(true)],
    ['the app is hidden', (h) => h.documentVisible(false), (h) => h.documentVisible(true)],
  ])('while %s it stands still, and goes on where it was when seen again', (_c, hide, show) => {
    const h = mount([item(1), item(2), item(3)]);
    // 8000 ms: one turn at 5000, to page 1001 and banner 2, then 3000 ms into the next period.
    // That leaves 2000 ms to wait once it is seen again.
    act(() => h.clock.advance(ROTATION_MS + 3000));
    expect(carousel().getAttribute('data-current')).toBe('2');
    hide(h);
    // Nothing may stay scheduled while out of sight; a timer that fired and was ignored would fail
    // here.
    expect(h.clock.pending).toBe(0);
    // Ten periods pass unseen, and none of them is made up for later.
    act(() => h.clock.advance(10 * ROTATION_MS));
    expect(carousel().getAttribute('data-current')).toBe('2');
    show(h);
    // What was left of the period when it stopped, then every period again.
    act(() => h.clock.advance(1999));
    expect(carousel().getAttribute('data-current')).toBe('2');
    // The 2000th millisecond after the return turns to page 1002, which is banner 0 since 1002
    // divides by 3.
    act(() => h.clock.advance(1));
    expect(carousel().getAttribute('data-current')).toBe('0');
    act(() => h.clock.advance(ROTATION_MS));
    expect(carousel().getAttribute('data-current')).toBe('1');
  });

  it('covered twice within one period, it still turns only once the period has been seen whole', () => {
    const h = mount([item(1), item(2), item(3)]);
    // Seen for 2000 ms and then covered for a whole period, twice over. Only the 4000 ms in view
    // count, so the first banner is still up. The last 1000 ms make it 5000 and bring the turn; a
    // carousel that kept only the latest stretch would still have 2000 ms to go.
    for (const seen of [2000, 2000]) {
      act(() => h.clock.advance(seen));
      h.pageShown(false);
      act(() => h.clock.advance(ROTATION_MS));
      h.pageShown(true);
    }
    expect(carousel().getAttribute('data-current')).toBe('1');
    act(() => h.clock.advance(1000));
    expect(carousel().getAttribute('data-current')).toBe('2');
  });

  it('stops its timer on unmount', () => {
    const h = mount([item(1), item(2)]);
    expect(h.running()).toBe(1);
    h.unmount();
    // The count lives in the clock wrapper, outside React, so it can still be read once the
    // carousel is gone.
    expect(h.running()).toBe(0);
  });
});
