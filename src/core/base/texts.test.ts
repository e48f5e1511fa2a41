/*
 * Checks how texts added at run time and Base64 values reach descrambleText.
 */
import { describe, expect, it } from 'vitest';
import { descrambleText, scrambleText } from './text_scramble.ts';
import { addTexts, consts, hexOfBase64, text, type TextName } from './texts.ts';

describe('texts carried by a module loaded on demand', () => {
  it('read like stored ones once the module has added them; an unknown name still says which', () => {
    const name = 'carriedOnlyHere' as TextName;
    // This read must come before addTexts, since added texts stay for the life of the module.
    expect(() => text(name)).toThrow(text('logTextMissing') + name);
    addTexts({ [name]: scrambleText('带来的文字', 0x35, 0x91) });
    // A failed read keeps nothing in consts, and here its first read comes after the text was
    // added.
    expect([text(name), consts[name]]).toEqual(['带来的文字', '带来的文字']);
  });
});

describe('stored values in unpadded Base64, as the build writes them', () => {
  // One text per remainder of its byte length by three: padding of none, two and one.
  it.each(['一', '一a', '一ab', 'appTitle 标题'])('%s reads back through its hex', (clear) => {
    const hex = scrambleText(clear, 0x35, 0x91);
    // Key and seed add two bytes: the first text has 3 + 2 = 5 bytes, hence 7 characters once its
    // one '=' is cut, and hexOfBase64 puts back (4 - 3) % 4 = 1.
    const base64 = Buffer.from(hex, 'hex').toString('base64').replace(/=+$/, '');
    expect(hexOfBase64(base64)).toBe(hex);
    expect(descrambleText(hexOfBase64(base64))).toBe(clear);
  });

  it('a damaged value throws instead of reading as another text', () => {
    expect(() => hexOfBase64('ab$d')).toThrow();
    // A single character would be padded to 'a===', which encodes no whole byte.
    expect(() => hexOfBase64('a')).toThrow();
  });
});
