// Keeps the web build's own files on the device: registers the service worker that the
// build generates (it precaches the built app), so the app starts and downloaded episodes
// play with no server. A native package holds its files already, so it never registers.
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

function currentEnv(): OfflineCacheEnv {
  return {
    production: import.meta.env?.PROD === true && import.meta.env?.MODE !== 'test',
    native: Capacitor.isNativePlatform(),
    protocol: globalThis.location?.protocol ?? '',
    secureContext: globalThis.isSecureContext === true,
    serviceWorkers: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  };
}

export interface OfflineCacheDeps {
  readonly env: OfflineCacheEnv;
  /** Registers the worker at the script URL. */
  readonly register: (scriptUrl: string) => Promise<unknown>;
  /** Runs the callback once the page has loaded, so the precache does not compete with the first paint. */
  readonly afterLoad: (run: () => void) => void;
  readonly log: DevLog;
}

function afterWindowLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

const defaults = (): OfflineCacheDeps => ({
  env: currentEnv(),
  // A new build's worker waits until no page of the old build is open, so a running page never
  // mixes chunks of two builds: the new build takes over on the next start.
  register: (url) => new Workbox(url, { scope: import.meta.env.BASE_URL }).register(),
  afterLoad: afterWindowLoad,
  log: consoleDevLog,
});

/** Registers the offline cache's worker when this run may; never fails the start. */
export function startOfflineCache(deps: OfflineCacheDeps = defaults()): void {
  if (!mayRegisterOfflineCache(deps.env)) return;
  deps.afterLoad(() => {
    deps
      .register((import.meta.env?.BASE_URL ?? '/') + consts.offlineWorkerFile)
      .catch((e: unknown) => deps.log.error(text('logOfflineCacheFailed'), e));
  });
}
