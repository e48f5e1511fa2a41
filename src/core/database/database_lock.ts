// One tab at a time owns the app's database files: the browser's storage pool
// hands its file handles to a single owner. A Web Lock held for the page's life
// says which tab that is, so another tab knows before it tries, and can take
// over when the owner closes.
import { provider } from '../base/providers.ts';
import { consts } from '../base/texts.ts';

export interface DatabaseLock {
  /** Takes the lock when it is free (kept for the page's life); false when another tab holds it. */
  tryAcquire(): Promise<boolean>;
  /** Waits until the lock is free, then takes it. */
  acquire(): Promise<void>;
}

/** What a held lock waits on: the page's end. */
const heldForever = () => new Promise<void>(() => {});

/** The Web Locks of the browser; without them (older engines, tests) every tab owns its storage. */
export function webDatabaseLock(
  locks: LockManager | undefined = globalThis.navigator?.locks,
  name: string = consts.dbLockName,
): DatabaseLock {
  return {
    tryAcquire: () => {
      if (!locks) return Promise.resolve(true);
      return new Promise<boolean>((resolve, reject) => {
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return lock ? heldForever() : undefined;
          })
          .catch(reject);
      });
    },
    acquire: () => {
      if (!locks) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        locks
          .request(name, () => {
            resolve();
            return heldForever();
          })
          .catch(reject);
      });
    },
  };
}

export const databaseLockProvider = provider<DatabaseLock>(() => webDatabaseLock(), { name: 'databaseLock' });
