// A root navigator for view tests: the test's container provides it, and its popups render
// in a host view with the dialog role inside that same container.
import { useSyncExternalStore, type ReactNode } from 'react';
import { useService } from '../../core/base/provider_react.tsx';
import { overrideValue, type Override } from '../../core/base/providers.ts';
import {
  rootNavigatorProvider,
  type PopupClose,
  type PopupOptions,
  type RootNavigator,
} from '../../core/base/root_navigator.ts';

interface OpenPopup {
  id: number;
  build: (close: PopupClose<unknown>) => ReactNode;
  options: PopupOptions;
  close: PopupClose<unknown>;
}

export class FakeRootNavigator implements RootNavigator {
  popups: OpenPopup[] = [];
  readonly pushed: PopupOptions[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  canPop(): boolean {
    return this.popups.length > 0;
  }
  pop<T>(result?: T): boolean {
    const top = this.popups[this.popups.length - 1];
    if (!top) return false;
    top.close(result);
    return true;
  }
  get popupCount(): number {
    return this.popups.length;
  }
  get topRouteName(): string | undefined {
    return undefined;
  }
  pushPopup<T>(build: (close: PopupClose<T>) => ReactNode, options: PopupOptions): Promise<T | undefined> {
    this.pushed.push(options);
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result?: unknown) => {
        if (!this.popups.some((p) => p.id === id)) return;
        this.popups = this.popups.filter((p) => p.id !== id);
        this.emit();
        resolve(result as T | undefined);
      };
      this.popups = [...this.popups, { id, build: build as OpenPopup['build'], options, close }];
      this.emit();
    });
  }
  /** The barrier tap the router handles. */
  tapBarrier(): void {
    const top = this.popups[this.popups.length - 1];
    if (top?.options.barrierDismissible) top.close(undefined);
  }
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  private emit() {
    for (const fn of [...this.listeners]) fn();
  }
}

/** Provides the navigator as the container's root navigator. */
export function fakeNavigatorOverride(navigator: RootNavigator): Override {
  return overrideValue(rootNavigatorProvider, navigator);
}

/** Draws the popups of the container's fake navigator; it must sit inside the test's container. */
export function FakePopupHost() {
  const navigator = useService(rootNavigatorProvider);
  if (!(navigator instanceof FakeRootNavigator)) throw new Error('the container has no fake root navigator');
  return <FakePopups navigator={navigator} />;
}

function FakePopups({ navigator }: { navigator: FakeRootNavigator }) {
  const popups = useSyncExternalStore(navigator.subscribe, () => navigator.popups);
  return (
    <>
      {popups.map((p) => (
        <div key={p.id} role="dialog" aria-modal="true" aria-label={p.options.label}>
          {p.build(p.close)}
        </div>
      ))}
    </>
  );
}
