// Text toasts: one at a time, a new one replaces the one on show.
import { putToast } from './overlay_state.ts';

export const DEFAULT_TOAST_MS = 2000;

/** A toast near the bottom of the screen; 2 s unless told. */
export function showToast(message: string, options?: { durationMs?: number }): void {
  putToast(message, false, options?.durationMs ?? DEFAULT_TOAST_MS);
}

/** A toast in the centre of the screen, always 2 s. */
export function showCenteredToast(message: string): void {
  putToast(message, true, DEFAULT_TOAST_MS);
}

export { ToastLayer } from './toast_layer.tsx';
