/*
 * Checks the palette's blending and its CSS output against the real light and dark instances. Most
 * cases blend light towards dark and read fields back, so editing a palette literal can change an
 * expected number here.
 */
import { describe, expect, it } from 'vitest';
import {
  cssColor,
  darkPalette,
  lerpColor,
  lightPalette,
  paletteCssVariables,
  type PaletteField,
} from './palette.ts';

describe('AppPalette', () => {
  it('lerps to its ends at t = 0 and t = 1', () => {
    const names = Object.keys(lightPalette.fields) as PaletteField[];
    // Guards the loop below: an empty key list would pass it without comparing anything.
    expect(names).toHaveLength(33);
    const start = lightPalette.lerp(darkPalette, 0);
    const end = lightPalette.lerp(darkPalette, 1);
    for (const name of names) {
      expect(start.get(name)).toEqual(lightPalette.get(name));
      expect(end.get(name)).toEqual(darkPalette.get(name));
    }
  });

  it('mixes each channel at the midpoint', () => {
    const mid = lightPalette.lerp(darkPalette, 0.5).get('pageBackground');
    // Per channel, (247 + 19) / 2 = 133, (247 + 20) / 2 = 133.5, which rounds to 134, and (247 +
    // 21) / 2 = 134.
    expect(mid).toBe(lerpColor(0xfff7f7f7, 0xff131415, 0.5));
    expect(cssColor(mid)).toBe('rgba(133, 134, 134, 1)');
  });

  it('returns itself for another kind of extension', () => {
    expect(lightPalette.lerp({ pageBackground: 0 }, 0.5)).toBe(lightPalette);
  });

  it('keeps the shared colours constant through a switch', () => {
    const shared: PaletteField[] = [
      'accent',
      'accentTint',
      'accentFill',
      'textTertiary',
      'onAccent',
      'onImage',
      'spinnerMid',
      'badgeScrim',
      'danger',
    ];
    for (const t of [0.25, 0.5, 0.75]) {
      const p = lightPalette.lerp(darkPalette, t);
      for (const name of shared) expect(p.get(name)).toBe(lightPalette.get(name));
      // Between the ends the gradient is resampled into a new object, so its colours are compared
      // by content.
      expect(p.get('imageBottomShade').colors).toEqual([0x00000000, 0x99000000]);
    }
  });

  it('interpolates gradients with different stops over the union of stops', () => {
    const g = lightPalette.lerp(darkPalette, 0.5).get('fadeToBackground');
    // Light has stops 0 and 1, dark 0.6 and 1; the common 1 appears once.
    expect(g.stops).toEqual([0, 0.6, 1]);
    expect(g.colors).toHaveLength(3);
  });

  it('writes every field as a CSS variable', () => {
    const vars = paletteCssVariables(lightPalette);
    expect(vars['--c-pageBackground']).toBe('rgba(247, 247, 247, 1)');
    // Alpha 0x14 is 20, and 20 / 255 rounds to 0.0784.
    expect(vars['--c-accentTint']).toBe('rgba(255, 96, 0, 0.0784)');
    expect(vars['--c-accentGradient']).toMatch(/^linear-gradient\(/);
  });
});
