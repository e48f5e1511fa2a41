/*
 * Exercises the preferences store over an in-memory backend, then the helpers for blank values and
 * the local history mode. Stored values are texts with a kind prefix, such as i:4 or s:kept, and
 * several tests seed the backend with them to reach the decoding directly. The store suite gets a
 * fresh backend and store before each test, while tests that need seeded data or a failing
 * platform open their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  PreferencesStore,
  decodePreference,
  isBlank,
  isLocalHistoryMode,
  memoryPreferencesBackend,
  memoryPreferencesStore,
  orIfBlank,
  preferencesProvider,
} from './preferences.ts';
import { Container, overrideValue } from './base/providers.ts';
import { settings } from './base/settings.ts';
import { text } from './base/texts.ts';

describe('preferences store', () => {
  let backend: ReturnType<typeof memoryPreferencesBackend>;
  let store: PreferencesStore;
  beforeEach(async () => {
    backend = memoryPreferencesBackend();
    store = await PreferencesStore.open(backend);
  });

  it('gives defaults for missing keys', () => {
    expect(store.getString('missing', '')).toBe('');
    expect(store.getString('missing', 'x')).toBe('x');
    expect(store.getBool('missing', true)).toBe(true);
    expect(store.getInt('missing', 7)).toBe(7);
    expect(store.getDouble('missing', 0.5)).toBe(0.5);
  });

  // Each fallback differs from what a conversion would give, so a silent cast fails the test: s:12
  // must read as 0 and not 12, and d:2.5 as 9 and not 2.
  it.each([
    ['a text read as an integer', 's:12', (s: PreferencesStore) => s.getInt('k', 0), 0],
    ['a flag read as a text', 'b:true', (s: PreferencesStore) => s.getString('k', 'none'), 'none'],
    ['an integer read as a flag', 'i:1', (s: PreferencesStore) => s.getBool('k', false), false],
    ['a double read as an integer', 'd:2.5', (s: PreferencesStore) => s.getInt('k', 9), 9],
  ])('reads %s as absent, reports it once and removes it', async (_, stored, read, fallback) => {
    const wrong: string[] = [];
    const data = memoryPreferencesBackend({ k: stored, other: 's:kept' });
    const s = await PreferencesStore.open(data, { onWrongType: (key) => wrong.push(key) });
    expect(read(s)).toBe(fallback);
    expect(wrong).toEqual(['k']);
    expect(s.has('k')).toBe(false);
    // The second read finds no entry any more, so it gives the fallback again without a second
    // report.
    expect(read(s)).toBe(fallback);
    expect(wrong).toEqual(['k']);
    // The read is synchronous and returns no promise for the backend's removal, so the test yields
    // one microtask before it looks at the stored data.
    await Promise.resolve();
    expect(data.data).toEqual({ other: 's:kept' });
  });

  it('reads whole numbers as doubles', async () => {
    await store.setInt('i', 3);
    expect(store.getDouble('i', 0)).toBe(3);
  });

  it('updates memory at once and persists typed values that survive a reopen', async () => {
    const pending = store.setString('name', '张三');
    // Read before the write is awaited: the new value must be visible while the platform write is
    // still pending.
    expect(store.getString('name', '')).toBe('张三');
    expect(await pending).toBe(true);
    await store.setInt('count', 2);
    // A whole number on purpose: the store must remember that it was written as a double, which
    // the last read after the reopen checks.
    await store.setDouble('ratio', 2);
    await store.setBool('flag', false);
    const reopened = await PreferencesStore.open(backend);
    expect(reopened.getString('name', '')).toBe('张三');
    expect(reopened.getInt('count', 0)).toBe(2);
    expect(reopened.getDouble('ratio', 0)).toBe(2);
    expect(reopened.getBool('flag', true)).toBe(false);
    // The kind survives the reopen, so the double 2 does not pass as an integer and the fallback 0
    // comes back. The other direction is allowed: an integer reads as a double.
    expect(reopened.getInt('ratio', 0)).toBe(0);
  });

  it('refuses an integer write of a fraction', () => {
    // The error is thrown by the call itself, not through a rejected promise, and before memory
    // changes, so the key stays absent.
    expect(() => store.setInt('n', 1.5)).toThrow(RangeError);
    expect(store.has('n')).toBe(false);
  });

  it('keeps the value in memory and answers false when the platform write fails', async () => {
    const errors: unknown[] = [];
    // Only set is replaced; loading still works, so the open succeeds and the write alone fails.
    const failing = { ...memoryPreferencesBackend(), set: () => Promise.reject(new Error('disk full')) };
    const s = await PreferencesStore.open(failing, { onWriteError: (e) => errors.push(e) });
    expect(await s.setBool('k', true)).toBe(false);
    expect(s.getBool('k', false)).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it('drops broken stored values instead of trusting them', async () => {
    expect(decodePreference('i:abc')).toBeUndefined();
    expect(decodePreference('b:yes')).toBeUndefined();
    expect(decodePreference('legacy')).toBeUndefined();
    // An empty text after the prefix is a real value, distinct from the undefined of a broken one.
    expect(decodePreference('s:')).toEqual({ kind: 's', value: '' });
    // The prefix of i:1.5 is known but its number is not whole, so n falls back to 9, while its
    // neighbour still loads as 4.
    const s = await PreferencesStore.open(memoryPreferencesBackend({ n: 'i:1.5', ok: 'i:4' }));
    expect(s.getInt('n', 9)).toBe(9);
    expect(s.getInt('ok', 0)).toBe(4);
  });

  it('fails an open whose platform cannot list its values', async () => {
    const broken = { ...memoryPreferencesBackend(), loadAll: () => Promise.reject(new Error('no storage')) };
    await expect(PreferencesStore.open(broken)).rejects.toThrow('no storage');
  });

  it('is provided: each container has its own memory store unless given the opened one', () => {
    const a = new Container();
    const b = new Container();
    // Not awaited, since the value is in memory as soon as the call returns.
    void a.read(preferencesProvider).setString('k', 'a');
    expect(b.read(preferencesProvider).getString('k', '')).toBe('');
    const opened = memoryPreferencesStore({ k: 's:opened' });
    const c = new Container({ overrides: [overrideValue(preferencesProvider, opened)] });
    expect(c.read(preferencesProvider).getString('k', '')).toBe('opened');
  });
});

describe('isBlank and orIfBlank', () => {
  // Emptiness counts, not falsiness: 0, false and a single space are values, while empty
  // collections are blank.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [new Map(), true],
    [' ', false],
    [0, false],
    [false, false],
    [[0], false],
    [{ a: 1 }, false],
  ])('isBlank(%j) is %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });

  it('falls back only for blank values', () => {
    expect(orIfBlank('', 'fb')).toBe('fb');
    expect(orIfBlank(null, 'fb')).toBe('fb');
    expect(orIfBlank(' ', 'fb')).toBe(' ');
    expect(orIfBlank('', null)).toBeNull();
  });

  it('reads the local history mode from the settings', () => {
    // Checked before the assignment below, which changes the imported settings object itself.
    expect(isLocalHistoryMode()).toBe(false);
    settings.historyMode = text('historyModeLocalValue');
    expect(isLocalHistoryMode()).toBe(true);
  });
});
