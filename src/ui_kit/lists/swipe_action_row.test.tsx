// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container } from '../../core/base/providers.ts';
import { FilledCellButton, SwipeActionRow } from './swipe_action_row.tsx';
import { classifyMove, draggedReveal, openSwipeRowProvider, settlesOpen } from './swipe_row_state.ts';

/**
 * Serves both as the stubbed pane width and as the row's extent. With the 0.4 open share, a slow
 * release needs at least 35.2 px revealed to stay open.
 */
const PANE = 88;

// jsdom has no pointer events; a mouse event with a pointer id and a settable time stamp
// is all the row reads.
beforeAll(() => {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit & { timeStamp?: number } = {}) {
      super(type, init);
      // The default id lets taps fired without a pointerId match between down and up; the row
      // ignores events whose id differs from the press.
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
      // timeStamp is a getter without a setter on Event, so it has to be shadowed by an own
      // property. Fixed stamps make the drag velocity independent of how fast the test runs.
      if (init.timeStamp !== undefined) Object.defineProperty(this, 'timeStamp', { value: init.timeStamp });
    }
  }
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});
beforeEach(() => {
  // jsdom does no layout and reports a clientWidth of 0, and a pane of width 0 never settles open,
  // so no drag could open a row without this getter.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('kit-swipe-row__pane') ? PANE : 0;
    },
  });
});
afterEach(() => {
  cleanup();
  // Removing the own property uncovers the inherited getter again. The cast makes the property
  // optional, which TypeScript requires for delete.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

describe('swipe rules', () => {
  // The threshold is 88 * 0.4 = 35.2, so 40 opens and 30 does not. At 0.5 px per ms or faster the
  // direction alone decides: 5 px opens and a full 88 px shuts. A velocity of -0.1 is too slow for
  // that, so the 70 px revealed count.
  it.each([
    ['slow, past the open share', 40, 0, true],
    ['slow, short of it', 30, 0, false],
    ['fling towards the start from nearly shut', 5, 0.8, true],
    ['fling back from fully open', 88, -0.8, false],
    ['slow creep back, still mostly open', 70, -0.1, true],
  ])('%s', (_name, reveal, velocity, open) => {
    expect(settlesOpen(reveal, PANE, velocity)).toBe(open);
  });

  // The width is checked before the velocity; otherwise a velocity of 5 would open a row that has
  // nothing to show.
  it('a row with no pane never opens', () => {
    expect(settlesOpen(0, 0, 5)).toBe(false);
  });

  // The move stays undecided while both axes are under 8 px. After that the sideways distance must
  // be strictly larger to make a drag, so the tie (9, 9) goes to scrolling.
  it.each([
    [3, 4, 'pending'],
    [-12, 3, 'drag'],
    [5, -12, 'scroll'],
    [9, 9, 'scroll'],
  ] as const)('a move of (%s, %s) is %s', (dx, dy, mode) => {
    expect(classifyMove(dx, dy)).toBe(mode);
  });

  // The raw sums are -30, 110 and 30; the first two are clamped to the edges of the pane.
  it('the reveal stays inside the pane', () => {
    expect([draggedReveal(0, -30, PANE), draggedReveal(60, 50, PANE), draggedReveal(20, 10, PANE)]).toEqual([
      0,
      PANE,
      30,
    ]);
  });
});

/**
 * Renders two rows under one new container, so they share the open-row state with each other but
 * not with other tests. Leaving out closeOnPress passes undefined, which makes the button fall
 * back to its default of true.
 */
function setup(options: { rtl?: boolean; closeOnPress?: boolean } = {}) {
  const container = new Container();
  const opened: string[] = [];
  const deleted: string[] = [];
  const row = (key: string) => (
    <SwipeActionRow
      key={key}
      rowKey={key}
      extent={PANE}
      actions={
        <FilledCellButton
          colour="red"
          label={`delete ${key}`}
          closeOnPress={options.closeOnPress}
          onTap={() => deleted.push(key)}
        >
          <span>x</span>
        </FilledCellButton>
      }
    >
      <button type="button" onClick={() => opened.push(key)}>
        open {key}
      </button>
    </SwipeActionRow>
  );
  render(
    <ContainerScope container={container}>
      <div dir={options.rtl ? 'rtl' : 'ltr'} style={{ direction: options.rtl ? 'rtl' : 'ltr' }}>
        {row('a')}
        {row('b')}
      </div>
    </ContainerScope>,
  );
  const content = (key: string) => screen.getByRole('button', { name: `open ${key}` });
  const rowOf = (key: string) => content(key).closest('.kit-swipe-row') as HTMLElement;
  // Reads the settled state only: data-open follows the open-row provider and does not change with
  // the pixels shown during a drag.
  const isOpen = (key: string) => rowOf(key).dataset.open === 'true';
  /** Drags from x 200 through the given xs, 16 ms apart, then releases after `holdMs`. */
  const drag = (key: string, xs: number[], holdMs = 0) => {
    const el = content(key);
    // The starting value is arbitrary, since the row only uses differences between stamps.
    let t = 1000;
    fireEvent.pointerDown(el, { clientX: 200, clientY: 50, pointerId: 3, timeStamp: t });
    let last = 200;
    for (const x of xs) {
      t += 16;
      last = x;
      fireEvent.pointerMove(el, { clientX: x, clientY: 50, pointerId: 3, timeStamp: t });
    }
    // The hold is the gap between the last move and the release. Above 100 ms the row drops the
    // velocity, so 200 tests the distance rule and 0 keeps the fling.
    fireEvent.pointerUp(el, { clientX: last, clientY: 50, pointerId: 3, timeStamp: t + holdMs });
    // fireEvent does not derive a click from a pointer up, so the click a browser would send is
    // fired by hand.
    fireEvent.click(el);
  };
  return { container, opened, deleted, content, rowOf, isOpen, drag };
}

describe('SwipeActionRow', () => {
  // The slow drags reveal 50 and 20 px against the 35.2 needed. In the flick, 194 is still within
  // the slop and leaves the start position and stamp in place, so the move to 180 gives 20 px / 32
  // ms = 0.625, enough for a fling although only 20 px show.
  it.each([
    ['a slow drag past the open share', [190, 170, 150], 200, true],
    ['a slow drag short of it', [190, 180], 200, false],
    ['a quick flick towards the start', [194, 180], 0, true],
    ['a drag the wrong way', [230, 260], 0, false],
  ])('%s settles it open: %s', (_name, xs, holdMs, open) => {
    const t = setup();
    t.drag('a', xs, holdMs);
    expect(t.isOpen('a')).toBe(open);
    // The click that ends a drag never reaches the content.
    expect(t.opened).toEqual([]);
  });

  it('follows the pointer inside the pane while dragged', () => {
    const t = setup();
    const el = t.content('a');
    fireEvent.pointerDown(el, { clientX: 200, clientY: 50, pointerId: 3 });
    fireEvent.pointerMove(el, { clientX: 170, clientY: 52, pointerId: 3 });
    const track = t.rowOf('a').querySelector<HTMLElement>('.kit-swipe-row__track')!;
    expect(track.style.getPropertyValue('--swipe-shift')).toBe('30px');
    // 180 px from the start, more than the pane holds, so the shift stops at its full width.
    fireEvent.pointerMove(el, { clientX: 20, clientY: 52, pointerId: 3 });
    expect(track.style.getPropertyValue('--swipe-shift')).toBe(`${PANE}px`);
  });

  // The row takes its direction from the nearest dir attribute and flips the sign of the travel:
  // 200 to 260 counts as 60 px towards the start edge, past the 35.2 needed.
  it('right to left opens by a drag to the right', () => {
    const t = setup({ rtl: true });
    t.drag('a', [220, 250, 260], 200);
    expect(t.isOpen('a')).toBe(true);
  });

  it('a mostly vertical move is a scroll and leaves the row and the tap alone', () => {
    const t = setup();
    const el = t.content('a');
    fireEvent.pointerDown(el, { clientX: 200, clientY: 50, pointerId: 3 });
    fireEvent.pointerMove(el, { clientX: 190, clientY: 90, pointerId: 3 });
    // Measured from the start this is 80 px across and 45 down, which alone would be a drag. The
    // first move (10 across, 40 down) already made the press a scroll, and that holds until
    // release.
    fireEvent.pointerMove(el, { clientX: 120, clientY: 95, pointerId: 3 });
    fireEvent.pointerUp(el, { clientX: 120, clientY: 95, pointerId: 3 });
    expect(t.isOpen('a')).toBe(false);
    expect(t.rowOf('a').querySelector<HTMLElement>('.kit-swipe-row__track')!.dataset.dragging).toBe('false');
  });

  it('a tap reaches the content of a shut row, and only shuts an open one', () => {
    const t = setup();
    fireEvent.pointerDown(t.content('a'), { clientX: 200, clientY: 50 });
    fireEvent.pointerUp(t.content('a'), { clientX: 200, clientY: 50 });
    fireEvent.click(t.content('a'));
    expect(t.opened).toEqual(['a']);

    t.drag('a', [190, 150, 120], 200);
    expect(t.isOpen('a')).toBe(true);
    fireEvent.pointerDown(t.content('a'), { clientX: 100, clientY: 50 });
    fireEvent.pointerUp(t.content('a'), { clientX: 100, clientY: 50 });
    // Pointer down only records that this press should close the row; the click does the closing
    // and is stopped before it reaches the content.
    fireEvent.click(t.content('a'));
    expect(t.isOpen('a')).toBe(false);
    expect(t.opened).toEqual(['a']);
  });

  it('a tap on another row while one is open only shuts the open one', () => {
    const t = setup();
    t.drag('a', [190, 150, 120], 200);
    // The press on b shuts a at once, on pointer down, and marks its own click to be swallowed.
    // That click resets the mark, which is why the second tap below gets through.
    fireEvent.pointerDown(t.content('b'), { clientX: 100, clientY: 50 });
    fireEvent.pointerUp(t.content('b'), { clientX: 100, clientY: 50 });
    fireEvent.click(t.content('b'));
    expect([t.isOpen('a'), t.isOpen('b')]).toEqual([false, false]);
    expect(t.opened).toEqual([]);
    // With nothing open the next tap reaches the content again.
    fireEvent.pointerDown(t.content('b'), { clientX: 100, clientY: 50 });
    fireEvent.pointerUp(t.content('b'), { clientX: 100, clientY: 50 });
    fireEvent.click(t.content('b'));
    expect(t.opened).toEqual(['b']);
  });

  it('opens one row at a time: opening or starting to drag another shuts the first', () => {
    const t = setup();
    t.drag('a', [190, 150, 120], 200);
    t.drag('b', [190, 150, 120], 200);
    expect([t.isOpen('a'), t.isOpen('b')]).toEqual([false, true]);

    // A drag on a that settles shut still shut b as it began.
    t.drag('a', [190, 185], 200);
    // Row a showed only 15 px at release, short of 35.2, so it does not take the place of b.
    expect([t.isOpen('a'), t.isOpen('b')]).toEqual([false, false]);
  });

  it('an action shuts the row before it runs, unless told to stay', () => {
    const t = setup();
    t.drag('a', [190, 150, 120], 200);
    // Clicks inside the pane bypass the row's click handling, so the action runs although the row
    // is open.
    fireEvent.click(screen.getByRole('button', { name: 'delete a' }));
    expect(t.deleted).toEqual(['a']);
    expect(t.isOpen('a')).toBe(false);
    expect(t.opened).toEqual([]);
    // Unmounts the first pair of rows; otherwise the button names looked up below would each match
    // twice.
    cleanup();

    const kept = setup({ closeOnPress: false });
    kept.drag('b', [190, 150, 120], 200);
    fireEvent.click(screen.getByRole('button', { name: 'delete b' }));
    expect(kept.deleted).toEqual(['b']);
    expect(kept.isOpen('b')).toBe(true);
  });

  it('focusing an action opens its row, and Escape shuts it', () => {
    const t = setup();
    // A direct focus() call is not wrapped by the testing library, so act is needed to flush the
    // state change before the assertion.
    act(() => screen.getByRole('button', { name: 'delete b' }).focus());
    expect(t.isOpen('b')).toBe(true);
    fireEvent.keyDown(screen.getByRole('button', { name: 'delete b' }), { key: 'Escape' });
    expect(t.isOpen('b')).toBe(false);
  });

  it('a cancelled drag settles shut, and a removed open row leaves nothing open', () => {
    const t = setup();
    const el = t.content('a');
    fireEvent.pointerDown(el, { clientX: 200, clientY: 50, pointerId: 3 });
    fireEvent.pointerMove(el, { clientX: 100, clientY: 50, pointerId: 3 });
    // The drag had revealed the whole pane, so a normal release would open the row; the cancel
    // event alone makes it shut.
    fireEvent.pointerCancel(el, { clientX: 100, clientY: 50, pointerId: 3 });
    expect(t.isOpen('a')).toBe(false);

    t.drag('a', [190, 150, 120], 200);
    expect(t.container.read(openSwipeRowProvider)).toBeDefined();
    // The container outlives the rendered tree, so the provider can still be read. Each row closes
    // its own token on unmount, which empties it.
    cleanup();
    expect(t.container.read(openSwipeRowProvider)).toBeUndefined();
  });
});
