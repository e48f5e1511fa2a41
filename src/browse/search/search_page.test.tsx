// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { consts, text } from '../../core/base/texts.ts';
import { searchApiProvider, type SearchApi } from './search_api.ts';
import {
  memoryPreferencesStore,
  preferencesProvider,
  type PreferencesStore,
} from '../../core/preferences.ts';
import type { Page, VideoSummary } from '../../protocol/records.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';
import { SearchPage } from './search_page.tsx';
import { categoryServiceProvider, type CategoryService } from '../home/category_service.ts';

// Drives the whole SearchPage through its roles and labels, with the real notifiers running over
// replaced services. mount() builds a container with a fake navigator, preferences in memory and
// stubbed search and category calls, then returns the recorders that the tests check. The small
// helpers look elements up again at each call, since a search or a reset swaps the page body.
// Unmounting after each test keeps one test's page out of the next one's queries.
afterEach(cleanup);

/**
 * Tests vary the id and title; the other fields just complete a VideoSummary.
 */
const video = (id: number, title: string): VideoSummary => ({
  id,
  title,
  cover: '',
  caption: '',
  categoryId: 1,
  year: '',
  area: '',
  language: '',
  tags: '',
  blurb: '',
  hits: 0,
});

/**
 * The raw map shape that tabOf reads: a whole number as id and a string as name.
 */
const categories = [
  { type_id: 1, type_name: '电视剧' },
  { type_id: 2, type_name: '电影' },
];

interface Setup {
  /**
   * A function rather than a list, so a test can delay the answer or reject it.
   */
  categories?: () => Promise<readonly unknown[]>;
  /**
   * Seeds the history, newest first. Left out, the key is absent from the store altogether.
   */
  stored?: readonly string[];
}

function mount({ categories: source = () => Promise.resolve(categories), stored }: Setup = {}) {
  // One [filter, page, tab id] triple per list request, in call order.
  const searches: [string, number, number][] = [];
  const api = {
    // The third parameter defaults to -1, so a call without a category is recorded like one for
    // the all tab.
    fetchListPage: (filter: string, page: number, number = -1): Promise<Page<VideoSummary>> => {
      searches.push([filter, page, number]);
      return Promise.resolve({
        items: [video(number + 100, `${filter}-${number}`)],
        page: 1,
        pageCount: 1,
        total: 1,
      });
    },
  };
  // The seeded value carries an "s:" prefix that getString does not hand back; the history would
  // otherwise fail to parse as JSON. With nothing seeded the map is empty, which the prefs.has
  // checks depend on.
  const prefs: PreferencesStore = memoryPreferencesStore(
    stored ? { [consts.searchHistoryKey]: `s:${JSON.stringify(stored)}` } : {},
  );
  // Collects the second argument of log.error: the index for a skipped category, the exception for
  // a failed call.
  const errors: unknown[] = [];
  const nav = new FakeRootNavigator();
  const container = new Container({
    overrides: [
      fakeNavigatorOverride(nav),
      overrideValue(searchApiProvider, api as unknown as SearchApi),
      overrideValue(preferencesProvider, prefs),
      overrideValue(categoryServiceProvider, { getCategories: source } as unknown as CategoryService),
      overrideValue(devLogProvider, { info: () => {}, error: (_m, e) => errors.push(e) }),
    ],
  });
  // The spy goes on before the first render and still calls the fake's own pop.
  const pops = vi.spyOn(nav, 'pop');
  const view = render(
    <ContainerScope container={container}>
      <SearchPage />
      <FakePopupHost />
    </ContainerScope>,
  );
  return { searches, prefs, pops, errors, container, view };
}

const field = () => screen.getByRole('searchbox', { name: text('searchFieldLabel') });
/**
 * Replaces the whole field value in one change event, so it stands for a paste as well as for
 * typing.
 */
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const submit = () => fireEvent.submit(screen.getByRole('search'));
/**
 * queryAllByRole gives an empty list instead of throwing, so this also works before any tab
 * exists.
 */
const tabNames = () => screen.queryAllByRole('tab').map((t) => t.textContent);
/**
 * Waits for the region, because the history is loaded through a promise and is missing from the
 * first render.
 */
const chips = async () =>
  within(await screen.findByRole('region', { name: text('searchHistoryTitle') }))
    .getAllByRole('listitem')
    .map((c) => c.textContent);
const stored = (prefs: PreferencesStore) => prefs.getString(consts.searchHistoryKey, '');

describe('SearchPage', () => {
  it('focuses the field; typing and deleting never search; the clear icon follows the text', async () => {
    const { searches } = mount();
    expect(document.activeElement).toBe(field());
    expect(screen.queryByRole('button', { name: text('searchClearLabel') })).toBeNull();
    expect(screen.getByRole('button', { name: text('searchCancelLabel') })).toBeTruthy();
    type('山');
    expect(screen.getByRole('button', { name: text('searchClearLabel') })).toBeTruthy();
    expect(screen.getByRole('button', { name: text('searchSubmitLabel') })).toBeTruthy();
    type('');
    type('山海');
    expect(screen.queryByRole('button', { name: text('searchClearLabel') })).toBeTruthy();
    // An empty async act lets pending promises settle, so the checks below mean that no search
    // happened, not that it has yet to happen.
    await act(async () => {});
    expect(searches).toEqual([]);
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('Enter searches the trimmed text: the all tab, then one per category; the text is stored', async () => {
    const { searches, prefs } = mount();
    type('  山海 ');
    submit();
    await waitFor(() => expect(tabNames()).toEqual(['全部', '电视剧', '电影']));
    // The selected tab starts at index 0, which is the all tab.
    expect(screen.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    // The all tab's list asks without a category.
    await waitFor(() => expect(searches).toEqual([['山海', 1, -1]]));
    expect(JSON.parse(stored(prefs))).toEqual(['山海']);
  });

  it('a blank query changes nothing and stores nothing', async () => {
    const { prefs } = mount();
    type('   ');
    // Three spaces count as text for the button, which looks at the length; search() trims them to
    // nothing and returns before touching state or store.
    expect(screen.getByRole('button', { name: text('searchSubmitLabel') })).toBeTruthy();
    submit();
    await act(async () => {});
    expect(screen.queryByRole('tab')).toBeNull();
    expect(prefs.has(consts.searchHistoryKey)).toBe(false);
  });

  it('a query submitted before the category list arrived shows its tabs once it does', async () => {
    // A placeholder until loadTabs asks for the categories; the promise executor then puts the
    // real resolve here.
    let arrive: (list: readonly unknown[]) => void = () => {};
    mount({ categories: () => new Promise((resolve) => (arrive = resolve)) });
    type('山海');
    submit();
    await act(async () => {});
    // The query is already submitted, but the tabs are still the empty list from build().
    expect(tabNames()).toEqual([]);
    await act(async () => arrive(categories));
    expect(tabNames()).toEqual(['全部', '电视剧', '电影']);
  });

  it('a malformed category entry is skipped and logged; the all tab always stays', async () => {
    // Entry 0 has a text as id and entry 1 is null, so tabOf rejects both and their indexes 0 and
    // 1 are logged. Entry 2 still becomes a tab.
    const { errors } = mount({
      categories: () =>
        Promise.resolve([{ type_id: '1', type_name: '电视剧' }, null, { type_id: 2, type_name: '电影' }]),
    });
    type('山海');
    submit();
    await waitFor(() => expect(tabNames()).toEqual(['全部', '电影']));
    expect(errors).toEqual([0, 1]);
  });

  it('a failed category list still leaves the all tab', async () => {
    // The rejection leaves the category list empty, and searchTabsOf puts the all tab first even
    // for an empty list.
    mount({ categories: () => Promise.reject(new Error('offline')) });
    type('山海');
    submit();
    await waitFor(() => expect(tabNames()).toEqual(['全部']));
  });

  it('a history chip fills the field, searches again and moves to the front', async () => {
    const { prefs, searches } = mount({ stored: ['甲', '乙', '丙'] });
    expect(await chips()).toEqual(['甲', '乙', '丙']);
    fireEvent.click(screen.getByRole('button', { name: '丙' }));
    await waitFor(() => expect(tabNames()).toContain('全部'));
    expect((field() as HTMLInputElement).value).toBe('丙');
    // fireEvent.click does not move the focus, so it is the blur in searchChip that takes it from
    // the field focused on mount.
    expect(document.activeElement).not.toBe(field());
    await waitFor(() => expect(searches).toEqual([['丙', 1, -1]]));
    // The chosen text leaves its old third place before it leads, so the list stays three long.
    expect(JSON.parse(stored(prefs))).toEqual(['丙', '甲', '乙']);
  });

  it('a confirmed clear empties the history and removes the key; cancel keeps it', async () => {
    const { prefs } = mount({ stored: ['甲', '乙'] });
    fireEvent.click(await screen.findByRole('button', { name: text('searchHistoryDeleteLabel') }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: text('searchHistoryClearCancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel just closes the dialog; neither memory nor store has been touched.
    expect(await chips()).toEqual(['甲', '乙']);
    fireEvent.click(screen.getByRole('button', { name: text('searchHistoryDeleteLabel') }));
    fireEvent.click(await screen.findByRole('button', { name: text('searchHistoryClearConfirm') }));
    await waitFor(() =>
      expect(screen.queryByRole('region', { name: text('searchHistoryTitle') })).toBeNull(),
    );
    // The key itself is gone, rather than holding an empty JSON list.
    expect(prefs.has(consts.searchHistoryKey)).toBe(false);
  });

  it('back with text clears it and brings the history back; back without text leaves', async () => {
    const { pops } = mount({ stored: ['甲'] });
    type('山海');
    submit();
    await waitFor(() => expect(tabNames()).toContain('全部'));
    // The field still holds text, so this press clears it and resets the query instead of leaving.
    fireEvent.click(screen.getByRole('button', { name: text('searchBackLabel') }));
    expect((field() as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(field());
    // The search made above was recorded, so it now leads the seeded entry.
    expect(await chips()).toEqual(['山海', '甲']);
    expect(pops).not.toHaveBeenCalled();
    // With the field empty, the same button now pops the page.
    fireEvent.click(screen.getByRole('button', { name: text('searchBackLabel') }));
    expect(pops).toHaveBeenCalledTimes(1);
  });

  // Each row gives the case name, the text before the edit, the text the browser reports after it,
  // and the text the field must keep.
  it.each([
    [
      'a 21st character typed at the end is refused',
      '一'.repeat(20),
      '一'.repeat(20) + '二',
      '一'.repeat(20),
    ],
    ['a paste is cut to 20 characters', '', '剧'.repeat(30), '剧'.repeat(20)],
    ['an emoji counts as one character', '', '😀'.repeat(25), '😀'.repeat(20)],
    ['line breaks are dropped', '', '山\n海', '山海'],
  ])('%s', (_case, before, typed, kept) => {
    mount();
    // The field starts empty, so setting an empty text would be no change and fire nothing.
    if (before !== '') type(before);
    type(typed);
    expect((field() as HTMLInputElement).value).toBe(kept);
  });

  it('text composed by an input method is limited once composition ends', () => {
    mount();
    type('一'.repeat(19));
    fireEvent.compositionStart(field());
    type('一'.repeat(19) + 'shan hai');
    // During composition all 27 characters stay, 19 plus the 8 of "shan hai"; cutting them would
    // disturb the input method.
    expect((field() as HTMLInputElement).value).toBe('一'.repeat(19) + 'shan hai');
    // The committed text has 21 characters, so the first 20 are kept and the last one is dropped.
    fireEvent.compositionEnd(field(), { target: { value: '一'.repeat(19) + '山海' } });
    expect((field() as HTMLInputElement).value).toBe('一'.repeat(19) + '山');
  });
});
