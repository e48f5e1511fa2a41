// What the library asks of other subsystems: the favourites page's tabs get the app's
// category list through this port, declared apart from the page's notifiers, so the
// composition root fills it without them.
import { devLogProvider } from '../core/base/dev_log.ts';
import { provider } from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';

/** The category list of the run, fetched once by the category service. */
export interface FavouriteCategoryPort {
  categories(): Promise<readonly unknown[]>;
}

/** Until the category service is wired in there is no category: the page shows the all tab alone (logged). */
export const favouriteCategoryPortProvider = provider<FavouriteCategoryPort>(
  (ref) => {
    const log = ref.read(devLogProvider);
    return {
      categories: () => {
        log.info(text('navNotAvailableYet') + 'categoryService');
        return Promise.resolve([]);
      },
    };
  },
  { name: 'favouriteCategoryPort' },
);
