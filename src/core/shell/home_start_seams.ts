// The download library is not in every build yet: the home start steps reach
// it through this seam, which notes a missing module in the developer log.
import type { DevLog } from '../base/dev_log.ts';
import type { Ref } from '../base/providers.ts';
import { text } from '../base/texts.ts';

interface DownloadModule {
  /** Marks the interrupted episode rows and refreshes the list (neither awaited). */
  reconcileDownloadsAtHome?: (ref: Ref) => void;
  refreshDownloads?: (ref: Ref) => void;
}

const downloadModules = import.meta.glob<DownloadModule>('../../library/downloads/download_manager.ts', {
  eager: true,
});

const first = <T>(mods: Record<string, T>): T | undefined => Object.values(mods)[0];

function missing(log: DevLog, what: string): void {
  log.info(text('navNotAvailableYet') + what);
}

export function reconcileDownloads(ref: Ref, log: DevLog): void {
  const reconcile = first(downloadModules)?.reconcileDownloadsAtHome;
  if (reconcile) reconcile(ref);
  else missing(log, 'reconcileDownloadsAtHome');
}

export function refreshDownloads(ref: Ref, log: DevLog): void {
  const refresh = first(downloadModules)?.refreshDownloads;
  if (refresh) refresh(ref);
  else missing(log, 'refreshDownloads');
}
