import { describe, expect, it, vi } from 'vitest';
import { Container, overrideValue } from '../base/providers.ts';
import { clockProvider } from '../base/clock.ts';
import { consoleDevLog, devLogProvider } from '../base/dev_log.ts';
import { ManualClock } from '../../testing/core/advert_test_support.ts';
import { webDatabaseLock, databaseLockProvider, type DatabaseLock } from './database_lock.ts';
import { databaseStatusProvider } from './database_status.ts';
import { openMemoryEngine } from './memory_engine.ts';
import {
  databaseEngineProvider,
  localDatabaseProvider,
  DatabaseInOtherTabError,
  DatabaseNotOpenError,
  TAKE_OVER_ATTEMPTS,
  TAKE_OVER_RETRY_MS,
} from './local_database.ts';
import type { SqlEngine } from './sql_database.ts';

/** The Web Locks of one origin in memory: exclusive locks, granted in request order. */
class FakeLocks {
  /**
   * Set means held; the function itself does nothing, its presence is what request looks at.
   */
  private holder: (() => void) | undefined;
  private readonly queue: (() => void)[] = [];

  /** Ends the holding tab (its page closed). */
  closeHolder(): void {
    // The old holder is cleared before the next request in the queue is granted, because grant
    // sets the holder anew.
    const release = this.holder;
    this.holder = undefined;
    release?.();
    this.queue.shift()?.();
  }

  request(
    _name: string,
    optionsOrCb: { ifAvailable?: boolean } | ((lock: unknown) => Promise<void> | undefined),
    maybeCb?: (lock: unknown) => Promise<void> | undefined,
  ): Promise<void> {
    // Web Locks take the options as an optional middle argument, so both call forms are sorted out
    // here.
    const options = typeof optionsOrCb === 'function' ? {} : optionsOrCb;
    const cb = (typeof optionsOrCb === 'function' ? optionsOrCb : maybeCb)!;
    const grant = () => {
      this.holder = () => {};
      void cb({});
    };
    if (!this.holder) grant();
    else if (options.ifAvailable) void cb(null);
    else this.queue.push(grant);
    // Never settles, as for a lock kept until its page closes. The answer has to be taken from the
    // callback, and waiting for this promise would hang.
    return new Promise(() => {});
  }
}

describe('web database lock', () => {
  it('the first tab owns it, a second is told so at once and takes it when the first closes', async () => {
    const locks = new FakeLocks();
    const first = webDatabaseLock(locks as unknown as LockManager, 'db');
    const second = webDatabaseLock(locks as unknown as LockManager, 'db');
    expect(await first.tryAcquire()).toBe(true);
    expect(await second.tryAcquire()).toBe(false);
    let taken = false;
    const takeOver = second.acquire().then(() => (taken = true));
    // Lets pending promise callbacks run, so that a take-over granted too early would show in
    // taken.
    await Promise.resolve();
    expect(taken).toBe(false);
    locks.closeHolder();
    await takeOver;
    expect(taken).toBe(true);
  });

  it('without Web Locks every tab owns its storage', async () => {
    const lock = webDatabaseLock(undefined, 'db');
    expect(await lock.tryAcquire()).toBe(true);
    await expect(lock.acquire()).resolves.toBeUndefined();
  });
});

/** A lock another tab holds until `release`. */
function heldElsewhere() {
  // The promise runs its executor at once, so release is set before the function returns it.
  let release!: () => void;
  const freed = new Promise<void>((r) => (release = r));
  const lock: DatabaseLock = { tryAcquire: async () => false, acquire: () => freed };
  return { lock, release };
}

/**
 * Each case gets its own container, clock and message lists, so no state passes between cases. The
 * default engine lives in memory; a case passes its own open to count the attempts or make them
 * fail.
 */
function setup(lock: DatabaseLock, open: (path: string) => Promise<SqlEngine> = () => openMemoryEngine({})) {
  const errors: string[] = [];
  const infos: string[] = [];
  const clock = new ManualClock(0);
  const container = new Container({
    overrides: [
      overrideValue(databaseEngineProvider, { open }),
      overrideValue(databaseLockProvider, lock),
      overrideValue(clockProvider, clock),
      overrideValue(devLogProvider, { info: (m) => infos.push(m), error: (m) => errors.push(m) }),
    ],
  });
  const db = container.read(localDatabaseProvider);
  const status = () => container.read(databaseStatusProvider);
  return { db, status, errors, infos, clock };
}

/**
 * Waits one real timer turn, in which queued promise callbacks finish. It does not move the
 * ManualClock; retry delays need advance.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** What reading the handle gives: a handle, or the name of what it throws. */
function readState(db: { readonly database: unknown }): string {
  try {
    // The getter itself may throw, before any query is made, so reading it is enough.
    void db.database;
    return 'readable';
  } catch (e) {
    return (e as Error).name;
  }
}

describe('local database in a second tab', () => {
  it('the owning tab opens the files and reports it', async () => {
    const t = setup({ tryAcquire: async () => true, acquire: () => new Promise(() => {}) });
    expect(t.status()).toBe('closed');
    await t.db.open();
    expect(t.db.isOpen).toBe(true);
    expect(t.status()).toBe('open');
  });

  it('says the app is open elsewhere, writes nothing meanwhile, and takes over when that tab closes', async () => {
    const other = heldElsewhere();
    const opens: string[] = [];
    const t = setup(other.lock, (p) => (opens.push(p), openMemoryEngine({})));
    await t.db.open();
    expect(t.status()).toBe('otherTab');
    expect(t.infos).toHaveLength(1);
    // Not owning the lock, open returns without touching the engine and leaves one note in the
    // log, not an error.
    expect(opens).toEqual([]);
    // A page's read meanwhile touches no files and hears the real state.
    expect(() => t.db.database).toThrow(DatabaseInOtherTabError);
    expect(opens).toEqual([]);
    other.release();
    // Nothing here holds the promise of the take-over, so the case gives it a turn to finish.
    await settle();
    expect(await t.db.database.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(opens).toHaveLength(1);
    expect(t.db.isOpen).toBe(true);
    expect(t.status()).toBe('open');
    expect(t.errors).toEqual([]);
  });

  it('asks the lock once: a second open in the owning tab does not hear its own hold as another tab', async () => {
    // These locks do not know who asks: a second ifAvailable request from the same tab would get
    // null, as if another tab held the lock. The database therefore has to remember its first
    // answer.
    const locks = new FakeLocks();
    let opens = 0;
    const t = setup(webDatabaseLock(locks as unknown as LockManager, 'db'), async () => {
      // The first open fails after the lock was won, so the second one starts with the lock
      // already held.
      if (++opens === 1) throw new Error('disk hiccup');
      return openMemoryEngine({});
    });
    await t.db.open();
    expect(t.status()).toBe('failed');
    await t.db.open();
    expect(t.status()).toBe('open');
    expect(await t.db.owned()).toBe(true);
    expect(t.infos).toEqual([]);
  });

  it('a read given while the lock is asked waits for the answer, then hears that another tab owns the files', async () => {
    let answer!: (owned: boolean) => void;
    const t = setup({
      // Keeps the question open until the case calls answer, which exists once tryAcquire has been
      // called.
      tryAcquire: () => new Promise<boolean>((resolve) => (answer = resolve)),
      acquire: () => new Promise(() => {}),
    });
    const opened = t.db.open();
    // Given between the question and its answer, so the outcome is not yet known and the query has
    // to wait.
    const read = t.db.database.query('SELECT 1');
    answer(false);
    await opened;
    await expect(read).rejects.toThrow(DatabaseInOtherTabError);
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['another tab owning the files as a note', new DatabaseInOtherTabError('held'), 'info'],
    ['a failed open as an error', new DatabaseNotOpenError('not open'), 'error'],
  ] as const)('the console log takes %s', (_n, failure, kind) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      consoleDevLog.error('read failed', failure);
      // Both failures enter through error; the kind of the failure decides which console method
      // gets them.
      expect([info.mock.calls.length, error.mock.calls.length]).toEqual(kind === 'info' ? [1, 0] : [0, 1]);
    } finally {
      // In finally, so that a failed expectation does not leave the console silenced for later
      // cases.
      info.mockRestore();
      error.mockRestore();
    }
  });

  // Once the take-over has ended, a read hears how it ended: not that another tab holds the files.
  it.each([
    ['files let go after two refusals', 2, 'open', 'readable'],
    ['files never let go', TAKE_OVER_ATTEMPTS, 'failed', 'DatabaseNotOpenError'],
  ] as const)('a take-over retries while the old owner lets go: %s', async (_n, refusals, outcome, read) => {
    const other = heldElsewhere();
    let tries = 0;
    const t = setup(other.lock, async () => {
      // With 2 refusals, tries 1 and 2 throw and try 3 opens. With as many refusals as attempts,
      // no try succeeds.
      if (++tries <= refusals) throw new Error('handles still held');
      return openMemoryEngine({});
    });
    await t.db.open();
    other.release();
    for (let i = 0; i < TAKE_OVER_ATTEMPTS; i++) {
      // The order matters: the failed try must first finish and set its wait on the clock, or the
      // advance would pass before there is anything to wake.
      await settle();
      t.clock.advance(TAKE_OVER_RETRY_MS);
    }
    // The last advance may start one more try, which needs a turn to end before the checks.
    await settle();
    expect(t.status()).toBe(outcome);
    expect(readState(t.db)).toBe(read);
    // Two refusals give 2 + 1 = 3 tries; when the files are never let go, the count stops at the
    // limit.
    expect(tries).toBe(Math.min(refusals + 1, TAKE_OVER_ATTEMPTS));
    // Refusals that a later try makes good are not logged as errors; giving up is logged once.
    expect(t.errors).toHaveLength(outcome === 'failed' ? 1 : 0);
  });
});
