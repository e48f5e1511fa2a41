// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container } from '../../core/base/providers.ts';
import { PaletteScope } from '../theme/palette_scope.tsx';
import { lightPalette } from '../theme/palette.ts';
import { resourceResolverProvider, ThemedAssetImage } from './themed_image.tsx';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';

// Queries on screen search the whole document, so the views of earlier tests must be unmounted.
afterEach(cleanup);

describe('ThemedAssetImage', () => {
  // Finds every file and puts its path in the URL, so src shows which name was asked for.
  const packed = async (path: string) => `blob:pack/${path}`;

  it('swaps to the dark-prefixed file when dark mode turns on, without a rebuild of the page', async () => {
    const c = new Container();
    c.notifier(resourceResolverProvider).install(packed);
    const view = (dark: boolean) => (
      <ContainerScope container={c}>
        <PaletteScope palette={lightPalette} isDark={dark}>
          <ThemedAssetImage name="back_arrow.svg" alt="back" />
        </PaletteScope>
      </ContainerScope>
    );
    const { rerender } = render(view(false));
    expect(await screen.findByRole('img', { name: 'back' })).toHaveProperty(
      'src',
      'blob:pack/back_arrow.svg',
    );
    // The container and tree are the same, so the component stays mounted; the new mode changes
    // the file name, which reruns the lookup.
    rerender(view(true));
    // Lets the lookup's promise settle and its state update land before src is read.
    await act(async () => undefined);
    expect(screen.getByRole('img', { name: 'back' })).toHaveProperty('src', 'blob:pack/dark_back_arrow.svg');
  });

  it('shows the picture once the pack is unpacked after the view was built', async () => {
    const c = new Container();
    render(
      <ContainerScope container={c}>
        <ThemedAssetImage name="logo.svg" alt="logo" />
      </ContainerScope>,
    );
    // The default resolver answers undefined; letting it settle shows that the box stays empty
    // after the answer too.
    await act(async () => undefined);
    expect(screen.queryByRole('img', { name: 'logo' })).toBeNull();
    // Installing replaces the watched state; the new resolve function reruns the effect although
    // the file name is unchanged.
    act(() => c.notifier(resourceResolverProvider).install(packed));
    expect(await screen.findByRole('img', { name: 'logo' })).toHaveProperty('src', 'blob:pack/logo.svg');
  });

  it('shows an empty box of the asked size while the pack has no such file', async () => {
    const { container } = renderInContainer(<ThemedAssetImage name="none.svg" width={20} height={10} />);
    await act(async () => undefined);
    expect(container.querySelector('img')).toBeNull();
    // Sizes are design units, so 20 becomes a calc over --u, and the empty box already takes the
    // picture's width.
    expect((container.firstElementChild as HTMLElement).style.width).toBe('calc(var(--u) * 20)');
  });
});
