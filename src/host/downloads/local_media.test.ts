/*
 * Opens downloaded media from an in-memory private file system and checks both the result and the
 * refusals. The fake handles are plain objects with just the methods that openLocalMedia calls.
 * They reject with a DOMException named NotFoundError, because that name is what becomes
 * LocalMediaNotFoundError. The first group covers path splitting and a single video file, the
 * second a stored playlist whose parts must open too.
 */
import { describe, expect, it } from 'vitest';
import { localMediaSegments, LocalMediaNotFoundError, openLocalMedia } from './local_media.ts';
import { MAX_PLAYLIST_BYTES, MAX_PLAYLIST_PARTS } from './transfer_bounds.ts';

/** A private file system of one folder with one file. */
function fakeRoot(): () => Promise<FileSystemDirectoryHandle> {
  const missing = () => Promise.reject(new DOMException('gone', 'NotFoundError'));
  // Four zero bytes hold no playlist header, so openLocalMedia takes its plain branch and returns
  // an object URL of this file.
  const file = new File([new Uint8Array(4)], '1.mp4', { type: 'video/mp4' });
  const dir = {
    getDirectoryHandle: missing,
    getFileHandle: (name: string) =>
      name === '1.mp4' ? Promise.resolve({ getFile: async () => file }) : missing(),
  };
  const root = {
    // With one known folder, 'other/1.mp4' fails at the folder step and 'downloads/2.mp4' at the
    // file step; both must end as the same error.
    getDirectoryHandle: (name: string) => (name === 'downloads' ? Promise.resolve(dir) : missing()),
  };
  return async () => root as unknown as FileSystemDirectoryHandle;
}

describe('local media', () => {
  it.each([
    ['downloads/9/1.mp4', ['downloads', '9', '1.mp4']],
    ['/downloads/1.mp4', ['downloads', '1.mp4']],
  ])('reads %s below the root', (path, segments) => {
    expect(localMediaSegments(path)).toEqual(segments);
  });

  // The empty path splits into one empty segment and 'downloads/' ends in one. The backslash path
  // stays a single segment and is refused for the backslash itself.
  it.each(['', 'downloads/../secret.mp4', './a.mp4', 'downloads//1.mp4', 'a\\..\\b.mp4', 'downloads/'])(
    'refuses the path %j',
    (path) => {
      expect(() => localMediaSegments(path)).toThrow(TypeError);
    },
  );

  it('opens an object URL of the file itself, and tells a missing file apart', async () => {
    const media = await openLocalMedia('downloads/1.mp4', fakeRoot());
    expect(media.url).toMatch(/^blob:/);
    media.revoke();
    await expect(openLocalMedia('downloads/2.mp4', fakeRoot())).rejects.toBeInstanceOf(
      LocalMediaNotFoundError,
    );
    await expect(openLocalMedia('other/1.mp4', fakeRoot())).rejects.toBeInstanceOf(LocalMediaNotFoundError);
  });
});

describe('local media of a downloaded playlist', () => {
  // Part names are relative to the playlist's own folder: for 'dl/p', the part 'p.parts/0.mp4' is
  // looked up as 'dl/p.parts/0.mp4'.
  const playlist = '#EXTM3U\n#EXT-X-MAP:URI="p.parts/0.mp4"\n#EXTINF:2,\np.parts/1.m4s\n#EXT-X-ENDLIST\n';
  function rootWith(
    parts: Record<string, string>,
    stored = playlist,
  ): () => Promise<FileSystemDirectoryHandle> {
    const missing = () => Promise.reject(new DOMException('gone', 'NotFoundError'));
    const files: Record<string, string> = { 'dl/p': stored, ...parts };
    const dir = (prefix: string): unknown => ({
      // A folder exists when some key continues below it. The added slash keeps the file 'dl/p'
      // from also passing as a folder.
      getDirectoryHandle: (n: string) =>
        Object.keys(files).some((k) => k.startsWith(prefix + n + '/'))
          ? Promise.resolve(dir(prefix + n + '/'))
          : missing(),
      getFileHandle: (n: string) =>
        files[prefix + n] === undefined
          ? missing()
          : Promise.resolve({ getFile: async () => new File([files[prefix + n]!], n) }),
    });
    return async () => dir('') as FileSystemDirectoryHandle;
  }

  it('opens the stored playlist for hls.js, its parts as URLs of their files', async () => {
    const media = await openLocalMedia(
      'dl/p',
      rootWith({ 'dl/p.parts/0.mp4': 'init', 'dl/p.parts/1.m4s': 'seg' }),
    );
    expect(media.hls).toBe(true);
    const text = await (await fetch(media.url)).text();
    expect(text).not.toContain('p.parts/');
    // The init map's URL sits inside a tag line, so the first line starting with blob: is the
    // segment.
    const seg = text.split('\n').find((l) => l.startsWith('blob:'))!;
    expect(await (await fetch(seg)).text()).toBe('seg');
    media.revoke();
  });

  it('reports a missing part as missing media', async () => {
    await expect(openLocalMedia('dl/p', rootWith({ 'dl/p.parts/0.mp4': 'init' }))).rejects.toBeInstanceOf(
      LocalMediaNotFoundError,
    );
  });

  // The first text exceeds the bound by the playlist's own length, so the file size alone refuses
  // it. In the second no part exists on disk, so looking parts up before counting them would give
  // a not-found error instead of the RangeError.
  it.each([
    ['a playlist text past the bound', playlist + '#'.repeat(MAX_PLAYLIST_BYTES)],
    ['more parts than the bound', '#EXTM3U\n' + partLines(MAX_PLAYLIST_PARTS + 1)],
  ])('refuses %s, naming nothing of the folder', async (_case, stored) => {
    let opened = 0;
    const root = rootWith({}, stored);
    const counting = async () => {
      const dir = await root();
      return {
        ...dir,
        getDirectoryHandle: (n: string) => (opened++, dir.getDirectoryHandle(n)),
        getFileHandle: (n: string) => dir.getFileHandle(n),
      } as unknown as FileSystemDirectoryHandle;
    };
    await expect(openLocalMedia('dl/p', counting)).rejects.toBeInstanceOf(RangeError);
    // Only the way to the playlist itself was walked.
    expect(opened).toBe(1);
  });
});

/**
 * The index keeps the names distinct: 2 gives p.parts/0.ts and p.parts/1.ts.
 */
function partLines(n: number): string {
  return Array.from({ length: n }, (_, i) => `p.parts/${i}.ts`).join('\n');
}
