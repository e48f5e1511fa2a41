import { beforeEach, describe, expect, it } from 'vitest';
import { Container, overrideValue } from './base/providers.ts';
import {
  isDarkModeNotifier,
  platformBrightnessProvider,
  storedValueForMode,
  themeModeFromStoredValue,
  themeModeProvider,
  type PlatformBrightness,
} from './theme_mode.ts';
import { PreferencesStore, memoryPreferencesBackend, readPreferenceString, setPreferencesStore, writePreferenceString } from './preferences.ts';
import { consts } from './base/texts.ts';

function fakeBrightness(dark: boolean) {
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

describe('theme mode', () => {
  beforeEach(async () => {
    setPreferencesStore(await PreferencesStore.open(memoryPreferencesBackend()));
    isDarkModeNotifier.value = false;
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['', 'system'],
    ['DARK', 'system'],
  ] as const)('reads stored %j as %s', (stored, mode) => {
    expect(themeModeFromStoredValue(stored)).toBe(mode);
    expect(themeModeFromStoredValue(storedValueForMode(mode))).toBe(mode);
  });

  it('follows the platform in system mode only', () => {
    const brightness = fakeBrightness(false);
    const c = new Container({ overrides: [overrideValue(platformBrightnessProvider, brightness)] });
    expect(c.read(themeModeProvider)).toBe('system');
    expect(isDarkModeNotifier.value).toBe(false);
    brightness.set(true);
    expect(isDarkModeNotifier.value).toBe(true);

    c.notifier(themeModeProvider).setThemeMode('light');
    expect(isDarkModeNotifier.value).toBe(false);
    brightness.set(true);
    expect(isDarkModeNotifier.value).toBe(false);
    expect(readPreferenceString(consts.themeModePrefKey)).toBe(consts.themeModeLightValue);
  });

  it('starts from the stored mode and notifies the flag once per change', async () => {
    await writePreferenceString(consts.themeModePrefKey, consts.themeModeDarkValue);
    const c = new Container({ overrides: [overrideValue(platformBrightnessProvider, fakeBrightness(false))] });
    let notified = 0;
    const stop = isDarkModeNotifier.subscribe(() => notified++);
    expect(c.read(themeModeProvider)).toBe('dark');
    expect(isDarkModeNotifier.value).toBe(true);
    c.notifier(themeModeProvider).setThemeMode('light');
    c.notifier(themeModeProvider).setThemeMode('light');
    expect(notified).toBe(2);
    stop();
  });
});
