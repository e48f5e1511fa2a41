// React side of the state container: a view reads a provider's atom from the
// container's store; while the view is mounted the atom is mounted, so the entry
// stays alive, and its unmount lets a page-scoped entry go. What a render reads is
// held until that render's effects have run, where the view's own holds begin.
import { createContext, useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import type { Container, Notifier, NotifierProvider, Provider } from './providers.ts';
import type { Member } from './provider_member.ts';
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

/** Holds the entry from this render until its effects have run (one hold per entry a view reads). */
function useHeldUntilEffects(c: Container, member: Member<unknown>): void {
  // A ref, not a memo: a memo's factory runs twice in strict mode, and a hold is no pure value.
  const hold = useRef<{ readonly member: Member<unknown>; readonly release: () => void } | null>(null);
  if (hold.current?.member !== member) hold.current = { member, release: c.holdForRender(member) };
  const release = hold.current.release;
  useEffect(() => release(), [release]);
}

/** For a view that reads a provider while rendering by other means (a selection of its value). */
export function useRenderHold(p: Provider<unknown>): void {
  const c = useContainer();
  useHeldUntilEffects(c, c.member(p));
}

/** A service's value, read once per render; the view does not follow later changes (useWatch does). */
export function useService<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** The provider's current value; the view re-renders when it changes. */
export function useWatch<T>(p: Provider<T>): T {
  const c = useContainer();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const member = c.member(p);
  useHeldUntilEffects(c, member as Member<unknown>);
  useEffect(() => {
    // Disposed between render and commit: render again to get a live entry.
    if (member.disposed) refresh();
  }, [member]);
  return useAtomValue(member.atom, { store: c.viewStore }).value;
}

/** The notifier of a provider, to call its actions; watching is separate (useWatch). */
export function useNotifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N {
  const c = useContainer();
  const notifier = c.notifier(p);
  useHeldUntilEffects(c, c.member(p) as Member<unknown>);
  return notifier;
}
