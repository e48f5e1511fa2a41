// The download service's queue: three transfers at once, the rest queued; every
// change saved to the service's own records and reported [id, status, progress,
// bytes, total] on each status change and whole percent, else at most once a second.
// Resume and retry hand out a new id and continue from the bytes on disk.
import type { EnqueueArgs, JobUpdate, RemoveArgs, RetryArgs } from '../../protocol/channels/download_jobs.ts';
import { failureOf, runFileTransfer, type FetchLike, type TransferOutcome } from './file_transfer.ts';
import { parsePlaylist, looksLikePlaylist, type PlaylistPart } from './hls_playlist.ts';
import { isQuotaError, MAX_PLAYLIST_BYTES, MAX_PLAYLIST_PARTS, readBoundedText } from './transfer_bounds.ts';
import { reportOf, type TransferRecord } from './transfer_record.ts';
import { RecordStore, type TransferStorage } from './transfer_storage.ts';
import { consts } from '../../core/base/texts.ts';

export const MAX_RUNNING = 3;
export const NETWORK_RETRIES = 3;
const REPORT_INTERVAL_MS = 1000;
/** A playlist's progress is saved at most once a second (and at its end), not once per part. */
const PART_SAVE_INTERVAL_MS = 1000;
/** Pause before the first network retry; doubled for each further one. */
export const RETRY_PAUSE_MS = 1000;

export interface SchedulerDeps {
  readonly storage: TransferStorage;
  readonly fetch: FetchLike;
  readonly report: (update: JobUpdate) => void;
  readonly newId: () => string;
  readonly now: () => number;
  /** Waits before another attempt after a network failure (resolves early when aborted). */
  readonly delay: (ms: number, signal: AbortSignal) => Promise<void>;
  readonly log: (message: string, detail?: unknown) => void;
}

interface Running {
  readonly controller: AbortController;
  done: Promise<void>;
}

function parseHeaders(json: string): Record<string, string> {
  try {
    const raw: unknown = JSON.parse(json);
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
    return Object.fromEntries(Object.entries(raw).filter(([, v]) => typeof v === 'string')) as Record<
      string,
      string
    >;
  } catch {
    return {};
  }
}

/** The job's headers go only to the origin they were given for, its own address's. */
export function headersFor(url: string, r: TransferRecord): Record<string, string> {
  try {
    return new URL(url).origin === new URL(r.url).origin ? { ...r.headers } : {};
  } catch {
    return {};
  }
}

function isHttp(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class TransferScheduler {
  private readonly records = new Map<string, TransferRecord>();
  private readonly running = new Map<string, Running>();
  private readonly lastReport = new Map<string, { at: number; status: number; progress: number }>();
  private readonly store: RecordStore;
  private loaded: Promise<void> | undefined;

  constructor(private readonly deps: SchedulerDeps) {
    this.store = new RecordStore(deps.storage, (m) => deps.log(m));
  }

  /** Loads the records once; at every call, reports each and continues running and queued ones. */
  async initialize(): Promise<void> {
    this.loaded ??= this.store.loadAll().then((list) => {
      for (const r of list) {
        this.records.set(r.id, r.state === 'running' ? { ...r, state: 'queued' } : r);
      }
    });
    await this.loaded;
    for (const r of this.records.values()) this.send(r, true);
    this.pump();
  }

  async enqueue(a: EnqueueArgs): Promise<string> {
    if (!isHttp(a.url)) throw new TypeError(consts.dlFaultBadUrl);
    const record: TransferRecord = {
      id: this.deps.newId(),
      url: a.url,
      dir: a.savedDir,
      fileName: a.fileName,
      headers: parseHeaders(a.headers),
      playlist: a.isPlaylist || looksLikePlaylist(a.url),
      state: 'queued',
      bytes: 0,
      total: 0,
      validator: '',
      partsDone: 0,
      partCount: 0,
    };
    await this.put(record);
    this.pump();
    return record.id;
  }

  async pause(id: string): Promise<void> {
    const r = this.records.get(id);
    if (!r || (r.state !== 'running' && r.state !== 'queued')) return;
    await this.stop(id);
    const now = this.records.get(id);
    if (now) await this.put({ ...now, state: 'paused' });
  }

  async resume(id: string): Promise<string | null> {
    const r = this.records.get(id);
    if (!r || r.state !== 'paused') return null;
    return this.rekey(r);
  }

  async retry(a: RetryArgs): Promise<string | null> {
    const r = this.records.get(a.jobId);
    if (r) {
      if (r.state !== 'failed' && r.state !== 'paused') return null;
      return this.rekey(r);
    }
    // The job outlived its record (storage cleared): start it again from its arguments.
    if (!isHttp(a.url)) return null;
    return this.enqueue({ ...a, isPlaylist: looksLikePlaylist(a.url) });
  }

  /** Stops the job and deletes its files, only those its own record names. */
  async remove(a: RemoveArgs): Promise<void> {
    const r = this.records.get(a.jobId);
    await this.stop(a.jobId);
    if (!r) return;
    this.records.delete(a.jobId);
    this.lastReport.delete(a.jobId);
    await this.store.remove(a.jobId);
    if (r.dir === a.savedDir && r.fileName === a.fileName && a.fileName !== '') {
      await this.deps.storage.remove(r.dir + r.fileName);
      await this.deps.storage.remove(r.dir + r.fileName + consts.dlHlsFolderSuffix);
    }
  }

  /** Records by id, for tests and the test hook. */
  snapshot(): TransferRecord[] {
    return [...this.records.values()];
  }

  /** Resolves when no transfer runs (tests). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running.values()].map((r) => r.done));
  }

  private async rekey(r: TransferRecord): Promise<string> {
    const id = this.deps.newId();
    this.records.delete(r.id);
    this.lastReport.delete(r.id);
    await this.store.remove(r.id);
    await this.put({ ...r, id, state: 'queued', failure: '' });
    this.pump();
    return id;
  }

  private async stop(id: string): Promise<void> {
    const run = this.running.get(id);
    if (!run) return;
    run.controller.abort();
    await run.done;
  }

  private async put(r: TransferRecord): Promise<void> {
    this.records.set(r.id, r);
    await this.store.save(r);
    this.send(r, false);
  }

  private send(r: TransferRecord, always: boolean): void {
    const u = reportOf(r);
    const last = this.lastReport.get(r.id);
    const now = this.deps.now();
    const due =
      always ||
      !last ||
      last.status !== u.status ||
      last.progress !== u.progress ||
      now - last.at >= REPORT_INTERVAL_MS;
    if (!due) return;
    this.lastReport.set(r.id, { at: now, status: u.status, progress: u.progress });
    this.deps.report(u);
  }

  private pump(): void {
    for (const r of this.records.values()) {
      if (this.running.size >= MAX_RUNNING) return;
      if (r.state !== 'queued' || this.running.has(r.id)) continue;
      this.start(r);
    }
  }

  private start(r: TransferRecord): void {
    const controller = new AbortController();
    const run: Running = { controller, done: Promise.resolve() };
    this.running.set(r.id, run);
    run.done = this.execute(r.id, controller.signal)
      .catch((e: unknown) =>
        this.finish(r.id, {
          kind: 'failed',
          reason: String(e),
          ...(isQuotaError(e) ? { code: 'quota' } : {}),
        }),
      )
      .finally(() => {
        this.running.delete(r.id);
        this.pump();
      });
  }

  /** The record as it stands, unless the job was removed or re-keyed meanwhile. */
  private current(id: string): TransferRecord | undefined {
    return this.records.get(id);
  }

  private async update(id: string, change: Partial<TransferRecord>, persist: boolean): Promise<void> {
    const r = this.current(id);
    if (!r) return;
    const next = { ...r, ...change };
    this.records.set(id, next);
    // A record the storage refuses (a full quota) is still reported: the app hears how the job stands.
    if (persist)
      await this.store.save(next).catch((e: unknown) => this.deps.log(consts.dlRecordSaveFailed, e));
    this.send(next, false);
  }

  private async execute(id: string, signal: AbortSignal): Promise<void> {
    await this.update(id, { state: 'running' }, true);
    let outcome: TransferOutcome = { kind: 'aborted' };
    for (let attempt = 0; attempt <= NETWORK_RETRIES; attempt++) {
      if (attempt > 0) await this.deps.delay(RETRY_PAUSE_MS * 2 ** (attempt - 1), signal);
      const r = this.current(id);
      if (!r || signal.aborted) return;
      outcome = r.playlist ? await this.runPlaylist(r, signal) : await this.runFile(r, signal);
      if (outcome.kind === 'playlist') {
        await this.update(id, { playlist: true }, true);
        outcome = await this.runPlaylist(this.current(id)!, signal, outcome.text);
      }
      if (outcome.kind !== 'network') break;
    }
    await this.finish(id, outcome);
  }

  private async finish(id: string, outcome: TransferOutcome): Promise<void> {
    if (outcome.kind === 'aborted' || outcome.kind === 'playlist') return;
    if (outcome.kind === 'complete') {
      await this.update(
        id,
        { state: 'complete', bytes: outcome.bytes, total: outcome.total, validator: outcome.validator },
        true,
      );
      return;
    }
    this.deps.log(consts.dlServiceFailed, outcome.kind === 'failed' ? outcome.reason : outcome.error);
    const failure = outcome.kind === 'failed' ? (outcome.code ?? '') : '';
    await this.update(id, { state: 'failed', failure }, true);
  }

  private async runFile(r: TransferRecord, signal: AbortSignal): Promise<TransferOutcome> {
    const file = await this.deps.storage.open(r.dir + r.fileName);
    try {
      let saved = this.deps.now();
      return await runFileTransfer(
        { url: r.url, headers: r.headers, validator: r.validator, sniffPlaylist: true },
        file,
        this.deps.fetch,
        signal,
        (p) => {
          // The validator is saved with the first bytes, so a reload can ask for the rest.
          const persist = p.validator !== this.current(r.id)?.validator || this.deps.now() - saved >= 1000;
          if (persist) saved = this.deps.now();
          void this.update(r.id, { bytes: p.bytes, total: p.total, validator: p.validator }, persist);
        },
      );
    } finally {
      file.close();
    }
  }

  /** A playlist's text, at most MAX_PLAYLIST_BYTES; headers only to the job's own origin. */
  private async fetchText(
    url: string,
    r: TransferRecord,
    signal: AbortSignal,
  ): Promise<string | TransferOutcome> {
    let res: Response;
    try {
      res = await this.deps.fetch(url, { headers: headersFor(url, r), signal });
    } catch (e) {
      return signal.aborted ? { kind: 'aborted' } : { kind: 'network', error: e };
    }
    if (res.status !== 200) return { kind: 'failed', reason: consts.dlTransferStatus + res.status };
    const reader = res.body?.getReader();
    if (!reader) return { kind: 'failed', reason: consts.dlTransferShort };
    const announced = Number(res.headers.get(consts.dlHeaderContentLength) ?? 0) || 0;
    try {
      return await readBoundedText(reader, MAX_PLAYLIST_BYTES, undefined, announced);
    } catch (e) {
      return failureOf(e, signal, () => undefined);
    }
  }

  /** Parts into a folder beside the file, finished parts skipped; the rewritten playlist is written last. */
  private async runPlaylist(r: TransferRecord, signal: AbortSignal, body?: string): Promise<TransferOutcome> {
    let text = body ?? (await this.fetchText(r.url, r, signal));
    if (typeof text !== 'string') return text;
    let parsed = parsePlaylist(text, r.url, r.fileName);
    if (parsed.kind === 'master') {
      const variantUrl = parsed.variantUrl;
      text = await this.fetchText(variantUrl, r, signal);
      if (typeof text !== 'string') return text;
      parsed = parsePlaylist(text, variantUrl, r.fileName);
    }
    if (parsed.kind !== 'media' || !parsed.ended) return { kind: 'failed', reason: consts.dlTransferLive };
    if (parsed.parts.length === 0) return { kind: 'failed', reason: consts.dlTransferBadPlaylist };
    if (parsed.parts.length > MAX_PLAYLIST_PARTS)
      return { kind: 'failed', reason: consts.dlReasonTooManyParts, code: 'tooManyParts' };
    const parts = parsed.parts;
    await this.update(r.id, { partCount: parts.length }, true);
    let savedAt = this.deps.now();
    for (let i = this.current(r.id)?.partsDone ?? 0; i < parts.length; i++) {
      const outcome = await this.runPart(r, parts[i]!, signal);
      if (outcome.kind !== 'complete') {
        await this.saveProgress(r.id);
        return outcome;
      }
      const cur = this.current(r.id);
      if (!cur) return { kind: 'aborted' };
      // Saved at most once a second: a reload re-fetches the few parts done since.
      const persist = this.deps.now() - savedAt >= PART_SAVE_INTERVAL_MS;
      if (persist) savedAt = this.deps.now();
      await this.update(r.id, { partsDone: i + 1, bytes: cur.bytes + outcome.bytes }, persist);
    }
    const playlist = new TextEncoder().encode(parsed.rewritten);
    await this.install(r.dir + r.fileName, playlist);
    const bytes = (this.current(r.id)?.bytes ?? 0) + playlist.length;
    return { kind: 'complete', bytes, total: bytes, validator: '' };
  }

  /** Saves the record as it stands (the parts done so far). */
  private async saveProgress(id: string): Promise<void> {
    const r = this.current(id);
    if (r) await this.store.save(r);
  }

  /** Writes the whole file beside its place, then swaps it in: a cut write leaves the old one. */
  private async install(path: string, bytes: Uint8Array): Promise<void> {
    const temp = path + consts.dlRecordTempSuffix;
    const file = await this.deps.storage.open(temp);
    try {
      file.truncate(0);
      file.write(bytes, 0);
      file.flush();
    } finally {
      file.close();
    }
    await this.deps.storage.replace(temp, path);
  }

  private async runPart(
    r: TransferRecord,
    part: PlaylistPart,
    signal: AbortSignal,
  ): Promise<TransferOutcome> {
    const file = await this.deps.storage.open(r.dir + part.localName);
    try {
      file.truncate(0);
      return await runFileTransfer(
        { url: part.url, headers: headersFor(part.url, r), validator: '', sniffPlaylist: false },
        file,
        this.deps.fetch,
        signal,
        () => undefined,
      );
    } finally {
      file.close();
    }
  }
}
