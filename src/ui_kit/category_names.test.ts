/*
 * Checks that a poster's detail line gains its category name once the container's list is filled,
 * and that a new container starts with an empty list.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../core/base/providers.ts';
import { categoryName, categoryNamesProvider } from './category_names.ts';
import { posterDetailLine } from './poster_cards.tsx';
import { consts } from '../core/base/texts.ts';

describe('category names', () => {
  it('name ids of any form once the list arrives, and "" before or for an unknown id', () => {
    const c = new Container();
    const item = { [consts.kitItemDetailA]: 2024, [consts.kitItemCategoryId]: 7 };
    expect(posterDetailLine(item, c.read(categoryNamesProvider))).toBe('2024');
    // The list is keyed by the text '7' while the item carries the number 7, so the joined line
    // below also proves that ids are matched as text.
    c.notifier(categoryNamesProvider).replaceAll([['7', '剧情']]);
    const names = c.read(categoryNamesProvider);
    expect(posterDetailLine(item, names)).toBe('2024' + consts.kitDetailSeparator + '剧情');
    expect([categoryName(names, '7'), categoryName(names, 8), categoryName(names, null)]).toEqual([
      '剧情',
      '',
      '',
    ]);
    expect(new Container().read(categoryNamesProvider).size).toBe(0);
  });
});
