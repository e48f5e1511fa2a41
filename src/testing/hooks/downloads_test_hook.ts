// Browser tests read the download rows through this hook to find the stored files and
// their statuses. Only a page that set the test flag before the app loaded gets it.
import type { Container } from '../../core/base/providers.ts';
import { exposeForTests } from './expose.ts';
import { downloadManagerProvider } from '../../library/downloads/download_manager.ts';

export function createDownloadsTestHook(container: Container) {
  return {
    /** The episode rows as the last refresh left them. */
    episodeRows: () => container.read(downloadManagerProvider).episodes,
    refresh: () => container.notifier(downloadManagerProvider).refresh(),
  };
}

export function exposeDownloadsTestHook(container: Container): void {
  exposeForTests('downloads', createDownloadsTestHook(container));
}
