// Keeps the web build's own files on the device: registers the service worker that the
// build generates (it precaches the built app), so the app starts and downloaded episodes
// play with no server. A native package holds its files already, so it never registers.
//
// A new build's worker installs in the background and waits: no open page ever mixes chunks
// of two builds. It takes over at the next start, when no page of the old build is open; a
// start that finds it waiting while this page is the app's only one, with nothing playing,
// lets it take over at once and reloads into it, before anything is under way.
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
      deps
        .aloneAndIdle()
        .then((go) => {
          if (!go) return;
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

/** Each page of the app holds a shared lock for its life; resolves once this page holds it. */
function holdPageLock(locks: LockManager): Promise<void> {
  return new Promise((held) => {
    void locks.request(consts.offlineWorkerFile, { mode: 'shared' }, () => {
      held();
      return new Promise(() => {});
    });
  });
}

/** The number of the app's open pages: the holders of the page lock. */
async function openPages(locks: LockManager): Promise<number> {
  const held = (await locks.query()).held ?? [];
  return new Set(held.filter((l) => l.name === consts.offlineWorkerFile).map((l) => l.clientId)).size;
}

const playing = () => [...document.querySelectorAll('video')].some((v) => !v.paused && !v.ended);

function webDeps(): OfflineCacheDeps {
  const locks = (navigator as Partial<Navigator>).locks;
  let holding: Promise<void> | undefined;
  return {
    env: currentEnv(),
    worker: (url) => {
      // Only a page that registers counts itself.
      holding = locks && holdPageLock(locks);
      return new Workbox(url, { scope: import.meta.env.BASE_URL });
    },
    afterLoad: afterWindowLoad,
    // Without the lock API the other pages cannot be counted: the update waits for the next start.
    aloneAndIdle: async () => {
      if (!locks || !holding) return false;
      await holding;
      return (await openPages(locks)) === 1 && !playing();
    },
    reload: () => location.reload(),
    log: consoleDevLog,
  };
}
