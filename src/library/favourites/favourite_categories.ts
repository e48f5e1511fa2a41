// The favourites page's tabs: the app's category list (the category service's,
// wired in by the composition root) with the all tab first, loaded again each
// time the page opens.
import { devLogProvider } from '../../core/base/dev_log.ts';
import { AsyncNotifier, notifierProvider, provider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { isJsonMap } from '../../protocol/reply_reader.ts';
import { favouriteCategoriesOf, type FavouriteCategory } from './favourite_pages.ts';

/** The category list of the run, fetched once by the category service. */
export interface FavouriteCategorySource {
  categories(): Promise<readonly unknown[]>;
}

/** Until the category service is wired in there is no category: the page shows the all tab alone (logged). */
export const favouriteCategorySourceProvider = provider<FavouriteCategorySource>(
  (ref) => {
    const log = ref.read(devLogProvider);
    return {
      categories: () => {
        log.info(text('navNotAvailableYet') + 'categoryService');
        return Promise.resolve([]);
      },
    };
  },
  { name: 'favouriteCategorySource' },
);

export class FavouriteCategoriesNotifier extends AsyncNotifier<readonly FavouriteCategory[]> {
  /** Entries that are not maps are skipped; a map with a mistyped id or name fails the load. */
  async load(): Promise<readonly FavouriteCategory[]> {
    const list = await this.ref.read(favouriteCategorySourceProvider).categories();
    return favouriteCategoriesOf(list.filter(isJsonMap));
  }
}

export const favouriteCategoriesProvider = notifierProvider(() => new FavouriteCategoriesNotifier(), {
  name: 'favouriteCategories',
  autoDispose: true,
});
