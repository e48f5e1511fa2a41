// When the offline cache registers, and how a waiting new build takes over only at a start.
import { describe, expect, it } from 'vitest';
import {
  mayRegisterOfflineCache,
  pageLocks,
  startOfflineCache,
  type OfflineCacheDeps,
  type OfflineCacheEnv,
  type OfflineWorker,
} from './offline_cache.ts';

/**
 * Meets every condition, so each row below that changes one field shows that this field alone
 * decides.
 */
const web: OfflineCacheEnv = {
  production: true,
  native: false,
  protocol: 'http:',
  secureContext: true,
  serviceWorkers: true,
};

describe('mayRegisterOfflineCache', () => {
  it.each<[string, Partial<OfflineCacheEnv>, boolean]>([
    ['the built web app over http on loopback', {}, true],
    ['over https', { protocol: 'https:' }, true],
    ['the native package', { native: true }, false],
    ['the dev server and the unit tests', { production: false }, false],
    ['not a secure context', { secureContext: false }, false],
    ['a file opened from disk', { protocol: 'file:' }, false],
    ['a browser without service workers', { serviceWorkers: false }, false],
  ])('%s: %s', (_, change, expected) => {
    expect(mayRegisterOfflineCache({ ...web, ...change })).toBe(expected);
  });
});

/**
 * Counts what the code under test asks of the worker. It keeps one listener per event type, a
 * later one replacing the earlier, and `emit` calls it synchronously.
 */
class FakeWorker implements OfflineWorker {
  readonly listeners = new Map<string, (e: object) => void>();
  skipped = 0;
  registered = 0;
  updates = 0;
  constructor(private readonly failure?: Error) {}
  addEventListener(type: string, fn: (e: never) => void): void {
    this.listeners.set(type, fn as (e: object) => void);
  }
  register(): Promise<unknown> {
    this.registered++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(undefined);
  }
  update(): Promise<unknown> {
    this.updates++;
    return Promise.resolve(undefined);
  }
  messageSkipWaiting(): void {
    this.skipped++;
  }
  emit(type: 'waiting' | 'controlling', e: object) {
    this.listeners.get(type)?.(e);
  }
}

/**
 * Starts the cache with recorded dependencies. The load callback is kept rather than run, so a
 * test decides when the page has loaded; `load` does nothing if the start never asked for one.
 */
function setUp(options: { env?: Partial<OfflineCacheEnv>; alone?: boolean; failure?: Error } = {}) {
  const worker = new FakeWorker(options.failure);
  const urls: string[] = [];
  const logged: unknown[] = [];
  let reloads = 0;
  let loaded: (() => void) | undefined;
  const deps: OfflineCacheDeps = {
    env: { ...web, ...options.env },
    worker: (url) => {
      urls.push(url);
      return worker;
    },
    afterLoad: (run) => {
      loaded = run;
    },
    aloneAndIdle: () => Promise.resolve(options.alone ?? true),
    // Never resolves, so a start that is not alone stays parked. Resolving at once would make the
    // take-over loop ask `aloneAndIdle` without end.
    otherPageLeft: () => new Promise(() => {}),
    reload: () => reloads++,
    log: { info: (_, e) => logged.push(e), error: (_, e) => logged.push(e) },
  };
  startOfflineCache(deps);
  // `reloads` is a function because a plain number would be copied here and stay 0.
  return { worker, urls, logged, reloads: () => reloads, load: () => loaded?.() };
}

/** Lets the pending promise callbacks run. */
const settle = async (turns = 5) => {
  // Each await lets one round of queued callbacks run, so a chain of several promises needs
  // several turns. No timers are involved.
  for (let i = 0; i < turns; i++) await Promise.resolve();
};

describe('startOfflineCache', () => {
  it('registers the worker script only once the page has loaded, then looks for a new build', async () => {
    const { worker, urls, load } = setUp();
    expect(worker.registered).toBe(0);
    load();
    expect(urls).toEqual(['/sw.js']);
    expect(worker.registered).toBe(1);
    // The update is chained after `register`, so it comes some turns later than the registration
    // count.
    await settle();
    expect(worker.updates).toBe(1);
  });

  it('never registers where it may not', () => {
    const { worker, urls, load } = setUp({ env: { native: true } });
    load();
    expect(urls).toEqual([]);
    expect(worker.registered).toBe(0);
  });

  it('a refused registration is a note in the developer log, not a failed start', async () => {
    const failure = new Error('blocked');
    const { worker, logged, load } = setUp({ failure });
    load();
    // The rejection skips the step that calls `update` and ends in the handler that logs it, hence
    // one log entry and no update.
    await settle();
    expect(logged).toEqual([failure]);
    expect(worker.updates).toBe(0);
  });

  it('a build found waiting at the start takes over and reloads when this page is alone and idle', async () => {
    const { worker, reloads, load } = setUp();
    load();
    worker.emit('waiting', { wasWaitingBeforeRegister: true });
    // The question whether the page is alone is answered through promises. Only after that are the
    // updating flag set and the skip sent, and without the flag the controlling event would not
    // reload.
    await settle();
    expect(worker.skipped).toBe(1);
    worker.emit('controlling', { isUpdate: true });
    expect(reloads()).toBe(1);
  });

  // The first row asks, hears false and keeps waiting for another page to go; the second returns
  // before asking, although the page is alone. In both the updating flag stays unset, so even a
  // controlling event marked as an update does not reload.
  it.each([
    ['another page of the app is open or a video plays', { alone: false }, true],
    ['the build arrived during this run', { alone: true }, false],
  ])('no take-over when %s', async (_, options, waitingBefore) => {
    const { worker, reloads, load } = setUp(options);
    load();
    worker.emit('waiting', { wasWaitingBeforeRegister: waitingBefore });
    await settle();
    expect(worker.skipped).toBe(0);
    worker.emit('controlling', { isUpdate: true });
    expect(reloads()).toBe(0);
  });

  it('the first worker taking the page is no reason to reload', () => {
    const { worker, reloads, load } = setUp();
    load();
    worker.emit('controlling', { isUpdate: false });
    expect(reloads()).toBe(0);
  });
});

interface FakeLock {
  readonly name: string;
  readonly mode: LockMode;
  readonly clientId: string;
}

/** The Web Locks of one origin, seen by several pages: shared and exclusive modes, a queue per name. */
class LockRegistry {
  readonly held: (FakeLock & { release: () => void })[] = [];
  private readonly queue: (FakeLock & { grant: () => void })[] = [];

  /**
   * A shared request can join shared holders; an exclusive one needs the name to have no holder at
   * all.
   */
  private free(name: string, mode: LockMode): boolean {
    const holders = this.held.filter((l) => l.name === name);
    return holders.length === 0 || (mode === 'shared' && holders.every((l) => l.mode === 'shared'));
  }

  private pump(): void {
    // Walks a copy, since granted entries are removed from the queue on the way. A grant adds to
    // `held` at once, so of two exclusive waiters for one name the second finds it taken and stays
    // queued.
    for (const waiting of [...this.queue]) {
      if (!this.free(waiting.name, waiting.mode)) continue;
      this.queue.splice(this.queue.indexOf(waiting), 1);
      waiting.grant();
    }
  }

  /** One page's view of the locks. */
  page(clientId: string): LockManager {
    const request = (name: string, options: LockOptions, cb: LockGrantedCallback<unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        const mode = options.mode ?? 'exclusive';
        const grant = () => {
          // `release` is a placeholder until the callback has returned. The lock is listed as held
          // before the callback runs.
          const lock = { name, mode, clientId, release: () => {} };
          this.held.push(lock);
          const done = Promise.resolve(cb(lock as unknown as Lock));
          lock.release = () => {
            const at = this.held.indexOf(lock);
            // A lock may be released both by its page closing and by its callback finishing.
            // Without this check the second release would splice at -1 and drop the last lock in
            // the list, whoever holds it.
            if (at < 0) return;
            this.held.splice(at, 1);
            this.pump();
          };
          // The lock lasts as long as the callback's promise: one that never settles holds it
          // until `close`.
          void done.then((v) => {
            lock.release();
            resolve(v);
          });
        };
        const waiting = { name, mode, clientId, grant };
        // Takes a waiting request out of the queue, so a later release cannot grant it. After a
        // finished request the rejection has no effect, as its promise is already settled.
        options.signal?.addEventListener('abort', () => {
          const at = this.queue.indexOf(waiting);
          if (at >= 0) this.queue.splice(at, 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
        // A free lock is still refused while an earlier request for that name waits, which keeps
        // requests in order even for shared mode.
        if (this.free(name, mode) && !this.queue.some((q) => q.name === name)) grant();
        else this.queue.push(waiting);
      });
    return {
      request: request as LockManager['request'],
      query: async () => ({
        held: this.held.map(({ name, mode, clientId }) => ({ name, mode, clientId })),
        pending: [],
      }),
    };
  }

  /** A page goes: the browser lets its locks go, the shared page lock last when `sharedLater`. */
  close(clientId: string, sharedLater = false): () => void {
    // The filter makes a new array, so releasing, which splices `held`, does not disturb the loop
    // below.
    const mine = this.held.filter((l) => l.clientId === clientId);
    const later = mine.filter((l) => sharedLater && l.mode === 'shared');
    for (const l of mine) if (!later.includes(l)) l.release();
    return () => later.forEach((l) => l.release());
  }
}

/** A start of the app in page `clientId`, counting pages by the real page locks, with a build waiting. */
async function startPage(registry: LockRegistry, clientId: string) {
  const worker = new FakeWorker();
  const locks = pageLocks(registry.page(clientId), clientId);
  let holding: Promise<void> | undefined;
  startOfflineCache({
    env: web,
    worker: () => {
      holding = locks.hold();
      return worker;
    },
    afterLoad: (run) => run(),
    aloneAndIdle: async () => {
      // The page's own shared lock must be held before counting; only then does a count of 1 mean
      // that no other page is open.
      await holding;
      return (await locks.openPages()) === 1;
    },
    otherPageLeft: () => locks.otherPageLeft(),
    reload: () => {},
    log: { info: () => {}, error: (_, e) => expect.unreachable(String(e)) },
  });
  // Lock requests, queries and the race between them chain many promises, hence far more turns
  // than the default.
  await settle(50);
  return worker;
}

describe('a waiting build and the other pages of the app', () => {
  it.each([
    ['closed at once', false],
    ['listed a moment longer by the browser, as a tab closed just before this start is', true],
  ])('takes over once the other page has gone (%s)', async (_, sharedLater) => {
    const registry = new LockRegistry();
    await startPage(registry, 'old');
    const page = await startPage(registry, 'new');
    page.emit('waiting', { wasWaitingBeforeRegister: true });
    await settle(50);
    expect(page.skipped).toBe(0);

    // Frees the lock 'sw.js#old' that the new page waits for. With `sharedLater` the old page's
    // shared lock is still listed, so the count drops from 2 to 1 only because the new page
    // remembers 'old' as gone.
    const releaseShared = registry.close('old', sharedLater);
    await settle(50);
    expect(page.skipped).toBe(1);
    releaseShared();
  });

  it('waits while any other page stays open, and does not take over twice', async () => {
    const registry = new LockRegistry();
    await startPage(registry, 'a');
    await startPage(registry, 'b');
    const page = await startPage(registry, 'c');
    page.emit('waiting', { wasWaitingBeforeRegister: true });
    await settle(50);
    // Wakes the wait, but the count goes from 3 to 2, so the page asks again and now waits for 'b'
    // alone.
    registry.close('a');
    await settle(50);
    expect(page.skipped).toBe(0);
    registry.close('b');
    await settle(50);
    expect(page.skipped).toBe(1);
    // Nothing left to watch: no other take-over follows.
    await settle(50);
    expect(page.skipped).toBe(1);
  });

  it('a page of a build without its own lock is counted though it cannot be watched', async () => {
    const registry = new LockRegistry();
    const older = registry.page('older');
    // Holds just the shared lock, with no 'sw.js#' lock beside it. The new page therefore counts 2
    // pages but finds nothing to wait for, and its wait never ends.
    void older.request('sw.js', { mode: 'shared' }, () => new Promise(() => {}));
    const page = await startPage(registry, 'new');
    page.emit('waiting', { wasWaitingBeforeRegister: true });
    await settle(50);
    expect(page.skipped).toBe(0);
    registry.close('older');
    await settle(50);
    // Its going is met at the next start.
    expect(page.skipped).toBe(0);
  });
});
