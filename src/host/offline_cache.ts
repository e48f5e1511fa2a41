// Keeps the web build's own files on the device: registers the service worker that the
// build generates (it precaches the built app), so the app starts and downloaded episodes
// play with no server. A native package holds its files already, so it never registers.
//
// A new build's worker installs in the background and waits: no open page ever mixes chunks
// of two builds. It takes over at the next start, when no page of the old build is open; a
// start that finds it waiting while this page is the app's only one, with nothing playing,
// lets it take over at once and reloads into it, before anything is under way. When other
// pages are open at that start (a tab just closed may still count for a moment), it asks again
// each time one of them goes, so the only page left takes the new build without another start.
import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';
import { consts, text } from '../core/base/texts.ts';
import { consoleDevLog, type DevLog } from '../core/base/dev_log.ts';

/** What decides whether this run may register the worker. */
export interface OfflineCacheEnv {
  /** A production build (not the dev server, not the unit tests). */
  readonly production: boolean;
  readonly native: boolean;
  readonly protocol: string;
  readonly secureContext: boolean;
  readonly serviceWorkers: boolean;
}

/** Only the built web app over http(s) on a secure context (loopback counts) registers. */
export function mayRegisterOfflineCache(env: OfflineCacheEnv): boolean {
  return (
    env.production &&
    !env.native &&
    (env.protocol === 'http:' || env.protocol === 'https:') &&
    env.secureContext &&
    env.serviceWorkers
  );
}

/** The part of workbox-window's `Workbox` used here. */
export interface OfflineWorker {
  addEventListener(type: 'waiting', fn: (e: { wasWaitingBeforeRegister?: boolean }) => void): void;
  addEventListener(type: 'controlling', fn: (e: { isUpdate?: boolean }) => void): void;
  register(): Promise<unknown>;
  /** Asks the server for the worker script now: a new build installs in the background. */
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface OfflineCacheDeps {
  readonly env: OfflineCacheEnv;
  readonly worker: (scriptUrl: string) => OfflineWorker;
  /** Runs the callback once the page has loaded, so the precache does not compete with the first paint. */
  readonly afterLoad: (run: () => void) => void;
  /** True when this page is the app's only open page and no video plays in it. */
  readonly aloneAndIdle: () => Promise<boolean>;
  /** Resolves when another open page of the app goes; never when none can be watched. */
  readonly otherPageLeft: () => Promise<void>;
  readonly reload: () => void;
  readonly log: DevLog;
}

/** Registers the offline cache's worker when this run may; never fails the start. */
export function startOfflineCache(deps: OfflineCacheDeps = webDeps()): void {
  if (!mayRegisterOfflineCache(deps.env)) return;
  deps.afterLoad(() => {
    const worker = deps.worker((import.meta.env?.BASE_URL ?? '/') + consts.offlineWorkerFile);
    let updating = false;
    worker.addEventListener('waiting', (e) => {
      // A worker that arrived during this run waits for the next start.
      if (!e.wasWaitingBeforeRegister) return;
      takeOverWhenAlone(deps)
        .then(() => {
          updating = true;
          worker.messageSkipWaiting();
        })
        .catch((err: unknown) => deps.log.error(text('logOfflineCacheFailed'), err));
    });
    worker.addEventListener('controlling', (e) => {
      if (updating && e.isUpdate) deps.reload();
    });
    // A browser may refuse service workers (private modes, policies, test runs): a note, not a fault.
    // Every start asks the server for a new build of the worker.
    worker
      .register()
      .then(() => worker.update())
      .catch((err: unknown) => deps.log.info(text('logOfflineCacheUnavailable'), err));
  });
}

/** Resolves once this page is alone and idle: asked now, then again each time another page goes. */
async function takeOverWhenAlone(deps: OfflineCacheDeps): Promise<void> {
  while (!(await deps.aloneAndIdle())) await deps.otherPageLeft();
}

function currentEnv(): OfflineCacheEnv {
  return {
    production: import.meta.env?.PROD === true && import.meta.env?.MODE !== 'test',
    native: Capacitor.isNativePlatform(),
    protocol: globalThis.location?.protocol ?? '',
    secureContext: globalThis.isSecureContext === true,
    serviceWorkers: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  };
}

function afterWindowLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/** What a held lock waits on: the page's end. */
const heldForever = () => new Promise<void>(() => {});

/** Between the page lock's name and a page's own id, in the name of that page's own lock. */
const OWN = '#';

/** The app's open pages, as the page locks they hold tell them. */
export interface PageLocks {
  /** Holds this page's locks for its life; resolves once they are held. */
  hold(): Promise<void>;
  /** The number of the app's open pages: the holders of the shared page lock. */
  openPages(): Promise<number>;
  /** Resolves when another page's own lock is let go: that page has gone. */
  otherPageLeft(): Promise<void>;
}

/**
 * Each page holds the shared page lock (every build counts its holders) and a lock of its
 * own, named after it, which another page can wait for: it is granted once this page has gone.
 */
export function pageLocks(locks: LockManager, id: string = crypto.randomUUID()): PageLocks {
  const name = consts.offlineWorkerFile;
  const own = name + OWN + id;
  // Pages whose own lock this page was granted: gone, though the browser may list their
  // shared lock a moment longer.
  const gone = new Set<string | undefined>();
  const take = (lockName: string, mode: LockMode) =>
    new Promise<void>((held, failed) => {
      locks
        .request(lockName, { mode }, () => {
          held();
          return heldForever();
        })
        .catch(failed);
    });
  return {
    hold: async () => {
      await Promise.all([take(name, 'shared'), take(own, 'exclusive')]);
    },
    openPages: async () => {
      const held = (await locks.query()).held ?? [];
      return new Set(held.filter((l) => l.name === name && !gone.has(l.clientId)).map((l) => l.clientId))
        .size;
    },
    otherPageLeft: async () => {
      const held = (await locks.query()).held ?? [];
      const others = held.filter((l) => l.name?.startsWith(name + OWN) && l.name !== own);
      // A page of a build without its own lock cannot be watched: its going is met at a next start.
      if (others.length === 0) return heldForever();
      const stop = new AbortController();
      const went = (other: LockInfo) =>
        locks
          .request(other.name!, { signal: stop.signal }, () => undefined)
          .then(
            () => void gone.add(other.clientId),
            // Let go by this page (it asks no more) or refused: no news of that page.
            () => heldForever(),
          );
      await Promise.race(others.map(went));
      stop.abort();
    },
  };
}

const playing = () => [...document.querySelectorAll('video')].some((v) => !v.paused && !v.ended);

function webDeps(): OfflineCacheDeps {
  const lockManager = (navigator as Partial<Navigator>).locks;
  const locks = lockManager && pageLocks(lockManager);
  let holding: Promise<void> | undefined;
  return {
    env: currentEnv(),
    worker: (url) => {
      // Only a page that registers counts itself.
      holding = locks?.hold();
      return new Workbox(url, { scope: import.meta.env.BASE_URL });
    },
    afterLoad: afterWindowLoad,
    // Without the lock API the other pages cannot be counted: the update waits for the next start.
    aloneAndIdle: async () => {
      if (!locks || !holding) return false;
      await holding;
      return (await locks.openPages()) === 1 && !playing();
    },
    otherPageLeft: () => (locks ? locks.otherPageLeft() : heldForever()),
    reload: () => location.reload(),
    log: consoleDevLog,
  };
}
