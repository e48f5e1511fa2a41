// Web side of the download job channel. Transfers run in a dedicated worker; this
// page side holds the origin's one service lock (a second tab's first start is told at
// once that another tab runs it, and its next start waits for the lock and runs the
// moment that tab lets go), asks once for persistent storage,
// starts the app's background entry point by its handle in a context of its own
// and hands it every report of the worker.
import { consts, text } from '../../core/base/texts.ts';
import { ChannelRegistry } from '../../protocol/channels/channel_registry.ts';
import { AttachmentKey } from '../../protocol/channels/host_attachments.ts';
import {
  backgroundRegistriesOf,
  downloadJobContract,
  shareBackgroundRegistries,
} from '../../protocol/channels/download_jobs.ts';
import { PlatformException } from '../../protocol/channels/wire.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';
import { serveContract } from '../serve_contract.ts';
import type {
  TransferWorkerCalls,
  TransferWorkerMessage,
  TransferWorkerRequest,
} from './transfer_protocol.ts';

/** The transfers' side: the dedicated worker in the browser, the scheduler itself in tests. */
export interface TransferBackend {
  call<K extends keyof TransferWorkerCalls>(
    method: K,
    args: TransferWorkerCalls[K]['args'],
  ): Promise<TransferWorkerCalls[K]['result']>;
  onReport(listener: (report: readonly unknown[]) => void): void;
}

/** A worker's failure as the channel passes it on: a full storage keeps the quota's name as its code. */
export function failureOf(m: { readonly error: string; readonly name?: string }): PlatformException {
  return new PlatformException(
    m.name === QUOTA_ERROR_NAME ? QUOTA_ERROR_NAME : consts.dlServiceFailed,
    m.error,
  );
}

export function workerBackend(): TransferBackend {
  const worker = new Worker(new URL('./transfer_worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const listeners: ((report: readonly unknown[]) => void)[] = [];
  let seq = 0;
  worker.onmessage = (e: MessageEvent<TransferWorkerMessage>) => {
    const m = e.data;
    if ('report' in m) {
      for (const l of listeners) l(m.report);
      return;
    }
    const w = waiting.get(m.seq);
    waiting.delete(m.seq);
    if (m.ok) w?.resolve(m.result);
    else w?.reject(failureOf(m));
  };
  return {
    call(method, args) {
      const id = ++seq;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        worker.postMessage({ seq: id, method, args } as TransferWorkerRequest);
      });
    },
    onReport: (l) => void listeners.push(l),
  };
}

export interface DownloadHostDeps {
  readonly backend: () => TransferBackend;
  readonly locks?: Pick<LockManager, 'request'>;
  readonly persist?: () => Promise<boolean>;
  readonly log: (message: string, detail?: unknown) => void;
}

export class WebDownloadHost {
  private backend: TransferBackend | undefined;
  /** Whether this page holds the service lock: unknown until the first start asks. */
  private claimed: Promise<boolean> | undefined;
  /** Set while another tab holds the lock: settles when this page has it. */
  private awaited: Promise<void> | undefined;
  private persistAsked = false;
  private background: ChannelRegistry | undefined;
  private dispatcherReady = false;
  private pending: (readonly unknown[])[] = [];
  /** The latest report of each job (the test hook reads it). */
  readonly lastReports = new Map<string, readonly unknown[]>();

  constructor(
    private readonly registry: ChannelRegistry,
    private readonly deps: DownloadHostDeps,
  ) {}

  register(): void {
    const b = () => this.ready();
    serveContract(this.registry, downloadJobContract(consts), {
      initialize: (handle) => this.initialize(handle),
      enqueue: async (a) => (await b()).call('enqueue', a),
      remove: async (a) => (await b()).call('remove', a),
      pause: async (a) => (await b()).call('pause', a),
      resume: async (a) => (await b()).call('resume', a),
      retry: async (a) => (await b()).call('retry', a),
    });
  }

  private async ready(): Promise<TransferBackend> {
    if (!this.backend) throw new PlatformException(consts.dlFaultUnknownJob);
    return this.backend;
  }

  /**
   * One service per origin. While another tab holds it, the first initialize fails at
   * once (the app's start goes on) and the lock is waited for; a later initialize waits
   * with it and starts the service the moment the lock is this page's.
   */
  async initialize(handle: number | null): Promise<void> {
    this.claimed ??= this.claim();
    if (!(await this.claimed)) {
      if (!this.awaited) {
        this.awaited = this.waitForLock();
        throw new PlatformException(consts.dlFaultBusy);
      }
      await this.awaited;
    }
    this.askPersistOnce();
    this.startBackground(handle);
    if (!this.backend) {
      const backend = this.deps.backend();
      backend.onReport((r) => this.deliver(r));
      this.backend = backend;
    }
    await this.backend.call('initialize', undefined);
  }

  /** Takes the lock when it is free; false at once when another tab holds it. */
  private claim(): Promise<boolean> {
    const locks = this.deps.locks;
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(consts.dlServiceLockName, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held for the page's life.
          return lock ? new Promise<void>(() => undefined) : undefined;
        })
        .catch(reject);
    });
  }

  /** Queues for the lock; resolves once granted (then held for the page's life). */
  private waitForLock(): Promise<void> {
    const locks = this.deps.locks!;
    return new Promise<void>((resolve, reject) => {
      locks
        .request(consts.dlServiceLockName, {}, () => {
          this.claimed = Promise.resolve(true);
          resolve();
          return new Promise<void>(() => undefined);
        })
        .catch(reject);
    });
  }

  private askPersistOnce(): void {
    if (this.persistAsked || !this.deps.persist) return;
    this.persistAsked = true;
    this.deps.persist().catch((e: unknown) => this.deps.log(text('dlServicePersistFailed'), e));
  }

  /** Starts the entry point in a context of its own; reports wait until it says it is ready. */
  private startBackground(handle: number | null): void {
    this.background = undefined;
    this.dispatcherReady = false;
    if (handle === null) return;
    const entry = backgroundRegistriesOf(this.registry).callbacks.lookup(handle);
    if (!entry) throw new PlatformException(consts.dlFaultUnknownJob);
    const background = new ChannelRegistry(text('channelNoHandler'));
    shareBackgroundRegistries(this.registry, background);
    background.registerMethodHandler(consts.channelDownloadCallbacks, (call) => {
      if (call.method === consts.dlMethodReady && this.background === background) {
        this.dispatcherReady = true;
        const queued = this.pending;
        this.pending = [];
        for (const r of queued) this.deliver(r);
      }
      return null;
    });
    this.background = background;
    entry(background);
  }

  private deliver(report: readonly unknown[]): void {
    if (typeof report[0] === 'string') this.lastReports.set(report[0], report);
    const background = this.background;
    if (!background || !this.dispatcherReady) {
      this.pending.push(report);
      return;
    }
    background
      .callApp(consts.channelDownloadCallbacks, consts.dlMethodUpdate, report)
      .catch((e: unknown) => this.deps.log(text('dlServiceReportLost'), e));
  }

  get initialized(): boolean {
    return this.backend !== undefined && this.dispatcherReady;
  }

  /** The worker's records (the test hook). */
  records(): Promise<unknown> {
    return this.backend ? this.backend.call('snapshot', undefined) : Promise.resolve([]);
  }
}

const downloadHostKey = new AttachmentKey<WebDownloadHost>('downloadHost');

/** Registers the web download service on a channel registry once. */
export function installWebDownloadHost(registry: ChannelRegistry): WebDownloadHost {
  return registry.attachments.once(downloadHostKey, () => makeDownloadHost(registry));
}

function makeDownloadHost(registry: ChannelRegistry): WebDownloadHost {
  const host = new WebDownloadHost(registry, {
    backend: workerBackend,
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    persist:
      typeof navigator !== 'undefined' && navigator.storage?.persist
        ? () => navigator.storage.persist()
        : undefined,
    log: (message, detail) => console.error(message, detail ?? ''),
  });
  host.register();
  return host;
}

/** The download service installed on the registry, if one is. */
export function installedDownloadHost(registry: ChannelRegistry): WebDownloadHost | undefined {
  return registry.attachments.get(downloadHostKey);
}
