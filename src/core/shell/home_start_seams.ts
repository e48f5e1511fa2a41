// The home start steps of the download library. Core declares the seam with
// nothing to do yet (noted in the developer log); the composition root wires
// the library's download manager in.
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { provider, type Ref } from '../base/providers.ts';
import { text } from '../base/texts.ts';

export interface HomeDownloadSeam {
  /** Marks the interrupted episode rows and refreshes the list (neither awaited). */
  reconcileDownloadsAtHome(ref: Ref): void;
  refreshDownloads(ref: Ref): void;
}

function missing(log: DevLog, what: string): void {
  log.info(text('navNotAvailableYet') + what);
}

export const homeDownloadSeamProvider = provider<HomeDownloadSeam>(
  (ref) => {
    const log = ref.read(devLogProvider);
    return {
      reconcileDownloadsAtHome: () => missing(log, 'reconcileDownloadsAtHome'),
      refreshDownloads: () => missing(log, 'refreshDownloads'),
    };
  },
  { name: 'homeDownloadSeam' },
);

export function reconcileDownloads(ref: Ref): void {
  ref.read(homeDownloadSeamProvider).reconcileDownloadsAtHome(ref);
}

export function refreshDownloads(ref: Ref): void {
  ref.read(homeDownloadSeamProvider).refreshDownloads(ref);
}
