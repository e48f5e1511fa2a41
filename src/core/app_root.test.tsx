// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ContainerScope } from './base/provider_react.tsx';
import { Container, overrideValue } from './base/providers.ts';
import { AppRoot } from './app_root.tsx';
import { platformBrightnessProvider, themeModeProvider, type PlatformBrightness } from './theme_mode.ts';
import { useIsDarkMode } from '../ui_kit/palette_scope.tsx';

afterEach(cleanup);

function brightness(dark: boolean) {
  const listeners = new Set<() => void>();
  const b: PlatformBrightness & { set(d: boolean): void } = {
    isDark: () => dark,
    subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    set(d) {
      dark = d;
      listeners.forEach((fn) => fn());
    },
  };
  return b;
}

function DarkFlag() {
  return <span data-testid="dark">{String(useIsDarkMode())}</span>;
}

describe('app root', () => {
  it('hands the one dark decision to the kit: platform in system mode, the choice otherwise', () => {
    const platform = brightness(false);
    const c = new Container({ overrides: [overrideValue(platformBrightnessProvider, platform)] });
    render(
      <ContainerScope container={c}>
        <AppRoot>
          <DarkFlag />
        </AppRoot>
      </ContainerScope>,
    );
    const flag = () => screen.getByTestId('dark').textContent;
    expect(flag()).toBe('false');
    act(() => platform.set(true));
    expect(flag()).toBe('true');
    expect(document.documentElement.dataset.theme).toBe('dark');
    act(() => c.notifier(themeModeProvider).setThemeMode('light'));
    expect(flag()).toBe('false');
    act(() => platform.set(false));
    act(() => c.notifier(themeModeProvider).setThemeMode('dark'));
    expect(flag()).toBe('true');
  });
});
