// The toast layer's state: the one text toast on show and the stack of loading
// overlays. A provider, so services reach it through their container and tests
// get their own; the toast's time runs on the clock provider.
import { clockProvider } from '../../core/base/clock.ts';
import { Notifier, notifierProvider, provider } from '../../core/base/providers.ts';

export const DEFAULT_TOAST_MS = 2000;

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

/** What a service needs to tell the user something: text toasts and the loading overlay. */
export interface Toasts {
  /** A toast near the bottom of the screen; 2 s unless told. */
  showToast(message: string, options?: { durationMs?: number }): void;
  /** A toast in the centre of the screen, always 2 s. */
  showCenteredToast(message: string): void;
  /** Adds one loading overlay over the whole screen; it takes every tap until closed. */
  showLoading(): void;
  /** Closes every loading overlay at once, those of other callers included. */
  hideLoading(): void;
}

const initial: OverlayState = { toast: undefined, loadingCount: 0 };

export class OverlayNotifier extends Notifier<OverlayState> implements Toasts {
  private nextToastId = 1;
  private cancelToastTimer: (() => void) | undefined;

  build(): OverlayState {
    this.ref.onDispose(() => this.cancelToastTimer?.());
    return initial;
  }

  showToast(message: string, options?: { durationMs?: number }): void {
    this.put(message, false, options?.durationMs ?? DEFAULT_TOAST_MS);
  }

  showCenteredToast(message: string): void {
    this.put(message, true, DEFAULT_TOAST_MS);
  }

  showLoading(): void {
    this.state = { ...this.state, loadingCount: this.state.loadingCount + 1 };
  }

  hideLoading(): void {
    if (this.state.loadingCount === 0) return;
    this.state = { ...this.state, loadingCount: 0 };
  }

  private put(message: string, centered: boolean, durationMs: number): void {
    this.cancelToastTimer?.();
    const entry: ToastEntry = { id: this.nextToastId++, message, centered };
    this.state = { ...this.state, toast: entry };
    this.cancelToastTimer = this.ref.read(clockProvider).setTimeout(() => {
      this.cancelToastTimer = undefined;
      if (this.state.toast?.id === entry.id) this.state = { ...this.state, toast: undefined };
    }, durationMs);
  }
}

/** The overlay state, kept for the container's life: the layers watch it. */
export const overlayProvider = notifierProvider(() => new OverlayNotifier(), { name: 'overlays' });

/** The overlay actions as a service, for code that holds a ref or a container. */
export const toastsProvider = provider<Toasts>((ref) => ref.notifier(overlayProvider), { name: 'toasts' });
