// The modal loading overlay. Overlays stack without a counter the callers see:
// one hideLoading closes every one of them, those of other callers included.
import { addLoadingOverlay, closeAllLoadingOverlays } from './overlay_state.ts';

/** Adds one loading overlay over the whole screen; it takes every tap until closed. */
export function showLoading(): void {
  addLoadingOverlay();
}

/** Closes every loading overlay at once; nothing happens when none is open. */
export function hideLoading(): void {
  closeAllLoadingOverlays();
}

export { LoadingLayer, LoadingOverlay } from './loading_layer.tsx';
