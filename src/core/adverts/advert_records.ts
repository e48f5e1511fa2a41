// The advert configuration and its items, read from the configuration reply.
// Items are strict (a mistyped value fails the whole parse); the settings are
// lenient (numbers may come as text, anything unreadable counts as 0).
import { AdvertSlot } from '../base/enums.ts';
import { consts } from '../base/texts.ts';
import { isJsonMap, read, type JsonMap } from '../../protocol/reply_reader.ts';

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

export { isJsonMap, type JsonMap };

export function parseAdvertItem(map: JsonMap): AdvertItem {
  return {
    id: read.int(map, consts.advertItemIdKey),
    title: read.text(map, consts.advertItemTitleKey),
    image: read.text(map, consts.advertItemImageKey),
    actionType: read.int(map, consts.advertItemActionTypeKey),
    target: read.text(map, consts.advertItemTargetKey),
    extra: read.text(map, consts.advertItemExtraKey),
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
  const settings = parseAdvertSettings(read.map(data, consts.advertSettingsKey));
  const items = new Map<AdvertSlot, AdvertItem | undefined>();
  for (const slot of AdvertSlot.values) {
    const value = data[advertSlotKey(slot)];
    items.set(slot, isJsonMap(value) ? parseAdvertItem(value) : undefined);
  }
  return { settings, items };
}
