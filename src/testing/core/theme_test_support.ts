// Test wiring of the theme: a platform brightness the test flips by hand.
import type { PlatformBrightness } from '../../core/theme_mode.ts';

export function fakeBrightness(dark: boolean): PlatformBrightness & { set(d: boolean): void } {
  const listeners = new Set<() => void>();
  return {
    isDark: () => dark,
    subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    set(d) {
      dark = d;
      listeners.forEach((fn) => fn());
    },
  };
}
