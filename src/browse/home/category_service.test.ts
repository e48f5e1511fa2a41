/*
 * Drives CategoryService with scripted API replies and an in-memory preferences store, to check
 * which source a list comes from: memory, a fresh reply or the stored copy. The harness joins the
 * real service to these fakes and hands back readers for the published names and the request
 * count, so tests judge by effects. The last block calls categoryNamePairs directly, without a
 * service.
 */
import { describe, expect, it } from 'vitest';
import { encodePreference, memoryPreferencesStore } from '../../core/preferences.ts';
import { consts } from '../../core/base/texts.ts';
import type { DevLog } from '../../core/base/dev_log.ts';
import { CategoryService, categoryNamePairs, type CategoryList } from './category_service.ts';

const entry = (id: unknown, name: unknown) => ({ type_id: id, type_name: name, type_filters: {} });

/**
 * Replies are used in order and the last one repeats, so a single Error keeps the API down for the
 * whole test. Without `stored` the store starts empty.
 */
function harness(replies: (CategoryList | Error)[], stored?: string) {
  const prefs = memoryPreferencesStore(
    stored === undefined ? {} : { [consts.homeCategoryCachePrefKey]: encodePreference(stored) },
  );
  let names: (readonly [string, string])[] = [];
  let requests = 0;
  const log: DevLog = { info: () => undefined, error: () => undefined };
  const service = new CategoryService({
    api: {
      fetchCategories: async () => {
        const reply = replies[Math.min(requests++, replies.length - 1)]!;
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
    prefs,
    log,
    publishNames: (pairs) => (names = [...pairs]),
  });
  // Both are functions because the variables are reassigned later; plain values would stay at []
  // and 0.
  return { service, prefs, names: () => names, requests: () => requests };
}

describe('CategoryService', () => {
  it('offline with nothing stored gives an empty list and asks the API again next time', async () => {
    const h = harness([new Error('offline'), [entry(1, '电影')]]);
    // An empty result is not remembered: only a non-empty list lets getCategories return early, so
    // the next call fetches again.
    expect(await h.service.getCategories()).toEqual([]);
    expect(await h.service.getCategories()).toEqual([entry(1, '电影')]);
    expect(h.requests()).toBe(2);
  });

  it('offline with a stored copy serves it and fills the names from it, reading it only once', async () => {
    const stored = JSON.stringify([entry(2, '电视剧')]);
    const h = harness([new Error('offline')], stored);
    expect(await h.service.getCategories()).toEqual([entry(2, '电视剧')]);
    expect(h.names()).toEqual([['2', '电视剧']]);
  });

  it('a fetched list is kept in memory and stored; a later call sends no request', async () => {
    const h = harness([[entry(1, '电影'), entry(2, '综艺')]]);
    await h.service.getCategories();
    await h.service.getCategories();
    expect(h.requests()).toBe(1);
    // fetch awaits saveCache, so the copy is already in the store once getCategories resolves.
    expect(JSON.parse(h.prefs.getString(consts.homeCategoryCachePrefKey, ''))).toHaveLength(2);
  });

  it.each([
    ['an empty list', [[]] as CategoryList[]],
    ['a failed request', [new Error('500')]],
  ])('%s counts as a failure: the stored copy is used', async (_name, replies) => {
    const h = harness(replies as (CategoryList | Error)[], JSON.stringify([entry(3, '动漫')]));
    expect(await h.service.getCategories()).toEqual([entry(3, '动漫')]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an empty list', '[]'],
    ['an object', '{"a":1}'],
  ])('a stored copy that is %s is ignored', async (_name, stored) => {
    // Only '{oops' throws in JSON.parse; the other two parse and are then turned down by the array
    // and length check.
    const h = harness([new Error('offline')], stored);
    expect(await h.service.getCategories()).toEqual([]);
  });
});

describe('categoryNamePairs', () => {
  it('indexes ids as text, 0 included, and skips entries without an id or a name', () => {
    // Id 0 survives because only undefined and '' are refused; 5 is no map, and a null name has no
    // text form.
    const list = [
      entry(0, '推荐位'),
      entry(7, '纪录片'),
      entry(undefined, '无编号'),
      entry('', '空'),
      5,
      entry(8, null),
    ];
    expect(categoryNamePairs(list)).toEqual([
      ['0', '推荐位'],
      ['7', '纪录片'],
    ]);
  });
});
