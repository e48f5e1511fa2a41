/*
 * Calls the home endpoint handlers directly, without a running server, and checks their replies
 * through catalogue keys or the app's own parsers. Each call gets the same signed-out context, and
 * page requests start from a full set of valid parameters in which a test replaces what it is
 * about. Expected categories and videos are worked out from the seed, so they follow changes to
 * it. The pictures are HTTP routes, not endpoints, so their test registers them on a bare Fastify
 * instance.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { parseCategoryPage, parseHomeFeed } from '../../src/core/api/api_records.ts';
import { homeGenre } from '../home_genres.ts';
import type { EndpointContext, JsonMap } from '../route_module.ts';
import { seed } from '../seed.ts';
import home from '../routes/home.ts';

const origin = 'http://127.0.0.1:4432';
const ctx = { user: undefined, token: '', origin } as unknown as EndpointContext;
/**
 * Nothing is awaited here: the handlers must answer synchronously, and a throw reaches the caller
 * directly, as the mistyped-parameter test expects.
 */
const call = (path: string, params: JsonMap = {}) => home.endpoints![path]!(params, ctx) as JsonMap;

/**
 * The overrides are spread last and win, so pageParams({ [t.apiParamPage]: 0 }) changes the page
 * and leaves the other six values valid.
 */
const pageParams = (over: JsonMap = {}): JsonMap => ({
  [t.apiParamPage]: 1,
  [t.apiParamCategoryId]: 1,
  [t.homeParamSort]: '',
  [t.homeParamGenre]: '',
  [t.homeParamArea]: '',
  [t.homeParamLanguage]: '',
  [t.homeParamYear]: '',
  ...over,
});

describe('demo home endpoints', () => {
  it('lists every category with its four filter texts', () => {
    const data = call(t.homePathCategories)[t.replyDataKey] as JsonMap;
    const list = data[t.apiReplyListKey] as JsonMap[];
    expect(list.map((c) => c[t.homeCategoryIdKey])).toEqual(seed.categories().map((c) => c.type_id));
    const filters = list[0]![t.homeCategoryFiltersKey] as JsonMap;
    // Both sides are sorted, so key order is free, but a missing or an extra filter fails.
    expect(Object.keys(filters).sort()).toEqual(
      [
        t.homeFilterGenreField,
        t.homeFilterAreaField,
        t.homeFilterLanguageField,
        t.homeFilterYearField,
      ].sort(),
    );
  });

  it('filters a category by genre and sorts by hits, paging by 12', () => {
    const reply = call(
      t.homePathCategoryPage,
      pageParams({ [t.homeParamGenre]: '悬疑', [t.homeParamSort]: t.homeSortHottest }),
    );
    const page = parseCategoryPage(reply, 1);
    // Genres are split at commas so that a name matches as a whole entry and not as part of a
    // longer one. The filter yields a new array, so sorting it leaves the seed's order alone;
    // equal hit counts stay in seed order, and the endpoint has to break ties the same way.
    const expected = seed
      .videos()
      .filter((v) => v.type_id === 1 && homeGenre(v).split(',').includes('悬疑'))
      .sort((a, b) => b.vod_hits - a.vod_hits)
      .map((v) => v.vod_id);
    expect(page.items.map((v) => v.id)).toEqual(expected.slice(0, 12));
    // This request has no genre filter. At 12 a page, two pages mean that category 1 holds 13 to
    // 24 videos, so growing the seed past that changes this result.
    const all = parseCategoryPage(call(t.homePathCategoryPage, pageParams({ [t.apiParamPage]: 2 })), 2);
    expect([all.page, all.pageCount]).toEqual([2, 2]);
  });

  // Each case spoils one parameter of a valid request, so the status can be traced to it. The
  // status is the field inside the reply, not an HTTP code.
  it.each([
    ['page 0', { [t.apiParamPage]: 0 }, 0],
    ['an unknown category', { [t.apiParamCategoryId]: 99 }, 404],
    ['an unknown sort', { [t.homeParamSort]: 'random' }, 0],
    ['an overlong filter', { [t.homeParamArea]: 'x'.repeat(40) }, 0],
  ])('%s answers status %s', (_name, over, status) => {
    expect(call(t.homePathCategoryPage, pageParams(over))[t.replyStatusKey]).toBe(status);
  });

  it("a mistyped parameter is the client's error, never a crash", () => {
    // Here the page is the string '1' instead of the number; unlike page 0, which gets a status
    // reply, a wrong type throws.
    expect(() => call(t.homePathCategoryPage, pageParams({ [t.apiParamPage]: '1' }))).toThrow();
  });

  it('the feed parses with the app reader: banners of four kinds, a section without a more-entry and one without items', () => {
    const feed = parseHomeFeed(call(t.homePathFeed));
    expect(feed.banners.map((b) => b.actionType)).toEqual([1, 2, 4, 5]);
    // Picture addresses are absolute and built from the context's origin.
    expect(feed.banners.every((b) => b.image.startsWith(origin))).toBe(true);
    expect(feed.sections.map((s) => s.jumpType)).toEqual([1, 2, undefined, 1, 1, 2]);
    expect(feed.sections.some((s) => !s.showMore)).toBe(true);
    expect(feed.sections.some((s) => s.items.length === 0)).toBe(true);
  });

  it('draws the banner pictures and refuses other names', async () => {
    const app = Fastify();
    await home.http!(app);
    const ok = await app.inject({ url: '/home-media/banner-1.png' });
    expect([ok.statusCode, ok.headers['content-type']]).toEqual([200, 'image/png']);
    // The first name decodes to ../home.json while staying one path segment, the second is a
    // property that plain objects inherit, and the third is simply unknown. A lookup that accepted
    // any of them would not answer 404.
    for (const url of ['/home-media/..%2Fhome.json', '/home-media/constructor', '/home-media/x.png']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });
});
