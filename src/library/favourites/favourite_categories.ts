// The favourites page's tabs: the app's category list (the category service's,
// wired in by the composition root) with the all tab first, loaded again each
// time the page opens.
import { AsyncNotifier, notifierProvider } from '../../core/base/providers.ts';
import { isJsonMap } from '../../protocol/reply_reader.ts';
import { favouriteCategoryPortProvider } from '../ports.ts';
import { favouriteCategoriesOf, type FavouriteCategory } from './favourite_pages.ts';

class FavouriteCategoriesNotifier extends AsyncNotifier<readonly FavouriteCategory[]> {
  /** Entries that are not maps are skipped; a map with a mistyped id or name fails the load. */
  async load(): Promise<readonly FavouriteCategory[]> {
    const list = await this.ref.read(favouriteCategoryPortProvider).categories();
    return favouriteCategoriesOf(list.filter(isJsonMap));
  }
}

export const favouriteCategoriesProvider = notifierProvider(() => new FavouriteCategoriesNotifier(), {
  name: 'favouriteCategories',
  autoDispose: true,
});
