/*
 * Ties a component to the shared overlay state; module-level callbacks keep React from
 * resubscribing on every render.
 */
import { useSyncExternalStore } from 'react';
import { overlayState, type OverlayState } from './overlay_state.ts';

const subscribe = (fn: () => void) => overlayState.subscribe(fn);
const read = () => overlayState.value;

export function useOverlayState(): OverlayState {
  return useSyncExternalStore(subscribe, read, read);
}
