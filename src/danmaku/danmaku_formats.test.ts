// Grouping by second, pool keys, colour texts and the send and percent formats.
import { describe, expect, it } from 'vitest';
import { danmakuColourPalette, parseChipColour, parseColorText, WHITE } from './colour.ts';
import { danmakuPoolKeyOf as danmakuPoolKey } from './danmaku_api.ts';
import { groupDanmakuBySecond, localDanmaku } from './danmaku_item.ts';
import { insertedSecond, insertedTimeText, percentText, postedTimeText } from './send_format.ts';
import { dm, texts } from '../testing/danmaku/danmaku_test_support.ts';

describe('groupDanmakuBySecond', () => {
  it('puts each time text under its whole second, keeping list order within a second', () => {
    const list = [dm('a', '12.5'), dm('b', '0.999'), dm('c', '7'), dm('d', ''), dm('e', '12.001')];
    // A blank time counts as second 0, so f lands beside b (0.999) and d.
    const withoutTime = localDanmaku({ text: 'f', colour: '' });
    const grouped = groupDanmakuBySecond([...list, withoutTime]);
    // A Map lists keys in order of first insertion, here 12, 0, 7, hence the sort; without the
    // comparator they would sort as text: 0, 12, 7.
    expect([...grouped.keys()].sort((x, y) => x - y)).toEqual([0, 7, 12]);
    expect(texts(grouped.get(12)!)).toEqual(['a', 'e']);
    expect(texts(grouped.get(0)!)).toEqual(['b', 'd', 'f']);
    expect(grouped.get(12)![0]).toBe(list[0]);
  });

  it('fails the whole grouping on a time whose whole part is not a number', () => {
    // Nothing catches the throw from secondOfTime, so the caller gets no map, not even the bucket
    // already made for a.
    expect(() => groupDanmakuBySecond([dm('a', '1.0'), dm('b', 'x.5')])).toThrow();
  });
});

it('takes characters 12 to 31 of the MD5 of "10:2" as the pool key', () => {
  expect(danmakuPoolKey(10, 2)).toBe('853ca9eea6677acc884c');
});

describe('colour texts', () => {
  // Past 255 the two parsers differ: the engine clamps, so 256 and 300 both give 255, while the
  // chip wraps at 256, so 256 gives 0 and 300 gives 44.
  it.each([
    ['rgb(224, 32, 32)', { r: 224, g: 32, b: 32 }, { r: 224, g: 32, b: 32 }],
    ['rgb(0, 145, 255,)', { r: 0, g: 145, b: 255 }, { r: 0, g: 145, b: 255 }],
    ['rgb(256, 0, 300)', { r: 255, g: 0, b: 255 }, { r: 0, g: 0, b: 44 }],
    ['#ff0000', WHITE, WHITE],
    ['rgb(1, 2)', WHITE, WHITE],
    ['', WHITE, WHITE],
  ])('%s: engine %o, chip %o', (text, engine, chip) => {
    expect(parseColorText(text)).toEqual(engine);
    expect(parseChipColour(text)).toEqual(chip);
  });

  it('reads every palette text in both parsers, the eighth with its trailing comma', () => {
    const palette = danmakuColourPalette();
    expect(palette).toHaveLength(10);
    expect(palette[7]).toBe('rgb(0, 145, 255,)');
    for (const text of palette) {
      expect(parseColorText(text)).toEqual(parseChipColour(text));
    }
    expect(palette.filter((t) => parseColorText(t) === WHITE)).toEqual([]);
  });
});

describe('send formats', () => {
  // Microseconds are cut to whole milliseconds, so 999_999 gives 999. The posted text leaves them
  // unpadded (5 s and 7 ms is 5.7), the inserted text pads to three digits (5.007), and the second
  // is the whole second plus 2.
  it.each([
    [5_007_000, '5.7', '5.007', 7],
    [5_070_000, '5.70', '5.070', 7],
    [5_700_000, '5.700', '5.700', 7],
    [65_050_000, '65.50', '65.050', 67],
    [999_000, '0.999', '0.999', 2],
    [999_999, '0.999', '0.999', 2],
  ])('%i µs posts %s, inserts %s into second %i', (us, posted, inserted, second) => {
    expect(postedTimeText(us)).toBe(posted);
    expect(insertedTimeText(us)).toBe(inserted);
    expect(insertedSecond(us)).toBe(second);
  });

  // The percentage is cut, not rounded: 0.29 * 100 is 28.999999999999996 in floating point, which
  // shows as 28%.
  it.each([
    [0.29, '28%'],
    [0.6, '60%'],
    [1, '100%'],
    [0, '0%'],
  ])('%d shows %s', (value, shown) => {
    expect(percentText(value)).toBe(shown);
  });
});
