// The three player pages, loaded apart from the start-up bundle: fetched once the
// browser is idle after start-up (so a first tap on a poster finds them ready),
// or with the first of them, whichever comes first.
import { lazy, Suspense, type ComponentType } from 'react';

const load = () => import('../player_screens/pages/player_page.tsx');

/** Fetches the player pages when the browser has nothing else to do; a failure is left to the first page. */
export function preloadPlayerPagesWhenIdle(): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  idle?.(() => void load().catch(() => undefined), { timeout: 3_000 });
}

function lazyPage<P extends object>(pick: (m: Awaited<ReturnType<typeof load>>) => ComponentType<P>) {
  const Page = lazy(() => load().then((m) => ({ default: pick(m) })));
  function LazyPlayerPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPlayerPage;
}

export const VideoPlayerPage = lazyPage((m) => m.VideoPlayerPage);
export const ShortPlayerPage = lazyPage((m) => m.ShortPlayerPage);
export const LivePlayerPage = lazyPage((m) => m.LivePlayerPage);
