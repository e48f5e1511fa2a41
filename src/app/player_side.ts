// The code behind the player pages' ports, loaded with the pages, not at start-up: the
// danmaku notifiers and views, and what the
// engine and the episode lists read of the download library, the download sheet and
// the comment tab. The comment list's own code comes in with them too: a tab opened
// after the network went must still find it.
import type { Ref } from '../core/base/providers.ts';
import { danmakuProvider } from '../danmaku/danmaku_notifier.ts';
import { danmakuSettingsProvider } from '../danmaku/danmaku_settings.ts';
export { danmakuPortOf } from '../danmaku/player_port_filler.ts';
export { danmakuScreenViewsOf } from '../danmaku/views/screen_views_filler.ts';
export { libraryPlaybackDownloadsProvider } from '../library/downloads/playback_downloads.ts';
export { downloadedEpisodeMarksProvider } from '../library/downloads/selection/download_marks.ts';
export { LazyDownloadSelection } from '../library/downloads/selection/lazy_download_selection.tsx';
export { commentListViewWithCode } from '../danmaku/comments/comment_list_loader.ts';

/** The comment list's code; the tab's loader fetches the same module (and retries a failure). */
export const commentListCode = () => import('../danmaku/comments/comment_list.tsx');

/** Holds the app-wide danmaku notifiers with listeners of the page scope's own. */
export function holdDanmaku(scope: Ref): void {
  scope.listen(danmakuProvider, () => undefined);
  scope.listen(danmakuSettingsProvider, () => undefined);
}
