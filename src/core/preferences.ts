// The key-value preferences: one in-memory typed copy, loaded before the first
// view, persisted in the background. Reads are synchronous and typed.
import { Preferences } from '@capacitor/preferences';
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

export class PreferenceTypeError extends TypeError {
  override name = 'PreferenceTypeError';
}

export class PreferencesStore {
  private readonly values = new Map<string, { kind: Kind; value: PreferenceValue }>();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly onWriteError: (e: unknown) => void,
  ) {}

  static async open(backend: PreferencesBackend, onWriteError: (e: unknown) => void = () => {}) {
    const store = new PreferencesStore(backend, onWriteError);
    const all = await backend.loadAll();
    for (const [key, encoded] of Object.entries(all)) {
      const decoded = decodePreference(encoded);
      if (decoded) store.values.set(key, decoded);
    }
    return store;
  }

  private get<T extends PreferenceValue>(key: string, kinds: Kind[], fallback: T): T {
    const entry = this.values.get(key);
    if (!entry) return fallback;
    if (!kinds.includes(entry.kind)) {
      throw new PreferenceTypeError(`Preference ${key} holds a value of another type`);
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

let preferencesStore: PreferencesStore | undefined;
let opening: Promise<PreferencesStore> | undefined;

/** Opens the process-wide store once; concurrent callers share the pending open, a failure is forgotten. */
export function openPreferencesStore(
  backend: PreferencesBackend = capacitorPreferencesBackend,
  onWriteError?: (e: unknown) => void,
): Promise<PreferencesStore> {
  if (preferencesStore) return Promise.resolve(preferencesStore);
  if (!opening) {
    opening = PreferencesStore.open(backend, onWriteError).then(
      (store) => {
        preferencesStore = store;
        opening = undefined;
        return store;
      },
      (e) => {
        opening = undefined;
        throw e;
      },
    );
  }
  return opening;
}

/** Tests install a store of their own (or none). */
export function setPreferencesStore(store: PreferencesStore | undefined): void {
  preferencesStore = store;
  opening = undefined;
}

function store(): PreferencesStore {
  if (!preferencesStore) throw new Error('Preferences store is not open');
  return preferencesStore;
}

export const readPreferenceString = (key: string, fallback = '') => store().getString(key, fallback);
export const readBoolSetting = (key: string, fallback: boolean) => store().getBool(key, fallback);
export const readIntSetting = (key: string, fallback: number) => store().getInt(key, fallback);
export const readDoubleSetting = (key: string, fallback: number) => store().getDouble(key, fallback);
export const writePreferenceString = (key: string, value: string) => store().set(key, value, 's');
export const writePreferenceInt = (key: string, value: number) => {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return store().set(key, value, 'i');
};
export const writePreferenceDouble = (key: string, value: number) => store().set(key, value, 'd');
export const saveSetting = (key: string, value: boolean) => store().set(key, value, 'b');
export const removePreference = (key: string) => store().remove(key);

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
