// Names and addresses of downloads: the file name digest, the download address
// normalisation, and the check that a file lies directly in the download folder.
import { hexDigest } from '../../protocol/digest.ts';
import { consts } from '../../core/base/texts.ts';

const PART_SEPARATOR = '\u001f';

/** Lower-case MD5 of the four parts joined with a unit separator, so parts cannot run together. */
export function downloadFileName(
  detailId: string | number,
  sourceLabel: string,
  episodeIndex: number,
  episodeTitle: string,
): string {
  return hexDigest([String(detailId), sourceLabel, String(episodeIndex), episodeTitle].join(PART_SEPARATOR));
}

const ESCAPE = /%[0-9A-Fa-f]{2}/g;

/**
 * A playlist address stays as it is; any other is percent-encoded as a full URI,
 * keeping escapes it has already. An address that cannot be encoded stays unchanged.
 * Relative addresses resolve against `base`. Undefined for none, and unless the result is http or https.
 */
export function normaliseDownloadUrl(address: string, base: string): string | undefined {
  // A failed resolution gives "": that is no address, not the base.
  if (address.trim() === '') return undefined;
  let url = address;
  if (!address.includes(consts.dlUrlMarker)) {
    try {
      const pieces = address.split(ESCAPE);
      const escapes = address.match(ESCAPE) ?? [];
      url = pieces.map((p, i) => encodeURI(p) + (escapes[i] ?? '')).join('');
    } catch {
      url = address;
    }
  }
  try {
    const parsed = new URL(url, base || undefined);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.href;
  } catch {
    return undefined;
  }
}

/** Whether the saved directory is the download folder and the name a plain file name in it. */
export function isInsideDownloadFolder(folder: string, savedDir: string, fileName: string): boolean {
  if (folder === '' || savedDir !== folder) return false;
  return fileName !== '' && !/[/\\]/.test(fileName) && fileName !== '.' && fileName !== '..';
}
