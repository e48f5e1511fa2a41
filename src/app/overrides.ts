// What the composition root wires into the container: the router as the navigator,
// the app's actions for web views, and each port a lower folder declares (in its
// `ports.ts`) once the module that fills it is in the build (downloads:
// downloadManagerPortProvider and downloadWorkerPortProvider; history:
// historySyncPortProvider, historyUploadPortProvider and the player's
// playbackPreparationProvider; favourites: favouriteCategoryPortProvider).
// The danmaku notifiers fill the player engine's danmaku port; their code comes with the player pages.
// Until then a port keeps its logged "nothing to do yet" default.
import { overrideValue, overrideWith, type Override } from '../core/base/providers.ts';
import { devLogProvider } from '../core/base/dev_log.ts';
import { text } from '../core/base/texts.ts';
import {
  downloadManagerPortProvider,
  downloadWorkerPortProvider,
  historySyncPortProvider,
  historyUploadPortProvider,
} from '../core/ports.ts';
import { playbackPreparationProvider } from '../player/detail/ports.ts';
import { libraryPlaybackPreparation } from './playback_preparation_loader.ts';
import { rootNavigatorProvider } from '../core/base/root_navigator.ts';
import type { AppRouter } from '../core/router/app_router.ts';
import { externalLinks } from '../core/open_link.ts';
import { webPolicyActionsProvider } from '../ui_kit/web/web_policy_actions.ts';
import { danmakuPortProvider, playbackDownloadsProvider } from '../player/ports.ts';
import {
  commentListViewProvider,
  danmakuScopePortProvider,
  danmakuScreenViewsProvider,
  downloadedEpisodesPortProvider,
  downloadSelectionViewProvider,
  favouriteToggleViewProvider,
} from '../player_screens/ports.ts';
import { favouriteCategoryPortProvider } from '../library/ports.ts';
import { readCategoryService } from '../browse/home/category_service.ts';
import { cacheImageStoreOverride } from '../core/files/cache_folder.ts';
import {
  mineAdvertPortProvider,
  mineHistoryPortProvider,
  resumePromptPortProvider,
  searchAdvertPortProvider,
} from '../browse/ports.ts';
import { millis } from '../player/duration.ts';
import { playerSide } from './player_side_loader.ts';
import { historySide, loadHistorySide } from './history_side_loader.ts';
import { laterModule, lazyModule, lazyView } from './lazy_page.tsx';

// The views the ports below hand to pages load with the first page that places them.
// The download library loads with the first call on core's download step or manager port, which the
// start-up makes: it carries its own texts, so the later pages' texts need not come before the shell.
const downloads = lazyModule(() => import('./download_side.ts'));
const favouriteToggle = laterModule(() => import('../library/favourites/favourite_toggle_view.tsx'));
const advertSlots = laterModule(() => import('../player_screens/adverts/advert_slots.tsx'));

export function appOverrides(router: AppRouter): Override[] {
  return [
    overrideValue(rootNavigatorProvider, router),
    webPolicyOverride,
    ...historyOverrides,
    categoryOverride,
    danmakuOverride,
    danmakuScreenViewsOverride,
    cacheImageStoreOverride,
    mineHistoryOverride,
    ...downloadOverrides,
    commentListOverride,
    ...downloadScreenOverrides,
    favouriteToggleOverride,
    resumePromptOverride,
    danmakuScopeOverride,
    ...advertSlotOverrides,
  ];
}

/** The web views' link actions: the link opener's code loads with the first link a view hands on. */
export const webPolicyOverride: Override = overrideWith(webPolicyActionsProvider, (ref) => {
  const actions = () => externalLinks().then((m) => m.webPolicyActionsOf(ref));
  return {
    openVideoLink: (link) =>
      void actions()
        .then((a) => a.openVideoLink(link))
        .catch((e: unknown) => ref.read(devLogProvider).error(text('logModuleLoadFailed'), e)),
    openExternalLink: (url) => actions().then((a) => a.openExternalLink(url)),
  };
});

/** The library's watch-history service behind core's two history ports and the player's first play. */
export const historyOverrides: readonly Override[] = [
  overrideWith(historySyncPortProvider, (ref) => {
    // The library's code comes with the first call; calls keep their order.
    const service = () => loadHistorySide().then((m) => ref.read(m.historySyncServiceProvider));
    return {
      uploadPending: () => service().then((s) => s.uploadPending()),
      saveProgress: (progress) => service().then((s) => s.saveProgress(progress)),
    };
  }),
  overrideWith(historyUploadPortProvider, (ref) => ({
    uploadPending: () => ref.read(historySyncPortProvider)!.uploadPending(),
  })),
  overrideValue(playbackPreparationProvider, libraryPlaybackPreparation),
];

/** The favourites page's tabs come from the browsing category service. */
const categoryOverride: Override = overrideWith(favouriteCategoryPortProvider, (ref) => {
  const service = readCategoryService(ref);
  return { categories: () => service.getCategories() };
});

/** The danmaku notifiers behind the player engine's danmaku port. */
export const danmakuOverride: Override = overrideWith(danmakuPortProvider, (ref) =>
  playerSide().danmakuPortOf(ref),
);

/** The danmaku layer host, entry bar, full-screen row and hit test the player pages place. */
export const danmakuScreenViewsOverride: Override = overrideWith(danmakuScreenViewsProvider, (ref) =>
  playerSide().danmakuScreenViewsOf(ref),
);

/** The mine tab's recent history is the library's. */
export const mineHistoryOverride = overrideWith(mineHistoryPortProvider, () => {
  const { recentWatchesProvider, formatPlaybackTime } = historySide();
  return { entries: recentWatchesProvider, formatPlayedTime: (ms: number) => formatPlaybackTime(millis(ms)) };
});

/** The download library behind core's worker and download manager ports, and the player's downloads port. */
export const downloadOverrides: readonly Override[] = [
  overrideValue(downloadWorkerPortProvider, {
    startDownloadWorker: (ref) => downloads().then((m) => m.startDownloadWorker(ref)),
  }),
  overrideWith(downloadManagerPortProvider, (ref) => {
    const manager = () => downloads().then((m) => ref.notifier(m.downloadManagerProvider));
    return {
      startWorker: () => downloads().then((m) => m.startDownloadWorker(ref)),
      markInterrupted: () => manager().then((m) => m.markInterrupted()),
      refresh: () => manager().then((m) => m.refresh()),
    };
  }),
  overrideWith(playbackDownloadsProvider, (ref) => ref.read(playerSide().libraryPlaybackDownloadsProvider)),
];

/** The player pages' comment tab is the comments module's list, its code fetched as a page opens. */
export const commentListOverride = overrideWith(commentListViewProvider, () =>
  playerSide().commentListViewWithCode(),
);
/** The player pages' download selection sheet and the episode marks come from the library. */
export const downloadScreenOverrides: readonly Override[] = [
  overrideWith(downloadSelectionViewProvider, () => playerSide().LazyDownloadSelection),
  overrideWith(downloadedEpisodesPortProvider, () => playerSide().downloadedEpisodeMarksProvider),
];

/** The info tab's favourite button is the library's. */
export const favouriteToggleOverride = overrideValue(
  favouriteToggleViewProvider,
  lazyView(favouriteToggle, (m) => m.FavouriteToggleView),
);

/** The home tab's continue-watching card and the feed's countdown are the library's. */
const LazyResumePromptBar = lazyView(loadHistorySide, (m) => m.ResumePromptBar);
export const resumePromptOverride = overrideWith(resumePromptPortProvider, (ref) => ({
  Bar: LazyResumePromptBar,
  startCountdown: () =>
    void loadHistorySide().then(
      (m) => ref.notifier(m.resumePromptProvider).startCountdown(),
      (e: unknown) => ref.read(devLogProvider).error(text('logModuleLoadFailed'), e),
    ),
}));
/** A player page's scope holds the app-wide danmaku notifiers with listeners of its own. */
export const danmakuScopeOverride: Override = overrideValue(danmakuScopePortProvider, {
  hold: (scope) => playerSide().holdDanmaku(scope),
});

/** The mine tab's and the search page's advert places are the player screens' slot views. */
export const advertSlotOverrides: readonly Override[] = [
  overrideValue(
    mineAdvertPortProvider,
    lazyView(advertSlots, (m) => m.MineAdvertSlot),
  ),
  overrideValue(
    searchAdvertPortProvider,
    lazyView(advertSlots, (m) => m.SearchAdvertSlot),
  ),
];
