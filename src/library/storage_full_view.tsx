// What a library page shows in place of its empty view while the device's storage is
// full: the local database could not open, or a statement failed, on the quota. Its rows
// are not gone; the page says why it cannot show them.
import { useWatch } from '../core/base/provider_react.tsx';
import { text } from '../core/base/texts.ts';
import { databaseStatusProvider } from '../core/database/database_status.ts';
import { ErrorRetryView } from '../ui_kit/views/state_views.tsx';
import './storage_full_view.css';

/** Whether the local database is out of storage. */
export function useStorageFull(): boolean {
  return useWatch(databaseStatusProvider) === 'storageFull';
}

export function StorageFullView({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" className="storage-full-view">
      <ErrorRetryView message={text('libStorageFull')} onRetry={onRetry} />
    </div>
  );
}
