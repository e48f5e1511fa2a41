/*
 * Checks how the configuration reply is parsed, from single values up to the whole map. Settings
 * are read leniently and fall back to off or 0, while a mistyped item field throws
 * ReplyFormatError. The last group joins both parsers through parseAdvertConfig, where one bad
 * item or a settings value of the wrong shape rejects everything.
 */
import { describe, expect, it } from 'vitest';
import { catalogue as c } from '../../protocol/catalogue/index.ts';
import { AdvertSlot } from '../base/enums.ts';
import { parseAdvertConfig, parseAdvertItem, parseAdvertSettings } from './advert_records.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';

/**
 * An undefined argument leaves its key out of the map, whereas null is stored as a value, so the
 * rows can tell an absent key from a null one.
 */
const settings = (enabled: unknown, limit: unknown, interval: unknown) => {
  const m: Record<string, unknown> = {};
  if (enabled !== undefined) m[c.advertEnabledKey] = enabled;
  if (limit !== undefined) m[c.advertDailyLimitKey] = limit;
  if (interval !== undefined) m[c.advertIntervalKey] = interval;
  return m;
};

describe('advert settings', () => {
  // Numbers are trimmed and must then be a whole decimal: " 7 " gives 7 and "-2" stays -2, but
  // "2.5" and "five" give 0. The switch is compared as text, so the on-text sent as a number still
  // turns it on.
  it.each([
    ['number and text numbers', settings(c.advertEnabledOnText, 5, '30'), true, 5, 30],
    ['the on-text as a number', settings(Number(c.advertEnabledOnText), '5', 0), true, 5, 0],
    ['a word, a decimal and an empty text', settings('yes', 'five', '2.5'), false, 0, 0],
    ['absent values', settings(undefined, undefined, undefined), false, 0, 0],
    ['empty text and null', settings(c.advertEnabledOnText, '', null), true, 0, 0],
    ['negative and padded numbers', settings(c.advertEnabledDefaultText, '-2', ' 7 '), false, -2, 7],
  ])('reads %s leniently', (_name, map, enabled, dailyLimit, minIntervalMinutes) => {
    expect(parseAdvertSettings(map)).toEqual({ enabled, dailyLimit, minIntervalMinutes });
  });
});

describe('advert items', () => {
  it('fills absent fields with their empty values', () => {
    expect(parseAdvertItem({})).toEqual({
      id: 0,
      title: '',
      image: '',
      actionType: 0,
      target: '',
      extra: '',
    });
  });

  // The same looseness that settings accept is refused here: "7" would count as 7 for a daily
  // limit, but as an item id it throws.
  it.each([
    ['an id given as text', { [c.advertItemIdKey]: '7' }],
    ['an action type given as text', { [c.advertItemActionTypeKey]: '1' }],
    ['a target given as a number', { [c.advertItemTargetKey]: 12 }],
    ['a title given as a list', { [c.advertItemTitleKey]: ['x'] }],
  ])('rejects %s', (_name, map) => {
    expect(() => parseAdvertItem(map)).toThrow(ReplyFormatError);
  });
});

describe('advert configuration', () => {
  const item = { [c.advertItemIdKey]: 3, [c.advertItemActionTypeKey]: 5, [c.advertItemTargetKey]: 'p-1' };

  it('gives every slot an entry, an item only where the value is a map', () => {
    const config = parseAdvertConfig({
      [c.advertSlotKeyStart]: item,
      [c.advertSlotKeyIndexAlert]: {},
      [c.advertSlotKeyMineInfo]: [item],
      [c.advertSlotKeySearchInfo]: 'text',
    });
    // Slots without an item are stored with the value undefined, so the size matches the slot list
    // although get() returns undefined for some of them.
    expect(config.items.size).toBe(AdvertSlot.values.length);
    expect(config.items.get(AdvertSlot.start)).toMatchObject({ id: 3, actionType: 5, target: 'p-1' });
    // An empty map is still a map: the slot gets an item with id 0 and action type 0, not
    // undefined.
    expect(config.items.get(AdvertSlot.indexAlert)).toEqual(parseAdvertItem({}));
    // A list is no map, even when it holds a valid item.
    expect(config.items.get(AdvertSlot.mineInfo)).toBeUndefined();
    expect(config.items.get(AdvertSlot.searchInfo)).toBeUndefined();
    // Without a settings map the switch follows the default text and the numbers are 0.
    expect(config.settings).toEqual({ enabled: false, dailyLimit: 0, minIntervalMinutes: 0 });
  });

  it('fails as a whole on a settings value that is not a map or a mistyped item', () => {
    expect(() => parseAdvertConfig({ [c.advertSettingsKey]: [] })).toThrow(ReplyFormatError);
    // One text id in a single slot is enough to lose the whole configuration; loadAdvertConfig
    // lets the error through, and the notifier's load() then answers with adverts off.
    expect(() => parseAdvertConfig({ [c.advertSlotKeyVideoInfo]: { [c.advertItemIdKey]: '1' } })).toThrow(
      ReplyFormatError,
    );
  });
});
