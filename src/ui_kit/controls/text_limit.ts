// Length limits in user-perceived characters (grapheme clusters), not UTF-16 code units:
// an emoji, a letter with combining marks or a CJK character each count as one. The code
// units are bounded too, by the same rule the server checks, so a field never takes a text
// the server refuses as too long.
import { codeUnitBound, fittingEnd, lineCount, type TextRule } from '../../protocol/text_rules.ts';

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

/** The text cut to at most `max` graphemes (and their code-unit bound); a cut never splits one. */
export function cutToGraphemes(value: string, max: number, maxCodeUnits = codeUnitBound(max)): string {
  if (max <= 0) return '';
  return value.slice(0, fittingEnd(value, max, maxCodeUnits));
}

const ruleOf = (limit: number | TextRule): TextRule =>
  typeof limit === 'number'
    ? { maxCharacters: limit, maxCodeUnits: codeUnitBound(limit), maxLines: Infinity }
    : limit;

const fits = (value: string, r: TextRule) =>
  fittingEnd(value, r.maxCharacters, r.maxCodeUnits) === value.length;

/**
 * The text an edit leaves under the limit: an edit that stays within it is taken; one
 * that goes past it is cut to the limit (a paste keeps its first part), except that a
 * full text with a bare caret (nothing selected to replace) refuses the edit and stays
 * as it was. An edit past a rule's line count is refused. Run it once composition ends,
 * so an input method's pending text is never cut mid-word.
 */
export function limitEdit(
  previous: string,
  next: string,
  limit: number | TextRule,
  caretOnly = true,
): string {
  const r = ruleOf(limit);
  let limited = next;
  if (!fits(next, r)) {
    if (caretOnly && graphemeLength(previous) >= r.maxCharacters) return previous;
    limited = cutToGraphemes(next, r.maxCharacters, r.maxCodeUnits);
  }
  return lineCount(limited) <= r.maxLines ? limited : previous;
}
