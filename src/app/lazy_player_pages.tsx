// The three player pages, loaded apart from the start-up bundle: fetched once the
// first screen is up and the browser is idle (so a first tap on a poster finds them
// ready), or with the first of them, whichever comes first. The playback preparation
// comes with them: the page's first play needs it the moment its detail is in.
import { laterModule, lazyModule, lazyView, preloadWhenIdle } from './lazy_page.tsx';
import { loadPlaybackPreparation } from './playback_preparation_loader.ts';
import { loadPlayerSide } from './player_side_loader.ts';

const pages = laterModule(() => import('../player_screens/pages/player_page.tsx'));
// The danmaku ports the pages read while drawing come in with them.
const load = lazyModule(() => Promise.all([pages(), loadPlayerSide()]).then(([m]) => m));

/** Fetches the player pages when the browser has nothing else to do; a failure is left to the first page. */
export function preloadPlayerPagesWhenIdle(): void {
  preloadWhenIdle(() => Promise.all([load(), loadPlaybackPreparation()]));
}

export const LazyVideoPlayerPage = lazyView(load, (m) => m.VideoPlayerPage);
export const LazyShortPlayerPage = lazyView(load, (m) => m.ShortPlayerPage);
export const LazyLivePlayerPage = lazyView(load, (m) => m.LivePlayerPage);
