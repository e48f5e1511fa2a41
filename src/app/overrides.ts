// What the composition root wires into the container: the router as the navigator,
// the app's actions for web views, and each seam a lower folder declares once the
// module that fills it is in the build (downloads: homeDownloadSeamProvider and
// downloadWorkerSeamProvider; history: historySyncProvider and historyUploadSeamProvider).
// Until then a seam keeps its logged "nothing to do yet" default.
import { overrideValue, overrideWith, type Override } from '../core/base/providers.ts';
import { historySyncProvider } from '../core/app_services.ts';
import { historyUploadSeamProvider } from '../core/account/history_upload_seam.ts';
import { historySyncServiceProvider } from '../library/history/history_sync.ts';
import { navigatorProvider } from '../core/router/navigator.ts';
import type { AppRouter } from '../core/router/app_router.ts';
import { webPolicyActionsOverride } from '../core/external_links.ts';
import { downloadWorkerSeamProvider } from '../core/startup/startup_services.ts';
import { homeDownloadSeamProvider } from '../core/shell/home_start_seams.ts';
import { playbackDownloadsProvider } from '../player/player_ports.ts';
import { startDownloadWorker } from '../library/downloads/download_worker.ts';
import { reconcileDownloadsAtHome, refreshDownloads } from '../library/downloads/download_manager.ts';
import { libraryPlaybackDownloadsProvider } from '../library/downloads/playback_downloads.ts';

export function appOverrides(router: AppRouter): Override[] {
  return [
    overrideValue(navigatorProvider, router),
    webPolicyActionsOverride,
    ...historyOverrides,
    ...downloadOverrides,
  ];
}

/** The library's watch-history service behind core's two history seams. */
export const historyOverrides: readonly Override[] = [
  overrideWith(historySyncProvider, (ref) => ref.read(historySyncServiceProvider)),
  overrideWith(historyUploadSeamProvider, (ref) => {
    const service = ref.read(historySyncServiceProvider);
    return { uploadPending: () => service.uploadPending() };
  }),
];

/** The download library behind core's worker and home seams and the player's downloads port. */
export const downloadOverrides: readonly Override[] = [
  overrideValue(downloadWorkerSeamProvider, { startDownloadWorker }),
  overrideValue(homeDownloadSeamProvider, { reconcileDownloadsAtHome, refreshDownloads }),
  overrideWith(playbackDownloadsProvider, (ref) => ref.read(libraryPlaybackDownloadsProvider)),
];
