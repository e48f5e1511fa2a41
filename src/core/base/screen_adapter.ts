// Scaled units: a design value times one factor, the shorter side of the view
// divided by the design width (608 on tablets, else 402).
import { Notifier, notifierProvider } from './providers.ts';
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

/** The scale of one view size; a new adapter for every size, nothing is cached. */
export class ScreenAdapter {
  private readonly size: ViewSize | undefined;

  constructor(size?: ViewSize) {
    this.size = size && { ...size };
  }

  get ready(): boolean {
    return this.size !== undefined;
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

  /** n design units in pixels, or n itself before the first size is known. */
  pxOr(n: number): number {
    return this.size ? this.px(n) : n;
  }
}

/** The latest view size as an adapter; the app root reports each resize. */
export class ScreenNotifier extends Notifier<ScreenAdapter> {
  build(): ScreenAdapter {
    return new ScreenAdapter();
  }

  /** A view of zero size (not laid out yet) leaves the adapter untouched. */
  resize(size: ViewSize): boolean {
    if (!(size.width > 0 && size.height > 0)) return false;
    this.state = new ScreenAdapter(size);
    return true;
  }
}

export const screenAdapterProvider = notifierProvider(() => new ScreenNotifier(), { name: 'screenAdapter' });

/** n design units as CSS, following the factor the root writes to --u. */
export const u = (n: number) => `calc(var(--u) * ${n})`;
