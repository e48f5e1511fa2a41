// The advert configuration and its items, read from the configuration reply.
// Items are strict (a mistyped value fails the whole parse); the settings are
// lenient (numbers may come as text, anything unreadable counts as 0).
import { AdvertSlot } from '../base/enums.ts';
import { consts } from '../base/texts.ts';

export interface AdvertItem {
  readonly id: number;
  readonly title: string;
  readonly image: string;
  /** 1 video, 2 in-app web page, 3 external link, 4 advert content page, 5 native SDK advert. */
  readonly actionType: number;
  /** Video id, address, or the SDK placement id. */
  readonly target: string;
  readonly extra: string;
}

export interface AdvertSettings {
  readonly enabled: boolean;
  /** Most start adverts per calendar day; 0 or less means none. */
  readonly dailyLimit: number;
  /** Least minutes between two start adverts on one day; 0 or less means no interval. */
  readonly minIntervalMinutes: number;
}

export interface AdvertConfig {
  readonly settings: AdvertSettings;
  readonly items: ReadonlyMap<AdvertSlot, AdvertItem | undefined>;
}

export const defaultAdvertConfig: AdvertConfig = Object.freeze({
  settings: Object.freeze({ enabled: false, dailyLimit: 0, minIntervalMinutes: 0 }),
  items: new Map<AdvertSlot, AdvertItem | undefined>(),
});

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function intField(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} must be an integer`);
  return v;
}

function textField(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} must be a text`);
  return v;
}

export function parseAdvertItem(map: JsonMap): AdvertItem {
  return {
    id: intField(map, consts.advertItemIdKey),
    title: textField(map, consts.advertItemTitleKey),
    image: textField(map, consts.advertItemImageKey),
    actionType: intField(map, consts.advertItemActionTypeKey),
    target: textField(map, consts.advertItemTargetKey),
    extra: textField(map, consts.advertItemExtraKey),
  };
}

/** Decimal integer text (an optional sign, digits only); anything else is 0. */
function lenientInt(value: unknown): number {
  const t = value === undefined || value === null ? '' : String(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export function parseAdvertSettings(map: JsonMap): AdvertSettings {
  const raw = map[consts.advertEnabledKey];
  const enabledText = raw === undefined || raw === null ? consts.advertEnabledDefaultText : String(raw);
  return {
    enabled: enabledText === consts.advertEnabledOnText,
    dailyLimit: lenientInt(map[consts.advertDailyLimitKey]),
    minIntervalMinutes: lenientInt(map[consts.advertIntervalKey]),
  };
}

const slotKeyNames = {
  appId: 'advertSlotKeyAppId',
  start: 'advertSlotKeyStart',
  indexAlert: 'advertSlotKeyIndexAlert',
  searchInfo: 'advertSlotKeySearchInfo',
  mineInfo: 'advertSlotKeyMineInfo',
  videoInfo: 'advertSlotKeyVideoInfo',
  videoStart: 'advertSlotKeyVideoStart',
  videoPause: 'advertSlotKeyVideoPause',
} as const;

/** The reply key of a slot. */
export function advertSlotKey(slot: AdvertSlot): string {
  return consts[slotKeyNames[slot.name]];
}

export function parseAdvertConfig(data: JsonMap): AdvertConfig {
  const rawSettings = data[consts.advertSettingsKey];
  if (rawSettings !== undefined && rawSettings !== null && !isJsonMap(rawSettings)) {
    throw new TypeError('advert settings must be a map');
  }
  const settings = parseAdvertSettings(rawSettings ?? {});
  const items = new Map<AdvertSlot, AdvertItem | undefined>();
  for (const slot of AdvertSlot.values) {
    const value = data[advertSlotKey(slot)];
    items.set(slot, isJsonMap(value) ? parseAdvertItem(value) : undefined);
  }
  return { settings, items };
}
