// The code behind the player pages' seams, fetched with the pages: the pages show only
// once it is in, so the seams they read take it at once, and the player engine's
// factory is installed before the first page makes a player.
import type { DevLog } from '../core/base/dev_log.ts';
import { text } from '../core/base/texts.ts';
import type { ChannelHost } from '../protocol/channels/wire.ts';
import { laterModule } from './lazy_page.tsx';

type PlayerSide = typeof import('./player_side.ts');

// Settled, not required: a comment list that failed to load offers its own retry in the tab.
const load = laterModule(() =>
  import('./player_side.ts').then((m) => m.commentListCode().then(() => m, () => m)),
);
let loaded: PlayerSide | undefined;
let engine: { host: ChannelHost; log: DevLog } | undefined;

/** Start-up names what the player engine runs on; its factory goes in as the engine's code does. */
export function installPlayerEngine(host: ChannelHost, log: DevLog): void {
  engine = { host, log };
  loaded?.installPlayerControllerFactory(loaded.nativePlayerControllerFactory(host, log));
}

/** The module, fetched once; a failed fetch is tried again by the next caller. */
export function loadPlayerSide(): Promise<PlayerSide> {
  return load().then((m) => {
    if (!loaded && engine)
      m.installPlayerControllerFactory(m.nativePlayerControllerFactory(engine.host, engine.log));
    return (loaded = m);
  });
}

/** The loaded module; a seam read before the pages' code came in is a wiring fault. */
export function playerSide(): PlayerSide {
  if (!loaded) throw new Error(text('moduleUsedBeforeLoad') + 'playerSide');
  return loaded;
}
