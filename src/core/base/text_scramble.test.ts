/*
 * Checks the reading of stored hex texts against the writer that makes them. Broken input must
 * fail with a fault code in a fixed order: length, then hex digits, then key and seed. Sound input
 * must come back unchanged, for sample texts and for the generated store compared with the
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import { descrambleText, scrambleBytes, scrambleText } from './text_scramble.ts';
import { storedTexts } from './texts.generated.ts';
import { catalogue } from '../../protocol/catalogue/index.ts';

describe('descrambleText', () => {
  it.each([
    ['', 'length'],
    ['ab', 'length'],
    ['abc', 'length'],
    ['0a1b2', 'length'],
    ['0a1bg2', 'hex'],
    ['zz01', 'hex'],
    ['0001', 'parameters'],
    ['0100', 'parameters'],
    ['00000000', 'parameters'],
  ])('rejects %j as a %s fault', (stored, fault) => {
    expect(() => descrambleText(stored)).toThrow(expect.objectContaining({ name: 'FormatError', fault }));
  });

  it('checks every digit before the parameters', () => {
    // Key and seed are both 0 here, yet the fault is 'hex': the digit loop reaches 'zz' before the
    // key and seed are looked at.
    expect(() => descrambleText('0000zz')).toThrow(expect.objectContaining({ fault: 'hex' }));
  });

  it('gives the empty text for a bare key and seed', () => {
    expect(descrambleText('3501')).toBe('');
  });

  it.each(['星河视频', '出错了，点击重试', '🎬 emoji 😀', 'plain ASCII /api/v1', '', 'ümlaut ß'])(
    'round-trips %j for several keys and seeds',
    (text) => {
      for (const [key, seed] of [
        [1, 1],
        [0x35, 0x9c],
        [255, 255],
        [0x80, 0x02],
      ] as const) {
        // The rotation comes from the key, so these pairs exercise rotations 1, 3, 3 and 2.
        expect(descrambleText(scrambleText(text, key, seed))).toBe(text);
      }
    },
  );

  it('reads upper- and lower-case digits alike', () => {
    const stored = scrambleText('大小写', 0xab, 0xcd);
    expect(descrambleText(stored.toUpperCase())).toBe('大小写');
    expect(descrambleText(stored.toLowerCase())).toBe('大小写');
  });

  it('fails on a payload that stops inside a multi-byte sequence', () => {
    // The character takes three bytes in UTF-8 and two are kept, so the hex, key and seed pass and
    // the strict decoder is what throws.
    const truncated = scrambleBytes(new TextEncoder().encode('视').slice(0, 2), 0x11, 0x22);
    expect(() => descrambleText(truncated)).toThrow(TypeError);
  });

  it('stores every catalogue text so that it reads back', () => {
    for (const [name, text] of Object.entries(catalogue)) {
      expect(descrambleText((storedTexts as Record<string, string>)[name]!)).toBe(text);
    }
  });
});
