// Poster grids: as many columns as needed to keep every cell at most a given width.
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The widest poster cell of the home grids, in design units, and its height to width. */
export const CELL_MAX_UNITS = 120;
export const CELL_RATIO = 190 / 120;

/** Columns for a width in design units, cells at most `maxCell` wide with `gap` between them. */
export function columnsFor(widthUnits: number, maxCell: number, gap: number): number {
  if (!(widthUnits > 0)) return 1;
  return Math.max(1, Math.ceil((widthUnits + gap) / (maxCell + gap)));
}

/** Pixels per design unit, as the app root writes it to --u. */
export function unitFactor(): number {
  const v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/** The column count for the element's current width; follows resizes. */
export function useGridColumns(box: RefObject<HTMLElement | null>, maxCell: number, gap: number) {
  const [widthUnits, setWidthUnits] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidthUnits(el.getBoundingClientRect().width / unitFactor());
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return { columns: columnsFor(widthUnits, maxCell, gap), widthUnits };
}
