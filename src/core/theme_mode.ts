// The user's theme choice (system, light, dark), stored in the preferences.
import { Notifier, notifierProvider, provider } from './base/providers.ts';
import { consts, text } from './base/texts.ts';
import { preferencesProvider } from './preferences.ts';
import { devLogProvider, logFailure } from './base/dev_log.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The platform's brightness, as the system reports it. */
export interface PlatformBrightness {
  isDark(): boolean;
  subscribe(onChange: () => void): () => void;
}

export const mediaQueryBrightness: PlatformBrightness = {
  // Without matchMedia, as outside a browser, the platform counts as light.
  isDark: () => globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
  subscribe(onChange) {
    const query = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
    // Callers get a function to call on disposal even when there is nothing to unsubscribe from.
    if (!query) return () => {};
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};

export const platformBrightnessProvider = provider<PlatformBrightness>(() => mediaQueryBrightness, {
  name: 'platformBrightness',
});

/**
 * The match is exact, so an empty, unknown or differently cased text such as 'DARK' follows the
 * system.
 */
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

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  build(): ThemeMode {
    // The preference is read, not watched: later changes of mode come through setThemeMode, which
    // sets the state itself.
    return themeModeFromStoredValue(
      this.ref.read(preferencesProvider).getString(consts.themeModePrefKey, consts.themeModeSystemValue),
    );
  }

  setThemeMode(mode: ThemeMode): void {
    // The state changes before the write, so the theme switches at once. A failed write is only
    // logged: the new mode holds for this run, and the next start reads whatever was stored
    // before.
    this.state = mode;
    logFailure(
      this.ref.read(devLogProvider),
      text('themeModeWriteFailed'),
      this.ref.read(preferencesProvider).setString(consts.themeModePrefKey, storedValueForMode(mode)),
    );
  }
}

export const themeModeProvider = notifierProvider(() => new ThemeModeNotifier(), { name: 'themeMode' });

/** The platform's brightness as state, following its changes while watched. */
export class PlatformDarkNotifier extends Notifier<boolean> {
  build(): boolean {
    const brightness = this.ref.read(platformBrightnessProvider);
    // A change asks for the brightness again instead of taking it from the event, so the
    // subscription needs to carry no value. Tying it to disposal keeps a discarded notifier from
    // being updated.
    this.ref.onDispose(brightness.subscribe(() => (this.state = brightness.isDark())));
    return brightness.isDark();
  }
}

export const platformDarkProvider = notifierProvider(() => new PlatformDarkNotifier(), {
  name: 'platformDark',
});

/** Whether dark colours show: decided here once, from the mode and the platform. */
export const darkModeProvider = provider<boolean>(
  (ref) => {
    // The platform is consulted only in system mode: 'light' gives false and 'dark' gives true
    // whatever the brightness is, and 'system' on a dark platform gives true.
    const mode = ref.watch(themeModeProvider);
    return mode === 'dark' || (mode === 'system' && ref.watch(platformDarkProvider));
  },
  { name: 'darkMode' },
);
