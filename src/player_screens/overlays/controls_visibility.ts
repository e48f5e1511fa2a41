// Whether a controls layer shows its bars: hidden at first, shown by a gesture,
// hidden again 5 s after the last interaction (every restart cancels the pending
// hide first). A hide that fires after the layer left the screen changes nothing.
import type { Clock } from '../../core/base/clock.ts';

export const controlsHideDelayMs = 5000;

export class ControlsVisibility {
  private visible = false;
  private cancelHide: (() => void) | undefined;
  private mounted = true;
  private readonly watchers = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  get controlsVisible(): boolean {
    return this.visible;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  };

  restartHideTimer = (): void => {
    this.cancelHide?.();
    this.cancelHide = this.clock.setTimeout(() => {
      this.cancelHide = undefined;
      if (this.mounted) this.set(false);
    }, controlsHideDelayMs);
  };

  showControls = (): void => {
    if (!this.visible) this.set(true);
    this.restartHideTimer();
  };

  hideControls = (): void => {
    this.cancelHide?.();
    this.cancelHide = undefined;
    if (this.visible) this.set(false);
  };

  toggleControls = (): void => {
    if (this.visible) this.hideControls();
    else this.showControls();
  };

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    this.cancelHide?.();
    this.cancelHide = undefined;
  }

  private set(visible: boolean): void {
    this.visible = visible;
    for (const fn of [...this.watchers]) fn();
  }
}
