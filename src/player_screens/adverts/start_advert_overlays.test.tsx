// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { FullScreenStartAdvertOverlay, PlayerStartAdvertOverlay } from './start_advert_overlays.tsx';

// Removes the rendered cover after each test; both tests search the whole document by role.
afterEach(cleanup);

/**
 * Renders either cover for item 5 with no start advert set up, which is the case where the button
 * takes the cover away.
 */
function mount(full: boolean) {
  const c = new Container({ overrides: [overrideValue(devLogProvider, silentLog())] });
  const onBack = vi.fn();
  render(
    <ContainerScope container={c}>
      {full ? (
        <FullScreenStartAdvertOverlay videoId={5} onBack={onBack} />
      ) : (
        <PlayerStartAdvertOverlay videoId={5} />
      )}
    </ContainerScope>,
  );
  // Read from the same container and with the same id 5 as the rendered cover, so calling show()
  // on it drives what is on screen.
  return { notifier: c.notifier(playerStartAdvertProvider(5)), onBack };
}

describe('start advert covers', () => {
  // Runs once per cover, since both must follow the same visible flag; only the button's text
  // differs.
  it.each([false, true])(
    'full screen %s: drawn exactly while due; without a start item the button removes it',
    (full) => {
      const { notifier } = mount(full);
      expect(screen.queryByTestId('start-advert-overlay')).toBeNull();
      // Inside act, so React has applied the state change before the next query.
      act(() => notifier.show());
      expect(screen.getByTestId('start-advert-overlay')).toBeTruthy();
      const label = text(full ? 'panelAdvertFullStartButton' : 'panelAdvertStartButton');
      fireEvent.click(screen.getByRole('button', { name: label }));
      // Checked straight after the click without waiting: with no advert to play, hiding happens
      // synchronously.
      expect(notifier.state.visible).toBe(false);
      expect(screen.queryByTestId('start-advert-overlay')).toBeNull();
    },
  );

  it('the full-screen cover has a back arrow that calls back', () => {
    const { notifier, onBack } = mount(true);
    act(() => notifier.show());
    fireEvent.click(screen.getByRole('button', { name: text('kitBackLabel') }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Going back is the caller's business; the arrow must not dismiss the advert as a side effect.
    expect(notifier.state.visible).toBe(true);
  });
});
