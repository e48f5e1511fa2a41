// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ContainerScope } from './base/provider_react.tsx';
import { Container, overrideValue } from './base/providers.ts';
import { AppRoot } from './app_root.tsx';
import { platformBrightnessProvider, themeModeProvider } from './theme_mode.ts';
import { useIsDarkMode } from '../ui_kit/theme/palette_scope.tsx';
import { fakeBrightness } from '../testing/core/theme_test_support.ts';
import { databaseStatusProvider } from './database/database_status.ts';
import { text } from './base/texts.ts';

afterEach(cleanup);

/**
 * Prints the dark flag that the palette scope gives its descendants, so the tests read the
 * decision at the place where kit components would.
 */
function DarkFlag() {
  return <span data-testid="dark">{String(useIsDarkMode())}</span>;
}

describe('app root', () => {
  it('hands the one dark decision to the kit: platform in system mode, the choice otherwise', () => {
    const platform = fakeBrightness(false);
    // Only the platform brightness is replaced. The theme mode keeps its own default, which has to
    // follow the platform for the first two flag checks to hold.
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
    // The platform still reports dark here, so 'false' shows that an explicit choice outranks it.
    act(() => c.notifier(themeModeProvider).setThemeMode('light'));
    expect(flag()).toBe('false');
    // The platform turns light before the choice turns dark. The two disagree again, so the 'true'
    // below can come only from the choice.
    act(() => platform.set(false));
    act(() => c.notifier(themeModeProvider).setThemeMode('dark'));
    expect(flag()).toBe('true');
  });

  it('shows the other-tab banner while another tab holds the database, and only then', async () => {
    const c = new Container();
    render(
      <ContainerScope container={c}>
        <AppRoot>
          <span />
        </AppRoot>
      </ContainerScope>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => c.notifier(databaseStatusProvider).set('otherTab'));
    // The banner arrives through a dynamic import, so this query has to wait and retry. The checks
    // before and after can be immediate because no banner is rendered in those states. The
    // expected text is title and message joined without a separator.
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      text('dbOtherTabTitle') + text('dbOtherTabMessage'),
    );
    act(() => c.notifier(databaseStatusProvider).set('open'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
