// How far the on-screen keyboard covers the layout viewport's bottom, as a service (the
// visual viewport in the app, a fake in tests) and the hook views read it by.
import { useService } from '../core/base/provider_react.tsx';
import { useSyncExternalStore } from 'react';
import { provider } from '../core/base/providers.ts';

export interface KeyboardInsetSource {
  /** Height the keyboard covers now, in px. */
  read(): number;
  /** Calls `onChange` whenever that may have changed; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** The browser's visual viewport: what it lacks of the layout viewport's height at the bottom. */
export const visualViewportInset: KeyboardInsetSource = {
  read() {
    const vv = globalThis.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(innerHeight - vv.height - vv.offsetTop));
  },
  subscribe(onChange) {
    const vv = globalThis.visualViewport;
    if (!vv) return () => {};
    vv.addEventListener('resize', onChange);
    vv.addEventListener('scroll', onChange);
    return () => {
      vv.removeEventListener('resize', onChange);
      vv.removeEventListener('scroll', onChange);
    };
  },
};

export const keyboardInsetProvider = provider<KeyboardInsetSource>(() => visualViewportInset, {
  name: 'keyboardInset',
});

export function useKeyboardInset(): number {
  const source = useService(keyboardInsetProvider);
  return useSyncExternalStore(source.subscribe, source.read);
}
