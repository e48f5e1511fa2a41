import { useContainer, useWatch } from '../core/base/provider_react.tsx';
import type { Provider } from '../core/base/providers.ts';

/**
 * A service provider's value for kit views that may also render outside the app's
 * container (popups of services, plain view tests); outside one the fallback is used.
 */
export function useServiceOr<T>(p: Provider<T>, fallback: () => T): T {
  let container;
  try {
    // Always called, once per render; only its missing-scope error is caught.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    container = useContainer();
  } catch {
    return fallback();
  }
  return container.read(p);
}

/** As useServiceOr, but the view renders again when the provider's value changes. */
export function useWatchOr<T>(p: Provider<T>, fallback: () => T): T {
  try {
    // A view stays inside or outside a container for its whole life, so the hooks below keep their order.
    useContainer();
  } catch {
    return fallback();
  }
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useWatch(p);
}
