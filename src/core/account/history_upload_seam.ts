// The watch-history upload after a login lives in the library. Core declares the
// seam with nothing to do yet; the composition root wires the library's upload in.
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { provider, type Ref } from '../base/providers.ts';
import { text } from '../base/texts.ts';

export interface HistoryUploadSeam {
  /** Uploads the pending watch history of the logged-in user. */
  uploadPending(read: Ref['read']): Promise<void>;
}

export const historyUploadSeamProvider = provider<HistoryUploadSeam>(
  (ref) => {
    const log = ref.read(devLogProvider);
    return {
      uploadPending: () => {
        log.info(text('navNotAvailableYet') + 'uploadPending');
        return Promise.resolve();
      },
    };
  },
  { name: 'historyUploadSeam' },
);

/** Starts the upload without waiting; a failure goes to the developer log. */
export function startHistoryUpload(read: Ref['read'], log: DevLog): void {
  read(historyUploadSeamProvider)
    .uploadPending(read)
    .catch((e: unknown) => log.error(text('logHistoryUploadFailed'), e));
}
