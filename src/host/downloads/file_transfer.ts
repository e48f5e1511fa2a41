// One file transfer streamed into a file in place. With bytes on disk and their
// validator it asks for the rest (Range with If-Range): a 206 from that byte
// appends, a 200 starts over, a body shorter than announced fails.
import { consts } from '../../core/base/texts.ts';
import {
  isQuotaError,
  MAX_PLAYLIST_BYTES,
  PlaylistTooLargeError,
  readBoundedText,
  type FailureCode,
} from './transfer_bounds.ts';
import type { ByteFile } from './transfer_storage.ts';

export type FetchLike = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<Response>;

export interface FileProgress {
  readonly bytes: number;
  readonly total: number;
  readonly validator: string;
}

export type TransferOutcome =
  | { readonly kind: 'complete'; readonly bytes: number; readonly total: number; readonly validator: string }
  /** No response at all: worth another attempt. */
  | { readonly kind: 'network'; readonly error: unknown }
  /** An answer that is no file, or a body that broke or ended early. */
  | { readonly kind: 'failed'; readonly reason: string; readonly code?: FailureCode }
  | { readonly kind: 'aborted' }
  /** The body is a playlist: its text, for the playlist transfer. */
  | { readonly kind: 'playlist'; readonly text: string };

export interface FileTransferRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The validator of the bytes already in the file. */
  readonly validator: string;
  /** Whether a body starting with the playlist header is handed back as a playlist. */
  readonly sniffPlaylist: boolean;
}

const FLUSH_EVERY = 1 << 20;

function contentRange(res: Response): { start: number; total: number } | undefined {
  const m = /^bytes\s+(\d+)-\d+\/(\d+|\*)$/.exec(res.headers.get(consts.dlHeaderContentRange) ?? '');
  if (!m) return undefined;
  return { start: Number(m[1]), total: m[2] === '*' ? 0 : Number(m[2]) };
}

function unsatisfiedTotal(res: Response): number {
  const m = /^bytes\s+\*\/(\d+)$/.exec(res.headers.get(consts.dlHeaderContentRange) ?? '');
  return m ? Number(m[1]) : -1;
}

function validatorOf(res: Response): string {
  return res.headers.get(consts.dlHeaderEtag) ?? res.headers.get(consts.dlHeaderLastModified) ?? '';
}

const isAbort = (e: unknown, signal: AbortSignal) =>
  signal.aborted || (e instanceof DOMException && e.name === 'AbortError');

/**
 * One file's transfer under a signal of its own, aborted with the job's: a fetch keeps
 * its abort listener on the signal it was given until it is collected, and a job's
 * hundreds of segments would pile theirs on the job's signal.
 */
export async function runFileTransfer(
  req: FileTransferRequest,
  file: ByteFile,
  fetchFn: FetchLike,
  jobSignal: AbortSignal,
  onProgress: (p: FileProgress) => void,
): Promise<TransferOutcome> {
  const own = new AbortController();
  const abort = () => own.abort(jobSignal.reason);
  if (jobSignal.aborted) abort();
  else jobSignal.addEventListener('abort', abort, { once: true });
  try {
    return await transferFile(req, file, fetchFn, own.signal, onProgress);
  } finally {
    jobSignal.removeEventListener('abort', abort);
  }
}

async function transferFile(
  req: FileTransferRequest,
  file: ByteFile,
  fetchFn: FetchLike,
  signal: AbortSignal,
  onProgress: (p: FileProgress) => void,
): Promise<TransferOutcome> {
  const have = req.validator !== '' ? file.size() : 0;
  const headers: Record<string, string> = { ...req.headers };
  if (have > 0) {
    headers[consts.dlHeaderRange] = `bytes=${have}-`;
    headers[consts.dlHeaderIfRange] = req.validator;
  }
  let res: Response;
  try {
    res = await fetchFn(req.url, { headers, signal });
  } catch (e) {
    return isAbort(e, signal) ? { kind: 'aborted' } : { kind: 'network', error: e };
  }
  let offset: number;
  let total: number;
  if (res.status === 206 && have > 0 && contentRange(res)?.start === have) {
    offset = have;
    total = contentRange(res)!.total;
  } else if (res.status === 200) {
    offset = 0;
    total = Number(res.headers.get(consts.dlHeaderContentLength) ?? 0) || 0;
    file.truncate(0);
  } else if (res.status === 416 && have > 0 && unsatisfiedTotal(res) === have) {
    await res.body?.cancel();
    return { kind: 'complete', bytes: have, total: have, validator: req.validator };
  } else {
    await res.body?.cancel().catch(() => undefined);
    // A 206 from another byte, or a 416 for other bytes: the next attempt starts over.
    if (res.status === 206 || res.status === 416) file.truncate(0);
    return { kind: 'failed', reason: consts.dlTransferStatus + res.status };
  }
  const validator = validatorOf(res);
  return streamBody(
    res,
    file,
    { offset, total, validator, signal, sniff: req.sniffPlaylist && offset === 0 },
    onProgress,
  );
}

interface StreamState {
  offset: number;
  readonly total: number;
  readonly validator: string;
  readonly signal: AbortSignal;
  readonly sniff: boolean;
}

async function streamBody(
  res: Response,
  file: ByteFile,
  s: StreamState,
  onProgress: (p: FileProgress) => void,
): Promise<TransferOutcome> {
  const reader = res.body?.getReader();
  if (!reader) return { kind: 'failed', reason: consts.dlTransferShort };
  let sinceFlush = 0;
  let first = true;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (first && s.sniff && startsWithPlaylist(value)) {
        return { kind: 'playlist', text: await readBoundedText(reader, MAX_PLAYLIST_BYTES, value, s.total) };
      }
      first = false;
      file.write(value, s.offset);
      s.offset += value.length;
      sinceFlush += value.length;
      if (sinceFlush >= FLUSH_EVERY) {
        file.flush();
        sinceFlush = 0;
      }
      onProgress({ bytes: s.offset, total: s.total, validator: s.validator });
    }
  } catch (e) {
    return failureOf(e, s.signal, () => file.flush());
  }
  file.flush();
  if (s.total > 0 && s.offset !== s.total) return { kind: 'failed', reason: consts.dlTransferShort };
  return { kind: 'complete', bytes: s.offset, total: s.total || s.offset, validator: s.validator };
}

function startsWithPlaylist(chunk: Uint8Array): boolean {
  const head = consts.dlPlaylistHeader;
  const text = new TextDecoder().decode(chunk.subarray(0, head.length + 3)).replace(/^\uFEFF/, '');
  return text.startsWith(head);
}

/** What a broken stream ends as: aborted, a full storage, a playlist past its bound, or a short body. */
export function failureOf(e: unknown, signal: AbortSignal, flush: () => void): TransferOutcome {
  try {
    flush();
  } catch {
    // A full storage may refuse the flush too; the bytes written stand.
  }
  if (isAbort(e, signal)) return { kind: 'aborted' };
  if (isQuotaError(e)) return { kind: 'failed', reason: String(e), code: 'quota' };
  if (e instanceof PlaylistTooLargeError)
    return { kind: 'failed', reason: e.message, code: 'playlistTooLarge' };
  return { kind: 'failed', reason: consts.dlTransferShort };
}
