/*
 * These table-driven tests pin down how the text limits count, cut and refuse edits. The samples
 * share one trait: each shows as a single character yet takes several UTF-16 code units, so
 * counting by string length would fail them. Counting is checked first, then cutting, then
 * limitEdit, which builds on both. The last group swaps the plain number for a shared rule, which
 * brings code-unit and line bounds into play.
 */
import { describe, expect, it } from 'vitest';
import { cutToGraphemes, graphemeLength, limitEdit } from './text_limit.ts';
import { textRules } from '../../protocol/text_rules.ts';

const family = '👨‍👩‍👧‍👦';
const flag = '🇨🇳';
const accented = 'e\u0301'; // e + combining acute
const hangul = '\u1100\u1161\u11a8'; // one syllable from three jamo

describe('graphemeLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['搜索电视剧', 5],
    [family, 1],
    [flag + flag, 2],
    [accented + accented, 2],
    [hangul, 1],
    ['a' + family + '剧' + accented, 4],
  ])('%j holds %i characters', (value, n) => {
    expect(graphemeLength(value)).toBe(n);
  });
});

describe('cutToGraphemes', () => {
  it.each([
    ['abcdef', 3, 'abc'],
    ['搜索电视剧', 2, '搜索'],
    [family + family + family, 2, family + family],
    [accented + 'x', 1, accented],
    [flag + 'a', 1, flag],
    ['short', 20, 'short'],
    ['abc', 0, ''],
  ])('%j cut to %i is %j', (value, max, cut) => {
    expect(cutToGraphemes(value, max)).toBe(cut);
  });
});

describe('limitEdit', () => {
  // Exactly 20 characters but 30 code units, since the family emoji alone takes 11. It counts as
  // full only when graphemes are counted.
  const full = '一'.repeat(19) + family;
  it.each([
    ['an edit within the limit is taken', 'abc', 'abcd', true, 'abcd'],
    ['a 21st character typed at the caret is refused', full, full + 'x', true, full],
    ['a typed character inside a full text is refused, the tail kept', full, 'x' + full, true, full],
    [
      'a paste into a short text is cut to the limit',
      'ab',
      'ab' + 'c'.repeat(30),
      true,
      'ab' + 'c'.repeat(18),
    ],
    ['a paste over a selection of a full text is cut', full, '剧'.repeat(25), false, '剧'.repeat(20)],
    ['a cut never splits an emoji', '', 'x'.repeat(19) + family + 'y', true, 'x'.repeat(19) + family],
  ])('%s', (_case, previous, next, caretOnly, kept) => {
    expect(limitEdit(previous, next, 20, caretOnly)).toBe(kept);
  });
});

describe('limitEdit under a shared rule', () => {
  // One character of n + 1 code units. With n = 40, five take 205 units and a sixth would reach
  // 246, past the 240 bound, so five remain although 15 characters are allowed. With n = 10,000
  // the single character cannot fit or be split, so the cut leaves an empty string.
  const marked = (n: number) => 'a' + '\u0301'.repeat(n);
  it.each([
    ['a danmaku of 15 plain characters is taken', '', '一'.repeat(15), '一'.repeat(15)],
    [
      'a paste of 15 heavily marked letters keeps what fits 240 code units',
      '',
      marked(40).repeat(15),
      marked(40).repeat(5),
    ],
    ['a break by U+2028 in a one-line field is refused', 'ab', 'a\u2028b', 'ab'],
    ['a break by CR in a one-line field is refused', 'ab', 'a\rb', 'ab'],
    ['a one-character flood of marks is cut to nothing', '', marked(10_000), ''],
  ])('%s', (_case, previous, next, kept) => {
    expect(limitEdit(previous, next, textRules.danmaku, false)).toBe(kept);
  });
});
