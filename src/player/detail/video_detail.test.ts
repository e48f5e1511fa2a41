// The typed detail: what the bars, the info panel and the playlist read of the map.
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import { VideoDetail } from './video_detail.ts';

/**
 * Every map carries id 7 because fromMap requires a whole-number id and would throw without it.
 * The entries are spread last, so a case could replace it.
 */
const stored = (entries: Record<string, unknown>) =>
  VideoDetail.fromStored({ [consts.detailIdKey]: 7, ...entries });

describe('the typed detail', () => {
  it.each([
    ['a text name', '山河', '山河', '山河'],
    ['a number as name', 12, '', '12'],
    ['no name', undefined, '', ''],
  ])('%s: the bars read only text, the info panel writes numbers out', (_case, value, name, title) => {
    // Only detailTitleKey is set, yet info.title is read through panelInfoTitleKey, so both keys
    // must name the same entry. For 12, textOnly gives '' while entryText gives '12'.
    const detail = stored({ [consts.detailTitleKey]: value });
    expect(detail.name).toBe(name);
    expect(detail.info.title).toBe(title);
  });

  it('keeps the category id as the names table keys it, and none when absent', () => {
    expect(stored({ [consts.panelInfoCategoryKey]: 3 }).info.categoryKey).toBe('3');
    // Without the null check, String would turn null into the text 'null'.
    expect(stored({ [consts.panelInfoCategoryKey]: null }).info.categoryKey).toBeUndefined();
  });

  it.each<[string, unknown, unknown, string, number | string | undefined]>([
    ['text poster, number category', '/p.jpg', 2, '/p.jpg', 2],
    ['a text category', '/p.jpg', 'tv', '/p.jpg', 'tv'],
    ['mistyped poster and category', 5, { id: 2 }, '', undefined],
  ])('what a download stores: %s', (_case, poster, category, wantPoster, wantCategory) => {
    // Wrong types do not throw here: poster 5 becomes '' and category { id: 2 } becomes undefined.
    const detail = stored({ [consts.detailPosterKey]: poster, [consts.detailSecondIdKey]: category });
    expect(detail.poster).toBe(wantPoster);
    expect(detail.categoryId).toBe(wantCategory);
  });

  it('keeps its typed parts through a favourite change', () => {
    const detail = stored({ [consts.detailTitleKey]: '山河', [consts.panelInfoActorKey]: '甲' });
    // The copy runs the constructor again on the same map, which derives name and info anew.
    expect(detail.withFavourite(true)).toMatchObject({
      favourite: true,
      name: '山河',
      info: { actor: '甲' },
    });
  });

  it('reads the play sources, failing on a list of the wrong shape', () => {
    expect(stored({}).playSources()).toEqual([]);
    // The constructor never reads the sources, so the error comes from playSources().
    expect(() => stored({ [consts.detailSourcesKey]: 'x' }).playSources()).toThrow(ReplyFormatError);
  });
});
