/*
 * Runs raw category entries through the real record parser and checks the tabs that come out.
 * `filterOptions` is tested alone first, then `mapCategory` on single entries, then
 * `buildCategoryTabs`, which maps a whole list and puts the recommendation tab in front. Nothing
 * is stubbed, so a change in the parser's strictness shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import { buildCategoryTabs, filterOptions, mapCategory, RECOMMEND_CATEGORY_ID } from './home_categories.ts';

/**
 * `extra` is spread last, so a test can replace a valid field, even with undefined.
 */
const category = (filters: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  type_id: 3,
  type_name: '综艺',
  type_filters: filters,
  ...extra,
});

describe('filter options of one filter text', () => {
  // Blank parts go before the all-option is added: the first text splits in three, loses its
  // middle part and ends as three options again.
  it.each([
    ['a word, blanks only and a second word', '真人秀, ,脱口秀', ['全部', '真人秀', '脱口秀']],
    ['blanks only', '  ,  , ', []],
    ['empty', '', []],
    ['one word with spaces around', '  2024 ', ['全部', '2024']],
  ])('%s', (_name, text, expected) => {
    expect(filterOptions(text)).toEqual(expected);
  });
});

describe('mapping a category entry', () => {
  it('always has the sort filter first, then one filter per non-empty text in a fixed order', () => {
    // The texts are given with year before class on purpose: the result follows the field order in
    // `buildFilters`, not the order in the entry.
    const tab = mapCategory(category({ year: '2025,2024', class: '音乐', area: ' ', lang: '' }), 1);
    expect(tab.filters.map((f) => [f.key, f.options, f.selectedIndex])).toEqual([
      ['by', ['最新', '最热', '好评'], 0],
      ['class', ['全部', '音乐'], 0],
      ['year', ['全部', '2025', '2024'], 0],
    ]);
  });

  it('a category whose four texts are empty or blank gets only the sort filter', () => {
    // A lone comma splits into two empty parts, and an undefined text counts as blank instead of
    // throwing.
    const tab = mapCategory(category({ class: '', area: '  ', lang: ',', year: undefined }), 1);
    expect(tab.filters.map((f) => f.key)).toEqual(['by']);
  });

  it.each([
    ['no filter-text map', { type_filters: undefined }],
    ['an id that is text', { type_id: '3' }],
    ['an id that is a fraction', { type_id: 3.5 }],
    ['a name that is a number', { type_name: 7 }],
    ['a filter field that is a number', { type_filters: { year: 2024 } }],
  ])('%s throws, failing the whole load', (_name, extra) => {
    expect(() => mapCategory(category({}, extra), 1)).toThrow(ReplyFormatError);
    // The valid entry in front does not survive: one bad entry gives no list at all, not a shorter
    // one.
    expect(() => buildCategoryTabs([category({}), category({}, extra)], 1)).toThrow(ReplyFormatError);
  });

  it('an element that is no map throws', () => {
    expect(() => buildCategoryTabs(['电影'], 1)).toThrow(ReplyFormatError);
  });
});

describe('the tab list', () => {
  it('with no categories holds only the recommendation tab', () => {
    const tabs = buildCategoryTabs([], 4);
    expect(tabs.map((t) => [t.id, t.name, t.filters.length])).toEqual([[RECOMMEND_CATEGORY_ID, '推荐', 0]]);
  });

  it('keys each tab by its load generation, so a reload makes new keys', () => {
    // Index 1 is the category, as index 0 is the recommendation tab. The keys here are "1:3" and
    // "2:3".
    const first = buildCategoryTabs([category({})], 1);
    const second = buildCategoryTabs([category({})], 2);
    expect(first[1]!.familyKey).not.toBe(second[1]!.familyKey);
    expect(first[1]).not.toBe(second[1]);
  });
});
