// Tracks a header at the top of a scroll view that reserves `extent` and grows with the
// pull past the top: it reports the visible height and whether the pull grows or shrinks.

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export interface HeaderInput {
  /** How far the content is scrolled down from its top (0 at rest). */
  scrollOffset: number;
  /** How far the content is pulled past its top (0 when not pulled). */
  overscroll: number;
  /** False while no scroll or drag is in progress. */
  userScrolling: boolean;
}

export type HeaderLayout =
  | { kind: 'correction'; correction: number }
  | { kind: 'hidden' }
  | { kind: 'visible'; visibleHeight: number; direction: ScrollDirection };

export class ScrollAwareHeaderTracker {
  private lastOverscroll = 0;
  private lastScrollOffset = 0;
  private direction: ScrollDirection = 'idle';
  private hiddenLaidOut = false;
  private pendingCorrection: number | undefined;

  constructor(private extentValue: number) {}

  get extent(): number {
    return this.extentValue;
  }

  /** A new reserved extent: the next layout only corrects the scroll offset, so nothing jumps. */
  setExtent(next: number): void {
    if (next === this.extentValue) return;
    this.lastOverscroll = 0;
    this.hiddenLaidOut = false;
    this.pendingCorrection = next - this.extentValue;
    this.extentValue = next;
  }

  /** One layout pass; 'hidden' is reported once when the header scrolls fully away. */
  layout(input: HeaderInput): HeaderLayout | undefined {
    if (this.pendingCorrection !== undefined) {
      const correction = this.pendingCorrection;
      this.pendingCorrection = undefined;
      return { kind: 'correction', correction };
    }
    const { scrollOffset } = input;
    if (scrollOffset > this.extentValue) {
      if (this.hiddenLaidOut) return undefined;
      this.hiddenLaidOut = true;
      return { kind: 'hidden' };
    }
    this.hiddenLaidOut = false;
    const overscroll = Math.max(0, input.overscroll);
    const delta = overscroll > 0 ? overscroll - this.lastOverscroll : this.lastScrollOffset - scrollOffset;
    this.lastOverscroll = overscroll;
    this.lastScrollOffset = scrollOffset;
    if (!input.userScrolling) {
      this.direction = 'idle';
      this.lastOverscroll = 0;
    } else {
      this.direction = delta > 0 ? 'forward' : delta < 0 ? 'reverse' : 'idle';
    }
    return {
      kind: 'visible',
      visibleHeight: Math.max(0, this.extentValue + overscroll - scrollOffset),
      direction: this.direction,
    };
  }
}
