// React side of the state container: a view reads a provider's atom from the
// container's store; while the view is mounted the atom is mounted, so the entry
// stays alive, and its unmount lets a page-scoped entry go.
import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import type { Container, Notifier, NotifierProvider, Provider } from './providers.ts';
import { text } from './texts.ts';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error(text('providerNoScope'));
  return c;
}

/** The provider's current value; the view re-renders when it changes. */
export function useWatch<T>(p: Provider<T>): T {
  const c = useContainer();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const member = c.member(p);
  useEffect(() => {
    // Disposed between render and commit: render again to get a live entry.
    if (member.disposed) refresh();
  }, [member]);
  return useAtomValue(member.atom, { store: c.viewStore }).value;
}

/** The notifier of a provider, to call its actions; watching is separate (useWatch). */
export function useNotifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N {
  return useContainer().notifier(p);
}
