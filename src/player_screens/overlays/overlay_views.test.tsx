// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';
import { afterEach, describe, expect, it } from 'vitest';
import { text } from '../../core/base/texts.ts';
import { FullScreenErrorView, FullScreenLoadingView, PlayerLockButton } from './overlay_views.tsx';

afterEach(cleanup);

/**
 * Records the callbacks in the order they run. The second action differs by view (episodes when
 * loading, retry on error), so the recorded names alone do not tell which button was wired to
 * what.
 */
function calls() {
  const seen: string[] = [];
  return {
    seen,
    props: {
      onBack: () => seen.push('back'),
      onFirst: () => seen.push('first'),
      onSecond: () => seen.push('second'),
    },
  };
}

/**
 * Icon-only buttons have empty text, not null, so the fallback to the aria-label needs || and
 * would not work with ??.
 */
const labels = (el: HTMLElement) =>
  within(el)
    .getAllByRole('button')
    .map((b) => b.textContent || b.getAttribute('aria-label'));

describe('full-screen loading and error views', () => {
  it.each([false, true])('loading (short twin: %s) offers both lists and back, but no retry', (short) => {
    const { seen, props } = calls();
    renderInContainer(<FullScreenLoadingView {...props} short={short} />);
    const view = screen.getByTestId('full-screen-loading-view');
    expect(labels(view)).toEqual([
      text('overlaysSourcesLabel'),
      text('overlaysEpisodesLabel'),
      text('kitBackLabel'),
    ]);
    // Clicks follow document order, the same order the labels were read in, so the two lists
    // together pair each label with its callback.
    for (const b of within(view).getAllByRole('button')) fireEvent.click(b);
    expect(seen).toEqual(['first', 'second', 'back']);
  });

  it.each([false, true])(
    'error (short twin: %s) offers the sources and retry, but no episode list',
    (short) => {
      const { seen, props } = calls();
      renderInContainer(<FullScreenErrorView {...props} short={short} />);
      const view = screen.getByTestId('full-screen-error-view');
      expect(labels(view)).toEqual([
        text('overlaysSourcesLabel'),
        text('overlaysRetryLabel'),
        text('kitBackLabel'),
      ]);
      for (const b of within(view).getAllByRole('button')) fireEvent.click(b);
      expect(seen).toEqual(['first', 'second', 'back']);
    },
  );
});

describe('lock button', () => {
  it.each([
    [false, false, 'overlaysLockLabel'],
    [true, false, 'overlaysUnlockLabel'],
    [true, true, 'overlaysUnlockLabel'],
  ] as const)(
    'locked %s, short %s: named for what a tap does, placed by its page',
    (locked, short, label) => {
      let taps = 0;
      const { container } = renderInContainer(
        <PlayerLockButton locked={locked} short={short} onTap={() => taps++} />,
      );
      // Finding the button by its accessible name already checks the label: a locked button must
      // be named for unlocking.
      const button = screen.getByRole('button', { name: text(label) });
      fireEvent.click(button);
      expect(taps).toBe(1);
      // The short page's offset is a fixed 24 units; the other pages add theirs to the side inset,
      // recognised here by its safe-area part.
      expect(container.querySelector('.overlay-lock')?.getAttribute('style')).toContain(
        short ? 'left: calc(var(--u) * 24)' : 'safe-area-inset',
      );
    },
  );
});
