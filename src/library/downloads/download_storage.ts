// Whether a download could not start because the device's storage is full: the
// failure names the quota, or the origin's storage has next to no room left (a
// database write refused near the quota comes back as a plain I/O error).
import { provider } from '../../core/base/providers.ts';
import { PlatformException } from '../../protocol/channels/wire.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';
import { isStorageFull } from '../../core/database/storage_full.ts';
import type { TextName } from '../../core/base/texts.ts';
import type { DownloadRuntime } from './download_job.ts';

/** Less room than this is a full storage: no download's first writes fit in it. */
export const FULL_STORAGE_MARGIN_BYTES = 1 << 20;

/** A download that did not start for a full storage; the sheet tells the user. */
export class DownloadStorageFullError extends Error {
  override name = 'DownloadStorageFullError';
}

/** The failure is the quota's own, directly, as the host passed it on, or as what caused it. */
export function namesFullStorage(e: unknown): boolean {
  if (e instanceof PlatformException) return e.code === QUOTA_ERROR_NAME;
  return isStorageFull(e) || (e instanceof Error && e.cause !== undefined && namesFullStorage(e.cause));
}

/** Answers whether the storage has no room left for a download; never fails. */
export type StorageFullCheck = () => Promise<boolean>;

export function estimateSaysFull(estimate: () => Promise<StorageEstimate>): StorageFullCheck {
  return async () => {
    try {
      const { usage, quota } = await estimate();
      return usage !== undefined && quota !== undefined && quota - usage < FULL_STORAGE_MARGIN_BYTES;
    } catch {
      return false;
    }
  };
}

/** The browser's estimate of the origin's storage; false where there is none. */
export const storageFullCheckProvider = provider<StorageFullCheck>(
  () =>
    typeof navigator !== 'undefined' && navigator.storage?.estimate
      ? estimateSaysFull(() => navigator.storage.estimate())
      : async () => false,
  { name: 'storageFullCheck' },
);

/** Whether a failure to start a download was the full storage's. */
export async function failedForFullStorage(e: unknown, check: StorageFullCheck): Promise<boolean> {
  return namesFullStorage(e) || (await check());
}

/** Why a tap cannot download while the service is not ready: another tab, a full storage, or a failed start. */
export function notReadyReason(runtime: Pick<DownloadRuntime, 'otherTab' | 'storageFull'>): TextName {
  if (runtime.otherTab) return 'dlpNotReadyOtherTab';
  return runtime.storageFull ? 'dlpFailedStorageFull' : 'dlpNotReady';
}
