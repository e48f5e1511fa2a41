// List tabs publish their refresh functions here under their list id.
import { provider } from '../../core/base/providers.ts';

export type RefreshCallback = () => Promise<void>;

export class RefreshCallbackRegistry {
  readonly callbacks = new Map<number, RefreshCallback>();

  register(id: number, fn: RefreshCallback): void {
    this.callbacks.set(id, fn);
  }

  /** Removes the entry only while it still holds this function, so a newer one survives. */
  unregister(id: number, fn: RefreshCallback): void {
    if (this.callbacks.get(id) === fn) this.callbacks.delete(id);
  }

  get(id: number): RefreshCallback | undefined {
    return this.callbacks.get(id);
  }
}

export const refreshCallbacksProvider = provider(
  (ref) => {
    const registry = new RefreshCallbackRegistry();
    ref.onDispose(() => registry.callbacks.clear());
    return registry;
  },
  { name: 'refreshCallbacks' },
);
