import { describe, expect, it } from 'vitest';
import { localMediaSegments, LocalMediaNotFoundError, openLocalMedia } from './local_media.ts';

/** A private file system of one folder with one file. */
function fakeRoot(): () => Promise<FileSystemDirectoryHandle> {
  const missing = () => Promise.reject(new DOMException('gone', 'NotFoundError'));
  const file = new File([new Uint8Array(4)], '1.mp4', { type: 'video/mp4' });
  const dir = {
    getDirectoryHandle: missing,
    getFileHandle: (name: string) =>
      name === '1.mp4' ? Promise.resolve({ getFile: async () => file }) : missing(),
  };
  const root = {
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
