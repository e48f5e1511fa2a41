// A downloaded HLS clip for the player: its stored playlist names local parts beside
// it; each part is opened as an object URL of its file and the playlist, rewritten to
// those URLs, becomes a blob URL that hls.js can load. Releasing revokes them all.
import { consts } from '../../core/base/texts.ts';
import { MAX_PLAYLIST_PARTS } from './transfer_bounds.ts';

const URI_ATTR = /URI="([^"]*)"/;

/** The playlist with every local part name replaced by what `urlOf` gives for it. */
export function rewriteLocalPlaylist(text: string, urlOf: (localName: string) => string): string {
  return text
    .split(/\r?\n/)
    .map((raw) => {
      const line = raw.trim();
      if (line === '') return raw;
      if (line.startsWith(consts.dlPlaylistKey) || line.startsWith(consts.dlPlaylistMap)) {
        const m = URI_ATTR.exec(line);
        return m ? line.replace(URI_ATTR, `URI="${urlOf(m[1]!)}"`) : line;
      }
      return line.startsWith('#') ? line : urlOf(line);
    })
    .join('\n');
}

/** The local names a stored playlist refers to, in order, each once. */
export function localPartNames(text: string): string[] {
  const names = new Set<string>();
  rewriteLocalPlaylist(text, (name) => {
    names.add(name);
    return name;
  });
  return [...names];
}

/** Whether stored bytes are a playlist rather than a media file. */
export function isPlaylistBytes(head: Uint8Array): boolean {
  return new TextDecoder()
    .decode(head.subarray(0, 16))
    .replace(/^\uFEFF/, '')
    .startsWith(consts.dlPlaylistHeader);
}

/** A part name must stay below the playlist's folder. */
export function safePartName(name: string): boolean {
  return name
    .split('/')
    .every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\') && !s.includes(':'));
}

export interface OpenedPlaylist {
  /** A blob URL of the playlist whose parts are object URLs of their files. */
  readonly url: string;
  /** Revokes the playlist's URL and every part's. */
  revoke(): void;
}

/**
 * Opens a stored playlist for hls.js: each local part of `folder` (the playlist's own
 * folder) becomes an object URL of its file. A part that is missing or would leave
 * the folder fails the whole open, with every URL made so far revoked.
 */
export async function openStoredPlaylist(
  text: string,
  folder: FileSystemDirectoryHandle,
  onMissing: (name: string, cause: unknown) => Error,
): Promise<OpenedPlaylist> {
  const urls = new Map<string, string>();
  const revokeAll = () => {
    for (const u of urls.values()) URL.revokeObjectURL(u);
  };
  try {
    const names = localPartNames(text);
    if (names.length > MAX_PLAYLIST_PARTS) throw new RangeError(consts.localMediaTooLarge);
    for (const name of names) {
      if (!safePartName(name)) throw onMissing(name, undefined);
      const segs = name.split('/');
      let dir = folder;
      try {
        for (const s of segs.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
        urls.set(name, URL.createObjectURL(await (await dir.getFileHandle(segs.at(-1)!)).getFile()));
      } catch (e) {
        throw onMissing(name, e);
      }
    }
  } catch (e) {
    revokeAll();
    throw e;
  }
  // hls.js reads the playlist as text: the blob needs no type.
  const played = rewriteLocalPlaylist(text, (name) => urls.get(name) ?? name);
  const url = URL.createObjectURL(new Blob([played]));
  return {
    url,
    revoke: () => {
      URL.revokeObjectURL(url);
      revokeAll();
    },
  };
}
