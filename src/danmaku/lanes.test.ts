// Lane geometry, speeds, the lane check and the lane choice; sizes on device pixels.
import { describe, expect, it } from 'vitest';
import {
  chooseLane,
  laneAccepts,
  laneCountFor,
  laneHeight,
  LaneState,
  minGap,
  speedBounds,
  speedFor,
} from './lanes.ts';
import { outlineWidth, toDevicePixels } from './text_sprite.ts';

const item = (lane: number, x: number, width: number, speed: number) => ({ lane, x, width, speed });

describe('geometry', () => {
  it('bounds and scales speeds at W = 400', () => {
    expect(speedBounds(400)).toEqual({ lo: 40, hi: 480 });
    expect(speedFor(400, 100, 120)).toBe(62.5);
    // Speed value 10 scales by 0.5, not 10/120; the result still keeps to the lower bound.
    expect(speedFor(400, 400, 10)).toBe(50);
    // Half of 62.5 is 31.25, below the lower bound of 40, so the bound is returned.
    expect(speedFor(400, 100, 10)).toBe(40);
    // The result is four times 62.5 and well under the upper bound of 480, so it is the scaling
    // that is capped here, not the final speed.
    expect(speedFor(400, 100, 10_000)).toBe(250);
    expect(speedFor(400, 0, 60)).toBe(40);
  });

  it.each([
    [14, 1, 28],
    [14, 0.5, 20.9],
    [40, 1, 56],
  ])('font %d with unit %d gives lanes %d high', (font, unit, height) => {
    expect(laneHeight(unit, font)).toBeCloseTo(height, 9);
  });

  it('keeps the gap at 8 units or 6 % of the width', () => {
    // 6 % of 400 is 24, more than 8 units at unit 1. At unit 4 the 8 units come to 32 and win.
    expect(minGap(400, 1)).toBe(24);
    expect(minGap(400, 4)).toBe(32);
  });

  it('gives one lane even when the area is smaller than a lane', () => {
    expect(laneCountFor(300, 0, 0.05, 28)).toBe(1);
    expect(laneCountFor(20, 8, 1, 28)).toBe(1);
    // Half of the 280 below the inset is 140, which holds exactly five lanes of 28.
    expect(laneCountFor(300, 20, 0.5, 28)).toBe(5);
  });

  it('brings sizes at DPR 2.625 up to whole device pixels and keeps the outline 2 px', () => {
    // 33.3 × 2.625 is 87.41 device pixels, rounded up to 88. The result may therefore grow by less
    // than one device pixel, and the next line rounds away floating-point noise before testing for
    // a whole number.
    const w = toDevicePixels(33.3, 2.625);
    expect(Number.isInteger(Math.round(w * 2.625 * 1e9) / 1e9)).toBe(true);
    expect(w).toBeGreaterThanOrEqual(33.3);
    expect(w - 33.3).toBeLessThan(1 / 2.625);
    expect(outlineWidth(2.625)).toBeCloseTo(5 / 2.625, 12);
  });
});

describe('laneAccepts at rate 1, W 400, gap 24', () => {
  // The new item has speed 100 and needs 4 s to cross. A tail at 200 moving at 50 also needs 4 s
  // to leave, so the gap would close to 0; from 150 it is gone after 3 s. At equal speeds the
  // starting gap remains, so 24 passes and 23 does not.
  it.each([
    ['a slower lane item whose tail is at 200', [item(0, 100, 100, 50)], false],
    ['a slower lane item whose tail is at 150', [item(0, 50, 100, 50)], true],
    ['an equal-speed item with a gap of 24', [item(0, 276, 100, 100)], true],
    ['an equal-speed item with a gap of 23', [item(0, 277, 100, 100)], false],
    ['an item whose tail is exactly at 0', [item(0, -100, 100, 1)], true],
    ['a standing item', [item(0, 100, 10, 0)], false],
    ['items of other lanes only', [item(1, 390, 100, 10)], true],
  ])('%s: %s', (_name, active, accepted) => {
    expect(laneAccepts(active, 0, 100, 400, 1, 24)).toBe(accepted);
  });

  it('refuses a standing new item', () => {
    // Even an empty lane refuses speed 0.
    expect(laneAccepts([], 0, 0, 400, 1, 24)).toBe(false);
  });
});

describe('chooseLane', () => {
  const lanes = (n: number) => Object.assign(new LaneState(), { laneCount: n });

  it('takes the lowest accepting empty lane', () => {
    // Lanes 0 and 3 are both empty, so the lower number decides.
    const active = [item(1, 390, 100, 62.5), item(2, 390, 100, 62.5)];
    expect(chooseLane(lanes(4), active, 62.5, 400, 1, 24)).toBe(0);
  });

  it('among full lanes takes the fewest items, then the leftmost tail', () => {
    // Lane 0 has two items and loses on count, although its last tail is at 150 like that of lane
    // 2. Lanes 1 and 2 hold one item each, with tails at 250 and 150, so lane 2 wins.
    const active = [
      item(0, 10, 50, 62.5),
      item(0, 100, 50, 62.5),
      item(1, 200, 50, 62.5),
      item(2, 100, 50, 62.5),
    ];
    expect(chooseLane(lanes(3), active, 62.5, 400, 1, 24)).toBe(2);
  });

  it('gives none without lanes or when every lane refuses', () => {
    expect(chooseLane(lanes(0), [], 62.5, 400, 1, 24)).toBeUndefined();
    // The tail is at 400, right at the entry edge, which leaves a gap of 0 where 24 is needed.
    expect(chooseLane(lanes(1), [item(0, 390, 10, 62.5)], 62.5, 400, 1, 24)).toBeUndefined();
  });
});
