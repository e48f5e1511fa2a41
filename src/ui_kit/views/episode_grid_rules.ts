// Rules every episode grid shares: the two-column grids' display order, order toggle and
// first scroll, and the one-row strip's centring. Lengths follow the scaled unit passed
// in (logical pixels per design unit), so a resize never leaves a stale offset behind.
import { text } from '../../core/base/texts.ts';

/** Row height of a two-column episode grid, design units. */
export const EPISODE_ITEM_EXTENT_UNITS = 56;
/** Space between rows and between the two columns, design units. */
export const EPISODE_ITEM_SPACING_UNITS = 8;

/** Row height in logical pixels at the given scaled unit. */
export const episodeItemExtent = (unit: number) => EPISODE_ITEM_EXTENT_UNITS * unit;
/** Row and column spacing in logical pixels at the given scaled unit. */
export const episodeItemSpacing = (unit: number) => EPISODE_ITEM_SPACING_UNITS * unit;

/** The two fixed order texts; a grid's order is natural exactly when its text is the first. */
export const naturalOrderText = () => text('panelOrderNatural');
export const reversedOrderText = () => text('panelOrderReversed');

export function isNaturalOrder(orderText: string): boolean {
  return orderText === naturalOrderText();
}

/** The order text after a tap on the toggle. */
export function toggledOrderText(orderText: string): string {
  return isNaturalOrder(orderText) ? reversedOrderText() : naturalOrderText();
}

/**
 * The episode shown at display position i of n episodes. The rule is its own inverse:
 * the display position of episode c is `displayedEpisode(n, c, natural)` too.
 */
export function displayedEpisode(n: number, i: number, natural: boolean): number {
  if (n < 1) return 0;
  return natural ? i : n - 1 - i;
}

export function clampOffset(offset: number, min: number, max: number): number {
  return Math.min(Math.max(offset, min), Math.max(min, max));
}

export interface GridScrollInput {
  episodeCount: number;
  currentEpisode: number;
  natural: boolean;
  unit: number;
  /** The grid's scroll extents in logical pixels (the minimum is 0 unless told). */
  maxExtent: number;
  minExtent?: number;
}

/** The one scroll a two-column grid makes when it opens: the current episode's row to the top. */
export function initialGridOffset(input: GridScrollInput): number {
  const { episodeCount: n, currentEpisode: c, natural, unit, maxExtent, minExtent = 0 } = input;
  if (n < 1) return minExtent;
  const t = displayedEpisode(n, c, natural);
  const offset = Math.floor(t / 2) * (episodeItemExtent(unit) + episodeItemSpacing(unit));
  return clampOffset(offset, minExtent, maxExtent);
}

/** Strip cells: width and gap in design units, and the re-centring animation. */
export const STRIP_CELL_WIDTH_UNITS = 142;
export const STRIP_CELL_GAP_UNITS = 8;
export const STRIP_ANIMATION_MS = 260;
/** A width change up to this many logical pixels does not re-centre the strip. */
export const STRIP_WIDTH_TOLERANCE = 0.5;

export interface StripCentreInput {
  index: number;
  viewportWidth: number;
  unit: number;
  maxExtent: number;
  minExtent?: number;
}

/** The strip offset that puts cell `index` in the middle of the viewport, clamped to the ends. */
export function stripCentreOffset({
  index,
  viewportWidth,
  unit,
  maxExtent,
  minExtent = 0,
}: StripCentreInput) {
  const cell = STRIP_CELL_WIDTH_UNITS * unit;
  const stride = cell + STRIP_CELL_GAP_UNITS * unit;
  return clampOffset(index * stride - (viewportWidth - cell) / 2, minExtent, maxExtent);
}

/** What the strip remembers between layouts. */
export interface StripScrollMemory {
  readonly lastIndex: number | undefined;
  readonly lastWidth: number | undefined;
  readonly scrolledOnce: boolean;
}

export const freshStripMemory: StripScrollMemory = {
  lastIndex: undefined,
  lastWidth: undefined,
  scrolledOnce: false,
};

export type StripScroll = 'jump' | 'animate' | 'none';

/**
 * One layout pass of the strip with current episode c at width W, and the scroll that
 * follows it: the first jumps, a new episode animates, a real width change jumps.
 */
export function planStripScroll(
  memory: StripScrollMemory,
  current: number,
  width: number,
): { memory: StripScrollMemory; scroll: StripScroll } {
  const indexChanged = memory.lastIndex !== current;
  const widthChanged =
    memory.lastWidth === undefined || Math.abs(memory.lastWidth - width) > STRIP_WIDTH_TOLERANCE;
  const laidOut = { ...memory, lastWidth: width };
  if (!memory.scrolledOnce)
    return { memory: { ...laidOut, scrolledOnce: true, lastIndex: current }, scroll: 'jump' };
  if (indexChanged) return { memory: { ...laidOut, lastIndex: current }, scroll: 'animate' };
  if (widthChanged) return { memory: laidOut, scroll: 'jump' };
  return { memory: laidOut, scroll: 'none' };
}
