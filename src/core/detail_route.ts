// Which detail page an item opens on: the short and live id sets come from the
// remote configuration, or, after an offline start, from the stored sections.
import { VodRoute } from './base/enums.ts';
import type { PreferencesStore } from './preferences.ts';
import type { Navigator } from './router/navigator.ts';
import { routes, type ResumeParams } from './routes.ts';
import { settings } from './base/settings.ts';
import { consts } from './base/texts.ts';

type ItemMap = Readonly<Record<string, unknown>>;

/** Lenient integer parse: surrounding white space is ignored; anything else gives undefined. */
export function parseLenientInt(value: string): number | undefined {
  const t = value.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function parseIdSet(value: unknown): Set<number> {
  if (value instanceof Set) return value as Set<number>;
  const out = new Set<number>();
  const add = (part: string) => {
    const n = parseLenientInt(part);
    if (n !== undefined) out.add(n);
  };
  if (Array.isArray(value)) {
    for (const v of value) if (v !== null && v !== undefined) add(String(v));
  } else if (typeof value === 'string' && value !== '') {
    for (const part of value.split(consts.routeIdSetSeparator)) add(part);
  }
  return out;
}

export function applyShortRouteIds(section: ItemMap): void {
  settings.shortSecondaryIds = parseIdSet(section[consts.routeShortSecondaryKey]);
  settings.shortVideoIds = parseIdSet(section[consts.routeShortVideoKey]);
}

export function applyLiveRouteIds(section: ItemMap): void {
  settings.liveSecondaryIds = parseIdSet(section[consts.routeLiveSecondaryKey]);
  settings.liveVideoIds = parseIdSet(section[consts.routeLiveVideoKey]);
}

function loadStored(prefs: PreferencesStore, prefKey: string, apply: (section: ItemMap) => void): void {
  const stored = prefs.getString(prefKey, '');
  if (stored === '') return;
  try {
    const decoded: unknown = JSON.parse(stored);
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) apply(decoded as ItemMap);
  } catch {
    // A damaged stored section leaves the sets empty: items open on the video page.
  }
}

/** Takes the stored sections once the store is open; a section the configuration already set is kept. */
export function loadStoredRouteIds(prefs: PreferencesStore): void {
  if (!settings.shortRouteIdsLoaded) loadStored(prefs, consts.routeShortPrefKey, applyShortRouteIds);
  if (!settings.liveRouteIdsLoaded) loadStored(prefs, consts.routeLivePrefKey, applyLiveRouteIds);
  settings.shortRouteIdsLoaded = true;
  settings.liveRouteIdsLoaded = true;
}

function isShortVideoId(id: number | undefined): boolean {
  if (id === undefined) return false;
  return settings.shortVideoIds.has(id);
}

function isShortSecondaryId(id: number | undefined): boolean {
  if (id === undefined) return false;
  return settings.shortSecondaryIds.has(id);
}

export function isLiveVideoId(id: number | undefined): boolean {
  if (id === undefined) return false;
  return settings.liveVideoIds.has(id);
}

function isLiveSecondaryId(id: number | undefined): boolean {
  if (id === undefined) return false;
  return settings.liveSecondaryIds.has(id);
}

function readIdUnder(item: ItemMap, first: string, second: string): number | undefined {
  for (const key of [first, second]) {
    const v = item[key];
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string') return parseLenientInt(v);
  }
  return undefined;
}

export function readItemId(item: ItemMap): number | undefined {
  return readIdUnder(item, consts.routeItemIdKey1, consts.routeItemIdKey2);
}

function readSecondaryId(item: ItemMap): number | undefined {
  return readIdUnder(item, consts.routeSecondaryKey1, consts.routeSecondaryKey2);
}

/** The detail page of a video id and its category: short or live by the configured sets, else video. */
function routeOf(id: number | undefined, categoryId: number | undefined): VodRoute {
  if (isShortSecondaryId(categoryId) || isShortVideoId(id)) return VodRoute.shortInfo;
  if (isLiveSecondaryId(categoryId) || isLiveVideoId(id)) return VodRoute.liveInfo;
  return VodRoute.videoInfo;
}

export function chooseVodRoute(item: ItemMap): VodRoute {
  return routeOf(readItemId(item), readSecondaryId(item));
}

function push(
  navigator: Navigator | undefined,
  route: VodRoute,
  id: number,
  resume: ResumeParams = {},
): void {
  if (!navigator) return;
  const pushed =
    route === VodRoute.liveInfo
      ? navigator.push(routes.live, { liveId: id, ...resume })
      : route === VodRoute.shortInfo
        ? navigator.push(routes.short, { shortId: id, ...resume })
        : navigator.push(routes.video, { videoId: id, ...resume });
  // The page's result is not needed; a failed push must not surface as a rejection.
  pushed.catch(() => {});
}

/** A video as a list item names it: its id and, when known, its category. */
export interface VideoTarget {
  readonly id: number;
  readonly categoryId?: number | undefined;
}

/** The video a server or stored item names, read leniently; undefined when it names none. */
export function videoTargetOf(item: ItemMap): VideoTarget | undefined {
  const id = readItemId(item);
  return id === undefined ? undefined : { id, categoryId: readSecondaryId(item) };
}

/** Where the detail page starts playing: a source and an episode, when the caller knows them. */
export interface ResumeChoice {
  readonly sourceId?: string | undefined;
  readonly episodeIndex?: number | undefined;
}

/** Opens the detail page the video's id and category choose (video, short or live). */
export function openVideo(
  navigator: Navigator | undefined,
  target: VideoTarget,
  resume: ResumeChoice = {},
): void {
  push(navigator, routeOf(target.id, target.categoryId), target.id, {
    source: resume.sourceId,
    episode: resume.episodeIndex,
  });
}

export function openVideoByIntId(navigator: Navigator | undefined, id: number): void {
  const route = isShortVideoId(id)
    ? VodRoute.shortInfo
    : isLiveVideoId(id)
      ? VodRoute.liveInfo
      : VodRoute.videoInfo;
  push(navigator, route, id);
}

/** Opens the id of an in-app video link; anything that is not such a link opens nothing. */
export function openVideoLink(navigator: Navigator | undefined, link: string): void {
  const prefix = consts.routeVideoLinkPrefix;
  if (!link.startsWith(prefix)) return;
  const rest = link.split(prefix).join('');
  if (!/^\d+$/.test(rest)) return;
  const id = Number(rest);
  if (!Number.isSafeInteger(id)) return;
  try {
    openVideoByIntId(navigator, id);
  } catch {
    // Opening is best effort from a web page's link.
  }
}
