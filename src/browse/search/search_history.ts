// The recent search texts, newest first, kept as one JSON text in the preferences.
import { AsyncNotifier, notifierProvider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { preferencesProvider } from '../../core/preferences.ts';

export const SEARCH_HISTORY_LIMIT = 20;

/** An element as text: null is "", a text stays, anything else is its JSON form. */
function textOf(entry: unknown): string {
  if (entry === null || entry === undefined) return '';
  return typeof entry === 'string' ? entry : JSON.stringify(entry);
}

/** The stored text as a list; anything that is not a JSON array reads as no history. */
export function parseSearchHistory(stored: string | undefined): string[] {
  if (stored === undefined || stored.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map((entry: unknown) => textOf(entry).trim()).filter((entry) => entry !== '');
}

/** The list after searching `entry`: it leads, without a second copy, at most the limit long. */
export function withSearchEntry(list: readonly string[], entry: string): string[] {
  return [entry, ...list.filter((e) => e !== entry)].slice(0, SEARCH_HISTORY_LIMIT);
}

export class SearchHistoryNotifier extends AsyncNotifier<readonly string[]> {
  load(): Promise<readonly string[]> {
    const stored = this.ref.read(preferencesProvider).getString(consts.searchHistoryKey, '');
    return Promise.resolve(parseSearchHistory(stored));
  }

  /** Memory first, then the store. A blank text changes nothing. */
  async add(value: string): Promise<void> {
    const entry = value.trim();
    if (entry === '') return;
    const current = this.state.status === 'data' ? this.state.value : await this.future;
    const next = withSearchEntry(current, entry);
    this.setData(next);
    await this.ref.read(preferencesProvider).setString(consts.searchHistoryKey, JSON.stringify(next));
  }

  async clear(): Promise<void> {
    this.setData([]);
    await this.ref.read(preferencesProvider).remove(consts.searchHistoryKey);
  }
}

/** Read again each time the search page opens. */
export const searchHistoryProvider = notifierProvider(() => new SearchHistoryNotifier(), {
  name: 'searchHistory',
  autoDispose: true,
});
