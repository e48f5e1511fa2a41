// The three player pages, loaded apart from the start-up bundle: fetched once the
// browser is idle after start-up (so a first tap on a poster finds them ready),
// or with the first of them, whichever comes first. The playback preparation
// comes with them: the page's first play needs it the moment its detail is in.
import { useEffect, useState, type ComponentType } from 'react';
import { consoleDevLog } from '../core/base/dev_log.ts';
import { text } from '../core/base/texts.ts';
import { loadPlaybackPreparation } from './playback_preparation_loader.ts';

const load = () => import('../player_screens/pages/player_page.tsx');

/** Fetches the player pages when the browser has nothing else to do; a failure is left to the first page. */
export function preloadPlayerPagesWhenIdle(): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  idle?.(
    () => {
      void load().catch(() => undefined);
      void loadPlaybackPreparation().catch(() => undefined);
    },
    { timeout: 3_000 },
  );
}

/**
 * The page once its module is in. Not React's lazy: its suspense reveal waits on a
 * timer, and the page should show the moment the module has loaded.
 */
function lazyPage<P extends object>(pick: (m: Awaited<ReturnType<typeof load>>) => ComponentType<P>) {
  function LazyPlayerPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(undefined);
    useEffect(() => {
      let mounted = true;
      load().then(
        (m) => mounted && setPage(() => pick(m)),
        (e: unknown) => consoleDevLog.error(text('pagesLogPageLoadFailed'), e),
      );
      return () => {
        mounted = false;
      };
    }, []);
    return Page ? <Page {...props} /> : null;
  }
  return LazyPlayerPage;
}

export const VideoPlayerPage = lazyPage((m) => m.VideoPlayerPage);
export const ShortPlayerPage = lazyPage((m) => m.ShortPlayerPage);
export const LivePlayerPage = lazyPage((m) => m.LivePlayerPage);
