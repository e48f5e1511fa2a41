/*
 * Pins the text rules at their edges: which line breaks count, how user-perceived characters are
 * counted, where a text is cut, and which verdict a whole text gets. The samples pit characters
 * against UTF-16 code units, since both are bounded and either can be the one that refuses.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRawText,
  checkText,
  fittingEnd,
  graphemeCountUpTo,
  lineCount,
  textRules,
} from './text_rules.ts';

/**
 * One user-perceived character of 15 code units, just under the 16 allowed per character on
 * average.
 */
const kiss = '👩🏻‍❤️‍💋‍👨🏼';
/**
 * One character of n + 1 code units: the letter and n combining accents.
 */
const marked = (n: number) => 'e' + '\u0301'.repeat(n);

describe('lineCount', () => {
  it.each([
    ['no break', 'abc', 1],
    ['LF', 'a\nb', 2],
    ['CR', 'a\rb', 2],
    ['CR LF as one break', 'a\r\nb', 2],
    ['LF CR as two', 'a\n\rb', 3],
    ['U+2028', 'a\u2028b', 2],
    ['U+2029', 'a\u2029b', 2],
    ['NEL, VT and FF', 'a\u0085b\vc\fd', 4],
    ['a mix', 'a\nb\rc\r\nd\u2028e\u2029f', 6],
  ])('%s', (_name, text, lines) => {
    expect(lineCount(text)).toBe(lines);
  });
});

describe('graphemeCountUpTo', () => {
  it.each([
    ['', 5, 0],
    ['abc', 5, 3],
    ['abcdef', 4, 4],
    [kiss.repeat(3), 10, 3],
    [marked(3).repeat(4), 10, 4],
    ['abc', 0, 0],
  ])('%j counted up to %i is %i', (text, stop, n) => {
    expect(graphemeCountUpTo(text, stop)).toBe(n);
  });
});

describe('fittingEnd', () => {
  // Columns are text, character bound, code-unit bound and expected end. marked(5) takes 6 units,
  // so of three only two fit in 13 and the end is 12; a flag takes 4, so two fit in 10 and the end
  // is 8.
  it.each([
    ['within both', 'abc', 5, 80, 3],
    ['at the character bound', 'abcdef', 4, 80, 4],
    ['at the code-unit bound, never inside a character', marked(5).repeat(3), 10, 13, 12],
    ['a first character over the code-unit bound', marked(100), 10, 16, 0],
    ['a character ending just at the bound', marked(15) + marked(1), 10, 16, 16],
    ['a character cut by the bound is left out', marked(15) + marked(3), 10, 18, 16],
    ['flags stay pairs at the bound', '🇨🇳🇨🇳🇨🇳', 10, 10, 8],
  ])('%s', (_name, text, chars, units, end) => {
    expect(fittingEnd(text, chars, units)).toBe(end);
  });
});

describe('checkText', () => {
  const r = textRules.comment;
  // For comments the code-unit bound is 100 * 16 = 1600. A hundred kisses take 1500 and pass,
  // while marked(1600) is a single character of 1601 units and fails.
  it.each([
    ['empty', '', 'empty'],
    ['100 characters', '字'.repeat(100), 'ok'],
    ['101 characters', '字'.repeat(101), 'tooLong'],
    ['100 long emoji sequences', kiss.repeat(100), 'ok'],
    ['one character over the code-unit bound', marked(r.maxCodeUnits), 'tooLong'],
    ['three lines', 'a\r\nb\u2028c', 'ok'],
    ['four lines', 'a\r\nb\u2028c\u2029d', 'tooManyLines'],
  ])('%s', (_name, text, verdict) => {
    expect(checkText(text, r)).toBe(verdict);
  });
});

describe('checkRawText', () => {
  // The danmaku rule bounds code units at 15 * 16 = 240, so raw text is refused untrimmed only
  // above 480; the 201 units of the padded case still get trimmed.
  it.each([
    ['trims white space', '  好  ', { text: '好' }],
    ['refuses blank text', ' \n ', { refused: 'empty' }],
    ['refuses a megabyte on its length', 'x'.repeat(1 << 20), { refused: 'tooLong' }],
    ['takes a text padded with white space up to the bound', ' '.repeat(200) + '好', { text: '好' }],
  ])('%s', (_name, raw, result) => {
    expect(checkRawText(raw, textRules.danmaku)).toEqual(result);
  });
});
