// Text toasts: one at a time, a new one replaces the one on show. Views take the
// actions with useToasts; services read toastsProvider from their container.
import { consoleDevLog } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { useServiceOr } from '../optional_provider.ts';
import { toastsProvider, type Toasts } from './overlay_state.ts';

export { DEFAULT_TOAST_MS, toastsProvider, type Toasts } from './overlay_state.ts';

/** Outside a container (plain view tests, a popup without one) nothing can show: say so in the log. */
const unshownToasts: Toasts = {
  showToast: (message) => consoleDevLog.info(text('kitToastNotShown'), message),
  showCenteredToast: (message) => consoleDevLog.info(text('kitToastNotShown'), message),
  showLoading: () => {},
  hideLoading: () => {},
};

/** The toast and loading actions of the view's container. */
export function useToasts(): Toasts {
  return useServiceOr(toastsProvider, () => unshownToasts);
}

export { ToastLayer } from './toast_layer.tsx';
