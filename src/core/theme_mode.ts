// The user's theme choice (system, light, dark), stored in the preferences.
import { Notifier, notifierProvider, provider } from './base/providers.ts';
import { ObservableValue } from './base/observable.ts';
import { consts } from './base/texts.ts';
import { readPreferenceString, writePreferenceString } from './preferences.ts';
import { devLogProvider, logFailure } from './base/dev_log.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The platform's brightness, as the system reports it. */
export interface PlatformBrightness {
  isDark(): boolean;
  subscribe(onChange: () => void): () => void;
}

export const mediaQueryBrightness: PlatformBrightness = {
  isDark: () => globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
  subscribe(onChange) {
    const query = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
    if (!query) return () => {};
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};

export const platformBrightnessProvider = provider<PlatformBrightness>(() => mediaQueryBrightness, {
  name: 'platformBrightness',
});

/** Whether dark colours are showing, for views the theme does not rebuild. */
export const isDarkModeNotifier = new ObservableValue(false);

export function themeModeFromStoredValue(stored: string): ThemeMode {
  if (stored === consts.themeModeLightValue) return 'light';
  if (stored === consts.themeModeDarkValue) return 'dark';
  return 'system';
}

export function storedValueForMode(mode: ThemeMode): string {
  if (mode === 'light') return consts.themeModeLightValue;
  if (mode === 'dark') return consts.themeModeDarkValue;
  return consts.themeModeSystemValue;
}

export function isDarkFor(mode: ThemeMode, brightness: PlatformBrightness): boolean {
  return mode === 'dark' || (mode === 'system' && brightness.isDark());
}

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  private unsubscribe: (() => void) | undefined;

  build(): ThemeMode {
    const brightness = this.ref.read(platformBrightnessProvider);
    if (!this.unsubscribe) {
      this.unsubscribe = brightness.subscribe(() => {
        if (this.state === 'system') this.applyDarkFlag('system');
      });
    }
    this.ref.onDispose(() => {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
    });
    const mode = themeModeFromStoredValue(
      readPreferenceString(consts.themeModePrefKey, consts.themeModeSystemValue),
    );
    this.applyDarkFlag(mode);
    return mode;
  }

  setThemeMode(mode: ThemeMode): void {
    this.state = mode;
    logFailure(
      this.ref.read(devLogProvider),
      'theme mode write',
      writePreferenceString(consts.themeModePrefKey, storedValueForMode(mode)),
    );
    this.applyDarkFlag(mode);
  }

  applyDarkFlag(mode: ThemeMode): void {
    isDarkModeNotifier.value = isDarkFor(mode, this.ref.read(platformBrightnessProvider));
  }
}

export const themeModeProvider = notifierProvider(() => new ThemeModeNotifier(), { name: 'themeMode' });
