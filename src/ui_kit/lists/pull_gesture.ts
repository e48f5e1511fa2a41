// The pull of a refreshable scroll view: the finger's travel past the top, the spring back and
// the scroll-aware header's reserved gap, kept in step with the refresh controller.
import type { Clock } from '../../core/base/clock.ts';
import type { DevLog } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { PullRefreshController, type RefreshMode } from './pull_refresh_controller.ts';
import { ScrollAwareHeaderTracker } from './scroll_aware_header.ts';
import { animateValue, easeOutCubic } from './scroll_animation.ts';
import { listenVerticalDrag } from '../dialogs/drag_to_close.ts';

/** How much of the finger's travel past the top moves the content. */
const PULL_RESISTANCE = 0.5;
const SPRING_BACK_MS = 300;

export interface PullGestureOptions {
  readonly scroll: HTMLElement;
  /** In pixels. */
  readonly triggerDistance: number;
  readonly indicatorExtent: number;
  readonly clock: Clock;
  readonly log: DevLog;
  readonly onRefresh: () => Promise<unknown>;
  readonly content: () => HTMLElement | null;
  readonly header: () => HTMLElement | null;
  readonly onMode: (mode: RefreshMode) => void;
  readonly onRestExtent: (extent: number) => void;
}

/** Listens to the scroll element from construction until `dispose`. */
export class PullGesture {
  private pull = 0;
  private tracking = false;
  private startY = 0;
  private startPull = 0;
  private cancelSpring: (() => void) | undefined;
  private springing = false;
  // Changes of the rest extent arrive from inside a layout; they run as one more pass.
  private laying = false;
  private again = false;
  private readonly tracker = new ScrollAwareHeaderTracker(0);
  private readonly controller: PullRefreshController;
  private readonly stopDrag: () => void;
  private readonly onScroll = () => this.relayout();

  constructor(private readonly o: PullGestureOptions) {
    this.controller = new PullRefreshController({
      triggerDistance: o.triggerDistance,
      indicatorExtent: o.indicatorExtent,
      clock: o.clock,
      onRefresh: o.onRefresh,
      onError: (e) => o.log.error(text('logRefreshFailed'), e),
      onChange: () => this.controllerChanged(),
    });
    this.stopDrag = listenVerticalDrag(
      o.scroll,
      { press: (y) => this.press(y), move: (y) => this.move(y), release: () => this.release() },
      { cancelMouseMove: true },
    );
    o.scroll.addEventListener('scroll', this.onScroll, { passive: true });
  }

  dispose(): void {
    this.cancelSpring?.();
    this.controller.dispose();
    this.stopDrag();
    this.o.scroll.removeEventListener('scroll', this.onScroll);
  }

  private controllerChanged(): void {
    this.o.onMode(this.controller.mode);
    if (this.controller.layoutExtent !== this.tracker.extent) {
      this.tracker.setExtent(this.controller.layoutExtent);
      this.o.onRestExtent(this.controller.layoutExtent);
      this.relayout();
    }
  }

  private paint(): void {
    const content = this.o.content();
    const header = this.o.header();
    if (content) content.style.transform = this.pull > 0 ? `translateY(${this.pull}px)` : '';
    if (header) {
      header.style.top = `${-this.pull}px`;
      header.style.height = `${this.tracker.extent + this.pull}px`;
    }
  }

  private relayout(): void {
    if (this.laying) {
      this.again = true;
      return;
    }
    this.laying = true;
    try {
      for (let pass = 0; pass < 4; pass++) {
        this.again = false;
        this.layoutPass();
        if (!this.again) break;
      }
    } finally {
      this.laying = false;
    }
    this.paint();
    // The gap closed at rest: what it held becomes a pull that springs back up.
    if (!this.tracking && !this.springing && this.pull > 0) this.springBack();
  }

  private layoutPass(): void {
    const scroll = this.o.scroll;
    const result = this.tracker.layout({
      scrollOffset: scroll.scrollTop,
      overscroll: this.pull,
      userScrolling: this.tracking || this.springing,
    });
    if (result?.kind === 'correction') {
      // Keep the content where it is while the reserved gap changes.
      if (scroll.scrollTop > 0 && this.pull === 0)
        scroll.scrollTop = Math.max(0, scroll.scrollTop + result.correction);
      else this.pull = Math.max(0, this.pull - result.correction);
      this.again = true;
    } else if (result?.kind === 'visible') this.controller.layout(result.visibleHeight, result.direction);
    else if (result?.kind === 'hidden') this.controller.layout(0, 'idle');
  }

  private springBack(): void {
    this.cancelSpring?.();
    this.springing = true;
    this.cancelSpring = animateValue(
      this.pull,
      0,
      SPRING_BACK_MS,
      easeOutCubic,
      (v) => {
        this.pull = Math.min(this.pull, v);
        this.relayout();
      },
      () => {
        this.springing = false;
        this.cancelSpring = undefined;
        this.pull = 0;
        this.relayout();
      },
    );
  }

  private press(y: number): void {
    this.cancelSpring?.();
    this.cancelSpring = undefined;
    this.springing = false;
    this.tracking = true;
    this.startY = y;
    this.startPull = this.pull;
    this.controller.setReleased(false);
  }

  /** Returns true while the move pulls the content (the page must not scroll then). */
  private move(y: number): boolean {
    if (!this.tracking) return false;
    const dy = y - this.startY;
    if (this.o.scroll.scrollTop > 0 && this.pull === 0) {
      this.startY = y;
      this.startPull = 0;
      return false;
    }
    const next = Math.max(0, this.startPull + dy * PULL_RESISTANCE);
    if (next === 0 && this.pull === 0) return false;
    this.pull = next;
    this.relayout();
    return true;
  }

  private release(): void {
    if (!this.tracking) return;
    this.tracking = false;
    this.controller.setReleased(true);
    if (this.pull > 0) this.springBack();
    else this.relayout();
  }
}
