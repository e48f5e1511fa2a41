import { beforeEach, describe, expect, it } from 'vitest';
import {
  PreferencesStore,
  PreferenceTypeError,
  decodePreference,
  isBlank,
  isLocalHistoryMode,
  memoryPreferencesBackend,
  openPreferencesStore,
  orIfBlank,
  readBoolSetting,
  readDoubleSetting,
  readIntSetting,
  readPreferenceString,
  saveSetting,
  setPreferencesStore,
  writePreferenceInt,
  writePreferenceString,
  writePreferenceDouble,
} from './preferences.ts';
import { settings } from './base/settings.ts';
import { text } from './base/texts.ts';

describe('preference helpers', () => {
  let backend: ReturnType<typeof memoryPreferencesBackend>;
  beforeEach(async () => {
    setPreferencesStore(undefined);
    backend = memoryPreferencesBackend();
    setPreferencesStore(await PreferencesStore.open(backend));
  });

  it('fails every read before the store is open', () => {
    setPreferencesStore(undefined);
    expect(() => readPreferenceString('k')).toThrow('not open');
    expect(() => saveSetting('k', true)).toThrow('not open');
  });

  it('gives defaults for missing keys', () => {
    expect(readPreferenceString('missing')).toBe('');
    expect(readPreferenceString('missing', 'x')).toBe('x');
    expect(readBoolSetting('missing', true)).toBe(true);
    expect(readIntSetting('missing', 7)).toBe(7);
    expect(readDoubleSetting('missing', 0.5)).toBe(0.5);
  });

  it('fails a read of the wrong type instead of defaulting', async () => {
    await writePreferenceString('s', '12');
    await saveSetting('b', true);
    await writePreferenceInt('i', 3);
    expect(() => readIntSetting('s', 0)).toThrow(PreferenceTypeError);
    expect(() => readPreferenceString('b')).toThrow(PreferenceTypeError);
    expect(() => readBoolSetting('i', false)).toThrow(PreferenceTypeError);
    expect(readDoubleSetting('i', 0)).toBe(3);
  });

  it('updates memory at once and persists typed values that survive a reopen', async () => {
    const pending = writePreferenceString('name', '张三');
    expect(readPreferenceString('name')).toBe('张三');
    expect(await pending).toBe(true);
    await writePreferenceInt('count', 2);
    await writePreferenceDouble('ratio', 2);
    await saveSetting('flag', false);
    setPreferencesStore(await PreferencesStore.open(backend));
    expect(readPreferenceString('name')).toBe('张三');
    expect(readIntSetting('count', 0)).toBe(2);
    expect(readDoubleSetting('ratio', 0)).toBe(2);
    expect(() => readIntSetting('ratio', 0)).toThrow(PreferenceTypeError);
    expect(readBoolSetting('flag', true)).toBe(false);
  });

  it('keeps the value in memory and answers false when the platform write fails', async () => {
    const errors: unknown[] = [];
    const failing = { ...memoryPreferencesBackend(), set: () => Promise.reject(new Error('disk full')) };
    setPreferencesStore(await PreferencesStore.open(failing, (e) => errors.push(e)));
    expect(await saveSetting('k', true)).toBe(false);
    expect(readBoolSetting('k', false)).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it('drops broken stored values instead of trusting them', async () => {
    expect(decodePreference('i:abc')).toBeUndefined();
    expect(decodePreference('b:yes')).toBeUndefined();
    expect(decodePreference('legacy')).toBeUndefined();
    expect(decodePreference('s:')).toEqual({ kind: 's', value: '' });
    setPreferencesStore(await PreferencesStore.open(memoryPreferencesBackend({ n: 'i:1.5', ok: 'i:4' })));
    expect(readIntSetting('n', 9)).toBe(9);
    expect(readIntSetting('ok', 0)).toBe(4);
  });

  it('opens once for concurrent callers and forgets a failed open', async () => {
    setPreferencesStore(undefined);
    const broken = { ...memoryPreferencesBackend(), loadAll: () => Promise.reject(new Error('no storage')) };
    await expect(openPreferencesStore(broken)).rejects.toThrow('no storage');
    const good = memoryPreferencesBackend({ a: 's:1' });
    const [x, y] = await Promise.all([openPreferencesStore(good), openPreferencesStore(good)]);
    expect(x).toBe(y);
    expect(readPreferenceString('a')).toBe('1');
  });
});

describe('isBlank and orIfBlank', () => {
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
    expect(isLocalHistoryMode()).toBe(false);
    settings.historyMode = text('historyModeLocalValue');
    expect(isLocalHistoryMode()).toBe(true);
  });
});
