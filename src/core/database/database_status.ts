// Where the main database stands, for the views that tell the user: closed
// until start-up opens it, open, failed, or held by another tab of the app.
import { Notifier, notifierProvider } from '../base/providers.ts';

export type DatabaseStatus = 'closed' | 'open' | 'failed' | 'otherTab';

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
