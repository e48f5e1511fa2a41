// Where the login token is kept. Native builds keep it in the platform's secure
// storage (Keystore on Android); the web keeps it in the preferences store, which
// is the browser's own storage for this origin (browsers offer no secret store to
// a page). A token an older native build left in the preferences moves over once.
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { provider } from './base/providers.ts';
import { consts } from './base/texts.ts';
import { preferencesProvider, type PreferencesStore } from './preferences.ts';

export interface TokenStore {
  /** Loads the stored token into memory; awaited once before the session is restored. */
  open(): Promise<void>;
  /** The stored token, "" when none. */
  read(): string;
  /** Stores the token ("" removes it); completes when the platform has it. */
  write(token: string): Promise<void>;
}

/** The part of the secure storage plugin used here; tests give a fake. */
export interface SecretStorage {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
  keys(): Promise<{ value: string[] }>;
}

export const preferencesTokenStore = (prefs: PreferencesStore): TokenStore => ({
  open: async () => undefined,
  read: () => prefs.getString(consts.tokenPrefKey, ''),
  write: async (token) => void (await prefs.setString(consts.tokenPrefKey, token)),
});

export function secureTokenStore(secrets: SecretStorage, prefs: PreferencesStore): TokenStore {
  let token = '';
  const key = consts.tokenPrefKey;
  return {
    async open() {
      const legacy = prefs.getString(key, '');
      // Usable even when the secure storage fails below.
      token = legacy;
      // A missing entry is no error: only look it up when it is there.
      const { value: keys } = await secrets.keys();
      const stored = keys.includes(key) ? (await secrets.get({ key })).value : '';
      if (stored !== '') token = stored;
      if (legacy === '') return;
      if (stored === '') await secrets.set({ key, value: legacy });
      // Only once the secure copy is stored does the clear one go.
      await prefs.remove(key);
    },
    read: () => token,
    async write(next) {
      token = next;
      if (next !== '') {
        await secrets.set({ key, value: next });
        return;
      }
      const { value: keys } = await secrets.keys();
      if (keys.includes(key)) await secrets.remove({ key });
    },
  };
}

export const tokenStoreProvider = provider<TokenStore>(
  (ref) => {
    const prefs = ref.read(preferencesProvider);
    return Capacitor.isNativePlatform()
      ? secureTokenStore(SecureStoragePlugin, prefs)
      : preferencesTokenStore(prefs);
  },
  { name: 'tokenStore' },
);
