// The stored texts. The built app carries the texts of the first screen in its
// start-up bundle, those of a module it loads on demand in that module (`addTexts`),
// and the others in a module loaded with the first later page (`loadLaterTexts`);
// elsewhere (tests, the dev server) every text is in the first store.
import { storedTexts } from './texts.generated.ts';
import { descrambleText } from './text_scramble.ts';
import { base64DecodeText } from '../../protocol/base64.ts';

export type TextName = keyof typeof storedTexts;

const first: Readonly<Record<string, string | undefined>> = storedTexts;
let later: Readonly<Record<string, string | undefined>> = {};
let laterLoad: Promise<void> | undefined;
// The texts a module loaded on demand brought with it (see addTexts).
const carried = new Map<string, string>();

/** Called first thing by a module the start-up loads on demand, with the texts only it uses. */
export function addTexts(own: Readonly<Record<string, string>>): void {
  for (const [name, stored] of Object.entries(own)) carried.set(name, stored);
}

/** Loads the texts kept out of the start-up bundle, once; a failed load is tried again. */
export function loadLaterTexts(): Promise<void> {
  laterLoad ??= import('./texts_later.ts').then(
    (m) => {
      later = m.laterTexts;
    },
    (e: unknown) => {
      laterLoad = undefined;
      throw e;
    },
  );
  return laterLoad;
}

// The build writes the stores' values in Base64 without padding (smaller than hex once
// compressed) and sets this; the generated store, which tests and the dev server read, is hex.
const base64Values = false;
// The hex form of each Base64 value read so far: still scrambled.
const hexValues = new Map<string, string>();

/** A stored value in unpadded Base64, as the hex that descrambleText reads. */
export function hexOfBase64(stored: string): string {
  const bytes = base64DecodeText(stored + '='.repeat((4 - (stored.length % 4)) % 4));
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

function hexOf(name: string, stored: string): string {
  if (!base64Values) return stored;
  let hex = hexValues.get(name);
  if (hex === undefined) hexValues.set(name, (hex = hexOfBase64(stored)));
  return hex;
}

/** A stored text, descrambled on every call (labels, messages, keys inside functions). */
export function text(name: TextName): string {
  const stored = first[name] ?? carried.get(name) ?? later[name];
  // Only a later text read before its module is in can miss: say which, instead of a bare type error.
  if (stored === undefined) throw new Error(text('logTextMissing') + name);
  return descrambleText(hexOf(name, stored));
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
