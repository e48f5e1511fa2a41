// Local media of the web host: a file that the downloads keep in the origin's
// private file system, opened for a media element as an object URL of the
// file itself (the browser reads it from disk; nothing is copied into memory). A
// downloaded HLS clip is its stored playlist, opened with object URLs of its parts.
import { text } from '../../core/base/texts.ts';
import { isPlaylistBytes, openStoredPlaylist } from './local_playlist.ts';
import { MAX_PLAYLIST_BYTES } from './transfer_bounds.ts';

export interface LocalMedia {
  /** An object URL that a media element can play and seek. */
  readonly url: string;
  /** Releases the URL (and a playlist's part URLs); the files stay. */
  revoke(): void;
  /** The URL is an HLS playlist, for hls.js. */
  readonly hls?: boolean;
}

/** The path names no file of the private file system. */
export class LocalMediaNotFoundError extends Error {
  override name = 'LocalMediaNotFoundError';
}

/** The path's segments below the root; a path that could leave it is refused. */
export function localMediaSegments(path: string): string[] {
  const segments = path.replace(/^\/+/, '').split('/');
  const unsafe = (s: string) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0');
  if (segments.some(unsafe)) throw new TypeError(text('localMediaBadPath') + path);
  return segments;
}

const isMissing = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

export async function openLocalMedia(
  path: string,
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): Promise<LocalMedia> {
  const segments = localMediaSegments(path);
  const name = segments.pop()!;
  let file: File;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
    file = await (await dir.getFileHandle(name)).getFile();
  } catch (e) {
    if (isMissing(e)) throw new LocalMediaNotFoundError(text('localMediaNotFound') + path, { cause: e });
    throw e;
  }
  if (isPlaylistBytes(new Uint8Array(await file.slice(0, 16).arrayBuffer()))) {
    // Read whole on the page's thread: past the bound the downloads never write, it is refused.
    if (file.size > MAX_PLAYLIST_BYTES) throw new RangeError(text('localMediaTooLarge') + path);
    const missing = (part: string, cause: unknown) =>
      new LocalMediaNotFoundError(text('localMediaNotFound') + part, { cause });
    const playlist = await openStoredPlaylist(await file.text(), dir, missing);
    return { url: playlist.url, revoke: () => playlist.revoke(), hls: true };
  }
  const url = URL.createObjectURL(file);
  return { url, revoke: () => URL.revokeObjectURL(url) };
}
