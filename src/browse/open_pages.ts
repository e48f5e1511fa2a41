// Where the home pages lead: a video's detail route, and the plain routes of the menu
// row and the feed, on the view's navigator. A failed push ends in the developer log.
import { consoleDevLog } from '../core/base/dev_log.ts';
import { useService } from '../core/base/provider_react.tsx';
import { text } from '../core/base/texts.ts';
import { openVideo } from '../core/detail_route.ts';
import { navigatorProvider, type Navigator } from '../core/router/navigator.ts';
import type { VideoSummary } from '../protocol/records.ts';

/** Opens the detail page the video's id and category choose (video, short or live). */
export function useOpenVideoSummary(): (video: VideoSummary) => void {
  const navigator = useService(navigatorProvider);
  return (video) => openVideo(navigator, { id: video.id, categoryId: video.categoryId });
}

/** Pushes a route from a tap; its result is not needed. */
export function usePushFromTap(): (open: (navigator: Navigator) => Promise<unknown>) => void {
  const navigator = useService(navigatorProvider);
  return (open) => {
    if (!navigator) return;
    open(navigator).catch((e: unknown) => consoleDevLog.error(text('homeLogOpenFailed'), e));
  };
}
