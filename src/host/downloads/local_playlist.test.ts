/*
 * Takes a playlist from parsePlaylist, which writes the local part names, through reading those
 * names back to blob URLs that can be fetched. One parsed result feeds both the text checks and
 * the opening checks, so the writing and the reading side must agree on the naming.
 */
import { describe, expect, it } from 'vitest';
import {
  isPlaylistBytes,
  localPartNames,
  openStoredPlaylist,
  rewriteLocalPlaylist,
  safePartName,
} from './local_playlist.ts';
import { parsePlaylist } from './hls_playlist.ts';

/**
 * Parts are numbered in order of first appearance, tags included: init.mp4 becomes
 * abc.parts/0.mp4, k.key becomes abc.parts/1.key, and the segments take 2 and 3. The expected
 * names below rest on this order.
 */
const stored = parsePlaylist(
  [
    '#EXTM3U',
    '#EXT-X-MAP:URI="init.mp4"',
    '#EXT-X-KEY:METHOD=AES-128,URI="k.key"',
    '#EXTINF:2,',
    'seg-0.m4s',
    '#EXTINF:2,',
    'seg-1.m4s',
    '#EXT-X-ENDLIST',
  ].join('\n'),
  'https://m.test/a/index.m3u8',
  'abc',
);

describe('local playlists', () => {
  it('maps every part the stored playlist names, map and key included, to its URL', () => {
    // Narrows the union to the media kind, the one that has parts and rewritten.
    if (stored.kind !== 'media') throw new Error('media');
    expect(localPartNames(stored.rewritten)).toEqual(stored.parts.map((p) => p.localName));
    const played = rewriteLocalPlaylist(stored.rewritten, (n) => `blob:x/${n}`);
    expect(played).toContain('#EXT-X-MAP:URI="blob:x/abc.parts/0.mp4"');
    expect(played).toContain('URI="blob:x/abc.parts/1.key"');
    // Map and key URLs stay inside their tag lines, so this filter leaves the segments alone, in
    // playing order.
    expect(played.split('\n').filter((l) => l.startsWith('blob:'))).toEqual([
      'blob:x/abc.parts/2.m4s',
      'blob:x/abc.parts/3.m4s',
    ]);
  });

  it.each([
    ['abc.parts/0.mp4', true],
    ['../secret', false],
    ['https://evil.test/x.ts', false],
    ['a//b', false],
  ])('part name %s is safe: %s', (name, safe) => {
    expect(safePartName(name)).toBe(safe);
  });

  it('tells a playlist from media bytes', () => {
    expect(isPlaylistBytes(new TextEncoder().encode('#EXTM3U\n#EXT'))).toBe(true);
    expect(isPlaylistBytes(new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]))).toBe(false);
  });
});

/** A folder handle over a map of part names to bytes. */
function folderOf(files: Record<string, string>): FileSystemDirectoryHandle {
  const missing = () => Promise.reject(new DOMException('gone', 'NotFoundError'));
  // Handles carry the path walked so far as a prefix, so 'abc.parts' and then '0.mp4' finds the
  // key 'abc.parts/0.mp4'.
  const dir = (prefix: string): unknown => ({
    getDirectoryHandle: (name: string) =>
      Object.keys(files).some((k) => k.startsWith(prefix + name + '/'))
        ? Promise.resolve(dir(prefix + name + '/'))
        : missing(),
    getFileHandle: (name: string) =>
      files[prefix + name] === undefined
        ? missing()
        : Promise.resolve({ getFile: async () => new File([files[prefix + name]!], name) }),
  });
  return dir('') as FileSystemDirectoryHandle;
}

describe('opening a stored playlist', () => {
  if (stored.kind !== 'media') throw new Error('media');
  // Each file's content names its own part, so a fetched URL shows which file it leads to.
  const parts = Object.fromEntries(stored.parts.map((p) => [p.localName, `bytes of ${p.localName}`]));

  it('gives a playlist whose parts are URLs of the stored files', async () => {
    const opened = await openStoredPlaylist(stored.rewritten, folderOf(parts), (n) => new Error(n));
    const text = await (await fetch(opened.url)).text();
    const seg = text.split('\n').find((l) => l.startsWith('blob:'))!;
    expect(await (await fetch(seg)).text()).toBe('bytes of abc.parts/2.m4s');
    expect(text).not.toContain('abc.parts/');
    opened.revoke();
    // A revoked object URL no longer resolves, so the playlist and its segment have to be fetched
    // before the revoke.
    await expect(fetch(opened.url)).rejects.toThrow();
  });

  it('fails when a part is missing or leaves the folder', async () => {
    // Drops one segment and keeps the other parts. The callback puts the part's name in the error,
    // which lets the message show which part failed.
    const { ['abc.parts/3.m4s']: _gone, ...fewer } = parts;
    await expect(openStoredPlaylist(stored.rewritten, folderOf(fewer), (n) => new Error(n))).rejects.toThrow(
      'abc.parts/3.m4s',
    );
    // This name climbs above the folder handed in, and the rejection must carry it.
    await expect(
      openStoredPlaylist('#EXTM3U\n#EXTINF:2,\n../outside.ts\n', folderOf(parts), (n) => new Error(n)),
    ).rejects.toThrow('../outside.ts');
  });
});
