// The history entry reader: its target follows the route's own id rules for every
// form an id arrives in, and a stored cell of a foreign kind costs that field only.
import { describe, expect, it } from 'vitest';
import { consts as c } from '../../core/base/texts.ts';
import { videoTargetOf } from '../../core/detail_route.ts';
import { historyEntryOfMap, historyEntryReader } from './history_entry.ts';

describe('history entry', () => {
  it.each<[string, Record<string, unknown>]>([
    ['ids as numbers', { [c.historyColVideoId]: 12, [c.historyColSecondId]: 3 }],
    ['ids as padded text', { [c.historyColVideoId]: ' 12 ', [c.historyColSecondId]: '3' }],
    ['a text id that reads as none decides alone', { [c.historyColVideoId]: 'x', [c.routeItemIdKey2]: 9 }],
    ['an unsafe id falls to the second key', { [c.historyColVideoId]: 2 ** 60, [c.routeItemIdKey2]: 9 }],
    ['only the second keys', { [c.routeItemIdKey2]: '9', [c.routeSecondaryKey2]: 4 }],
    [
      'a category under both keys: the first wins',
      { [c.routeItemIdKey2]: 9, [c.routeSecondaryKey1]: 1, [c.routeSecondaryKey2]: 4 },
    ],
    [
      'a fractional category falls to the second key',
      { [c.routeItemIdKey2]: 9, [c.routeSecondaryKey1]: 1.5, [c.routeSecondaryKey2]: 4 },
    ],
    ['no id', { [c.historyColSecondId]: 3 }],
    ['an id of another type', { [c.historyColVideoId]: true }],
  ])('the target of %s is the route\u2019s', (_case, item) => {
    expect(historyEntryReader()(item).target).toEqual(videoTargetOf(item));
  });

  it('reads a stored row: big integers as numbers, a blob or a null as no value', () => {
    const entry = historyEntryReader()({
      [c.historyColVideoId]: 7,
      [c.historyColTitle]: new Uint8Array([1, 2]),
      [c.historyColPosition]: 9007199254740993n,
      [c.historyColSecondId]: 9007199254740993n,
      [c.historyColSourceLabel]: null,
      [c.historyColEpisodeTitle]: '第1集',
    });
    expect(entry).toMatchObject({
      videoId: 7,
      key: '7',
      target: { id: 7, categoryId: undefined },
      title: undefined,
      positionMs: 9007199254740992,
      sourceId: undefined,
      episodeTitle: '第1集',
    });
  });

  it('the detail\u2019s empty history member is no entry; any member makes one', () => {
    expect(historyEntryOfMap({})).toBeUndefined();
    expect(historyEntryOfMap({ [c.historyColPosition]: 5 })).toMatchObject({
      positionMs: 5,
      videoId: undefined,
    });
  });
});
