/*
 * Checks how an item's id and category choose between the short, live and video pages, and how the
 * id sets behind that choice are filled. The sets and their loaded flags sit in the shared
 * settings object, which the apply functions and loadStoredRouteIds write and the route choice
 * reads. Navigation is seen through a fake navigator that records each push instead of opening a
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VodRoute } from './base/enums.ts';
import { memoryPreferencesStore } from './preferences.ts';
import type { Navigator } from './router/navigator.ts';
import type { Route } from './router/route.ts';
import { settings } from './base/settings.ts';
import { consts } from './base/texts.ts';
import {
  applyLiveRouteIds,
  applyShortRouteIds,
  chooseVodRoute,
  isLiveVideoId,
  loadStoredRouteIds,
  openVideoByIntId,
  openVideo,
  openVideoLink,
  parseIdSet,
  readItemId,
} from './detail_route.ts';

const pushes: { name: string; params?: Record<string, string>; query?: Record<string, string> }[] = [];

// Records what the push puts into the location.
const navigator = {
  // Encodes with the real route, so the tests see ids and episodes as the text a location carries.
  // It must return a promise, because the code under test attaches a catch to it.
  push: async (route: Route<object>, params: object = {}) => {
    const { params: path, query } = route.encode(params);
    pushes.push({ name: route.name, params: path, query });
    return undefined;
  },
} as unknown as Navigator;

beforeEach(() => {
  pushes.length = 0;
});

const short = (secondary: unknown, ids: unknown) => ({
  [consts.routeShortSecondaryKey]: secondary,
  [consts.routeShortVideoKey]: ids,
});
const live = (secondary: unknown, ids: unknown) => ({
  [consts.routeLiveSecondaryKey]: secondary,
  [consts.routeLiveVideoKey]: ids,
});
/**
 * Without a second argument the category key holds undefined; the reader then tries the second
 * key, finds nothing and gives no category.
 */
const item = (id: unknown, secondary?: unknown) => ({
  [consts.routeItemIdKey1]: id,
  [consts.routeSecondaryKey1]: secondary,
});

describe('parseIdSet', () => {
  // In the mixed list 'x' does not parse and null is skipped, which leaves 1 and 2. A bare number
  // is neither a list nor a text, so 5 gives an empty set.
  it.each([
    ['list of mixed entries', [1, '2', 'x', null], [1, 2]],
    [
      'separated text with spaces and an empty part',
      ` 3 ${consts.routeIdSetSeparator} 4${consts.routeIdSetSeparator}`,
      [3, 4],
    ],
    ['single number', 5, []],
    ['empty text', '', []],
    ['map', { a: 1 }, []],
    ['none', undefined, []],
  ])('%s', (_name, value, expected) => {
    // Sorting without a comparator compares as text, which is enough for single digits; 9 and 10
    // would come out as 10, 9.
    expect([...parseIdSet(value)].sort()).toEqual(expected);
  });
});

describe('route choice', () => {
  beforeEach(() => {
    // Video id 2 goes into both kinds and each kind has its own category, so the cases below can
    // show which kind wins.
    applyShortRouteIds(short([10], [1, 2]));
    applyLiveRouteIds(live([20], [2, 3]));
    settings.shortRouteIdsLoaded = true;
    settings.liveRouteIdsLoaded = true;
  });

  // Both short sets are asked before either live set. Item 1 in category 20 is therefore short by
  // its id, although its category is live.
  it.each([
    ['short secondary id', item(99, 10), VodRoute.shortInfo],
    ['short item id wins over a live secondary id', item(1, 20), VodRoute.shortInfo],
    ['in both kinds: short wins', item(2), VodRoute.shortInfo],
    ['live secondary id', item(99, 20), VodRoute.liveInfo],
    ['live item id', item(3), VodRoute.liveInfo],
    ['in no set', item(4, 5), VodRoute.videoInfo],
    ['id as text', item(' 3 '), VodRoute.liveInfo],
  ])('%s', (_name, it_, expected) => {
    expect(chooseVodRoute(it_)).toBe(expected);
  });

  // A text under the first key ends the lookup even when it does not parse, so 42 under the second
  // key is not reached. Only a missing or otherwise unusable first value falls through.
  it('reads the first id key alone when it holds a text, even one that is no number', () => {
    const it_ = { [consts.routeItemIdKey1]: 'abc', [consts.routeItemIdKey2]: 42 };
    expect(readItemId(it_)).toBeUndefined();
    expect(readItemId({ [consts.routeItemIdKey2]: 42 })).toBe(42);
  });

  it.each([
    ['no resume values: no query', {}, {}],
    [
      'source and episode',
      { sourceId: 's1', episodeIndex: 2 },
      { [consts.navQuerySource]: 's1', [consts.navQueryEpisode]: '2' },
    ],
  ])('openVideo with %s', (_name, options, query) => {
    // The push is recorded before openVideo returns, so the list can be checked without waiting.
    openVideo(navigator, { id: 3 }, options);
    expect(pushes).toEqual([{ name: consts.navRouteLive, params: { [consts.navParamLiveId]: '3' }, query }]);
  });

  it.each([
    ['a short category', { id: 99, categoryId: 10 }, consts.navRouteShort],
    ['a live category', { id: 99, categoryId: 20 }, consts.navRouteLive],
    ['a short id in a live category', { id: 1, categoryId: 20 }, consts.navRouteShort],
    ['no category', { id: 4 }, consts.navRouteVideo],
  ])('openVideo with %s', (_name, target, name) => {
    openVideo(navigator, target);
    expect(pushes.map((p) => p.name)).toEqual([name]);
  });

  it('opens nothing without a navigator', () => {
    openVideo(undefined, { id: 3 });
    expect(pushes).toEqual([]);
  });

  // Id 10 is a short category but no short video id. Opened by id alone it lands on the video
  // page, where an item in category 10 would open as short.
  it.each([
    [1, consts.navRouteShort, consts.navParamShortId],
    [3, consts.navRouteLive, consts.navParamLiveId],
    [10, consts.navRouteVideo, consts.navParamVideoId],
  ])('openVideoByIntId(%i) ignores secondary sets', (id, name, key) => {
    openVideoByIntId(navigator, id);
    expect(pushes).toEqual([{ name, params: { [key]: String(id) }, query: {} }]);
  });

  // After the prefix only digits may follow: '3x' and an empty rest open nothing, and neither does
  // a link without the prefix.
  it.each([
    [`${consts.routeVideoLinkPrefix}3`, [consts.navRouteLive]],
    [`${consts.routeVideoLinkPrefix}3x`, []],
    [`${consts.routeVideoLinkPrefix}`, []],
    ['https://example.org/3', []],
  ])('openVideoLink(%s)', (link, names) => {
    openVideoLink(navigator, link);
    expect(pushes.map((p) => p.name)).toEqual(names);
  });
});

describe('stored sections after an offline start', () => {
  it('fills a kind from its stored section once, and survives a damaged one', async () => {
    const prefs = memoryPreferencesStore();
    await prefs.setString(consts.routeLivePrefKey, JSON.stringify(live('', [7])));
    // The short section is read before the live one, so an error escaping from this text would
    // also keep the live ids from loading.
    await prefs.setString(consts.routeShortPrefKey, '{not json');
    // Reads only the kinds whose loaded flag is still false, so this test needs both flags unset
    // when it starts.
    loadStoredRouteIds(prefs);
    expect(isLiveVideoId(7)).toBe(true);
    await prefs.setString(consts.routeLivePrefKey, JSON.stringify(live('', [8])));
    // The first load set both flags, so this one reads nothing: 8 stays unknown and 7 stays live.
    loadStoredRouteIds(prefs);
    expect(isLiveVideoId(8)).toBe(false);
    expect(chooseVodRoute(item(7))).toBe(VodRoute.liveInfo);
    // A damaged section counts as loaded too, so it is not tried again.
    expect(settings.shortRouteIdsLoaded).toBe(true);
  });

  it('keeps a section the configuration set before the store was read', async () => {
    const prefs = memoryPreferencesStore();
    await prefs.setString(consts.routeLivePrefKey, JSON.stringify(live('', [7])));
    applyLiveRouteIds(live('', [9]));
    // The flag is what protects 9. Without it the stored section would replace the whole set with
    // one holding only 7.
    settings.liveRouteIdsLoaded = true;
    loadStoredRouteIds(prefs);
    expect(isLiveVideoId(9)).toBe(true);
    expect(isLiveVideoId(7)).toBe(false);
  });
});
