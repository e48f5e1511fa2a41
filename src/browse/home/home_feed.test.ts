/*
 * Covers the feed from raw reply to what the page shows. The parser cases fix which malformed
 * parts fail the whole load and which fall back to a default. The later cases pass sections to
 * `shownSections` and `sectionJump`, the two pure steps the feed page uses for its grids and its
 * more-entries. Some of those sections are parsed from raw maps, others are built directly as
 * records.
 */
import { describe, expect, it } from 'vitest';
import { parseHomeFeed, parseHomeSection } from '../../core/api/api_records.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import type { HomeSection } from '../../protocol/records.ts';
import { sectionJump, shownSections } from './home_feed.ts';

/**
 * Ids count from 1 while names count from 0, so the first item is id 1, "v0".
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ vod_id: i + 1, vod_name: `v${i}` }));

describe('reading the feed', () => {
  // An empty data value means an empty feed, whereas a filled one without its section list is an
  // error, as the next table shows.
  it.each([
    ['no data member', { code: 1 }],
    ['an empty data map', { code: 1, data: {} }],
    ['an empty data text', { code: 1, data: '' }],
  ])('%s is an empty feed', (_name, reply) => {
    expect(parseHomeFeed(reply)).toEqual({ banners: [], sections: [] });
  });

  it.each([
    ['sections absent', { banners: [] }],
    ['sections not a list', { section_list: {} }],
    ['a banner that is no map', { banners: ['x'], section_list: [] }],
    ['a section that is no map', { section_list: [3] }],
  ])('%s fails the load', (_name, data) => {
    expect(() => parseHomeFeed({ code: 1, data })).toThrow(ReplyFormatError);
  });

  it('absent banners are none; sections come in order', () => {
    const feed = parseHomeFeed({ code: 1, data: { section_list: [{ title: 'a' }, { title: 'b' }] } });
    expect(feed.banners).toEqual([]);
    expect(feed.sections.map((s) => s.title)).toEqual(['a', 'b']);
  });

  // Only the boolean true counts; truthy values such as 1 or "true" leave the entry hidden.
  it.each([
    ['true', true, true],
    ['absent', undefined, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('a more flag that is %s shows the more-entry: %s', (_name, flag, shown) => {
    expect(parseHomeSection({ title: 't', show_more: flag }).showMore).toBe(shown);
  });

  // More lenient than the section list itself: a wrong item list costs one section its posters,
  // not the load.
  it('an item list that is no list counts as empty', () => {
    expect(parseHomeSection({ title: 't', vod_list: 'none' }).items).toEqual([]);
  });
});

/**
 * Builds a decoded record directly, so the jump cases can combine fields without the parser in
 * between.
 */
const section = (over: Partial<HomeSection>): HomeSection => ({
  title: 't',
  showMore: true,
  moreText: '更多',
  items: [],
  jumpType: undefined,
  categoryId: undefined,
  topicId: undefined,
  ...over,
});

describe('the section list', () => {
  const nine = parseHomeSection({ title: 'nine', vod_list: items(9) });
  const empty = parseHomeSection({ title: 'empty', vod_list: [] });
  // The cut comes first, then the filter: 9 items become 6 or 5, while the empty section stays at
  // 0 and drops out.
  it.each([
    ['a phone', false, 6],
    ['a large screen', true, 5],
  ])('on %s a section of 9 shows %s; an empty section is left out', (_name, large, shown) => {
    const list = shownSections([nine, empty], large);
    expect(list.map((s) => [s.section.title, s.items.length])).toEqual([['nine', shown]]);
  });
});

describe('where a more-entry leads', () => {
  // `fault` is set only when the jump type is known but its id is missing. Type 3 gives a plain
  // none, and its category id of 5 is ignored.
  it.each([
    ['type 1 with a category id', { jumpType: 1, categoryId: 5 }, { kind: 'category', categoryId: 5 }],
    ['type 2 with a topic id', { jumpType: 2, topicId: 3 }, { kind: 'topic', topicId: 3 }],
    ['type 1 with a category id that is no int', { jumpType: 1 }, { kind: 'none', fault: 'category' }],
    ['type 2 without a topic id', { jumpType: 2 }, { kind: 'none', fault: 'topic' }],
    ['another type', { jumpType: 3, categoryId: 5 }, { kind: 'none' }],
  ])('%s', (_name, over, expected) => {
    expect(sectionJump(section(over))).toEqual(expected);
  });

  it('reads the jump type and ids under one key each; other types of value lead nowhere', () => {
    // The text "5" is not converted: the parsed id is undefined, so a type 1 jump ends as a
    // category fault.
    const read = parseHomeSection({ title: 't', jump_type: 1, type_id: '5' });
    expect(sectionJump(read)).toEqual({ kind: 'none', fault: 'category' });
    expect(parseHomeSection({ title: 't', jump_type: '2', topic_id: 1 }).jumpType).toBeUndefined();
  });
});
