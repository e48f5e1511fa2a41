// A full storage quota, told apart from other failures: the browser's quota error, as
// the SQLite worker names it (a write the storage pool refused while the origin's
// storage is used up is one too).
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';

export function isStorageFull(e: unknown): boolean {
  return e instanceof Error && e.name === QUOTA_ERROR_NAME;
}

/** What the worker reports as the failure's name: the quota's when the storage is full. */
export async function failureName(
  e: unknown,
  estimate: () => Promise<StorageEstimate> = () => navigator.storage.estimate(),
): Promise<string> {
  const name = e instanceof Error ? e.name : 'Error';
  if (name === QUOTA_ERROR_NAME) return name;
  try {
    const { usage, quota } = await estimate();
    return usage !== undefined && quota !== undefined && usage >= quota ? QUOTA_ERROR_NAME : name;
  } catch {
    return name;
  }
}
