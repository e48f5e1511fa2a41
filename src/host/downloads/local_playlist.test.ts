import { describe, expect, it } from 'vitest';
import { isPlaylistBytes, localPartNames, rewriteLocalPlaylist, safePartName } from './local_playlist.ts';
import { parsePlaylist } from './hls_playlist.ts';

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
    if (stored.kind !== 'media') throw new Error('media');
    expect(localPartNames(stored.rewritten)).toEqual(stored.parts.map((p) => p.localName));
    const played = rewriteLocalPlaylist(stored.rewritten, (n) => `blob:x/${n}`);
    expect(played).toContain('#EXT-X-MAP:URI="blob:x/abc.parts/0.mp4"');
    expect(played).toContain('URI="blob:x/abc.parts/1.key"');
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
