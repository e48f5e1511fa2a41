/*
 * Checks the masks with worked inputs, where a character means a user-perceived one except in the
 * two fixed patterns, which count UTF-16 units. Names of neither pattern are masked by the
 * character count that maskAccountName derives, and maskCharacters is then tested alone at its
 * edges.
 */
import { describe, expect, it } from 'vitest';
import { maskAccountName, maskCharacters } from './name_masking.ts';

const family = '👨‍👩‍👧';

describe('maskAccountName', () => {
  // From 7 characters on, all but five are starred, with three kept in front and two behind: 10
  // characters give 5 stars.
  it.each([
    ['empty', '', ''],
    ['1 character', '王', '王'],
    ['2 characters', '王五', '王*'],
    ['3 characters', 'abc', 'a*c'],
    ['4 characters', 'abcd', 'a**d'],
    ['5 characters', 'abcde', 'ab**e'],
    ['6 characters', 'abcdef', 'ab***f'],
    ['7 characters', 'abcdefg', 'abc**fg'],
    ['10 characters', 'abcdefghij', 'abc*****ij'],
    ['one emoji of several code points', family, family],
    ['emoji count as one character each', `${family}${family}xy`, `${family}**y`],
    ['a mobile number of 11 units', '13812345678', '138****5678'],
    ['12 digits are no mobile number', '138123456789', '138*******89'],
    ['an e-mail with 4 units before "@" gets a lead', 'abcd@x.cn', 'abc***@x.cn'],
    ['an e-mail with 3 units before "@" gets none', 'abc@x.cn', '***@x.cn'],
  ])('%s', (_name, input, expected) => {
    expect(maskAccountName(input)).toBe(expected);
  });
});

describe('maskCharacters', () => {
  it.each([
    ['empty text', '', 2, 1, ''],
    ['count 0', 'abc', 0, 1, 'abc'],
    ['count past the end stars the rest', 'abc', 5, 1, 'a**'],
    ['an emoji is one character', `a${family}b`, 1, 1, 'a*b'],
  ])('%s', (_name, input, count, keep, expected) => {
    expect(maskCharacters(input, count, keep)).toBe(expected);
  });
});
