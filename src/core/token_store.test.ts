/*
 * Checks where the login token lives: in secure storage, with any copy left in the preferences
 * moved out when the store opens. The first group drives the token store directly over a fake
 * secret storage and in-memory preferences; the second drives the session on top of it, through
 * login, restart, sign-out and a store that cannot open. The store or session storage is opened
 * before the token is used, since opening is what performs the move.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consts } from './base/texts.ts';
import { Container, overrideValue } from './base/providers.ts';
import { PreferencesStore, memoryPreferencesBackend, preferencesProvider } from './preferences.ts';
import { secureTokenStore, tokenStoreProvider, type SecretStorage } from './token_store.ts';
import { sessionProvider } from './session.ts';
import { devLogProvider } from './base/dev_log.ts';
import { recordingLog } from '../testing/core/api_test_support.ts';
import { text } from './base/texts.ts';

/** The plugin's behaviour: a missing key rejects `get` and `remove`. */
function fakeSecrets(initial: Record<string, string> = {}, { failSet = false } = {}) {
  // The map is handed back beside the fake so that tests can look at what was really stored, past
  // the token store's own reading.
  const values = new Map(Object.entries(initial));
  const secrets: SecretStorage = {
    get: async ({ key }) => {
      const value = values.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => {
      if (failSet) throw new Error('keystore unavailable');
      values.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => {
      // Map.delete returns false for a missing key, which is how a second removal comes to reject.
      if (!values.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
    keys: async () => ({ value: [...values.keys()] }),
  };
  return { secrets, values };
}

const key = consts.tokenPrefKey;
/**
 * The backend's form of a stored text: 's:old' in the backend reads as 'old' through getString.
 */
const encoded = (token: string) => `s:${token}`;

/** The preferences of the test under way. */
let prefs: PreferencesStore;

async function openPrefs(stored: Record<string, string>) {
  const backend = memoryPreferencesBackend(stored);
  prefs = await PreferencesStore.open(backend);
  return backend;
}

describe('secure token store', () => {
  beforeEach(() => openPrefs({}));

  // After the name, each row gives the stored preferences, the secure storage, the token read
  // after opening and the value secure storage then holds.
  it.each([
    ['nothing stored', {}, {}, '', undefined],
    ['a token in secure storage only', {}, { [key]: 'sec' }, 'sec', 'sec'],
    ['a token left in the preferences moves over once', { [key]: encoded('old') }, {}, 'old', 'old'],
    [
      'an interrupted move keeps the secure copy and drops the clear one',
      { [key]: encoded('old') },
      { [key]: 'sec' },
      'sec',
      'sec',
    ],
  ])('%s', async (_name, stored: Record<string, string>, secure, token, secureAfter) => {
    await openPrefs(stored);
    const { secrets, values } = fakeSecrets(secure);
    const store = secureTokenStore(secrets, prefs);
    await store.open();
    expect(store.read()).toBe(token);
    expect(values.get(key)).toBe(secureAfter);
    // Holds for every row: no clear copy may outlast a successful open, even when secure storage
    // already had a token of its own.
    expect(prefs.getString(key, '')).toBe('');
  });

  it('a failed move keeps the clear token for this run and for the next try', async () => {
    await openPrefs({ [key]: encoded('old') });
    const store = secureTokenStore(fakeSecrets({}, { failSet: true }).secrets, prefs);
    await expect(store.open()).rejects.toThrow('keystore unavailable');
    // Opening rejects, yet the token stays readable, so a broken keystore does not lose the login.
    // The clear copy must also survive, or the next start would have nothing to move.
    expect(store.read()).toBe('old');
    expect(prefs.getString(key, '')).toBe('old');
  });

  it('writes go to secure storage; an empty token removes it, twice without error', async () => {
    const { secrets, values } = fakeSecrets();
    const store = secureTokenStore(secrets, prefs);
    await store.open();
    await store.write('t1');
    expect(values.get(key)).toBe('t1');
    await store.write('');
    // The second removal meets a missing key, which the fake rejects; the write must still
    // resolve.
    await store.write('');
    expect(values.has(key)).toBe(false);
    expect(store.read()).toBe('');
  });
});

describe('session on the secure token store', () => {
  it('a login never writes the token into the preferences, and a restart restores it', async () => {
    await openPrefs({});
    const { secrets, values } = fakeSecrets();
    // Containers made here share only the preferences and the secrets. Each has its own token
    // store, so a token found by the second one was read from storage, not left in memory.
    const make = () =>
      new Container({
        overrides: [
          overrideValue(preferencesProvider, prefs),
          overrideValue(tokenStoreProvider, secureTokenStore(secrets, prefs)),
          overrideValue(devLogProvider, recordingLog().log),
        ],
      });
    const first = make();
    await first.notifier(sessionProvider).openStorage();
    first.notifier(sessionProvider).applyLogin({ token: 'tok', user: { id: 1 } });
    // The login is not awaited, so a timer turn lets its pending write to secure storage finish
    // before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(values.get(key)).toBe('tok');
    expect(prefs.getString(key, '')).toBe('');

    const second = make();
    const session = second.notifier(sessionProvider);
    await session.openStorage();
    // The restore starts a user refresh; it fails here without an API and is only logged.
    session.restore();
    expect(second.read(sessionProvider)).toMatchObject({ token: 'tok', isLoggedIn: true, user: { id: 1 } });
    session.signOut();
    // The removal on sign-out also runs unawaited and needs the same turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(values.has(key)).toBe(false);
  });

  it('a token store that cannot open is logged and the session starts signed out', async () => {
    await openPrefs({});
    // Only the listing of keys is replaced; the other calls stay those of the ordinary fake.
    const failing = { ...fakeSecrets().secrets, keys: async () => Promise.reject(new Error('no keystore')) };
    const { log, lines } = recordingLog();
    const container = new Container({
      overrides: [
        overrideValue(preferencesProvider, prefs),
        overrideValue(tokenStoreProvider, secureTokenStore(failing, prefs)),
        overrideValue(devLogProvider, log),
      ],
    });
    // The store's failure must not reach the caller: opening resolves, and the restore that
    // follows finds no login.
    await expect(container.notifier(sessionProvider).openStorage()).resolves.toBeUndefined();
    container.notifier(sessionProvider).restore();
    expect(container.read(sessionProvider).isLoggedIn).toBe(false);
    // Exactly one line is logged, and it carries the error's name without its 'no keystore'
    // message.
    expect(lines).toEqual([`${text('sessionTokenStoreFailed')} "Error"`]);
  });
});
