// HLS playlists for downloading: the variant of a master playlist with the highest
// bandwidth, the parts of a media playlist (init map, keys, segments) and the
// playlist rewritten to the local names of those parts.
import { consts } from '../../core/base/texts.ts';

export interface PlaylistPart {
  /** The part's absolute address. */
  readonly url: string;
  /** Its name beside the job's file: "<file name>.parts/<n><ext>". */
  readonly localName: string;
}

export type ParsedPlaylist =
  | { readonly kind: 'master'; readonly variantUrl: string }
  | {
      readonly kind: 'media';
      readonly parts: readonly PlaylistPart[];
      /** The playlist with every part address replaced by its local name. */
      readonly rewritten: string;
      /** False for a live playlist (no end tag). */
      readonly ended: boolean;
    };

const URI_ATTR = /URI="([^"]*)"/;
/** The variant attribute the highest-bandwidth choice reads. */
const BANDWIDTH = 'BANDWIDTH';

function attribute(line: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|[:,])${name}=("[^"]*"|[^,]*)`).exec(line);
  return m ? m[1]!.replace(/^"|"$/g, '') : undefined;
}

function extensionOf(url: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(new URL(url).pathname);
  return m ? '.' + m[1]!.toLowerCase() : '.bin';
}

/** Reads a playlist fetched from `baseUrl`; its parts are named after `fileName`. */
export function parsePlaylist(text: string, baseUrl: string, fileName: string): ParsedPlaylist {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const c = consts;
  let best: { bandwidth: number; url: string } | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!.trim();
    if (!line.startsWith(c.dlPlaylistStreamInf)) continue;
    const uri = lines.slice(i + 1).find((l) => l.trim() !== '' && !l.trim().startsWith('#'));
    if (uri === undefined) continue;
    const bandwidth = Number(attribute(line, BANDWIDTH) ?? 0) || 0;
    if (!best || bandwidth > best.bandwidth) best = { bandwidth, url: new URL(uri.trim(), baseUrl).href };
  }
  if (best) return { kind: 'master', variantUrl: best.url };

  const parts: PlaylistPart[] = [];
  const byUrl = new Map<string, string>();
  const local = (raw: string): string => {
    const url = new URL(raw, baseUrl).href;
    let name = byUrl.get(url);
    if (name === undefined) {
      name = fileName + c.dlHlsFolderSuffix + parts.length + extensionOf(url);
      byUrl.set(url, name);
      parts.push({ url, localName: name });
    }
    return name;
  };
  const out = lines.map((raw) => {
    const line = raw.trim();
    if (line === '') return raw;
    if (line.startsWith(c.dlPlaylistKey) || line.startsWith(c.dlPlaylistMap)) {
      const m = URI_ATTR.exec(line);
      return m ? line.replace(URI_ATTR, `URI="${local(m[1]!)}"`) : line;
    }
    if (line.startsWith('#')) return line;
    return local(line);
  });
  const ended = lines.some((l) => l.trim() === c.dlPlaylistEndList);
  return { kind: 'media', parts, rewritten: out.join('\n'), ended };
}

/** Whether an address or a body marks a playlist. */
export function looksLikePlaylist(url: string): boolean {
  return url.includes(consts.dlUrlMarker);
}
