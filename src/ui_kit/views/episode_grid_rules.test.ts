/*
 * Pins down the arithmetic and decisions behind the episode grid and the horizontal episode strip,
 * with no rendering involved. Display order maps positions to episodes, and the grid offset builds
 * on that mapping to find the current episode's row. The strip has its own centring formula, plus
 * a plan that decides from the remembered episode and width whether to jump, animate or stay.
 * Offsets scale with the unit and are held between 0 and the maximum extent.
 */
import { describe, expect, it } from 'vitest';
import {
  displayedEpisode,
  freshStripMemory,
  initialGridOffset,
  isNaturalOrder,
  naturalOrderText,
  planStripScroll,
  reversedOrderText,
  stripCentreOffset,
  toggledOrderText,
  type StripScrollMemory,
} from './episode_grid_rules.ts';

describe('display order', () => {
  // Reversed order counts from the end: with 5 episodes, position 3 shows 5 - 1 - 3 = 1. With no
  // episodes the answer is 0 for a position of 4.
  it.each([
    // n, display position, natural, episode
    [5, 0, true, 0],
    [5, 3, false, 1],
    [5, 1, false, 3],
    [1, 0, false, 0],
    [0, 4, true, 0],
    [0, 4, false, 0],
  ])('%i episodes, position %i, natural %s → episode %i', (n, i, natural, episode) => {
    expect(displayedEpisode(n, i, natural)).toBe(episode);
  });

  // Because of this, one function serves both ways, from position to episode and from episode to
  // position.
  it('is its own inverse in both orders', () => {
    for (const natural of [true, false])
      for (let c = 0; c < 7; c++)
        expect(displayedEpisode(7, displayedEpisode(7, c, natural), natural)).toBe(c);
  });

  it('toggles between the two fixed texts and treats any other text as reversed', () => {
    expect(toggledOrderText(naturalOrderText())).toBe(reversedOrderText());
    expect(toggledOrderText(reversedOrderText())).toBe(naturalOrderText());
    // An unknown text counts as reversed, so toggling it lands on natural order.
    expect(isNaturalOrder('x')).toBe(false);
    expect(toggledOrderText('x')).toBe(naturalOrderText());
  });
});

describe('initial grid offset', () => {
  // Two episodes share a row, so episode 9 in natural order sits in row 4. A unit of 1.5 stretches
  // the stride to 96, and a negative maximum still gives 0.
  it.each([
    // 5 reversed, current 1 → position 3, row 1, one row stride of 56 + 8
    { n: 5, c: 1, natural: false, unit: 1, max: 1000, offset: 64 },
    { n: 5, c: 1, natural: false, unit: 1, max: 40, offset: 40 },
    { n: 5, c: 1, natural: true, unit: 1, max: 1000, offset: 0 },
    { n: 20, c: 9, natural: true, unit: 1, max: 1000, offset: 4 * 64 },
    { n: 0, c: 3, natural: true, unit: 1, max: 1000, offset: 0 },
    { n: 5, c: 1, natural: false, unit: 1.5, max: 1000, offset: 96 },
    { n: 5, c: 1, natural: false, unit: 1, max: -10, offset: 0 },
  ])('$n episodes, current $c, natural $natural, unit $unit, max $max → $offset', (row) => {
    expect(
      initialGridOffset({
        episodeCount: row.n,
        currentEpisode: row.c,
        natural: row.natural,
        unit: row.unit,
        maxExtent: row.max,
      }),
    ).toBe(row.offset);
  });

  it('follows the unit of the moment it is asked, not the first one seen', () => {
    const at = (unit: number) =>
      initialGridOffset({ episodeCount: 5, currentEpisode: 1, natural: false, unit, maxExtent: 1e6 });
    expect(at(1)).toBe(64);
    expect(at(2)).toBe(128);
  });
});

describe('strip centring', () => {
  // At unit 1 the stride is 150 and the cell 142 wide, so index 10 gives 1500 - (375 - 142) / 2 =
  // 1383.5. Index 0 would be negative and stops at 0; index 19 would reach 2733.5 and stops at the
  // maximum, 2633.
  it.each([
    { index: 10, width: 375, max: 5000, offset: 1383.5 },
    { index: 10, width: 375, max: 1000, offset: 1000 },
    { index: 0, width: 375, max: 5000, offset: 0 },
    { index: 19, width: 375, max: 20 * 150 - 8 + 16 - 375, offset: 20 * 150 - 8 + 16 - 375 },
  ])('cell $index in $width px, max $max → $offset', ({ index, width, max, offset }) => {
    expect(stripCentreOffset({ index, viewportWidth: width, unit: 1, maxExtent: max })).toBe(offset);
  });

  it('scales the stride and cell with the unit', () => {
    // Doubling the unit doubles the stride to 300 and the cell to 284, but not the viewport: 600 -
    // 58 = 542.
    expect(stripCentreOffset({ index: 2, viewportWidth: 400, unit: 2, maxExtent: 1e6 })).toBe(
      2 * 300 - (400 - 284) / 2,
    );
  });
});

describe('strip scroll plan', () => {
  // Feeds each step the memory returned by the one before, as successive layouts would, and
  // collects only the scroll decisions.
  const run = (steps: [number, number][]) => {
    let memory: StripScrollMemory = freshStripMemory;
    return steps.map(([c, w]) => {
      const next = planStripScroll(memory, c, w);
      memory = next.memory;
      return next.scroll;
    });
  };

  // A difference of exactly 0.5 still counts as unchanged. In the last case the third step stays
  // put, so the animated step must also have remembered the new width.
  it.each([
    {
      name: 'first layout jumps, the same layout again does nothing',
      steps: [
        [3, 375],
        [3, 375],
      ],
      want: ['jump', 'none'],
    },
    {
      name: 'a new episode animates once',
      steps: [
        [3, 375],
        [4, 375],
        [4, 375],
      ],
      want: ['jump', 'animate', 'none'],
    },
    {
      name: 'a width change within half a pixel keeps the place',
      steps: [
        [3, 375],
        [3, 375.5],
        [3, 375],
      ],
      want: ['jump', 'none', 'none'],
    },
    {
      name: 'a real width change re-centres without animation',
      steps: [
        [3, 375],
        [3, 667],
      ],
      want: ['jump', 'jump'],
    },
    {
      name: 'an episode change wins over a width change',
      steps: [
        [3, 375],
        [5, 667],
        [5, 667],
      ],
      want: ['jump', 'animate', 'none'],
    },
  ])('$name', ({ steps, want }) => {
    expect(run(steps as [number, number][])).toEqual(want);
  });

  it('compares with the width of the last layout, so a slow drift never re-centres', () => {
    // Each step is 0.4, within the tolerance, though the total drift is 1.2. The width therefore
    // has to be remembered even when nothing scrolls.
    expect(
      run([
        [1, 375],
        [1, 375.4],
        [1, 375.8],
        [1, 376.2],
      ]),
    ).toEqual(['jump', 'none', 'none', 'none']);
  });
});
