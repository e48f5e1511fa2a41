/*
 * Checks the header arithmetic on plain numbers, without rendering anything. Status bar and unit
 * give the extents, the scroll offset within them gives the expansion, and the expansion picks the
 * layer and the band's height. Offsets and expansions beyond their range are included because both
 * are clamped.
 */
import { describe, expect, it } from 'vitest';
import { backdropHeight, headerExpansion, headerExtents, showsUserLayer } from './mine_header.ts';

describe('mine header', () => {
  it.each<[string, number, number, number, number]>([
    // what, status bar px, unit px, min, max
    ['a short status bar leaves the 62-unit top area', 24, 1, 106, 202],
    ['no status bar at all', 0, 1, 106, 202],
    ['a status bar taller than 62 units raises both', 80, 1, 124, 220],
    ['scaled units scale the extents', 0, 2, 212, 404],
  ])('%s', (_what, topInset, unit, min, max) => {
    // With a 24 px bar the top area is max(24, 62) = 62, giving 44 + 62 = 106 and 140 + 62 = 202.
    // An 80 px bar wins over 62 and gives 124 and 220.
    expect(headerExtents({ topInset, unit })).toEqual({ min, max });
  });

  const extents = { min: 106, max: 202 };
  it.each<[number, number, boolean]>([
    // shrink offset, expansion, user layer shown
    [0, 1, true],
    [48, 0.5, true],
    [96 * 0.7, 0.3, true],
    [96 * 0.7 + 0.01, 0.3 - 0.01 / 96, false],
    [96, 0, false],
    [500, 0, false],
    [-20, 1, true],
  ])('scrolled by %d: expansion %d', (offset, expansion, user) => {
    // The range is 202 - 106 = 96, so offset 48 gives 1 - 0.5. The user layer's limit is
    // inclusive: 0.3 still shows it, a hundredth of a pixel further does not.
    const e = headerExpansion(extents, offset);
    expect(e).toBeCloseTo(expansion, 9);
    expect(showsUserLayer(e)).toBe(user);
  });

  it('an extent difference of zero or less counts as collapsed', () => {
    expect(headerExpansion({ min: 100, max: 100 }, 0)).toBe(0);
    expect(headerExpansion({ min: 120, max: 100 }, 0)).toBe(0);
  });

  it('the band runs from status bar + 178 expanded to status bar + 44 collapsed, eased out', () => {
    const m = { topInset: 30, unit: 1 };
    expect(backdropHeight(m, 1)).toBeCloseTo(208);
    expect(backdropHeight(m, 0)).toBeCloseTo(74);
    expect(backdropHeight(m, 2)).toBeCloseTo(208);
    expect(backdropHeight(m, -1)).toBeCloseTo(74);
    // Ease-out: past the straight line halfway.
    expect(backdropHeight(m, 0.5)).toBeGreaterThan(74 + 134 / 2);
  });
});
