import { storedTexts } from './texts.generated.ts';
import { descrambleText } from './text_scramble.ts';

export type TextName = keyof typeof storedTexts;

/** A stored text, descrambled on every call (labels, messages, keys inside functions). */
export function text(name: TextName): string {
  return descrambleText(storedTexts[name]);
}

/** `texts.someName`: the same as text('someName'), descrambled on each read. */
export const texts = new Proxy({} as Readonly<Record<TextName, string>>, {
  get: (_target, name) => text(name as TextName),
});

// Process-wide constants (keys, paths, channel names): descrambled on first read and kept.
const kept = new Map<TextName, string>();

export const consts = new Proxy({} as Readonly<Record<TextName, string>>, {
  get: (_target, prop) => {
    const name = prop as TextName;
    let value = kept.get(name);
    if (value === undefined) {
      value = text(name);
      kept.set(name, value);
    }
    return value;
  },
});
