// Contract of the download job channel (app → host: initialize, enqueue, remove,
// pause, resume, retry) and of the background callback channel, whose update call
// carries [job id, status, progress, bytes written, total bytes (0 unknown)]. The
// background path also needs two platform registries that both sides reach through
// the channel host: entry points by callback handle, and message ports by name.
import type { downloadsTexts } from '../catalogue/library/downloads.ts';
import type { startupTexts } from '../catalogue/startup.ts';
import { noResult, wireReader, type ChannelContract } from './contract.ts';
import type { ChannelHost } from './wire.ts';
import { AttachmentKey } from './host_attachments.ts';

type Names = Pick<typeof startupTexts, 'channelDownloadJobs' | 'channelDownloadCallbacks'> &
  Omit<typeof downloadsTexts, never>;
export type DownloadJobTexts = { readonly [K in keyof Names]: string };

export interface EnqueueArgs {
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  /** The request headers as one JSON object text. */
  readonly headers: string;
  /** Whether the url holds the playlist marker. */
  readonly isPlaylist: boolean;
}

export interface RemoveArgs {
  readonly jobId: string;
  readonly savedDir: string;
  readonly fileName: string;
}

export interface RetryArgs {
  readonly jobId: string;
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  readonly headers: string;
}

export interface DownloadJobMethods {
  /** The callback handle of the background entry point, or null when the platform has none. */
  initialize: { args: number | null; result: void };
  enqueue: { args: EnqueueArgs; result: string };
  remove: { args: RemoveArgs; result: void };
  pause: { args: { readonly jobId: string }; result: void };
  resume: { args: { readonly jobId: string }; result: string | null };
  retry: { args: RetryArgs; result: string | null };
}

export type DownloadJobContract = ChannelContract<DownloadJobMethods, Record<never, never>>;

export function downloadJobContract(t: DownloadJobTexts): DownloadJobContract {
  const r = wireReader(t.channelDownloadJobs);
  const optionalId = (raw: unknown, member: string): string | null =>
    raw === null || raw === undefined ? null : r.textValue(raw, member);
  const jobIdOf = (raw: unknown, member: string) => ({
    jobId: r.requiredText(r.map(raw, member), t.dlArgJobId),
  });
  return {
    channel: t.channelDownloadJobs,
    methods: {
      initialize: {
        wire: t.dlMethodInitialize,
        encodeArgs: (handle) => [handle],
        decodeArgs: (raw) => {
          const first: unknown = Array.isArray(raw) ? raw[0] : r.fail(t.dlMethodInitialize);
          if (first === null || first === undefined) return null;
          return typeof first === 'number' && Number.isInteger(first) ? first : r.fail(t.dlMethodInitialize);
        },
        ...noResult,
      },
      enqueue: {
        wire: t.dlMethodEnqueue,
        encodeArgs: (a) => ({
          [t.dlArgUrl]: a.url,
          [t.dlArgSavedDir]: a.savedDir,
          [t.dlArgFileName]: a.fileName,
          [t.dlArgHeaders]: a.headers,
          [t.dlArgMarker]: a.isPlaylist,
        }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.dlMethodEnqueue);
          return {
            url: r.requiredText(m, t.dlArgUrl),
            savedDir: r.requiredText(m, t.dlArgSavedDir),
            fileName: r.requiredText(m, t.dlArgFileName),
            headers: r.text(m, t.dlArgHeaders, '{}'),
            isPlaylist: r.bool(m, t.dlArgMarker),
          };
        },
        encodeResult: (id) => id,
        // Anything but a text, null included, fails the enqueue before a row is written.
        decodeResult: (raw) => r.textValue(raw, t.dlMethodEnqueue),
      },
      remove: {
        wire: t.dlMethodRemove,
        encodeArgs: (a) => ({
          [t.dlArgJobId]: a.jobId,
          [t.dlArgSavedDir]: a.savedDir,
          [t.dlArgFileName]: a.fileName,
        }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.dlMethodRemove);
          return {
            jobId: r.requiredText(m, t.dlArgJobId),
            savedDir: r.text(m, t.dlArgSavedDir),
            fileName: r.text(m, t.dlArgFileName),
          };
        },
        ...noResult,
      },
      pause: {
        wire: t.dlMethodPause,
        encodeArgs: (a) => ({ [t.dlArgJobId]: a.jobId }),
        decodeArgs: (raw) => jobIdOf(raw, t.dlMethodPause),
        ...noResult,
      },
      resume: {
        wire: t.dlMethodResume,
        encodeArgs: (a) => ({ [t.dlArgJobId]: a.jobId }),
        decodeArgs: (raw) => jobIdOf(raw, t.dlMethodResume),
        encodeResult: (id) => id,
        decodeResult: (raw) => optionalId(raw, t.dlMethodResume),
      },
      retry: {
        wire: t.dlMethodRetry,
        encodeArgs: (a) => ({
          [t.dlArgJobId]: a.jobId,
          [t.dlArgUrl]: a.url,
          [t.dlArgSavedDir]: a.savedDir,
          [t.dlArgFileName]: a.fileName,
          [t.dlArgHeaders]: a.headers,
        }),
        decodeArgs: (raw) => {
          const m = r.map(raw, t.dlMethodRetry);
          return {
            jobId: r.requiredText(m, t.dlArgJobId),
            url: r.requiredText(m, t.dlArgUrl),
            savedDir: r.requiredText(m, t.dlArgSavedDir),
            fileName: r.requiredText(m, t.dlArgFileName),
            headers: r.text(m, t.dlArgHeaders, '{}'),
          };
        },
        encodeResult: (id) => id,
        decodeResult: (raw) => optionalId(raw, t.dlMethodRetry),
      },
    },
    events: {},
  };
}

/** One report of the service: what the update call carries. */
export interface JobUpdate {
  readonly jobId: string;
  readonly status: number;
  readonly progress: number;
  /** Bytes written so far. */
  readonly size: number;
  /** Total bytes, 0 while unknown. */
  readonly total: number;
  /** Of a failed job, why, when the host can say (a reason code); absent otherwise. */
  readonly reason?: string;
}

export function encodeJobUpdate(u: JobUpdate): unknown[] {
  const values: unknown[] = [u.jobId, u.status, u.progress, u.size, u.total];
  return u.reason ? [...values, u.reason] : values;
}

/**
 * The update's five values and an optional sixth, the reason; undefined for any other
 * shape (nulls and non-integers included). A sixth value that is no text is ignored.
 */
export function decodeJobUpdate(raw: unknown): JobUpdate | undefined {
  if (!Array.isArray(raw) || raw.length < 5) return undefined;
  const [jobId, ...ints] = raw as unknown[];
  if (typeof jobId !== 'string') return undefined;
  if (!ints.slice(0, 4).every((v) => typeof v === 'number' && Number.isInteger(v))) return undefined;
  const [status, progress, size, total] = ints as number[];
  const reason = raw[5];
  const update = { jobId, status: status!, progress: progress!, size: size!, total: total! };
  return typeof reason === 'string' && reason !== '' ? { ...update, reason } : update;
}

/** A background entry point: started by its handle with the channel host of its own context. */
export type BackgroundEntry = (host: ChannelHost) => void;

/** The sending end of a port; only structured-clonable messages cross it. */
export interface PortSender {
  postMessage(message: unknown): void;
}

/** The platform's registry of entry points by callback handle (one lookup per entry point). */
export class CallbackRegistry {
  private readonly byHandle = new Map<number, BackgroundEntry>();
  private readonly handles = new Map<BackgroundEntry, number>();

  handleOf(entry: BackgroundEntry): number {
    let handle = this.handles.get(entry);
    if (handle === undefined) {
      handle = this.handles.size + 1;
      this.handles.set(entry, handle);
      this.byHandle.set(handle, entry);
    }
    return handle;
  }

  lookup(handle: number): BackgroundEntry | undefined {
    return this.byHandle.get(handle);
  }
}

/** The process-wide registry of named ports between execution contexts. */
export class PortNameRegistry {
  private readonly ports = new Map<string, PortSender>();

  /** False when the name is taken already. */
  register(name: string, port: PortSender): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  remove(name: string): void {
    this.ports.delete(name);
  }

  lookup(name: string): PortSender | undefined {
    return this.ports.get(name);
  }
}

export interface BackgroundRegistries {
  readonly callbacks: CallbackRegistry;
  readonly ports: PortNameRegistry;
}

const registriesKey = new AttachmentKey<BackgroundRegistries>('backgroundRegistries');

/** The registries of the platform behind one channel host (one set per host). */
export function backgroundRegistriesOf(host: ChannelHost): BackgroundRegistries {
  return host.attachments.once(registriesKey, () => ({
    callbacks: new CallbackRegistry(),
    ports: new PortNameRegistry(),
  }));
}

/** A background context's channel host reaches the same registries as the host that started it. */
export function shareBackgroundRegistries(from: ChannelHost, to: ChannelHost): void {
  to.attachments.put(registriesKey, backgroundRegistriesOf(from));
}
