// The length rules of what users write (comments, replies, danmaku, nicknames, submitted
// texts), shared by the app's fields and the server's checks so both accept the same texts.
// Characters are user-perceived (grapheme clusters); the code units are bounded as well, so
// a "short" text cannot carry thousands of combining marks; every line-break form counts.

export interface TextRule {
  /** User-perceived characters. */
  readonly maxCharacters: number;
  /** UTF-16 code units: room for the longest emoji sequences, not for mark floods. */
  readonly maxCodeUnits: number;
  /** Lines, counting every break form; 1 takes no break. */
  readonly maxLines: number;
}

/** Code units one character may take on average: a tagged flag or a kiss with skin tones fits. */
export const CODE_UNITS_PER_CHARACTER = 16;

export const codeUnitBound = (maxCharacters: number) => maxCharacters * CODE_UNITS_PER_CHARACTER;

const rule = (maxCharacters: number, maxLines: number): TextRule => ({
  maxCharacters,
  maxCodeUnits: codeUnitBound(maxCharacters),
  maxLines,
});

export const textRules = {
  /** Comments and replies. */
  comment: rule(100, 3),
  danmaku: rule(15, 1),
  /** Nicknames. */
  profileName: rule(10, 1),
  /** The text submit form. */
  submission: rule(100, 10),
} as const satisfies Record<string, TextRule>;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The characters of the text, counted no further than `stop` (a longer text gives `stop`).
 * Segmenting still costs the whole text's length: bound the code units first.
 */
export function graphemeCountUpTo(value: string, stop: number): number {
  let n = 0;
  if (n >= stop) return n;
  for (const _ of segmenter.segment(value)) if (++n >= stop) break;
  return n;
}

/** The end (in code units) of the longest start of the text within both bounds, never inside a character. */
export function fittingEnd(value: string, maxCharacters: number, maxCodeUnits: number): number {
  if (value.length <= maxCharacters && value.length <= maxCodeUnits) return value.length;
  let end = 0;
  let n = 0;
  // Segmenting costs the length of the whole text, so only the part that can fit is segmented;
  // a boundary depends on what precedes it and the code point after it (two units at most).
  for (const s of segmenter.segment(value.slice(0, maxCodeUnits + 2))) {
    const next = s.index + s.segment.length;
    if (n === maxCharacters || next > maxCodeUnits) return end;
    end = next;
    n++;
  }
  return end;
}

// CR LF is one break; a lone CR, LF, the Unicode line and paragraph separators (and NEL, VT,
// FF, which some systems also break at) are one each.
const LINE_BREAK = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/g;

/** How many lines the text holds: its breaks plus one. */
export const lineCount = (value: string): number => (value.match(LINE_BREAK)?.length ?? 0) + 1;

export type TextVerdict = 'ok' | 'empty' | 'tooLong' | 'tooManyLines';

/**
 * Whether a text (already trimmed) keeps the rule. The code-unit bound is checked first, so
 * an over-long text is refused before any character is counted, and counting stops one past
 * the limit.
 */
export function checkText(value: string, r: TextRule): TextVerdict {
  if (value === '') return 'empty';
  if (value.length > r.maxCodeUnits) return 'tooLong';
  if (graphemeCountUpTo(value, r.maxCharacters + 1) > r.maxCharacters) return 'tooLong';
  if (lineCount(value) > r.maxLines) return 'tooManyLines';
  return 'ok';
}

/**
 * The trimmed text when it keeps the rule, else why not. A raw text far over the bound is
 * refused on its length alone, before it is even trimmed.
 */
export function checkRawText(
  raw: string,
  r: TextRule,
): { text: string } | { refused: Exclude<TextVerdict, 'ok'> } {
  // White space around the text is trimmed, so the raw text may be up to twice the bound.
  if (raw.length > 2 * r.maxCodeUnits) return { refused: 'tooLong' };
  const text = raw.trim();
  const verdict = checkText(text, r);
  return verdict === 'ok' ? { text } : { refused: verdict };
}
