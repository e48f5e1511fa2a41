// Favourites by category: the category tabs (all first), one paged list per
// category, and the clear of one category or of all of them.
import type { Container, Ref } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { readRequired, type JsonMap } from '../../protocol/reply_reader.ts';
import type { FavouriteEntry } from '../../protocol/records.ts';
import { emptyPageResult, pagedListFamily, type PageResult } from '../../ui_kit/lists/paged_loader.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { favouritesApiProvider } from './favourites_api.ts';

export interface FavouriteCategory {
  /** 0 stands for all. */
  readonly categoryId: number;
  readonly name: string;
}

const ALL_FAVOURITES = 0;

/** The tabs: the all entry, then each category map; an id or name of the wrong type is a ReplyFormatError. */
export function favouriteCategoriesOf(
  categories: readonly Readonly<JsonMap>[],
): readonly FavouriteCategory[] {
  const all: FavouriteCategory = { categoryId: ALL_FAVOURITES, name: text('favouriteAllLabel') };
  return [
    all,
    ...categories.map((c) => ({
      categoryId: readRequired.int(c, consts.favouriteCategoryIdKey),
      name: readRequired.text(c, consts.favouriteCategoryNameKey),
    })),
  ];
}

/**
 * One page of a category's favourites. An empty reply ends the list; a reply
 * without a page number keeps the requested one, without a page count it is the last.
 */
export async function fetchFavouritesPage(
  categoryId: number,
  page: number,
  ref: Pick<Ref, 'read'>,
): Promise<PageResult<FavouriteEntry>> {
  const reply = await ref.read(favouritesApiProvider).fetchPagedList(page, categoryId);
  if (reply.items.length === 0) return emptyPageResult();
  // The record reads an absent number as 0; pages count from 1.
  const at = reply.page > 0 ? reply.page : page;
  return { items: [...reply.items], page: at, pageCount: reply.pageCount > 0 ? reply.pageCount : at };
}

/** One list per category id, disposed when its tab goes. */
export const favouritesListProvider = pagedListFamily(
  (categoryId: number) => (page: number, ref: Ref) => fetchFavouritesPage(categoryId, page, ref),
  { name: 'favouritesList', autoDispose: true },
);

/** The tab a swipe position selects: the nearest one, so the label follows past half-way. */
export function tabIndexAt(position: number, tabCount: number): number {
  if (tabCount <= 0 || !Number.isFinite(position)) return 0;
  return Math.min(Math.max(Math.round(position), 0), tabCount - 1);
}

/** The selected tab once a new category list arrives: back to the first when it no longer exists. */
export function tabIndexAfterReload(tabIndex: number, tabCount: number): number {
  return tabIndex < tabCount ? tabIndex : 0;
}

/** The tab a clear acts on: the shown tab, clamped to the list; none while the list is empty. */
export function clearTarget(
  categories: readonly FavouriteCategory[],
  tabIndex: number,
): FavouriteCategory | undefined {
  if (categories.length === 0) return undefined;
  return categories[Math.min(Math.max(tabIndex, 0), categories.length - 1)];
}

/** The confirmation names the fixed all text on the all tab, else the category. */
export function clearConfirmMessage(category: FavouriteCategory): string {
  const what = category.categoryId === ALL_FAVOURITES ? text('favouriteClearAllText') : category.name;
  return text('favouriteClearPrefix') + what + text('favouriteClearSuffix');
}

/**
 * Clears the target's favourites, then reloads the lists that changed: every tab
 * after clearing all, else that category's tab only. A failed request rejects and
 * reloads nothing.
 */
export async function clearFavourites(
  container: Pick<Container, 'read' | 'invalidate'>,
  categories: readonly FavouriteCategory[],
  target: FavouriteCategory,
): Promise<void> {
  await container.read(favouritesApiProvider).clearFavourites(target.categoryId);
  const cleared = target.categoryId === ALL_FAVOURITES ? categories : [target];
  for (const c of cleared) container.invalidate(favouritesListProvider(c.categoryId));
}

/** Deletes one entry, then starts the tab's list over; a failed request rejects and restarts nothing. */
export async function deleteFavourite(
  container: Pick<Container, 'read' | 'notifier'>,
  categoryId: number,
  entryId: number,
): Promise<void> {
  container.read(toastsProvider).showLoading();
  await container.read(favouritesApiProvider).deleteFavouriteEntry(entryId);
  await container.notifier(favouritesListProvider(categoryId)).restart();
}
