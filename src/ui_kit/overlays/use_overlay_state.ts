// The overlay state for the two layers the app root mounts.
import { useWatch } from '../../core/base/provider_react.tsx';
import { overlayProvider, type OverlayState } from './overlay_state.ts';

export function useOverlayState(): OverlayState {
  return useWatch(overlayProvider);
}
