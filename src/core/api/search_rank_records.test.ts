/*
 * Feeds small hand-written replies to the three parsers and pins where each is strict and where it
 * is lenient. Categories must be complete, so any defect raises ReplyFormatError. Rank lists and
 * search pages take a missing or empty list as an empty result, yet a rank list of a wrong type
 * still fails. The search cases also fix how the page counters fall back on the requested page and
 * on each other.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import { parseRankCategories, parseRankList, parseSearchPage } from './search_rank_records.ts';

const video = { vod_id: 7, vod_name: '山海', vod_pic: 'http://h/p.png', vod_blurb: 'TOP1 · 75.8万热度' };

describe('parseRankCategories', () => {
  it('reads the boards in order', () => {
    // Id 0 is a real board, so the parser must not treat a falsy id as missing.
    const reply = {
      data: {
        list: [
          { rank_id: 0, rank_name: '总榜' },
          { rank_id: 2, rank_name: '电影' },
        ],
      },
    };
    expect(parseRankCategories(reply)).toEqual([
      { id: 0, name: '总榜' },
      { id: 2, name: '电影' },
    ]);
  });

  // One bad entry fails the whole list instead of being left out, and the text '1' is not
  // converted to a number.
  it.each([
    ['no data', {}],
    ['a list that is a map', { data: { list: { rank_id: 1 } } }],
    ['an entry without a name', { data: { list: [{ rank_id: 1 }] } }],
    ['an id sent as text', { data: { list: [{ rank_id: '1', rank_name: 'x' }] } }],
    ['an entry that is no map', { data: { list: ['总榜'] } }],
  ])('%s fails the load', (_case, reply) => {
    expect(() => parseRankCategories(reply)).toThrow(ReplyFormatError);
  });
});

describe('parseRankList', () => {
  // Empty data is swapped for an empty map before dataOf could refuse it, and an empty list
  // returns early, before the record reader checks its type.
  it.each([
    ['an empty reply', {}],
    ['an empty data member', { data: '' }],
    ['no list', { data: {} }],
    ['an empty list', { data: { list: [] } }],
    ['an empty text as the list', { data: { list: '' } }],
  ])('%s is an empty board', (_case, reply) => {
    expect(parseRankList(reply)).toEqual([]);
  });

  it('keeps the ranking text and the cover of each item', () => {
    expect(parseRankList({ data: { list: [video] } })).toMatchObject([
      { id: 7, cover: 'http://h/p.png', blurb: 'TOP1 · 75.8万热度' },
    ]);
  });

  // 5 is not one of the empty values, so it reaches the record reader, which refuses it.
  it('refuses a list of another type', () => {
    expect(() => parseRankList({ data: { list: 5 } })).toThrow(ReplyFormatError);
  });
});

describe('parseSearchPage', () => {
  // The list always holds the one video, so only the counters differ between the cases.
  const withList = (fields: Record<string, unknown>) => ({ data: { list: [video], ...fields } });
  // The number after the reply is the requested page. Without a usable page it stands in, so '2'
  // with request 3 gives page 3; without a count the page itself does, so page 2 gives count 2. A
  // count below the page is kept as sent: 3 and 1 stay 3 and 1.
  it.each([
    ['page and count as sent', withList({ page: 2, pagecount: 5 }), 3, { page: 2, pageCount: 5 }],
    ['a fractional page is cut', withList({ page: 2.9, pagecount: 5 }), 3, { page: 2, pageCount: 5 }],
    ['no page: the requested one', withList({ pagecount: 5 }), 3, { page: 3, pageCount: 5 }],
    [
      'a page sent as text counts as absent',
      withList({ page: '2', pagecount: 5 }),
      3,
      { page: 3, pageCount: 5 },
    ],
    [
      'a page of another type counts as absent',
      withList({ page: [1], pagecount: 4 }),
      4,
      { page: 4, pageCount: 4 },
    ],
    ['no count: the list ends at this page', withList({ page: 2 }), 2, { page: 2, pageCount: 2 }],
    ['a count lower than the page', withList({ page: 3, pagecount: 1 }), 3, { page: 3, pageCount: 1 }],
  ])('%s', (_case, reply, requested, counters) => {
    const page = parseSearchPage(reply, requested);
    expect(page).toMatchObject(counters);
    expect(page.items.map((v) => v.id)).toEqual([7]);
  });

  // The early return ignores both the requested page 4 and the 4 and 9 in the reply; the result is
  // page 1 of 1, so no further page follows.
  it.each([
    ['an empty reply', {}],
    ['no list', { data: { page: 4, pagecount: 9 } }],
    ['an empty list', { data: { list: [], page: 4, pagecount: 9 } }],
  ])('%s is one empty, ended page', (_case, reply) => {
    expect(parseSearchPage(reply, 4)).toEqual({ items: [], page: 1, pageCount: 1, total: 0 });
  });
});
