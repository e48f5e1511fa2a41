// The code behind the player pages' ports, fetched with the pages: the pages show only
// once it is in, so the ports they read take it at once.
import { text } from '../core/base/texts.ts';
import { laterModule } from './lazy_page.tsx';

type PlayerSide = typeof import('./player_side.ts');

// Settled, not required: a comment list that failed to load offers its own retry in the tab.
/** The module, fetched once; a failed fetch is tried again by the next caller. */
export const loadPlayerSide = laterModule(() =>
  import('./player_side.ts').then((m) =>
    m.commentListCode().then(
      () => m,
      () => m,
    ),
  ),
);

/** The loaded module; a port read before the pages' code came in is a wiring fault. */
export function playerSide(): PlayerSide {
  const loaded = loadPlayerSide.now();
  if (!loaded) throw new Error(text('moduleUsedBeforeLoad') + 'playerSide');
  return loaded;
}
