/*
 * Exercises favourites paging, category tabs, clearing, deleting and the toggle without rendering,
 * on real containers with a faked backend. In the shared setup the api, overlay and login fakes
 * write to one call list, so a test can compare the order across them, while toast texts are kept
 * apart. List replies come from a queue, and a switch makes later add, clear and delete requests
 * fail. Lists are listened to and loaded before the action under test, because a reload shows only
 * as pages that vanish or are fetched again.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_client.ts';
import { favouritesApiProvider, type FavouritesApi } from './favourites_api.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { sessionProvider } from '../../core/session.ts';
import type { FavouriteEntry, Page } from '../../protocol/records.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';
import {
  clearConfirmMessage,
  clearFavourites,
  clearTarget,
  deleteFavourite,
  favouriteCategoriesOf,
  favouritesListProvider,
  fetchFavouritesPage,
  tabIndexAfterReload,
  tabIndexAt,
  type FavouriteCategory,
} from './favourite_pages.ts';
import { favouriteToggleProvider, loginDialogProvider } from './favourite_toggle.ts';
import { favouriteCategoriesProvider } from './favourite_categories.ts';
import { favouriteCategoryPortProvider } from '../ports.ts';

const entry = { entryId: 1, video: { id: 5 } } as FavouriteEntry;
/**
 * Page and count default to 0, the value fetchFavouritesPage takes as absent, so a case names only
 * the numbers its reply carries.
 */
const page = (over: Partial<Page<FavouriteEntry>>): Page<FavouriteEntry> => ({
  items: [entry],
  page: 0,
  pageCount: 0,
  total: 0,
  ...over,
});

function world(replies: Page<FavouriteEntry>[] = []) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let failing = false;
  const api = {
    fetchPagedList: async (p: number, category: number) => {
      calls.push(`list ${category}:${p}`);
      // Once the queue is used up, further requests get an empty page, which ends the list.
      return replies.shift() ?? page({ items: [] });
    },
    clearFavourites: async (category: number) => {
      calls.push(`clear ${category}`);
      // The call is recorded before it throws, so a failed request still appears in the list.
      if (failing) throw new ApiError(3, 'no', {});
    },
    addFavourite: async () => {
      calls.push('add');
      if (failing) throw new ApiError(3, 'no', {});
    },
    removeFavourite: async () => void calls.push('remove'),
    deleteFavouriteEntry: async (entryId: number) => {
      calls.push(`delete ${entryId}`);
      if (failing) throw new ApiError(3, 'no', {});
    },
  };
  const fakeToasts = {
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('hide'),
    showToast: (m: string) => void toasts.push(m),
  } as unknown as Toasts;
  const c = new Container({
    overrides: [
      overrideValue(favouritesApiProvider, api as unknown as FavouritesApi),
      overrideValue(toastsProvider, fakeToasts),
      overrideValue(loginDialogProvider, async () => void calls.push('login')),
    ],
  });
  return { c, calls, toasts, fail: () => (failing = true) };
}

describe('favourites page callback', () => {
  // Each case requests page 4 of category 3. A reply with page 2 and no count gives 2 of 2; one
  // with count 9 and no page gives 4 of 9. Without items the reply's own 4 of 9 is dropped for 1
  // of 1.
  it.each([
    ['a reply with page and count', page({ page: 2, pageCount: 3 }), { page: 2, pageCount: 3, items: 1 }],
    ['no page count: the page is the last', page({ page: 2 }), { page: 2, pageCount: 2, items: 1 }],
    ['no page number: the requested page', page({ pageCount: 9 }), { page: 4, pageCount: 9, items: 1 }],
    [
      'no items ends at page 1',
      page({ items: [], page: 4, pageCount: 9 }),
      { page: 1, pageCount: 1, items: 0 },
    ],
  ])('%s', async (_case, reply, expected) => {
    const { c, calls } = world([reply]);
    const r = await fetchFavouritesPage(3, 4, c);
    expect({ page: r.page, pageCount: r.pageCount, items: r.items.length }).toEqual(expected);
    expect(calls).toEqual(['list 3:4']);
  });
});

describe('favourite categories and clearing', () => {
  const categories = favouriteCategoriesOf([
    { [consts.favouriteCategoryIdKey]: 1, [consts.favouriteCategoryNameKey]: '电影' },
    { [consts.favouriteCategoryIdKey]: 2, [consts.favouriteCategoryNameKey]: '剧集' },
  ]);

  it('the all tab comes first; a user with no categories has that one tab', () => {
    expect(categories.map((c) => c.categoryId)).toEqual([0, 1, 2]);
    expect(categories[0]!.name).toBe(text('favouriteAllLabel'));
    expect(favouriteCategoriesOf([])).toEqual([categories[0]]);
    // The id is the text '1' where an integer is required, so reading it throws instead of
    // converting it.
    expect(() => favouriteCategoriesOf([{ [consts.favouriteCategoryIdKey]: '1' }])).toThrow(ReplyFormatError);
  });

  // There are three tabs, so index 9 is clamped to 2 and names the last category.
  it.each([
    [0, text('favouriteClearAllText')],
    [2, '剧集'],
    [9, '剧集'],
  ])('tab %d names %s in the confirmation', (tab, what) => {
    const target = clearTarget(categories, tab)!;
    expect(clearConfirmMessage(target)).toBe(
      text('favouriteClearPrefix') + what + text('favouriteClearSuffix'),
    );
    expect(clearTarget([], tab)).toBeUndefined();
  });

  // Loads the first page of every tab. The lists dispose themselves when unused, so the listener
  // keeps each one alive between loading and checking.
  async function loadedTabs(c: Container) {
    for (const cat of categories) {
      c.listen(favouritesListProvider(cat.categoryId), () => {});
      c.notifier(favouritesListProvider(cat.categoryId)).fetchNextPage();
    }
    // The fakes use no timers, so yielding to the microtask queue a few times is enough for the
    // fetches to land.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
  // An invalidated list starts over without pages until someone fetches again, which is how a
  // reload is recognised here.
  const loaded = (c: Container, cat: FavouriteCategory) =>
    c.read(favouritesListProvider(cat.categoryId)).pages !== undefined;

  // The flags say which lists still hold pages, in tab order. Clearing category 1 leaves the all
  // tab loaded, since only the target's own list is invalidated.
  it.each([
    ['all reloads every tab', 0, [false, false, false]],
    ['one category reloads that tab only', 1, [true, false, true]],
  ])('clearing %s', async (_case, tab, after) => {
    const { c, calls } = world();
    await loadedTabs(c);
    expect(categories.map((cat) => loaded(c, cat))).toEqual([true, true, true]);
    await clearFavourites(c, categories, categories[tab]!);
    expect(calls).toContain(`clear ${categories[tab]!.categoryId}`);
    expect(categories.map((cat) => loaded(c, cat))).toEqual(after);
  });

  it('a failed clear reloads nothing', async () => {
    const { c, fail } = world();
    await loadedTabs(c);
    fail();
    // The rejection leaves clearFavourites before its invalidate loop, so even clearing all keeps
    // the three lists.
    await expect(clearFavourites(c, categories, categories[0]!)).rejects.toThrow(ApiError);
    expect(categories.map((cat) => loaded(c, cat))).toEqual([true, true, true]);
  });
});

describe('deleting one favourite', () => {
  async function shownTab(c: Container) {
    c.listen(favouritesListProvider(2), () => {});
    c.notifier(favouritesListProvider(2)).fetchNextPage();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it('deletes the entry behind the overlay, then starts that tab over from page 1', async () => {
    // The first reply fills the tab, the second answers the restart after the delete.
    const { c, calls } = world([page({ page: 1, pageCount: 1 }), page({ items: [] })]);
    await shownTab(c);
    await deleteFavourite(c, 2, 1);
    // The repeated 'list 2:1' is the restart asking for page 1 again. No 'hide' follows, as
    // deleteFavourite does not close the overlay itself.
    expect(calls).toEqual(['list 2:1', 'loading', 'delete 1', 'list 2:1']);
    // One page with no items: the old page was replaced, not appended to.
    expect(c.read(favouritesListProvider(2)).pages).toEqual([[]]);
  });

  it('a failed delete rejects and restarts nothing', async () => {
    const { c, calls, fail } = world([page({ page: 1, pageCount: 1 })]);
    await shownTab(c);
    fail();
    await expect(deleteFavourite(c, 2, 1)).rejects.toThrow(ApiError);
    expect(calls).toEqual(['list 2:1', 'loading', 'delete 1']);
    expect(c.read(favouritesListProvider(2)).pages).toEqual([[entry]]);
  });
});

describe('favourite tab selection', () => {
  // 0.49 rounds to 0 and 0.5 to 1, so the label changes at half-way. 2.7 rounds to 3 and is
  // clamped to 2. -0.4 rounds to -0, which Math.max turns into 0; toBe would tell the two apart.
  // NaN is caught before rounding.
  it.each([
    [0.49, 0],
    [0.5, 1],
    [1.6, 2],
    [2.7, 2],
    [-0.4, 0],
    [Number.NaN, 0],
  ])('swipe position %d selects tab %d of three', (position, tab) => {
    expect(tabIndexAt(position, 3)).toBe(tab);
  });

  it('a shorter category list sends the selection back to the first tab', () => {
    expect(tabIndexAfterReload(2, 3)).toBe(2);
    // Index 3 is just past the end of three tabs and goes to the first tab, not to the nearest
    // one.
    expect(tabIndexAfterReload(3, 3)).toBe(0);
    // With no tabs the early return gives 0; clamping alone would end at -1.
    expect(tabIndexAt(4, 0)).toBe(0);
  });
});

describe('favourite toggle', () => {
  // Writes to the world's call list, so pause and resume can be placed around 'login'.
  function player(calls: string[]) {
    return { pause: async () => void calls.push('pause'), resume: async () => void calls.push('resume') };
  }

  it('signed out: no request; the page player pauses around the login dialog; the flag stays', async () => {
    const { c, calls } = world();
    c.listen(favouriteToggleProvider(5), () => {});
    const toggle = c.notifier(favouriteToggleProvider(5));
    // Moves the flag away from its starting false, so the last check proves it was kept and not
    // merely never set.
    toggle.follow(true);
    await toggle.toggle(() => player(calls));
    // The overlay is hidden before the dialog opens, and the player resumes only after the
    // dialog's promise settles.
    expect(calls).toEqual(['loading', 'hide', 'pause', 'login', 'resume']);
    expect(c.read(favouriteToggleProvider(5))).toBe(true);
  });

  it('signed in: adding toasts and flips, removing flips without a toast, a failure keeps the flag', async () => {
    const { c, calls, toasts, fail } = world();
    c.notifier(sessionProvider).applyLogin({ token: 't', user: {} });
    c.listen(favouriteToggleProvider(5), () => {});
    const toggle = c.notifier(favouriteToggleProvider(5));
    // The signed-in path never calls the player lookup, so it may return nothing.
    await toggle.toggle(() => undefined);
    expect(c.read(favouriteToggleProvider(5))).toBe(true);
    await toggle.toggle(() => undefined);
    expect(c.read(favouriteToggleProvider(5))).toBe(false);
    // No 'hide' here: when signed in, closing the overlay is left to the view that called toggle.
    expect(calls).toEqual(['loading', 'add', 'loading', 'remove']);
    expect(toasts).toEqual([text('favouriteAddedToast')]);
    fail();
    // The flag is false after the removal, so this tap is an add, and it throws before the flip.
    await expect(toggle.toggle(() => undefined)).rejects.toThrow(ApiError);
    expect(c.read(favouriteToggleProvider(5))).toBe(false);
  });
});

describe('favourite categories', () => {
  async function loaded(source: () => Promise<readonly unknown[]>) {
    const c = new Container({
      overrides: [overrideValue(favouriteCategoryPortProvider, { categories: source })],
    });
    c.listen(favouriteCategoriesProvider, () => {});
    // A failed load rejects this future; the error is swallowed because the tests read the outcome
    // from the provider's status.
    await c.notifier(favouriteCategoriesProvider).future.catch(() => undefined);
    return c;
  }

  it('the category list after the all tab; entries that are not maps are skipped', async () => {
    const c = await loaded(async () => [
      'junk',
      { [consts.favouriteCategoryIdKey]: 3, [consts.favouriteCategoryNameKey]: '动漫' },
    ]);
    const state = c.read(favouriteCategoriesProvider);
    // If the load had failed, the expression would be false and the comparison would fail too.
    expect(state.status === 'data' && state.value.map((x) => x.categoryId)).toEqual([0, 3]);
  });

  it('a mistyped category fails the load; a reload after a fix shows the tabs', async () => {
    // Reassigned below; the source reads the variable on each call, so the reload sees the new
    // list. The id '3' is text, which fails the load.
    let list: unknown[] = [
      { [consts.favouriteCategoryIdKey]: '3', [consts.favouriteCategoryNameKey]: '动漫' },
    ];
    const c = await loaded(async () => list);
    expect(c.read(favouriteCategoriesProvider).status).toBe('error');
    list = [];
    await c.notifier(favouriteCategoriesProvider).reload();
    const state = c.read(favouriteCategoriesProvider);
    // The empty list still yields the all tab, hence one.
    expect(state.status === 'data' && state.value).toHaveLength(1);
  });
});
