// The watch-history upload after a login lives in the library, which not every
// build has yet; a missing module is noted in the developer log.
import type { DevLog } from '../base/dev_log.ts';
import type { Provider, Ref } from '../base/providers.ts';
import { text } from '../base/texts.ts';

interface HistoryModule {
  historySyncServiceProvider?: Provider<{ uploadPending(): Promise<void> }>;
}

const historyModules = import.meta.glob<HistoryModule>('../../library/history/history_sync.ts', {
  eager: true,
});

export function startHistoryUpload(read: Ref['read'], log: DevLog): void {
  const provider = Object.values(historyModules)[0]?.historySyncServiceProvider;
  if (!provider) {
    log.info(text('navNotAvailableYet') + 'uploadPending');
    return;
  }
  read(provider)
    .uploadPending()
    .catch((e: unknown) => log.error('uploadPending', e));
}
