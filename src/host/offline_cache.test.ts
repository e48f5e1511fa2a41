// When the offline cache registers, and how a waiting new build takes over only at a start.
import { describe, expect, it } from 'vitest';
import {
  mayRegisterOfflineCache,
  startOfflineCache,
  type OfflineCacheDeps,
  type OfflineCacheEnv,
  type OfflineWorker,
} from './offline_cache.ts';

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
    reload: () => reloads++,
    log: { info: (_, e) => logged.push(e), error: (_, e) => logged.push(e) },
  };
  startOfflineCache(deps);
  return { worker, urls, logged, reloads: () => reloads, load: () => loaded?.() };
}

/** Lets the pending promise callbacks run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('startOfflineCache', () => {
  it('registers the worker script only once the page has loaded, then looks for a new build', async () => {
    const { worker, urls, load } = setUp();
    expect(worker.registered).toBe(0);
    load();
    expect(urls).toEqual(['/sw.js']);
    expect(worker.registered).toBe(1);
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
    await settle();
    expect(logged).toEqual([failure]);
    expect(worker.updates).toBe(0);
  });

  it('a build found waiting at the start takes over and reloads when this page is alone and idle', async () => {
    const { worker, reloads, load } = setUp();
    load();
    worker.emit('waiting', { wasWaitingBeforeRegister: true });
    await settle();
    expect(worker.skipped).toBe(1);
    worker.emit('controlling', { isUpdate: true });
    expect(reloads()).toBe(1);
  });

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
