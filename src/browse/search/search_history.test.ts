/*
 * Tests the search history at three levels: reading the stored text, placing an entry in a list,
 * and the notifier that joins both to the preferences store. The first two are plain functions
 * checked with tables. The notifier tests run on an in-memory store and compare the provider's
 * state with the stored text, because add and clear have to change both.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { memoryPreferencesStore, preferencesProvider } from '../../core/preferences.ts';
import { parseSearchHistory, searchHistoryProvider, withSearchEntry } from './search_history.ts';

describe('parseSearchHistory', () => {
  // Unreadable or unsuitable text gives an empty list instead of an error. The long case has 22
  // letters plus a second "a", 23 entries, and all come back: the limit of 20 and the removal of
  // copies belong to withSearchEntry.
  it.each([
    ['nothing stored', undefined, []],
    ['blank text', '   ', []],
    ['invalid JSON', '["a",', []],
    ['a JSON object', '{"a":1}', []],
    ['a JSON text', '"山海"', []],
    ['an empty array', '[]', []],
    ['only blank strings', '["", "  "]', []],
    ['entries trimmed, blanks and nulls dropped, order kept', '[" 乙 ", null, "甲", ""]', ['乙', '甲']],
    [
      'no cap and no de-duplication when reading',
      JSON.stringify([...'abcdefghijklmnopqrstuv', 'a']),
      [...'abcdefghijklmnopqrstuv', 'a'],
    ],
    ['other values as their text form', '[5, true, {"k":1}]', ['5', 'true', '{"k":1}']],
  ])('%s', (_case, stored, list) => {
    expect(parseSearchHistory(stored)).toEqual(list);
  });
});

describe('withSearchEntry', () => {
  // q0 to q19, newest first. Adding "new" keeps q0 to q18 behind it and drops q19.
  const twenty = Array.from({ length: 20 }, (_, i) => `q${i}`);
  it.each([
    ['a new text leads', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a present text moves to the front without a copy', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the first text stays first', ['a', 'b'], 'a', ['a', 'b']],
    ['letter case keeps entries apart', ['Abc'], 'abc', ['abc', 'Abc']],
    ['a 21st text drops the oldest', twenty, 'new', ['new', ...twenty.slice(0, 19)]],
  ])('%s', (_case, list, entry, next) => {
    expect(withSearchEntry(list, entry)).toEqual(next);
  });
});

describe('SearchHistoryNotifier', () => {
  function setup(stored?: string) {
    // The memory store takes its starting values with an "s:" prefix, which getString does not
    // return. With no stored argument the key is absent altogether.
    const prefs = memoryPreferencesStore(
      stored === undefined ? {} : { [consts.searchHistoryKey]: `s:${stored}` },
    );
    const container = new Container({ overrides: [overrideValue(preferencesProvider, prefs)] });
    const stop = container.listen(searchHistoryProvider, () => {});
    return { prefs, container, notifier: container.notifier(searchHistoryProvider), stop };
  }

  it('add trims, changes memory and writes the store; a blank text does nothing', async () => {
    const { prefs, container, notifier } = setup('["甲"]');
    // Called without waiting for the first load, and the stored entry must still be kept behind
    // the new one.
    await notifier.add('  乙 ');
    await notifier.add('   ');
    expect(container.read(searchHistoryProvider)).toEqual({ status: 'data', value: ['乙', '甲'] });
    expect(prefs.getString(consts.searchHistoryKey, '')).toBe('["乙","甲"]');
  });

  it('a damaged stored value reads as empty, stays until the next add, which replaces it', async () => {
    const { prefs, container, notifier } = setup('{oops');
    await notifier.future;
    expect(container.read(searchHistoryProvider)).toEqual({ status: 'data', value: [] });
    // Reading does not repair the store: the damaged text stays until an add writes a valid list
    // over it.
    expect(prefs.getString(consts.searchHistoryKey, '')).toBe('{oops');
    await notifier.add('山海');
    expect(prefs.getString(consts.searchHistoryKey, '')).toBe('["山海"]');
  });

  it('clear empties the list at once and removes the key', async () => {
    const { prefs, container, notifier } = setup('["甲"]');
    await notifier.future;
    // Not awaited yet, so the next check proves that the list empties before the removal from the
    // store is waited for.
    const cleared = notifier.clear();
    expect(container.read(searchHistoryProvider)).toEqual({ status: 'data', value: [] });
    await cleared;
    // The key itself must be gone, not left holding an empty array.
    expect(prefs.has(consts.searchHistoryKey)).toBe(false);
  });
});
