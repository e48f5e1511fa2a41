/*
 * Follows category names from the empty provider, through a full replacement, to the detail line
 * of a poster card. The map is keyed by text while records carry numeric ids, so lookups must
 * convert.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/base/providers.ts';
import { categoryName, categoryNamesProvider } from './category_names.ts';
import { posterDetailLine } from './poster_cards.tsx';
import { consts } from '../../core/base/texts.ts';
import type { VideoSummary } from '../../protocol/records.ts';

describe('category names', () => {
  it('name ids of any form once the list arrives, and "" before or for an unknown id', () => {
    const c = new Container();
    const item: VideoSummary = {
      id: 1,
      title: '',
      cover: '',
      caption: '',
      categoryId: 7,
      year: '2024',
      area: '',
      language: '',
      tags: '',
      blurb: '',
      hits: 0,
    };
    // No names yet, so the category is left out along with its separator.
    expect(posterDetailLine(item, c.read(categoryNamesProvider))).toBe('2024');
    c.notifier(categoryNamesProvider).replaceAll([['7', '剧情']]);
    const names = c.read(categoryNamesProvider);
    expect(posterDetailLine(item, names)).toBe('2024' + consts.kitDetailSeparator + '剧情');
    // Text 7 matches, number 8 is converted but unknown, and null skips the lookup.
    expect([categoryName(names, '7'), categoryName(names, 8), categoryName(names, null)]).toEqual([
      '剧情',
      '',
      '',
    ]);
    // Another container starts empty, untouched by the replacement above.
    expect(new Container().read(categoryNamesProvider).size).toBe(0);
  });
});
