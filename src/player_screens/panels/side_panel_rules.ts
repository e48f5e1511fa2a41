// Measures of the side panels' lists: source rows in scaled units, episode rows in
// logical pixels, and the one jump that puts the current row in the middle.
import { clampOffset } from '../../ui_kit/views/episode_grid_rules.ts';

/** Episode rows of the side panel are fixed logical pixels, not scaled. */
export const SIDE_EPISODE_ROW_PX = 50;
export const SIDE_EPISODE_GAP_PX = 15;
export const SIDE_PANEL_WIDTH_UNITS = 360;

/** The offset that centres row `index` of a list with rows `extent` tall and `stride` apart. */
export function centredRowOffset(
  index: number,
  extent: number,
  stride: number,
  viewport: number,
  maxExtent: number,
) {
  return clampOffset(index * stride - (viewport - extent) / 2, 0, maxExtent);
}

/** Rows a source of no episodes cannot be chosen from the side panel; the current one neither. */
export function canChooseSideSource(index: number, current: number, episodeCount: number): boolean {
  return index !== current && episodeCount > 0;
}
