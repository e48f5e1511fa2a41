/*
 * Checks the ranking boards as the app would read them: handler replies go through the app's
 * parsers, and the checks then look at order, ranking text and cover address. The handlers run
 * directly with a signed-out context and an empty-handed store, without a server. The play count
 * formatter is tested on its own and also used to build the expected ranking text.
 */
import { describe, expect, it } from 'vitest';
import { catalogue as c } from '../../src/protocol/catalogue/index.ts';
import { parseRankCategories, parseRankList } from '../../src/core/api/search_rank_records.ts';
import { DemoStore } from '../store.ts';
import type { EndpointContext, JsonMap } from '../route_module.ts';
import rank, { formatHits } from '../routes/rank.ts';

const origin = 'http://127.0.0.1:4431';
const ctx = { user: undefined, token: '', store: new DemoStore(undefined), origin } as EndpointContext;
/**
 * Being async, this wrapper turns even a synchronous throw into a rejection, which the mistyped-id
 * check relies on.
 */
const call = async (path: string, params: JsonMap = {}) => rank.endpoints![path]!(params, ctx);

describe('demo rankings', () => {
  it('lists the overall board first, then one per category, readable by the app', async () => {
    const boards = parseRankCategories(await call(c.rankPathCategories));
    expect(boards[0]).toEqual({ id: 0, name: '总榜' });
    expect(boards.length).toBeGreaterThan(2);
  });

  it('ranks a board by play count, each card with its ranking text and a cover on the origin', async () => {
    const films = parseRankList(await call(c.rankPathBoard, { [c.apiParamCategoryId]: 2 }));
    expect(films.length).toBeGreaterThan(1);
    expect(films.every((v) => v.categoryId === 2)).toBe(true);
    // The list must equal its own descending sort, so boards with equal counts pass in either
    // order.
    expect(films.map((v) => v.hits)).toEqual([...films.map((v) => v.hits)].sort((a, b) => b - a));
    // Ranks start at 1 and the count is shortened: a leader with 757505 plays would read "TOP1 ·
    // 75.8万热度".
    expect(films[0]!.blurb).toBe(`TOP1 · ${formatHits(films[0]!.hits)}热度`);
    expect(films[1]!.blurb.startsWith('TOP2 · ')).toBe(true);
    expect(films.every((v) => v.cover.startsWith(origin + '/'))).toBe(true);
    const overall = parseRankList(await call(c.rankPathBoard, { [c.apiParamCategoryId]: 0 }));
    // Board 0 spans categories, so more than one category id has to turn up in it.
    expect(new Set(overall.map((v) => v.categoryId)).size).toBeGreaterThan(1);
  });

  it('answers an unknown board with 404 and a mistyped id as the client fault', async () => {
    expect((await call(c.rankPathBoard, { [c.apiParamCategoryId]: 999 }))[c.replyStatusKey]).toBe(404);
    await expect(call(c.rankPathBoard, { [c.apiParamCategoryId]: '2' })).rejects.toThrow();
  });

  // 万 is 10,000 and 亿 is 100,000,000, shown to one decimal: 757505 / 10,000 = 75.75 becomes 75.8,
  // and 123,456,789 / 100,000,000 = 1.23 becomes 1.2. 8600 is below 万 and stays as it is.
  it.each([
    [8600, '8600'],
    [757505, '75.8万'],
    [123_456_789, '1.2亿'],
  ])('shows %i plays as %s', (hits, shown) => {
    expect(formatHits(hits)).toBe(shown);
  });
});
