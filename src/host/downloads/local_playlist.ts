// A downloaded HLS clip for the player: its stored playlist names local parts beside
// it; each part is opened as an object URL of its file and the playlist, rewritten to
// those URLs, becomes a blob URL that hls.js can load. Releasing revokes them all.
import { consts } from '../../core/base/texts.ts';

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
