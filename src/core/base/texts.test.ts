import { describe, expect, it } from 'vitest';
import { scrambleText } from './text_scramble.ts';
import { addTexts, consts, text, type TextName } from './texts.ts';

describe('texts carried by a module loaded on demand', () => {
  it('read like stored ones once the module has added them; an unknown name still says which', () => {
    const name = 'carriedOnlyHere' as TextName;
    expect(() => text(name)).toThrow(text('logTextMissing') + name);
    addTexts({ [name]: scrambleText('带来的文字', 0x35, 0x91) });
    expect([text(name), consts[name]]).toEqual(['带来的文字', '带来的文字']);
  });
});
