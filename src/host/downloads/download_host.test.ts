// The page side of the web download service: the origin's one lock, persistent
// storage asked once, and reports held until the app's dispatcher is ready.
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { ChannelRegistry } from '../../protocol/channels/channel_registry.ts';
import { backgroundRegistriesOf, type BackgroundEntry } from '../../protocol/channels/download_jobs.ts';
import { PlatformException } from '../../protocol/channels/wire.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';
import { failureOf, WebDownloadHost, type TransferBackend } from './download_host.ts';

/**
 * A transfer backend without a worker: emit hands a report to the listeners the host has
 * registered.
 */
function fakeBackend() {
  const listeners: ((r: readonly unknown[]) => void)[] = [];
  const backend: TransferBackend = {
    call: async () => undefined as never,
    onReport: (l) => void listeners.push(l),
  };
  return { backend, emit: (r: readonly unknown[]) => listeners.forEach((l) => l(r)) };
}

/** One named lock as the browser keeps it: one holder, waiters granted in turn when it lets go. */
function fakeLocks() {
  let held = false;
  const waiting: (() => void)[] = [];
  let letGo: () => void = () => undefined;
  // The lock counts as held until the callback's promise settles, as with the Web Locks API; then
  // the longest waiter gets its turn.
  const grant = (cb: (lock: unknown) => unknown) => {
    held = true;
    void Promise.resolve(cb({})).then(() => {
      held = false;
      waiting.shift()?.();
    });
  };
  const locks = {
    request: ((_name: string, opts: LockOptions, cb: (lock: unknown) => unknown) => {
      if (!held) return Promise.resolve(grant(cb));
      // With ifAvailable a taken lock is not waited for: the callback runs at once with null.
      if (opts.ifAvailable) return Promise.resolve(cb(null));
      waiting.push(() => grant(cb));
      // Never settles, so a waiting start can only go on through its callback, not through this
      // promise.
      return new Promise<void>(() => undefined);
    }) as unknown as LockManager['request'],
  };
  /** Another tab that holds the lock until `letGo`. */
  const holdElsewhere = () => locks.request('x', {}, () => new Promise<void>((resolve) => (letGo = resolve)));
  // The arrow looks letGo up when called. The variable is replaced once the other tab's callback
  // runs, so passing it directly would hand out the initial empty function.
  return { locks, holdElsewhere, letGo: () => letGo() };
}

/**
 * lockFree counts only when no locks are given: true grants each request at once, false answers
 * each with null.
 */
function setUp(lockFree = true, locks?: Pick<LockManager, 'request'>) {
  const registry = new ChannelRegistry();
  const { backend, emit } = fakeBackend();
  let persisted = 0;
  const calls: string[] = [];
  const host = new WebDownloadHost(registry, {
    backend: () => ({
      ...backend,
      // Replaces the fake's call to record the method names, so a test can see what reached the
      // backend and when.
      call: async (method) => {
        calls.push(method);
        return undefined as never;
      },
    }),
    locks: locks ?? {
      request: ((_name: string, _opts: unknown, cb: (lock: unknown) => unknown) =>
        Promise.resolve(cb(lockFree ? {} : null))) as unknown as LockManager['request'],
    },
    persist: async () => {
      persisted++;
      return true;
    },
    log: () => undefined,
  });
  host.register();
  const received: unknown[] = [];
  // Does nothing until the entry point has run, which then puts the real ready call here.
  let ready: () => void = () => undefined;
  // The app's entry point, as callbackDispatcher is: it answers on its own context's channel.
  const entry: BackgroundEntry = (bg) => {
    bg.setAppHandler(consts.channelDownloadCallbacks, (call) => void received.push(call.args));
    ready = () => void bg.invoke(consts.channelDownloadCallbacks, consts.dlMethodReady, null);
  };
  // The host is given a handle, not the function, so the entry point is registered first to get
  // one.
  const handle = backgroundRegistriesOf(registry).callbacks.handleOf(entry);
  // ready and persisted are functions because both values change after setUp returns; a plain copy
  // of persisted would stay 0.
  return { registry, host, emit, received, handle, calls, ready: () => ready(), persisted: () => persisted };
}

describe('web download host', () => {
  it('holds reports until the dispatcher is ready, then delivers them in order', async () => {
    const s = setUp();
    await s.host.initialize(s.handle);
    s.emit(['a', 1, 0, 0, 0]);
    s.emit(['a', 2, 0, 10, 0]);
    // Both reports came before the ready call, so the app has seen neither.
    expect(s.received).toEqual([]);
    s.ready();
    await Promise.resolve();
    s.emit(['a', 3, 100, 20, 20]);
    // setImmediate runs after the pending promise steps, so by then the held reports and the late
    // one have all been delivered.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(s.received).toEqual([
      ['a', 1, 0, 0, 0],
      ['a', 2, 0, 10, 0],
      ['a', 3, 100, 20, 20],
    ]);
    await s.host.initialize(s.handle);
    // The second start must not ask for persistent storage again.
    expect(s.persisted()).toBe(1);
  });

  it('refuses to start while another tab holds the service', async () => {
    const s = setUp(false);
    await expect(s.host.initialize(s.handle)).rejects.toBeInstanceOf(PlatformException);
    // A refused start leaves the job channel refusing too: pause fails with the same kind of
    // exception.
    await expect(
      s.registry.invoke(consts.channelDownloadJobs, consts.dlMethodPause, { [consts.dlArgJobId]: 'a' }),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  it('takes over when the other tab lets go: a later start waits for the lock, then runs', async () => {
    const l = fakeLocks();
    void l.holdElsewhere();
    const s = setUp(true, l.locks);
    // The first start does not wait; it fails at once with the busy code, which the app can tell
    // from other failures.
    await expect(s.host.initialize(s.handle)).rejects.toMatchObject({ code: consts.dlFaultBusy });
    let started = false;
    const again = s.host.initialize(s.handle).then(() => (started = true));
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(started).toBe(false);
    // The worker must not be told to start before the lock is held, or two tabs would run the
    // service at once.
    expect(s.calls).toEqual([]);
    l.letGo();
    await again;
    expect(s.calls).toEqual(['initialize']);
    // A finished start is not yet an initialized host: the flag turns true only after the
    // dispatcher has said it is ready.
    expect(s.host.initialized).toBe(false);
    s.ready();
    await Promise.resolve();
    expect(s.host.initialized).toBe(true);
    // Held from then on: the next start runs at once.
    await s.host.initialize(s.handle);
    // A repeated start is passed on to the backend again, but needs no new wait for the lock.
    expect(s.calls).toEqual(['initialize', 'initialize']);
  });
});

describe("a worker's failure on its way to the app", () => {
  // Only the quota name survives as a code, so the app can tell full storage from other failures;
  // the rest share one service code.
  it.each([
    ['the full storage keeps the quota name', { error: 'no room', name: QUOTA_ERROR_NAME }, QUOTA_ERROR_NAME],
    [
      'another named failure is the service failure',
      { error: 'bad', name: 'TypeError' },
      consts.dlServiceFailed,
    ],
    ['an unnamed failure is the service failure', { error: 'bad' }, consts.dlServiceFailed],
  ])('%s', (_c, reply, code) => {
    const e = failureOf(reply);
    expect(e).toBeInstanceOf(PlatformException);
    // The worker's text is kept as the message in each case, also where its name is replaced.
    expect([e.code, e.message]).toEqual([code, reply.error]);
  });
});
