// The demo's web pages are drawn in the app's own colours: each page colour is the
// opaque colour of the app palette of its theme.
import { describe, expect, it } from 'vitest';
import { pageColours } from '../demo_pages.ts';
import { darkPalette, lightPalette } from '../../src/ui_kit/theme/palette.ts';

describe('demo web pages', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('use the app palette of the %s theme', (scheme, palette) => {
    // The page's six-digit colour is the palette's opaque colour.
    const hex = (c: number) => '#' + (c & 0xffffff).toString(16).padStart(6, '0');
    const own = pageColours[scheme];
    const field = (name: Parameters<typeof palette.get>[0]) => palette.get(name) as number;
    for (const name of [
      'scaffoldBackground',
      'chipBackground',
      'textPrimary',
      'textSecondary',
      'accent',
      'divider',
    ] as const) {
      expect(field(name) >>> 24, name).toBe(0xff);
    }
    expect(own.background).toBe(hex(field('scaffoldBackground')));
    expect(own.card).toBe(hex(field('chipBackground')));
    expect(own.text).toBe(hex(field('textPrimary')));
    expect(own.muted).toBe(hex(field('textSecondary')));
    expect(own.accent).toBe(hex(field('accent')));
    expect(own.line).toBe(hex(field('divider')));
  });
});
