/*
 * Pins the centring arithmetic with its limits at both ends, and the rule for which source rows
 * react to a tap.
 */
import { describe, expect, it } from 'vitest';
import { canChooseSideSource, centredRowOffset } from './side_panel_rules.ts';

describe('side panel rows', () => {
  // Row 10 gives 650 - 170 = 480. Row 99 gives 6265 and is held to 6045. In the short list the
  // maximum is -100, yet the answer must be 0, so the lower limit wins.
  it.each([
    // index, extent, stride, viewport, max → offset
    { name: 'episode row 10 in the middle', args: [10, 50, 65, 390, 5000], want: 10 * 65 - (390 - 50) / 2 },
    { name: 'the first row stays at the top', args: [0, 50, 65, 390, 5000], want: 0 },
    { name: 'the last row stops at the end', args: [99, 50, 65, 390, 6045], want: 6045 },
    { name: 'source row 3 at a unit of 1.5', args: [3, 84, 96, 400, 1000], want: 3 * 96 - (400 - 84) / 2 },
    { name: 'a list shorter than the view', args: [2, 56, 64, 400, -100], want: 0 },
  ])('$name', ({ args, want }) => {
    const [index, extent, stride, viewport, max] = args as [number, number, number, number, number];
    expect(centredRowOffset(index, extent, stride, viewport, max)).toBe(want);
  });

  it.each([
    [1, 0, 5, true],
    [0, 0, 5, false],
    [1, 0, 0, false],
  ])('source %i with current %i and %i episodes can be chosen: %s', (i, current, count, want) => {
    expect(canChooseSideSource(i, current, count)).toBe(want);
  });
});
