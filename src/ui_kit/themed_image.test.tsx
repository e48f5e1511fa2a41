// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { PaletteScope } from './palette_scope.tsx';
import { lightPalette } from './palette.ts';
import { setResourceUrlResolver, ThemedAssetImage } from './themed_image.tsx';

afterEach(() => {
  // Unmounting comes first, so that resetting the resolver has no mounted picture left to notify.
  cleanup();
  // The resolver is module state and would otherwise carry over into the next test.
  setResourceUrlResolver(async () => undefined);
});

describe('ThemedAssetImage', () => {
  it('swaps to the dark-prefixed file when dark mode turns on, without a rebuild of the page', async () => {
    // Echoes the requested path in the address, so the src shows which file name was looked up.
    setResourceUrlResolver(async (path) => `blob:pack/${path}`);
    const view = (dark: boolean) => (
      <PaletteScope palette={lightPalette} isDark={dark}>
        <ThemedAssetImage name="back_arrow.svg" alt="back" />
      </PaletteScope>
    );
    const { rerender } = render(view(false));
    expect(await screen.findByRole('img', { name: 'back' })).toHaveProperty(
      'src',
      'blob:pack/back_arrow.svg',
    );
    rerender(view(true));
    // Lets the resolver's promise settle and the resulting state update render before the
    // synchronous query below.
    await act(async () => undefined);
    expect(screen.getByRole('img', { name: 'back' })).toHaveProperty('src', 'blob:pack/dark_back_arrow.svg');
  });

  it('shows an empty box of the asked size while the pack has no such file', async () => {
    const { container } = render(<ThemedAssetImage name="none.svg" width={20} height={10} />);
    await act(async () => undefined);
    expect(container.querySelector('img')).toBeNull();
    // The placeholder keeps the requested size, in scaled units, so the layout holds its space.
    expect((container.firstElementChild as HTMLElement).style.width).toBe('calc(var(--u) * 20)');
  });
});
