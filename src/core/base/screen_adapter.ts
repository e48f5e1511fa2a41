// Scaled units: a design value times one factor, the shorter side of the view
// divided by the design width (608 on tablets, else 402).
import { text } from './texts.ts';

export const TABLET_SHORT_SIDE = 600;
export const PHONE_DESIGN = { width: 402, height: 874 } as const;
export const TABLET_DESIGN = { width: 608, height: 874 } as const;

export interface ViewSize {
  width: number;
  height: number;
}

export function isTabletSize(size: ViewSize): boolean {
  return Math.min(size.width, size.height) >= TABLET_SHORT_SIDE;
}

export function designSizeFor(size: ViewSize) {
  return isTabletSize(size) ? TABLET_DESIGN : PHONE_DESIGN;
}

/** Keeps the latest view size; nothing is cached, every factor is computed on use. */
export class ScreenAdapter {
  private size: ViewSize | undefined;

  /** A view of zero size (not laid out yet) leaves the adapter untouched. */
  init(size: ViewSize): boolean {
    if (!(size.width > 0 && size.height > 0)) return false;
    this.size = { ...size };
    return true;
  }

  reset(): void {
    this.size = undefined;
  }

  get isTabletLayout(): boolean {
    return !!this.size && isTabletSize(this.size);
  }

  factor(): number {
    if (!this.size) throw new Error(text('screenAdapterNotReady'));
    return Math.min(this.size.width, this.size.height) / designSizeFor(this.size).width;
  }

  /** n design units in logical pixels. */
  px(n: number): number {
    return n * this.factor();
  }
}

export const screenAdapter = new ScreenAdapter();

/** n design units as CSS, following the factor the root writes to --u. */
export const u = (n: number) => `calc(var(--u) * ${n})`;
