// The home start steps reach modules of other subsystems that may not be in
// this build yet; a missing one is noted in the developer log and skipped.
import type { DevLog } from '../dev_log.ts';
import type { Provider, Ref } from '../providers.ts';
import { text } from '../texts.ts';

interface AdvertModule {
  prerollFrequencyProvider?: Provider<{ showIndexAlertAdvert?: () => void }>;
}

interface DownloadModule {
  downloadManagerProvider?: unknown;
  /** Marks the interrupted episode rows and refreshes the list (neither awaited). */
  reconcileDownloadsAtHome?: (ref: Ref) => void;
  refreshDownloads?: (ref: Ref) => void;
}

const advertModules = import.meta.glob<AdvertModule>('../adverts/advert_service.ts', { eager: true });
const downloadModules = import.meta.glob<DownloadModule>('../../library/downloads/download_manager.ts', {
  eager: true,
});

const first = <T>(mods: Record<string, T>): T | undefined => Object.values(mods)[0];

function missing(log: DevLog, what: string): void {
  log.info(text('navNotAvailableYet') + what);
}

export function showIndexAlertAdvert(ref: Ref, log: DevLog): void {
  const provider = first(advertModules)?.prerollFrequencyProvider;
  const service = provider ? ref.read(provider) : undefined;
  if (service?.showIndexAlertAdvert) service.showIndexAlertAdvert();
  else missing(log, 'showIndexAlertAdvert');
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
