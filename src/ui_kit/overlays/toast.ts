// Text toasts: one at a time, a new one replaces the one on show. Views take the
// actions with useToasts; services read toastsProvider from their container.
import { useService } from '../../core/base/provider_react.tsx';
import { toastsProvider, type Toasts } from './overlay_state.ts';

export { DEFAULT_TOAST_MS, toastsProvider, type Toasts } from './overlay_state.ts';

/** The toast and loading actions of the view's container. */
export function useToasts(): Toasts {
  return useService(toastsProvider);
}

export { ToastLayer } from './toast_layer.tsx';
