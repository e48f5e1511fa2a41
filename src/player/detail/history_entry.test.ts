// The history entry reader: its target follows the route's own id rules for every
// form an id arrives in, and a stored cell of a foreign kind costs that field only.
import { describe, expect, it } from 'vitest';
import { consts as c } from '../../core/base/texts.ts';
import { videoTargetOf } from '../../core/detail_route.ts';
import { openMemoryEngine } from '../../core/database/memory_engine.ts';
import { openSqlDatabase } from '../../core/database/sql_database.ts';
import {
  historyEntriesOf,
  historyEntryOfMap,
  historyEntryReader,
  type WatchHistoryEntry,
} from './history_entry.ts';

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
    // The expected target is computed by the route's own function and not written out, so a change
    // to either side's id rules that the other does not follow fails here.
    expect(historyEntryReader()(item).target).toEqual(videoTargetOf(item));
  });

  it('reads a stored row: big integers as numbers, a blob or a null as no value', () => {
    // The big integer is 2^53 + 1, which no number can hold, so it rounds to 9007199254740992. The
    // position accepts that value because it is finite; the category rejects it because it is not
    // a safe integer.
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

  it('rows read packed give the entries their maps give, cell kind by cell kind', async () => {
    // A real in-memory database, so both ways of reading start from cells as the engine returns
    // them.
    const db = await openSqlDatabase(await openMemoryEngine(), { version: 1 });
    // Each row puts other kinds of cells under the keys, beside a column no entry reads.
    const rows = [
      [12, "'片'", 3, "'https://img.test/1.jpg'", "'第1集'", 1500, 'NULL'],
      ["' 12 '", "X'00'", "'3'", 'NULL', "'ep 第2集'", 2.5, "'x'"],
      ['9007199254740993', '7', '1.5', "X''", "''", '9007199254740993', 9],
      ['NULL', 'NULL', 'NULL', 'NULL', 'NULL', 'NULL', "'9'"],
    ].map(
      ([id, title, category, poster, episode, position, secondId]) =>
        `SELECT ${id} AS ${c.historyColVideoId}, 'junk' AS unread, ${title} AS ${c.historyColTitle}, ` +
        `${category} AS ${c.routeSecondaryKey1}, ${poster} AS ${c.historyColPoster}, ` +
        `${episode} AS ${c.historyColEpisodeTitle}, ${position} AS ${c.historyColPosition}, ` +
        `${secondId} AS ${c.routeItemIdKey2}, 4 AS ${c.routeSecondaryKey2}`,
    );
    // One statement gives all four rows, and the column names come from its first SELECT.
    const sql = rows.join(' UNION ALL ');
    // One reader serves all rows. That works because each entry is fully copied out before the
    // reader moves to the next row.
    const fromMaps = (await db.query(sql)).map(historyEntryReader());
    const packed = historyEntriesOf(await db.queryPacked(sql));
    // Every field the plain entry has, read through the stored entry's own.
    const fields = Object.keys(fromMaps[0]!) as (keyof WatchHistoryEntry)[];
    // A new field in the entry changes this count, a reminder to add cells for it to the rows
    // above.
    expect(fields).toHaveLength(11);
    // Stored entries expose their fields as getters on the class, which `Object.keys` would not
    // list, so each field is read by name.
    expect(packed.map((e) => Object.fromEntries(fields.map((f) => [f, e[f]])))).toEqual(fromMaps);
    // A stored entry's target is one object however often it is read.
    expect(packed[0]!.target).toBe(packed[0]!.target);
    // Written-out values guard against both ways being wrong alike. The second row's key keeps its
    // padding while its target reads as 12; in the third, the unsafe id and the category 1.5 both
    // give way to the second keys, 9 and 4.
    expect(fromMaps.map((e) => [e.key, e.target, e.title, e.poster])).toEqual([
      ['12', { id: 12, categoryId: 3 }, '片', 'https://img.test/1.jpg'],
      [' 12 ', { id: 12, categoryId: 3 }, undefined, undefined],
      ['9007199254740992', { id: 9, categoryId: 4 }, undefined, undefined],
      ['9', { id: 9, categoryId: 4 }, undefined, undefined],
    ]);
  });

  it('the detail\u2019s empty history member is no entry; any member makes one', () => {
    // A detail without history carries an empty map, which must not pass for an entry full of
    // undefined fields.
    expect(historyEntryOfMap({})).toBeUndefined();
    // A position alone is enough; the entry then has no video id, and callers must expect that.
    expect(historyEntryOfMap({ [c.historyColPosition]: 5 })).toMatchObject({
      positionMs: 5,
      videoId: undefined,
    });
  });
});
