// React side of the state container: a page that watches a provider keeps its
// entry alive until the page unmounts.
import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import type { Container, Notifier, NotifierProvider, Provider } from './providers.ts';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No ContainerScope above this view');
  return c;
}

/** The provider's current value; the view re-renders when it changes. */
export function useWatch<T>(p: Provider<T>): T {
  const c = useContainer();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const entry = c.entryOf(p);
  useEffect(() => {
    // The entry may have been disposed between render and commit: render again to get a live one.
    if (entry.disposed) {
      refresh();
      return;
    }
    return c.retain(entry);
  }, [c, entry]);
  return useAtomValue(entry.atom, { store: c.store }).value;
}

/** The notifier of a provider, to call its actions; watching is separate (useWatch). */
export function useNotifier<N extends Notifier<any>>(p: NotifierProvider<N>): N {
  const c = useContainer();
  return c.notifier(p);
}
