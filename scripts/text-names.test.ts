/*
 * Checks the renaming of text names in three steps: ids are handed out, code is rewritten with
 * them, and the words of code are found. The rewriting cases build their ids from the shared name
 * list first, so the order of that list decides which id each expected string holds.
 */
import { describe, expect, it } from 'vitest';
import { renameTextWords, shortTextIds, wordsOf } from './text-names.ts';

const names = ['appTitle', 'navBack', 'submitLabel', 'cafe', 'logFailed'];

describe('short text names', () => {
  it('gives each name an id in order, leaving out kept and hex-looking names and skipping taken ids', () => {
    // submitLabel is kept and cafe reads as hex, so neither uses up a count; navBack would get $1,
    // but that is taken and it moves on to $2.
    const ids = shortTextIds(names, new Set(['submitLabel']), new Set(['$1']));
    expect([...ids]).toEqual([
      ['appTitle', '$0'],
      ['navBack', '$2'],
      ['logFailed', '$3'],
    ]);
  });

  it.each<[string, string, string]>([
    ['a store entry', 'const s={appTitle:`c168`,navBack:`0dc1`};', 'const s={$0:`c168`,$1:`0dc1`};'],
    ['a call and a property read', 'x(`appTitle`);y.navBack;z["appTitle"]', 'x(`$0`);y.$1;z["$0"]'],
    ['a list of names', "const l=['navBack','appTitle'];", "const l=['$1','$0'];"],
    [
      'words that only contain a name',
      'appTitleX;$appTitle;navBack2;_navBack;a.appTitle_',
      'appTitleX;$appTitle;navBack2;_navBack;a.appTitle_',
    ],
    ['a hex text that spells a kept name', 'const s={cafe:`cafe`};', 'const s={cafe:`cafe`};'],
    ['an unrenamed name', 'q.submitLabel', 'q.submitLabel'],
  ])('%s', (_what, code, renamed) => {
    // With nothing taken here, navBack gets $1, not the $2 of the test above.
    const ids = shortTextIds(names, new Set(['submitLabel']), new Set());
    expect(renameTextWords(code, ids)).toBe(renamed);
  });

  it('finds the words of code, not the parts of longer words or numbers', () => {
    // 0x1f and 1e3 give nothing, since x1f and e3 follow a digit and so do not start a word.
    expect([...wordsOf('a.b1=0x1f+1e3;$x(`c d`)')].sort()).toEqual(['$x', 'a', 'b1', 'c', 'd']);
  });
});
