/*
 * Runs the favourites and history APIs against a fake HTTP layer that replies from a prepared
 * queue. One test makes four calls in a row and checks both the decoded results and the envelopes
 * that were sent; the other feeds one malformed body per case and expects the call to reject.
 * Replies are matched to calls by order alone, so the queue and the calls must be kept in the same
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../core/base/texts.ts';
import { apiHarness, fakeHttp } from '../testing/core/api_test_support.ts';
import { favouritesApiProvider } from './favourites/favourites_api.ts';
import { historyApiProvider } from './history/history_api.ts';

/**
 * Wraps the data in the reply envelope with code 1, so a malformed case differs from a good reply
 * in its data alone.
 */
const reply = (data: unknown) => JSON.stringify({ code: 1, data });
const video = { vod_id: 1001, vod_name: '山海', vod_pic: '/p.png', type_id: 2 };

/**
 * Each request takes the next answer off the front of the array, so a test must supply at least as
 * many answers as it makes requests.
 */
function apis(answers: string[]) {
  const fake = fakeHttp(() => answers.shift()!);
  const { container, logLines } = apiHarness(fake.http);
  return {
    history: container.read(historyApiProvider),
    favourites: container.read(favouritesApiProvider),
    fake,
    logLines,
  };
}

describe('library endpoints', () => {
  it('decodes favourites pages, upload counts and history pages, each on its own path', async () => {
    const { history, favourites, fake } = apis([
      reply({ list: [{ ...video, fav_id: 9 }], page: 1, pagecount: 1, total: 1 }),
      reply({ total: 2 }),
      reply({ list: [{ vod_id: 7 }], page: 2, has_more: true }),
      reply({ list: [], has_more: 1 }),
    ]);
    expect((await favourites.fetchPagedList(1, 0)).items[0]).toMatchObject({
      entryId: 9,
      video: { id: 1001 },
    });
    expect(await history.uploadWatchHistory([])).toBe(2);
    // The single vod_id of 7 feeds three fields: the numeric videoId, the target's id and the key
    // as the string '7'.
    expect(await history.fetchHistoryPage(2)).toMatchObject({
      hasMore: true,
      list: [{ videoId: 7, target: { id: 7 }, key: '7' }],
      page: 2,
    });
    // The number 1 in has_more does not count as true, and a reply without a page leaves page
    // undefined.
    expect(await history.fetchRecentHistory()).toEqual({ hasMore: false, list: [], page: undefined });
    const sent = await Promise.all([0, 1, 2, 3].map((i) => fake.envelope(i)));
    expect(sent.map((e) => e[consts.apiEnvelopePathKey])).toEqual([
      consts.apiPathPagedList,
      consts.apiPathUploadHistory,
      consts.apiPathHistoryList,
      consts.apiPathHistoryList,
    ]);
    const params = sent.map((e) => e[consts.apiEnvelopeParamsKey] as Record<string, unknown>);
    // Both history calls share one path and differ in their parameters: the full list asks for 20
    // rows of the given page, the recent list for 6 rows of page 1.
    expect(params[2]).toMatchObject({ [consts.apiParamPage]: 2, [consts.apiParamPageSize]: 20 });
    expect(params[3]).toMatchObject({ [consts.apiParamPage]: 1, [consts.apiParamPageSize]: 6 });
  });

  // Each case holds a name, a reply body and the call that must refuse it. The counts and ids sent
  // as strings, '2' and '9', show that numbers are not coerced from text.
  const malformed: [string, string, (a: ReturnType<typeof apis>) => Promise<unknown>][] = [
    ['a history list that is no list', reply({ list: { a: 1 } }), (a) => a.history.fetchHistoryPage(1)],
    ['a history item that is no map', reply({ list: [3] }), (a) => a.history.fetchRecentHistory()],
    ['an upload count of the wrong type', reply({ total: '2' }), (a) => a.history.uploadWatchHistory([])],
    [
      'a favourite entry id of the wrong type',
      reply({ list: [{ ...video, fav_id: '9' }], page: 1 }),
      (a) => a.favourites.fetchPagedList(1, 0),
    ],
  ];
  it.each(malformed)('%s fails the call like an undecodable reply', async (_name, body, call) => {
    const a = apis([body]);
    await expect(call(a)).rejects.toMatchObject({ status: -1 });
    // Failing must not copy the reply's content into the log. The favourite case is the one whose
    // body holds the id 1001, so it is the case that gives this check its force.
    expect(a.logLines.join('\n')).not.toContain('1001');
  });
});
