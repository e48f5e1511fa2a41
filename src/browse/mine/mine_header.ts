// The arithmetic of the mine tab's collapsing header and the band behind it, in
// logical pixels: the extents, the expansion for a scroll offset, which layer
// shows, and the band's eased height.
import { cubicBezier } from '../../ui_kit/lists/scroll_animation.ts';

export const HEADER_EXPANDED = 140;
export const HEADER_COLLAPSED = 44;
/** The top area is at least this tall, whatever the status bar. */
export const HEADER_TOP_AREA_MIN = 62;
export const BACKDROP_EXPANDED = 178;
/** The user layer shows from this expansion up; below it the collapsed bar. */
export const USER_LAYER_FROM = 0.3;
export const BACKDROP_ANIMATION_MS = 60;

const easeOut = cubicBezier(0, 0, 0.58, 1);
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export interface HeaderMetrics {
  /** The status bar's height in pixels. */
  readonly topInset: number;
  /** Pixels per design unit. */
  readonly unit: number;
}

export interface HeaderExtents {
  readonly min: number;
  readonly max: number;
}

export function headerExtents({ topInset, unit }: HeaderMetrics): HeaderExtents {
  const topArea = Math.max(topInset, HEADER_TOP_AREA_MIN * unit);
  return { min: HEADER_COLLAPSED * unit + topArea, max: HEADER_EXPANDED * unit + topArea };
}

/** 1 fully expanded, 0 fully collapsed. */
export function headerExpansion({ min, max }: HeaderExtents, shrinkOffset: number): number {
  const range = max - min;
  const progress = range <= 0 ? 1 : clamp01(shrinkOffset / range);
  return 1 - progress;
}

export function showsUserLayer(expansion: number): boolean {
  return expansion >= USER_LAYER_FROM;
}

/** The band's target height: status bar + 44 collapsed up to status bar + 178 expanded, eased. */
export function backdropHeight({ topInset, unit }: HeaderMetrics, expansion: number): number {
  const span = (BACKDROP_EXPANDED - HEADER_COLLAPSED) * unit;
  return topInset + HEADER_COLLAPSED * unit + span * easeOut(clamp01(expansion));
}
