// Where the main database stands, for the views that tell the user: closed
// until start-up opens it, open, failed, held by another tab of the app, or out of
// storage (it could not open, or a statement failed, on a full storage quota).
import { Notifier, notifierProvider } from '../base/providers.ts';

export type DatabaseStatus = 'closed' | 'open' | 'failed' | 'otherTab' | 'storageFull';

export class DatabaseStatusNotifier extends Notifier<DatabaseStatus> {
  build(): DatabaseStatus {
    return 'closed';
  }

  set(next: DatabaseStatus): void {
    if (this.state !== next) this.state = next;
  }
}

export const databaseStatusProvider = notifierProvider(() => new DatabaseStatusNotifier(), {
  name: 'databaseStatus',
});
