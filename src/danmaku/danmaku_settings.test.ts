// Danmaku settings: loading with clamps and fallbacks, patches, writes, and what
// reaches the controller (show and hide only when visibility changes).
import { describe, expect, it } from 'vitest';
import { devLogProvider } from '../core/base/dev_log.ts';
import { DanmakuFontSizePreset } from '../core/base/enums.ts';
import { Container, overrideValue } from '../core/base/providers.ts';
import { consts } from '../core/base/texts.ts';
import {
  encodePreference,
  memoryPreferencesBackend,
  PreferencesStore,
  preferencesProvider,
} from '../core/preferences.ts';
import { danmakuProvider } from './danmaku_notifier.ts';
import { danmakuSettingsProvider } from './danmaku_settings.ts';
import { dm, engineHarness, feedOf } from '../testing/danmaku/danmaku_test_support.ts';

/**
 * Builds the settings notifier over an in-memory store seeded with already encoded values. The
 * write failure is installed on the backend before the store is created from it.
 */
function setUp(stored: Record<string, string> = {}, { failWrites = false } = {}) {
  const errors: string[] = [];
  const backend = memoryPreferencesBackend(stored);
  if (failWrites) backend.set = () => Promise.reject(new Error('disk full'));
  const prefs = PreferencesStore.withValues(backend, backend.data);
  const c = new Container({
    schedule: () => {},
    overrides: [
      overrideValue(preferencesProvider, prefs),
      overrideValue(devLogProvider, { info: () => {}, error: (m) => errors.push(m) }),
    ],
  });
  // This is the same controller instance that pushToController reaches, so the tests can read the
  // pushed values directly from it.
  const controller = c.notifier(danmakuProvider).controller;
  const notifier = c.notifier(danmakuSettingsProvider);
  return { c, prefs, backend, controller, notifier, errors, state: () => c.read(danmakuSettingsProvider) };
}

describe('load', () => {
  it('loads defaults and pushes them with a 16-unit font before the first screen size', () => {
    const { notifier, controller, state } = setUp();
    // Hiding first makes the last check meaningful: load must call show, since the default is
    // enabled and the controller is not visible.
    controller.hide();
    notifier.load();
    expect(state()).toMatchObject({
      enabled: true,
      opacity: 1,
      displayArea: 0.6,
      colour: consts.dmkDefaultColour,
    });
    expect(state().fontSizePreset).toBe(DanmakuFontSizePreset.medium);
    expect([controller.opacity.value, controller.displayArea.value, controller.fontSize.value]).toEqual([
      1, 0.6, 16,
    ]);
    expect(controller.visible.value).toBe(true);
  });

  // Preset indexes 3 and -1 lie outside 0 to 2 and become medium, while 0 is valid and must not be
  // mistaken for a missing value. Opacity 1.7 and area -0.2 are clamped to the nearest end of 0 to
  // 1.
  it.each([
    [
      { [consts.dmkPrefFontPreset]: encodePreference(3, 'i') },
      { fontSizePreset: DanmakuFontSizePreset.medium },
    ],
    [
      { [consts.dmkPrefFontPreset]: encodePreference(-1, 'i') },
      { fontSizePreset: DanmakuFontSizePreset.medium },
    ],
    [
      { [consts.dmkPrefFontPreset]: encodePreference(0, 'i') },
      { fontSizePreset: DanmakuFontSizePreset.small },
    ],
    [{ [consts.dmkPrefOpacity]: encodePreference(1.7, 'd') }, { opacity: 1 }],
    [{ [consts.dmkPrefDisplayArea]: encodePreference(-0.2, 'd') }, { displayArea: 0 }],
    [{ [consts.dmkPrefEnabled]: encodePreference(false, 'b') }, { enabled: false }],
  ])('reads %o as %o', (stored, expected) => {
    const { notifier, state } = setUp(stored);
    notifier.load();
    expect(state()).toMatchObject(expected);
  });
});

describe('apply', () => {
  it('changes nothing for an empty patch', async () => {
    const { notifier, state, backend, controller } = setUp();
    const before = state();
    let heard = 0;
    controller.onAnyChange(() => heard++);
    await notifier.apply({});
    // Checks identity, not equality: an empty patch must leave the very same state object in
    // place, and neither touch the controller nor write to the store.
    expect(state()).toBe(before);
    expect(heard).toBe(0);
    expect(backend.data).toEqual({});
  });

  it('clamps opacity in memory and in store, keeps a small area while the controller uses 0.1', async () => {
    const { notifier, state, prefs, controller } = setUp();
    // Opacity 1.5 is clamped separately for memory and for the store, because persist receives the
    // raw patch. The area 0.05 is within 0 to 1 and is kept as chosen; the minimum of 0.1 applies
    // on the controller's side alone.
    await notifier.apply({ opacity: 1.5, displayArea: 0.05 });
    expect([state().opacity, state().displayArea]).toEqual([1, 0.05]);
    // The fallback of -1 lies outside the valid range, so a missing entry cannot pass for a stored
    // one.
    expect(prefs.getDouble(consts.dmkPrefOpacity, -1)).toBe(1);
    expect(prefs.getDouble(consts.dmkPrefDisplayArea, -1)).toBe(0.05);
    expect(controller.displayArea.value).toBe(0.1);
  });

  it('writes nothing while a slider moves, and the next load brings back what was stored', async () => {
    const { notifier, state, prefs } = setUp();
    // With save off the value lives in memory alone. The later load finds no stored opacity and
    // returns to the default of 1, so a slider needs a final saving call to keep its value.
    await notifier.apply({ opacity: 0.3 }, { save: false });
    expect(state().opacity).toBe(0.3);
    expect(prefs.has(consts.dmkPrefOpacity)).toBe(false);
    notifier.load();
    expect(state().opacity).toBe(1);
  });

  it('stores the preset index and the colour text unchanged', async () => {
    const { notifier, prefs } = setUp();
    await notifier.apply({ fontSizePreset: DanmakuFontSizePreset.large, colour: consts.dmkPalette8 });
    expect(prefs.getInt(consts.dmkPrefFontPreset, -1)).toBe(2);
    expect(prefs.getString(consts.dmkPrefColour, '')).toBe(consts.dmkPalette8);
  });

  it('logs a failed write and keeps the change in memory', async () => {
    const { notifier, state, errors } = setUp({}, { failWrites: true });
    // The await must not throw even though the backend rejects. The new value is set before the
    // write starts and is not rolled back.
    await notifier.apply({ enabled: false });
    expect(state().enabled).toBe(false);
    expect(errors).toContain(consts.dmkSettingsWriteFailed);
  });
});

describe('push to the controller', () => {
  it('hides and shows only on a change of visibility, never lifting a pause', () => {
    const { notifier, controller } = setUp();
    const h = engineHarness({ controller });
    // One item in second 0 and one in second 1 make the queue count of 2 expected below. A
    // repeated show would queue the current second again and raise it.
    h.setFeed(feedOf('1:0', { 0: [dm('aaaa')], 1: [dm('bbbb')] }));
    h.at(900);
    h.at(1000);
    expect(h.engine.queued).toBe(2);
    // The promise can be ignored here: memory and controller change synchronously, before apply
    // reaches its first await.
    void notifier.apply({ opacity: 0.5 });
    h.at(1200);
    expect(h.engine.queued).toBe(2);
    controller.pause();
    // Hiding empties the queue, and showing again afterwards must leave the pause in force, with
    // no animation frame requested.
    void notifier.apply({ enabled: false });
    expect(h.engine.queued).toBe(0);
    void notifier.apply({ enabled: true });
    expect(controller.paused.value).toBe(true);
    expect(h.time.frameRequested).toBe(false);
  });
});
