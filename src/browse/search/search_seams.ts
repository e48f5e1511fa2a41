// The search page's advert place lives with the player screens' advert places, outside
// this build: until the composition root wires it in, it draws nothing and says so in
// the developer log.
import type { ComponentType } from 'react';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';

function NoSearchAdvert() {
  return null;
}

/** The search advert place; it draws nothing until the advert places are in the build. */
export const searchAdvertSlotProvider = provider<ComponentType>(
  (ref) => {
    ref.read(devLogProvider).info(text('navNotAvailableYet') + 'SearchAdvertSlot');
    return NoSearchAdvert;
  },
  { name: 'searchAdvertSlot' },
);
