/*
 * Checks the theme mode from the stored text through to the dark flag that views watch. Each test
 * gets an empty in-memory preferences store and builds a container over it with a brightness it
 * controls, so the flag depends only on the stored mode and that brightness. A test that needs a
 * stored mode must write it before the container first reads the mode.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Container, overrideValue } from './base/providers.ts';
import {
  darkModeProvider,
  platformBrightnessProvider,
  storedValueForMode,
  themeModeFromStoredValue,
  themeModeProvider,
  type PlatformBrightness,
} from './theme_mode.ts';
import { memoryPreferencesStore, preferencesProvider, type PreferencesStore } from './preferences.ts';
import { consts } from './base/texts.ts';
import { fakeBrightness } from '../testing/core/theme_test_support.ts';

describe('theme mode', () => {
  let prefs: PreferencesStore;
  beforeEach(() => {
    prefs = memoryPreferencesStore();
  });

  const themed = (brightness: PlatformBrightness) =>
    new Container({
      overrides: [
        overrideValue(platformBrightnessProvider, brightness),
        overrideValue(preferencesProvider, prefs),
      ],
    });

  /** The dark flag as a watching view sees it. */
  function watchDark(c: Container) {
    // Records the starting value first, because the listener fires at once, then each value the
    // listener is given afterwards.
    const seen: boolean[] = [];
    c.listen(darkModeProvider, (_p, next) => seen.push(next), { fireImmediately: true });
    return { now: () => c.read(darkModeProvider), seen };
  }

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['', 'system'],
    ['DARK', 'system'],
  ] as const)('reads stored %j as %s', (stored, mode) => {
    expect(themeModeFromStoredValue(stored)).toBe(mode);
    // The round trip starts from the parsed mode, so '' and 'DARK' come back as 'system', not as
    // the text that was stored.
    expect(themeModeFromStoredValue(storedValueForMode(mode))).toBe(mode);
  });

  it('follows the platform in system mode only', () => {
    const brightness = fakeBrightness(false);
    const c = themed(brightness);
    const dark = watchDark(c);
    expect(c.read(themeModeProvider)).toBe('system');
    expect(dark.now()).toBe(false);
    brightness.set(true);
    expect(dark.now()).toBe(true);

    c.notifier(themeModeProvider).setThemeMode('light');
    expect(dark.now()).toBe(false);
    brightness.set(true);
    expect(dark.now()).toBe(false);
    expect(prefs.getString(consts.themeModePrefKey, '')).toBe(consts.themeModeLightValue);
  });

  it('starts from the stored mode and notifies the flag once per change', async () => {
    await prefs.setString(consts.themeModePrefKey, consts.themeModeDarkValue);
    const c = themed(fakeBrightness(false));
    const dark = watchDark(c);
    expect(c.read(themeModeProvider)).toBe('dark');
    c.notifier(themeModeProvider).setThemeMode('light');
    c.notifier(themeModeProvider).setThemeMode('light');
    c.notifier(themeModeProvider).setThemeMode('system');
    // The first entry is the stored dark mode. The first switch to light adds false; the repeated
    // light and the system mode on a light platform also work out as false, so they add nothing.
    expect(dark.seen).toEqual([true, false]);
  });
});
