// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiError } from '../../core/api/api_client.ts';
import { favouritesApiProvider, type FavouritesApi } from './favourites_api.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import type { FavouriteEntry, Page } from '../../protocol/records.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';
import { favouriteCategoryPortProvider } from '../ports.ts';
import { FavouritesPage } from './favourites_page.tsx';

// The tests query the whole document through `screen`, and `getByRole` throws on more than one
// match, so a page left over from an earlier test would break the next one.
afterEach(cleanup);

/**
 * Twenty awaits of resolved promises give chained promise callbacks time to finish, and `act`
 * makes React apply the state updates they cause. Work that waits on a real timer is not covered.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Renders the page over fakes and returns the very arrays those fakes push to, so a test reads
 * `calls` and `logged` after settling. `failClear` flips a flag that is read when a clear runs, so
 * it works after the page is mounted.
 */
function mount(categories: () => Promise<readonly unknown[]>) {
  const nav = new FakeRootNavigator();
  const calls: string[] = [];
  const logged: string[] = [];
  let clearFails = false;
  const empty: Page<FavouriteEntry> = { items: [], page: 1, pageCount: 1, total: 0 };
  const api = {
    fetchPagedList: async (page: number, category: number) => {
      calls.push(`list ${category}:${page}`);
      return empty;
    },
    // The call is recorded before the throw, so a failed clear still shows up in `calls`.
    clearFavourites: async (category: number) => {
      calls.push(`clear ${category}`);
      if (clearFails) throw new ApiError(3, 'no', {});
    },
  };
  // The fake API has just the two methods these tests reach, hence the cast. A test that deletes a
  // row would need `deleteFavouriteEntry` added to it.
  const c = new Container({
    overrides: [
      fakeNavigatorOverride(nav),
      overrideValue(favouritesApiProvider, api as unknown as FavouritesApi),
      overrideValue(favouriteCategoryPortProvider, { categories }),
      overrideValue(devLogProvider, { info: () => {}, error: (m) => void logged.push(m) }),
    ],
  });
  render(
    <ContainerScope container={c}>
      <FavouritesPage />
      <FakePopupHost />
    </ContainerScope>,
  );
  return { calls, logged, failClear: () => (clearFails = true) };
}

const film = { [consts.favouriteCategoryIdKey]: 2, [consts.favouriteCategoryNameKey]: '电影' };
const clearButton = () => screen.getByRole('button', { name: text('favouriteClearLabel') });

describe('favourites page', () => {
  it('a failed category load shows the retry view, whose tap loads the tabs', async () => {
    // The loader reads this flag on each call, so changing it before the tap makes the second load
    // succeed on the same mounted page.
    let fail = true;
    mount(async () => {
      if (fail) throw new Error('offline');
      return [film];
    });
    await settle();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: text('kitErrorRetryText') }));
    await settle();
    const bar = screen.getByRole('tablist', { name: text('favouriteTabBarLabel') });
    // The port gives one category, yet two tabs are expected: the all tab is put in front of it.
    expect(
      within(bar)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual([text('favouriteAllLabel'), '电影']);
  });

  it('clear acts on the tab shown and names its category; a failed clear keeps the dialog open', async () => {
    const m = mount(async () => [film]);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '电影' }));
    await settle();
    fireEvent.click(clearButton());
    const dialog = screen.getByRole('dialog', { name: text('favouriteClearTitle') });
    expect(dialog.textContent).toContain(
      text('favouriteClearPrefix') + '电影' + text('favouriteClearSuffix'),
    );
    // Armed once the dialog is open, so the failure hits the confirmed clear and nothing earlier.
    m.failClear();
    fireEvent.click(within(dialog).getByRole('button', { name: text('favouriteClearConfirm') }));
    await settle();
    expect(m.calls).toContain('clear 2');
    // The one logged message is the dialog's own text for a failed action, not the page's
    // `favouriteClearFailed`: the dialog handles a rejected confirm itself.
    expect(m.logged).toEqual([text('kitConfirmActionFailed')]);
    expect(screen.getByRole('dialog', { name: text('favouriteClearTitle') })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: text('favouriteClearCancel') }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on the all tab the confirmation names all favourites and clears category 0', async () => {
    const m = mount(async () => [film]);
    await settle();
    // No tab is tapped first, so the page still holds its starting index 0, the all tab, which
    // becomes category 0 in the request.
    fireEvent.click(clearButton());
    const dialog = screen.getByRole('dialog', { name: text('favouriteClearTitle') });
    expect(dialog.textContent).toContain(text('favouriteClearAllText'));
    fireEvent.click(within(dialog).getByRole('button', { name: text('favouriteClearConfirm') }));
    await settle();
    expect(m.calls).toContain('clear 0');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
