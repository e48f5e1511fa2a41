// Length limits in user-perceived characters (grapheme clusters), not UTF-16 code units:
// an emoji, a letter with combining marks or a CJK character each count as one.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many user-perceived characters the text holds. */
export function graphemeLength(value: string): number {
  let n = 0;
  for (const _ of segmenter.segment(value)) n++;
  return n;
}

/** The user-perceived characters of the text, in order. */
export function graphemesOf(value: string): string[] {
  return Array.from(segmenter.segment(value), (s) => s.segment);
}

/** The text cut to at most `max` graphemes; a cut never splits one. */
export function cutToGraphemes(value: string, max: number): string {
  if (max <= 0) return '';
  let end = 0;
  let n = 0;
  for (const s of segmenter.segment(value)) {
    if (n === max) return value.slice(0, end);
    end = s.index + s.segment.length;
    n++;
  }
  return value;
}

/**
 * The text an edit leaves under the limit: an edit that stays within it is taken; one
 * that goes past it is cut to the limit (a paste keeps its first part), except that a
 * full text with a bare caret (nothing selected to replace) refuses the edit and stays
 * as it was. Run it once composition ends, so an input method's pending text is never
 * cut mid-word.
 */
export function limitEdit(previous: string, next: string, max: number, caretOnly = true): string {
  if (graphemeLength(next) <= max) return next;
  if (caretOnly && graphemeLength(previous) >= max) return previous;
  return cutToGraphemes(next, max);
}
