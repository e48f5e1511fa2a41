// The masked account name shown for a user without a nickname: a mobile number and an
// e-mail address get masks of their own, any other name stars by its length in
// user-perceived characters.
import { consts } from '../../core/base/texts.ts';
import { graphemesOf } from '../../ui_kit/controls/text_limit.ts';

// Made per use, not with the module: the patterns are texts that load with the comments.
// Default flags: case-sensitive, not multi-line, not Unicode mode.
export const matchesFirstMaskPattern = (value: string) => new RegExp(consts.maskFirstPattern).test(value);
export const matchesSecondMaskPattern = (value: string) => new RegExp(consts.maskSecondPattern).test(value);

/** The text with `count` characters after the first `keep` each replaced by a star. */
export function maskCharacters(value: string, count: number, keep: number): string {
  if (value === '' || count === 0) return value;
  return graphemesOf(value)
    .map((g, j) => (j < keep || j >= keep + count ? g : consts.maskStar))
    .join('');
}

/** (stars, kept at the start) by the number of characters, for names of no fixed pattern. */
function starsFor(n: number): [count: number, keep: number] {
  if (n <= 1) return [0, 0];
  if (n <= 3) return [1, 1];
  if (n === 4) return [2, 1];
  if (n === 5) return [2, 2];
  if (n === 6) return [3, 2];
  return [n - 5, 3];
}

export function maskAccountName(name: string): string {
  if (matchesFirstMaskPattern(name)) {
    // Lengths of the two fixed patterns are in UTF-16 units, as stored.
    if (name.length < 7) return name;
    return name.slice(0, 3) + consts.maskFirstText + name.slice(-4);
  }
  if (matchesSecondMaskPattern(name)) {
    const before = name.split(consts.maskSeparator)[0] ?? '';
    const lead = before.length >= 4 ? name.slice(0, 3) : '';
    return lead + name.replace(new RegExp(consts.maskThirdPattern), consts.maskReplacement);
  }
  const [count, keep] = starsFor(graphemesOf(name).length);
  return maskCharacters(name, count, keep);
}
