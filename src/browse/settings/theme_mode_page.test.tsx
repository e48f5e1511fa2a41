// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { memoryPreferencesStore, preferencesProvider } from '../../core/preferences.ts';
import { darkModeProvider, platformBrightnessProvider, themeModeProvider } from '../../core/theme_mode.ts';
import { fakeBrightness } from '../../testing/core/theme_test_support.ts';
import { hapticsProvider } from '../../ui_kit/haptics.ts';
import { ThemeModePage } from './theme_mode_page.tsx';

/**
 * One spy serves every mount in these tests, so it is cleared after each; otherwise the count of
 * three below would include earlier toggles.
 */
const heavyImpact = vi.fn();

afterEach(() => {
  cleanup();
  heavyImpact.mockClear();
});

/**
 * An undefined choice gives an empty store, and any other text is stored with the s: prefix, so
 * 'sepia' is kept as 's:sepia'. Reading it back through getString gives the text without the
 * prefix.
 */
function mount(stored: string | undefined, platformDark: boolean) {
  const prefs = memoryPreferencesStore(
    stored === undefined ? {} : { [consts.themeModePrefKey]: `s:${stored}` },
  );
  const c = new Container({
    overrides: [
      overrideValue(preferencesProvider, prefs),
      overrideValue(platformBrightnessProvider, fakeBrightness(platformDark)),
      overrideValue(hapticsProvider, { heavyImpact }),
    ],
  });
  render(
    <ContainerScope container={c}>
      <ThemeModePage />
    </ContainerScope>,
  );
  const dark = screen.getByRole('switch', { name: text('themeDarkTitle') });
  const system = screen.getByRole('switch', { name: text('themeSystemTitle') });
  // The pair is always dark first, then system, read from the page at the time of the call.
  const shown = () => [dark.getAttribute('aria-checked'), system.getAttribute('aria-checked')];
  const storedNow = () => prefs.getString(consts.themeModePrefKey, '');
  return { c, dark, system, shown, storedNow };
}

describe('ThemeModePage', () => {
  it.each<[string, string | undefined, string[]]>([
    ['light', consts.themeModeLightValue, ['false', 'false']],
    ['dark', consts.themeModeDarkValue, ['true', 'false']],
    ['system', consts.themeModeSystemValue, ['false', 'true']],
    ['nothing stored', undefined, ['false', 'true']],
    ['an unknown stored text', 'sepia', ['false', 'true']],
  ])('%s shows the switches so', (_what, stored, switches) => {
    // Missing and unknown texts both show as system: the dark switch is off and the system switch
    // is on.
    expect(mount(stored, false).shown()).toEqual(switches);
  });

  it('from system on a dark platform, turning the system switch off gives light', () => {
    const t = mount(consts.themeModeSystemValue, true);
    // Dark comes from the platform here, as the stored choice is system. The dark switch itself is
    // off, because it follows the choice and not the colours in use.
    expect(t.c.read(darkModeProvider)).toBe(true);
    fireEvent.click(t.system);
    // Leaving system doesn't keep the platform's darkness: both switches are off, and the stored
    // choice now overrides the dark platform.
    expect(t.shown()).toEqual(['false', 'false']);
    expect(t.c.read(themeModeProvider)).toBe('light');
    expect(t.c.read(darkModeProvider)).toBe(false);
    expect(t.storedNow()).toBe(consts.themeModeLightValue);
  });

  it('dark on leaves the system mode; each toggle is one heavy impact and the last one is stored', () => {
    const t = mount(consts.themeModeSystemValue, false);
    // The three clicks go from system to dark, then to light, then back to system. The second
    // shows that turning dark off doesn't return to the earlier system choice.
    fireEvent.click(t.dark);
    expect(t.shown()).toEqual(['true', 'false']);
    fireEvent.click(t.dark);
    expect(t.shown()).toEqual(['false', 'false']);
    fireEvent.click(t.system);
    expect(t.shown()).toEqual(['false', 'true']);
    expect(heavyImpact).toHaveBeenCalledTimes(3);
    expect(t.storedNow()).toBe(consts.themeModeSystemValue);
  });
});
