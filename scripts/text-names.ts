// Short text names in the built app: each stored text's name (a key of the stores, the word
// in `text('…')`, `consts.…`, a list of names) becomes a short id, the same in every chunk,
// so the start-up bundle does not carry hundreds of long names beside the texts. A name the
// bundle also spells for something the app does not own (library code, style sheets, the
// page) keeps its spelling, and so does one that could be read as a stored text's hex.
const WORD = /(?<![\w$])[A-Za-z_$][\w$]*(?![\w$])/g;

/** The identifier-like words of a piece of code. */
export function wordsOf(code: string): Set<string> {
  return new Set(code.match(WORD) ?? []);
}

/**
 * An id per name, in the names' order: `$` and a base-36 count, which no text name spells.
 * Names in `keep`, and hex-looking ones, are left out; an id the bundle already spells
 * (`taken`: a regular expression's `$1`, say) is skipped, so two meanings never merge.
 */
export function shortTextIds(
  names: readonly string[],
  keep: ReadonlySet<string>,
  taken: ReadonlySet<string>,
): Map<string, string> {
  const ids = new Map<string, string>();
  let count = 0;
  const next = () => {
    let id: string;
    do id = '$' + (count++).toString(36);
    while (taken.has(id));
    return id;
  };
  for (const name of names) if (!keep.has(name) && !/^[0-9a-f]+$/.test(name)) ids.set(name, next());
  return ids;
}

/** The code with every whole word that is a renamed text name replaced by its id. */
export function renameTextWords(code: string, ids: ReadonlyMap<string, string>): string {
  return code.replace(WORD, (word) => ids.get(word) ?? word);
}
