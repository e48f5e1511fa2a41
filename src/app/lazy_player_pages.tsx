// The three player pages, loaded with the first of them: the player engine and
// its views stay out of the start-up bundle.
import { lazy, Suspense, type ComponentType } from 'react';

const load = () => import('../player_screens/pages/player_page.tsx');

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
