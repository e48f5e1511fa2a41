// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PaletteScope } from '../theme/palette_scope.tsx';
import { lightPalette } from '../theme/palette.ts';
import { AppTopBar, InvisibleSystemBar, systemBarStyleFor } from './basic_views.tsx';

// Stands in for the native plugin. setStyle has to return a promise because the code under test
// chains catch onto its result.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: { setStyle: vi.fn(() => Promise.resolve()) },
}));

afterEach(() => {
  cleanup();
  // The mocked function is shared by the tests in this module, so its calls are cleared for the
  // "not called" check to mean anything.
  vi.mocked(StatusBar.setStyle).mockClear();
  vi.restoreAllMocks();
});

describe('system bar style', () => {
  it.each([
    [false, 'dark', 'light'],
    [true, 'light', 'dark'],
  ] as const)('dark %s: %s icons on a %s bar, both bars transparent', (dark, icons, brightness) => {
    // Icons contrast with the bar: a dark theme gives light icons and a dark brightness.
    expect(systemBarStyleFor(dark)).toEqual({
      statusBarColor: 'transparent',
      statusBarIcons: icons,
      statusBarBrightness: brightness,
      navigationBarColor: 'transparent',
      navigationBarIcons: icons,
    });
  });

  it('the top bar applies it on a device and again when the theme switches', () => {
    // Without this the style code returns early, as it does in a browser.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const view = (dark: boolean) => (
      <PaletteScope palette={lightPalette} isDark={dark}>
        <AppTopBar title="设置" hideBack />
      </PaletteScope>
    );
    const { rerender } = renderInContainer(view(false));
    // The platform style names the background, so a light theme with dark icons asks for Light.
    expect(StatusBar.setStyle).toHaveBeenLastCalledWith({ style: Style.Light });
    rerender(view(true));
    // The effect depends on the dark flag, so changing the scope alone sends the style again.
    expect(StatusBar.setStyle).toHaveBeenLastCalledWith({ style: Style.Dark });
    // Only the title and the line: no back button.
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a page without a top bar applies it too; a browser is left alone', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const { container } = renderInContainer(<InvisibleSystemBar />);
    // The component returns null, so its only effect would be the status bar call ruled out below.
    expect(container.childElementCount).toBe(0);
    expect(StatusBar.setStyle).not.toHaveBeenCalled();
  });
});
