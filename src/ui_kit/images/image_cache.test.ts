/*
 * Runs the image loader against scripted replies, a fake decoder and an in-memory store, then the
 * folder store against writes that stop half way. Every setup call gives a fresh loader and store,
 * so nothing cached leaks between loader tests, and the recorded calls and sleeps show how often
 * the network was tried. The folder tests put the real store code over a memory file system and
 * check which files remain. The last group checks the request headers as a plain function of URL
 * and agent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevLog } from '../../core/base/dev_log.ts';
import { consts } from '../../core/base/texts.ts';
import { hexDigest } from '../../protocol/digest.ts';
import { MemoryFileSystem } from '../../core/files/memory_file_system.ts';
import {
  folderImageStore,
  imageRequestHeaders,
  ImageLoader,
  loadableImageUrl,
  memoryImageStore,
  type ImageResponse,
  type ImageStore,
} from './image_cache.ts';

const good = new Uint8Array([1, 2, 3]);
/**
 * The fake decoder rejects a first byte of 9, so this file has content but is no picture.
 */
const broken = new Uint8Array([9]);
const url = 'https://img.example.com/a/poster.jpg';
const silentLog = { info: () => undefined, error: () => undefined };

/**
 * Replies are used up in order and the last one repeats, so a single entry answers every request.
 */
function setup(replies: (ImageResponse | Error)[], log: DevLog = silentLog) {
  const store = memoryImageStore();
  const calls: string[] = [];
  const sleeps: number[] = [];
  const fetcher = vi.fn(async (u: string) => {
    calls.push(u);
    // With reset, reset, 200 the third request and any later one get the 200. An Error entry is
    // thrown, which the loader takes as a transport failure and retries; a status reply is not
    // retried.
    const next = replies.length > 1 ? replies.shift()! : replies[0]!;
    if (next instanceof Error) throw next;
    return next;
  });
  const decode = vi.fn(async (bytes: Uint8Array) => {
    // As the browser's decoder: no bytes, or bytes of no picture, give none.
    if (bytes.length === 0 || bytes[0] === 9) throw new Error('not a picture');
    return `picture:${bytes.join(',')}`;
  });
  const loader = new ImageLoader({
    store,
    fetcher,
    decode,
    // Records the pause instead of waiting, so retry tests finish at once and can check the exact
    // pauses.
    sleep: async (ms) => void sleeps.push(ms),
    log,
  });
  return { loader, store, calls, sleeps, fetcher, decode };
}

describe('ImageLoader', () => {
  it('downloads once, stores the bytes under the MD5 of the URL, and serves later loads from the file', async () => {
    const first = setup([{ status: 200, body: good }]);
    await expect(first.loader.load(url)).resolves.toBe('picture:1,2,3');
    expect([...first.store.files.keys()]).toEqual([hexDigest(url)]);
    // A restart: a new loader over the same storage sends no request.
    const again = setup([new Error('offline')]);
    // This setup has its own store, so the file is put there by hand; its only reply is an error,
    // so the load can succeed only from the file.
    again.store.files.set(hexDigest(url), good);
    await expect(again.loader.load(url)).resolves.toBe('picture:1,2,3');
    expect(again.calls).toEqual([]);
  });

  it('does not retry a 404 within a load: two requests in all, then the load fails', async () => {
    const { loader, calls, store } = setup([{ status: 404, body: new Uint8Array() }]);
    await expect(loader.load(url)).rejects.toThrow(`Failed to load ${url}.`);
    // One request per network pass: a status other than 200 ends the pass without bytes, and the
    // load makes a second pass before it rejects.
    expect(calls).toHaveLength(2);
    expect(store.files.size).toBe(0);
  });

  it('tries an unreachable server four times per load, 100 ms apart, in two loads', async () => {
    const { loader, calls, sleeps } = setup([new Error('unreachable')]);
    await expect(loader.load(url)).rejects.toThrow('Failed to load');
    expect(calls).toHaveLength(8);
    // Pauses fall only between the attempts of a pass: 4 attempts give 3 pauses, and two passes
    // give 6.
    expect(sleeps).toEqual([100, 100, 100, 100, 100, 100]);
  });

  it('recovers after transport failures within one load', async () => {
    const { loader, calls } = setup([new Error('reset'), new Error('reset'), { status: 200, body: good }]);
    await expect(loader.load(url)).resolves.toBe('picture:1,2,3');
    expect(calls).toHaveLength(3);
  });

  it('replaces a cached file that does not decode with the next good download', async () => {
    const { loader, store, calls } = setup([{ status: 200, body: good }]);
    store.files.set(hexDigest(url), broken);
    await expect(loader.load(url)).resolves.toBe('picture:1,2,3');
    // The cached bytes fail to decode before the first pass needs the network; the second pass
    // makes the one request and overwrites the file.
    expect(calls).toHaveLength(1);
    expect(store.files.get(hexDigest(url))).toEqual(good);
  });

  it('takes an empty cached file (another tab still writing it) for none: one download, no fault logged', async () => {
    const errors: string[] = [];
    const infos: string[] = [];
    const log: DevLog = { info: (m) => void infos.push(m), error: (m) => void errors.push(m) };
    const { loader, store, calls, decode } = setup([{ status: 200, body: good }], log);
    store.files.set(hexDigest(url), new Uint8Array());
    await expect(loader.load(url)).resolves.toBe('picture:1,2,3');
    expect(calls).toHaveLength(1);
    // Only the 3 downloaded bytes reach the decoder; a 0 in this list would mean the empty file
    // was decoded too.
    expect(decode.mock.calls.map(([b]) => b.length)).toEqual([good.length]);
    expect(errors).toEqual([]);
    expect(infos).toEqual([consts.kitImageCacheEntryEmpty + hexDigest(url)]);
    expect(store.files.get(hexDigest(url))).toEqual(good);
  });

  it('still logs a cached file that holds bytes of no picture as a fault', async () => {
    const errors: string[] = [];
    const log: DevLog = { info: () => undefined, error: (m) => void errors.push(m) };
    const { loader, store } = setup([{ status: 200, body: good }], log);
    store.files.set(hexDigest(url), broken);
    await expect(loader.load(url)).resolves.toBe('picture:1,2,3');
    expect(errors).toEqual([consts.kitImageCacheStepFailed]);
  });

  it('treats an empty 200 body as no picture', async () => {
    const { loader } = setup([{ status: 200, body: new Uint8Array() }]);
    // An empty body throws outside the retry's catch, so it ends the pass without further
    // attempts; the second pass meets the same reply.
    await expect(loader.load(url)).rejects.toThrow('Failed to load');
  });

  it('forgets a failure, so the next load of the URL tries again', async () => {
    // The first load uses up both 500 replies, one per pass. If its rejected promise stayed in
    // memory, the second load would reject without reaching the 200.
    const replies: (ImageResponse | Error)[] = [
      { status: 500, body: good },
      { status: 500, body: good },
      { status: 200, body: good },
    ];
    const { loader, calls } = setup(replies);
    await expect(loader.load(url)).rejects.toThrow();
    await expect(loader.load(url)).resolves.toBe('picture:1,2,3');
    expect(calls).toHaveLength(3);
  });

  it.each(['ftp://host/a.png', 'data:image/png;base64,AAAA', '/relative.png', '', 'not a url'])(
    'makes no request for %j',
    async (address) => {
      const { loader, calls } = setup([{ status: 200, body: good }]);
      expect(loadableImageUrl(address)).toBeUndefined();
      // The address is checked before the store or the network is touched, so the ready 200 reply
      // goes unused.
      await expect(loader.load(address)).rejects.toThrow();
      expect(calls).toEqual([]);
    },
  );
});

describe('the picture folder', () => {
  const whole = new Uint8Array([1, 2, 3, 4, 5, 6]);
  const folder = 'cache/images';
  const name = hexDigest(url);

  /** A file system whose writes stop half way: failing (a full storage) or never ending (the app stopped). */
  function cutWrites(how: 'fails' | 'stops') {
    const fs = new MemoryFileSystem();
    // Replaces the method on this instance alone; a 6-byte picture leaves 3 bytes at the path
    // before the promise fails or hangs.
    fs.writeFile = (path, bytes) => {
      fs.files.set(path, bytes.slice(0, bytes.length / 2));
      return how === 'fails'
        ? Promise.reject(new DOMException('full', 'QuotaExceededError'))
        : new Promise(() => {});
    };
    return fs;
  }

  /** A loader over the store that reads the network's whole picture and records what it decodes. */
  function loaderOver(store: ImageStore) {
    const decoded: string[] = [];
    const calls: string[] = [];
    const loader = new ImageLoader({
      store,
      fetcher: async (u) => (calls.push(u), { status: 200, body: whole }),
      decode: async (bytes) => {
        // Recorded before the length check, so a cut file read by mistake would show up here even
        // though it is rejected.
        decoded.push(bytes.join(','));
        if (bytes.length !== whole.length) throw new Error('cut picture');
        return `picture:${bytes.join(',')}`;
      },
      sleep: async () => undefined,
      log: silentLog,
    });
    return { loader, decoded, calls };
  }

  it('writes a picture whole under its name and leaves nothing else', async () => {
    const fs = new MemoryFileSystem();
    const { loader } = loaderOver(folderImageStore(fs, folder));
    await expect(loader.load(url)).resolves.toBe('picture:1,2,3,4,5,6');
    expect([...fs.files]).toEqual([[`${folder}/${name}`, whole]]);
  });

  it.each([
    ['a full storage fails the write', 'fails' as const],
    ['the app stops mid-write', 'stops' as const],
  ])('%s: the cut file is never read as the picture', async (_c, how) => {
    const fs = cutWrites(how);
    const store = folderImageStore(fs, folder);
    // Not awaited yet, because in the stopped case it never settles. The cut bytes are already in
    // the file system when this returns, since the store calls writeFile before it first yields.
    const write = store.write(name, whole);
    if (how === 'fails') await expect(write).rejects.toThrow('full');
    expect(await store.read(name)).toBeUndefined();
    // The next start: a loader over the same folder takes the picture from the network.
    const next = loaderOver(folderImageStore(fs, folder));
    // Puts the working write back. The store looks up writeFile on fs at each call, so the loader
    // built above picks it up.
    fs.writeFile = MemoryFileSystem.prototype.writeFile.bind(fs);
    await expect(next.loader.load(url)).resolves.toBe('picture:1,2,3,4,5,6');
    expect(next.calls).toEqual([url]);
    expect(next.decoded).toEqual([whole.join(',')]);
    expect(fs.files.get(`${folder}/${name}`)).toEqual(whole);
  });

  it('a failed write leaves no temporary file behind', async () => {
    const fs = cutWrites('fails');
    await expect(folderImageStore(fs, folder).write(name, whole)).rejects.toThrow();
    // The store removes its temporary file before passing the error on, so the half-written bytes
    // are gone by now.
    expect([...fs.files.keys()]).toEqual([]);
  });

  it('a picture written again replaces the old file whole', async () => {
    const fs = new MemoryFileSystem();
    const store = folderImageStore(fs, folder);
    await store.write(name, new Uint8Array([9]));
    await store.write(name, whole);
    expect([...fs.files]).toEqual([[`${folder}/${name}`, whole]]);
  });
});

describe('imageRequestHeaders', () => {
  it.each([
    [
      'https://a.example.com:8443/x/y.png',
      'UA/1',
      { Referer: 'https://a.example.com:8443/', 'User-Agent': 'UA/1' },
    ],
    ['http://b.example.com/z.png', '', { Referer: 'http://b.example.com/' }],
  ])('%s', (address, agent, expected) => {
    // The referrer keeps the scheme, host and port 8443 but drops the path; with no agent the
    // header is left out.
    expect(imageRequestHeaders(new URL(address), agent)).toEqual(expected);
  });
});
