// A view that needs one part of a provider's value re-renders only when that
// part changes (compared with Object.is), not on every change of the whole.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useContainer, useRenderHold } from '../core/base/provider_react.tsx';
import type { Provider } from '../core/base/providers.ts';

export function useSelected<T, S>(p: Provider<T>, select: (value: T) => S): S {
  const container = useContainer();
  // A family member is a new object on every call: its definition and argument name it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stable = useMemo(() => p, [p.def, p.arg]);
  // The snapshot is read while rendering; the subscription comes with the effects.
  useRenderHold(stable);
  const subscribe = useCallback(
    (changed: () => void) =>
      container.listen(stable, (previous, next) => {
        if (previous === undefined || !Object.is(select(previous), select(next))) changed();
      }),
    // The selection is fixed for a view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, stable],
  );
  return useSyncExternalStore(subscribe, () => select(container.read(stable)));
}
