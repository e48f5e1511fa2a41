// The key-value preferences: one in-memory typed copy, loaded before the first
// view, persisted in the background, then provided. Reads are synchronous and typed.
import { Preferences } from '@capacitor/preferences';
import { provider } from './base/providers.ts';
import type { DevLog } from './base/dev_log.ts';
import { text } from './base/texts.ts';
import { settings } from './base/settings.ts';

export type PreferenceValue = string | boolean | number;
type Kind = 's' | 'b' | 'i' | 'd';

/** Where the values persist; values travel tagged so their type survives. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferencesBackend: PreferencesBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const all: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) all[key] = value;
    }
    return all;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export function memoryPreferencesBackend(initial: Record<string, string> = {}): PreferencesBackend & {
  data: Record<string, string>;
} {
  const data = { ...initial };
  return {
    data,
    loadAll: async () => ({ ...data }),
    set: async (k, v) => {
      data[k] = v;
    },
    remove: async (k) => {
      delete data[k];
    },
  };
}

function kindOf(value: PreferenceValue): Kind {
  if (typeof value === 'string') return 's';
  if (typeof value === 'boolean') return 'b';
  return Number.isInteger(value) ? 'i' : 'd';
}

export function encodePreference(value: PreferenceValue, kind: Kind = kindOf(value)): string {
  return `${kind}:${typeof value === 'string' ? value : String(value)}`;
}

/** A stored value that is not in our tagged form, or is broken, is dropped rather than trusted. */
export function decodePreference(encoded: string): { kind: Kind; value: PreferenceValue } | undefined {
  const kind = encoded.slice(0, 2);
  const body = encoded.slice(2);
  switch (kind) {
    case 's:':
      return { kind: 's', value: body };
    case 'b:':
      return body === 'true' || body === 'false' ? { kind: 'b', value: body === 'true' } : undefined;
    case 'i:': {
      const n = Number(body);
      return body !== '' && Number.isSafeInteger(n) ? { kind: 'i', value: n } : undefined;
    }
    case 'd:': {
      const n = Number(body);
      return body !== '' && !Number.isNaN(n) ? { kind: 'd', value: n } : undefined;
    }
    default:
      return undefined;
  }
}

export interface PreferencesHooks {
  onWriteError?: (e: unknown) => void;
  /** A stored value of another type than the one read; it is then removed. */
  onWrongType?: (key: string) => void;
}

export class PreferencesStore {
  private readonly values = new Map<string, { kind: Kind; value: PreferenceValue }>();
  private readonly onWriteError: (e: unknown) => void;
  private readonly onWrongType: (key: string) => void;

  private constructor(
    private readonly backend: PreferencesBackend,
    hooks: PreferencesHooks,
  ) {
    this.onWriteError = hooks.onWriteError ?? (() => {});
    this.onWrongType = hooks.onWrongType ?? (() => {});
  }

  static async open(backend: PreferencesBackend, hooks: PreferencesHooks = {}) {
    return PreferencesStore.withValues(backend, await backend.loadAll(), hooks);
  }

  /** A store over values already loaded (an empty memory store, for one). */
  static withValues(backend: PreferencesBackend, all: Record<string, string>, hooks: PreferencesHooks = {}) {
    const store = new PreferencesStore(backend, hooks);
    for (const [key, encoded] of Object.entries(all)) {
      const decoded = decodePreference(encoded);
      if (decoded) store.values.set(key, decoded);
    }
    return store;
  }

  /**
   * A value of another type reads as absent and is removed, so one odd stored
   * value (an older build's, a hand edit) cannot stop every start.
   */
  private get<T extends PreferenceValue>(key: string, kinds: Kind[], fallback: T): T {
    const entry = this.values.get(key);
    if (!entry) return fallback;
    if (!kinds.includes(entry.kind)) {
      this.onWrongType(key);
      void this.remove(key);
      return fallback;
    }
    return entry.value as T;
  }

  getString(key: string, fallback: string): string {
    return this.get(key, ['s'], fallback);
  }
  getBool(key: string, fallback: boolean): boolean {
    return this.get(key, ['b'], fallback);
  }
  getInt(key: string, fallback: number): number {
    return this.get(key, ['i'], fallback);
  }
  /** Integers read as doubles too: a whole number written as a double is stored as one. */
  getDouble(key: string, fallback: number): number {
    return this.get(key, ['d', 'i'], fallback);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value, 's');
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${text('prefsNotInteger')}: ${value}`);
    return this.set(key, value, 'i');
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, value, 'd');
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value, 'b');
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  set(key: string, value: PreferenceValue, kind: Kind = kindOf(value)): Promise<boolean> {
    this.values.set(key, { kind, value });
    return this.persist(this.backend.set(key, encodePreference(value, kind)));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(this.backend.remove(key));
  }

  private persist(write: Promise<void>): Promise<boolean> {
    return write.then(
      () => true,
      (e) => {
        this.onWriteError(e);
        return false;
      },
    );
  }
}

/** A fresh empty store in memory, for a container nobody gave the opened one. */
export function memoryPreferencesStore(initial: Record<string, string> = {}, hooks?: PreferencesHooks) {
  const backend = memoryPreferencesBackend(initial);
  return PreferencesStore.withValues(backend, backend.data, hooks);
}

/**
 * Opens the platform store once at start; when the platform cannot, the app
 * still starts and nothing persists this run.
 */
export async function openAppPreferences(
  log: DevLog,
  backend: PreferencesBackend = capacitorPreferencesBackend,
): Promise<PreferencesStore> {
  const hooks: PreferencesHooks = {
    onWriteError: (e) => log.error(text('prefsWriteFailed'), e),
    onWrongType: (key) => log.error(text('prefsWrongTypeDropped'), key),
  };
  try {
    return await PreferencesStore.open(backend, hooks);
  } catch (e) {
    log.error(text('prefsOpenFailed'), e);
    return memoryPreferencesStore({}, hooks);
  }
}

/** The store the entry point opened once; a container without it keeps values in memory only. */
export const preferencesProvider = provider<PreferencesStore>(() => memoryPreferencesStore(), {
  name: 'preferences',
});

/** The app's emptiness test: none, "", an empty collection or an empty map. */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.keys(value).length === 0;
  }
  return false;
}

export function orIfBlank<T, F>(value: T, fallback: F): T | F {
  return isBlank(value) ? fallback : value;
}

/** History kept on the device only, as the remote configuration says. */
export function isLocalHistoryMode(): boolean {
  return settings.historyMode === text('historyModeLocalValue');
}
