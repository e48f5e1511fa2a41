/*
 * Checks the two pure helpers of the comment routes: the short date at the day boundary in China,
 * and the trimming and limits of posted text.
 */
import { describe, expect, it } from 'vitest';
import { checkPostText, sideTextOf } from './comments.ts';

describe('sideTextOf', () => {
  it.each([
    ['the epoch, in China already 08:00 on 1 January', 0, '01-01'],
    ['16:00 UTC on 31 December is the next day in China', Date.UTC(2024, 11, 31, 16) / 1000, '01-01'],
    ['15:59 UTC on 31 December is still that day', Date.UTC(2024, 11, 31, 15, 59) / 1000, '12-31'],
  ])('%s', (_name, seconds, expected) => {
    expect(sideTextOf(seconds)).toBe(expected);
  });
});

describe('checkPostText', () => {
  // The family emoji is five code points but counts as one character, so 100 of them just fit.
  // Errors are matched as any string, leaving the wording free.
  it.each([
    ['surrounding white space is trimmed', '  你好 \n', { text: '你好' }],
    ['blank', ' \n ', { error: expect.any(String) }],
    ['100 emoji of several code points', '👨‍👩‍👧'.repeat(100), { text: '👨‍👩‍👧'.repeat(100) }],
    ['101 characters', 'a'.repeat(101), { error: expect.any(String) }],
    ['three lines', 'a\nb\nc', { text: 'a\nb\nc' }],
    ['four lines', 'a\nb\nc\nd', { error: expect.any(String) }],
  ])('%s', (_name, raw, expected) => {
    expect(checkPostText(raw)).toEqual(expected);
  });
});
