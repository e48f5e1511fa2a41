import { describe, expect, it } from 'vitest';
import { fitTags, splitTags } from './tag_fit.ts';

// Ten units per character keeps the arithmetic visible.
const metrics = { measure: (t: string) => t.length * 10, chipPadding: 8, spacing: 8, maxChip: 120 };

describe('fitTags', () => {
  it.each([
    ['six short tags show at most five', ['a', 'b', 'c', 'd', 'e', 'f'], 400, ['a', 'b', 'c', 'd', 'e']],
    // 'aaaa' 56, then 8 + 116 for the long one > 150 - 4; the short third is not tried.
    ['stops at the first tag that does not fit', ['aaaa', 'bbbbbbbbbb', 'c'], 150, ['aaaa']],
    ['a single tag wider than the space is not shown', ['abcdefghijklmnop'], 100, []],
    ['a width below 4 shows nothing', ['a'], 3, []],
    // A very long tag measures at most 120 (104 of text + padding).
    ['a long tag is cut to the chip width', ['x'.repeat(50)], 124, ['x'.repeat(50)]],
    ['exact fit is accepted', ['aa', 'bb'], 4 + 36 + 8 + 36, ['aa', 'bb']],
  ])('%s', (_name, tags, width, expected) => {
    expect(fitTags(tags, width, 5, metrics)).toEqual(expected);
  });
});

describe('splitTags', () => {
  it.each([
    ['a,,b', ['a', 'b']],
    [' a , b ', ['a', 'b']],
    [' , ,, ', []],
    ['', []],
  ])('%j', (text, expected) => {
    expect(splitTags(text, ',')).toEqual(expected);
  });
});
