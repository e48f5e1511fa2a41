// What the search page needs from modules outside this build, each with an honest
// default that does nothing and says so in the developer log; the composition root
// wires the real one in: the category list (the category service) and the search
// page's advert slot (the player screens' advert places).
import type { ComponentType } from 'react';
import { devLogProvider } from '../core/base/dev_log.ts';
import { provider } from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';

function NoSearchAdvert() {
  return null;
}

export interface SearchCategorySource {
  /** The category maps as the API sent them; never fails (an empty list when none). */
  getCategories(): Promise<readonly unknown[]>;
}

export const searchCategorySourceProvider = provider<SearchCategorySource>(
  (ref) => {
    const log = ref.read(devLogProvider);
    return {
      getCategories: () => {
        log.info(text('navNotAvailableYet') + 'getCategories');
        return Promise.resolve([]);
      },
    };
  },
  { name: 'searchCategorySource' },
);

/** The search advert place; it draws nothing until the advert places are in the build. */
export const searchAdvertSlotProvider = provider<ComponentType>(
  (ref) => {
    ref.read(devLogProvider).info(text('navNotAvailableYet') + 'SearchAdvertSlot');
    return NoSearchAdvert;
  },
  { name: 'searchAdvertSlot' },
);
