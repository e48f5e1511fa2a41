// What one download may hold: a playlist's text and its number of parts are bounded so
// a hostile or broken playlist cannot fill the memory or the disk; and the failures
// the download page can name (a full storage, a playlist past its bounds).
import { consts } from '../../core/base/texts.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';

/** The largest playlist text read, in bytes (a long film's playlist is well under 1 MB). */
export const MAX_PLAYLIST_BYTES = 4 << 20;
/** The most parts (segments, keys, init maps) one playlist may name. */
export const MAX_PLAYLIST_PARTS = 10_000;

/** Why a download failed, when the user can be told: a code the page turns into its text. */
export type FailureCode = '' | 'quota' | 'playlistTooLarge' | 'tooManyParts';

export function failureCodes(): Readonly<Record<Exclude<FailureCode, ''>, string>> {
  return {
    quota: consts.dlReasonQuota,
    playlistTooLarge: consts.dlReasonPlaylistTooLarge,
    tooManyParts: consts.dlReasonTooManyParts,
  };
}

/** Whether a failure is the storage refusing more bytes. */
export function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && e.name === QUOTA_ERROR_NAME;
}

export class PlaylistTooLargeError extends Error {
  override name = 'PlaylistTooLargeError';
}

/**
 * Reads a body as text, at most `limit` bytes: an announced length past it fails before a
 * byte is read, a body that grows past it is cancelled there.
 */
export async function readBoundedText(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  limit: number,
  first?: Uint8Array,
  announced = 0,
): Promise<string> {
  if (announced > limit) {
    await reader.cancel().catch(() => undefined);
    throw new PlaylistTooLargeError(consts.dlReasonPlaylistTooLarge);
  }
  const decoder = new TextDecoder();
  let read = 0;
  let text = '';
  const add = async (chunk: Uint8Array) => {
    read += chunk.length;
    if (read > limit) {
      await reader.cancel().catch(() => undefined);
      throw new PlaylistTooLargeError(consts.dlReasonPlaylistTooLarge);
    }
    text += decoder.decode(chunk, { stream: true });
  };
  if (first) await add(first);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await add(value);
  }
  return text + decoder.decode();
}
