// The toast layer's process-wide state: the one text toast on show and the stack of
// loading overlays. Services without a view use it, like the root navigator handle.
import { ObservableValue } from '../core/base/observable.ts';
import { systemClock, type Clock } from '../core/base/clock.ts';

export interface ToastEntry {
  /** Grows with every toast, so a replaced toast's timer cannot close its successor. */
  readonly id: number;
  readonly message: string;
  readonly centered: boolean;
}

export interface OverlayState {
  readonly toast: ToastEntry | undefined;
  /** Open loading overlays; each showLoading adds one, hideLoading closes them all. */
  readonly loadingCount: number;
}

const initial: OverlayState = { toast: undefined, loadingCount: 0 };

export const overlayState = new ObservableValue<OverlayState>(initial);

let clock: Clock = systemClock;
let nextToastId = 1;
let cancelToastTimer: (() => void) | undefined;

/** Tests drive toast time through a fake clock. */
export function setOverlayClock(next: Clock): void {
  clock = next;
}

export function putToast(message: string, centered: boolean, durationMs: number): void {
  cancelToastTimer?.();
  const entry: ToastEntry = { id: nextToastId++, message, centered };
  overlayState.value = { ...overlayState.value, toast: entry };
  cancelToastTimer = clock.setTimeout(() => {
    cancelToastTimer = undefined;
    if (overlayState.value.toast?.id === entry.id)
      overlayState.value = { ...overlayState.value, toast: undefined };
  }, durationMs);
}

export function addLoadingOverlay(): void {
  overlayState.value = { ...overlayState.value, loadingCount: overlayState.value.loadingCount + 1 };
}

export function closeAllLoadingOverlays(): void {
  if (overlayState.value.loadingCount === 0) return;
  overlayState.value = { ...overlayState.value, loadingCount: 0 };
}

export function resetOverlayState(): void {
  cancelToastTimer?.();
  cancelToastTimer = undefined;
  clock = systemClock;
  overlayState.value = initial;
}
