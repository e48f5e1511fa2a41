/*
 * Exercises the resource pack end to end, from sealed bytes to stored pictures and the version
 * flag, with an in-memory file system and preferences store. Helpers build a ZIP, seal it with
 * AES-GCM and wrap it in the dependencies that the reader and installer take; others damage chosen
 * ZIP fields to provoke one refusal each. The preferences store is shared by every setup within a
 * test, while each setup makes its own file system, so a test that ships a second pack passes the
 * first file system on. Refusals are checked by their message and by what stays behind: old
 * target, no work folder, old flag.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from './files/memory_file_system.ts';
import { memoryPreferencesStore, type PreferencesStore } from './preferences.ts';
import {
  PACK_LIMITS,
  resourcePackKeyText,
  resourcePackNames,
  readResourcePack,
  unpackResourcePack,
  type PackEnvironment,
} from './resource_pack.ts';
import { decryptResourcePack, readPackEntries, safeEntryPath } from './pack_archive.ts';
import { consts } from './base/texts.ts';

const enc = new TextEncoder();

/**
 * Lays the container out as a 12-byte nonce, the ciphertext, then GCM's 16-byte tag, the order
 * decryption has to take it apart in. The digest text itself serves as the key bytes, so it must
 * be 32 characters long for AES-256.
 */
function seal(plain: Uint8Array, keyText = resourcePackKeyText()): Uint8Array {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(keyText), nonce);
  return new Uint8Array(Buffer.concat([nonce, cipher.update(plain), cipher.final(), cipher.getAuthTag()]));
}

/**
 * A name ending in a slash with empty text becomes a folder entry, which the tests use beside real
 * pictures.
 */
function pack(entries: Record<string, string>): Uint8Array {
  return seal(zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, enc.encode(v)]))));
}

/**
 * The store is captured when this runs, so a test that later reassigns prefs must also put the new
 * one into deps. The external folder is undefined unless given, which leaves the storage root at
 * the databases folder.
 */
function setup(container: Uint8Array, version = 'v1', external?: string) {
  const fs = new MemoryFileSystem();
  const loads: string[] = [];
  const names = resourcePackNames();
  const deps = {
    fs,
    prefs,
    databasesFolder: () => 'databases/',
    externalStorageDir: async () => external,
    loadAsset: async (name: string) => {
      loads.push(name);
      // Any name but the version asset's gets the container, so the recorded loads tell whether
      // the pack itself was fetched.
      return name === names.versionAssetName ? enc.encode(version) : container;
    },
  };
  const env: PackEnvironment = { resourceFolderName: 'res', databasesPath: '', storageRoot: '' };
  return { fs, deps, env, loads, names };
}

const textAt = async (fs: MemoryFileSystem, path: string) =>
  new TextDecoder().decode(await fs.readFile(path));

let prefs: PreferencesStore;
// A fresh store per test keeps one test's version flag from turning the next test's unpack into a
// kept folder.
beforeEach(() => {
  prefs = memoryPreferencesStore();
});

describe('safeEntryPath', () => {
  // Backslashes become slashes, and two dots are harmless inside a name; they matter only as a
  // whole path segment.
  it.each([
    ['icons/a.svg', 'icons/a.svg'],
    ['icons\\a.svg', 'icons/a.svg'],
    ['a..b.svg', 'a..b.svg'],
  ])('%s is written as %s', (name, out) => expect(safeEntryPath(name)).toBe(out));

  // Refused are empty names, absolute paths, empty segments and parent segments, with either
  // separator. The trailing slash is refused here too, which is why the pack reader drops empty
  // folder entries before asking for a path. The message match is by substring, as the real
  // message also carries the entry name.
  it.each(['', '/etc/passwd', '\\abs.svg', 'a//b.svg', '../up.svg', 'a/../../b.svg', 'a\\..\\b.svg', 'a/'])(
    '%j is refused',
    (name) => expect(() => safeEntryPath(name)).toThrow(consts.packUnsafePath),
  );
});

describe('decryptResourcePack', () => {
  it('rejects short containers, wrong key lengths and a changed tag', async () => {
    // Nonce and tag alone take 12 + 16 = 28 bytes, so a container of this length has no ciphertext
    // at all.
    await expect(decryptResourcePack(new Uint8Array(28), resourcePackKeyText())).rejects.toThrow(
      consts.packInvalidContainer,
    );
    await expect(decryptResourcePack(new Uint8Array(40), 'short')).rejects.toThrow(consts.packKeyLengthError);
    const sealed = seal(enc.encode('hello'));
    expect(new TextDecoder().decode(await decryptResourcePack(sealed, resourcePackKeyText()))).toBe('hello');
    // Flips one bit in the last tag byte. The same container decrypted just before, so the
    // rejection can only come from authentication.
    sealed[sealed.length - 1]! ^= 1;
    await expect(decryptResourcePack(sealed, resourcePackKeyText())).rejects.toThrow();
  });
});

describe('unpackResourcePack', () => {
  it('a pack flag stored with another type counts as no flag: the pack unpacks and the flag is rewritten', async () => {
    const s = setup(pack({ 'a.svg': 'A' }));
    // The tagged form marks a boolean, so getString finds the wrong kind, removes the entry and
    // returns the empty fallback, which differs from v1.
    prefs = memoryPreferencesStore({ [s.names.flagKey]: 'b:true' });
    s.deps.prefs = prefs;
    expect(await unpackResourcePack(s.env, s.deps)).toBe('unpacked');
    expect(prefs.getString(s.names.flagKey, '')).toBe('v1');
  });

  it('unpacks into the target under the databases folder and skips the work on a second start', async () => {
    const s = setup(pack({ 'a.svg': 'A', 'dir/b.svg': 'B', 'dir/': '' }));
    // Stands for what an interrupted install leaves. The work folder is removed before the new
    // files are written, or this file would be renamed into the target with them.
    await s.fs.writeFile('databases/res_temp/stale.svg', enc.encode('old'));
    expect(await unpackResourcePack(s.env, s.deps)).toBe('unpacked');
    expect(s.env).toMatchObject({ databasesPath: 'databases/', storageRoot: 'databases/' });
    expect(await textAt(s.fs, 'databases/res/dir/b.svg')).toBe('B');
    expect(await s.fs.stat('databases/res_temp')).toBeUndefined();
    expect(prefs.getString(s.names.flagKey, '')).toBe('v1');

    // Emptied in place, because loadAsset pushes to this same array.
    s.loads.length = 0;
    const env2: PackEnvironment = { resourceFolderName: 'res', databasesPath: '', storageRoot: '' };
    expect(await unpackResourcePack(env2, s.deps)).toBe('kept');
    // A kept start costs only the small version asset; the container is not loaded. The paths must
    // still be set on the new environment, as checked next.
    expect(s.loads).toEqual([s.names.versionAssetName]);
    expect(env2.storageRoot).toBe('databases/');
  });

  it('unpacks again when a new pack ships or the folder is gone', async () => {
    const s = setup(pack({ 'a.svg': 'A' }));
    await unpackResourcePack(s.env, s.deps);
    // The flag still says v1 here, so only the missing folder can cause the second unpack.
    await s.fs.remove('databases/res');
    expect(await unpackResourcePack(s.env, s.deps)).toBe('unpacked');
    const next = setup(pack({ 'a.svg': 'A2' }), 'v2');
    // The new setup brings its own empty file system; passing the first one on makes this an
    // update over an installed pack.
    expect(await unpackResourcePack(s.env, { ...next.deps, fs: s.fs })).toBe('unpacked');
    expect(await textAt(s.fs, 'databases/res/a.svg')).toBe('A2');
  });

  it('an unsafe entry leaves the old target and the flag as they were', async () => {
    const s = setup(pack({ 'a.svg': 'A' }));
    await unpackResourcePack(s.env, s.deps);
    // The good entry comes first on purpose: all paths are checked while reading, before install
    // writes anything, so not even b.svg may appear.
    const bad = setup(pack({ 'b.svg': 'B', '../evil.svg': 'X' }), 'v2');
    await expect(unpackResourcePack(s.env, { ...bad.deps, fs: s.fs })).rejects.toThrow(
      consts.packUnsafePath + '../evil.svg',
    );
    expect(await s.fs.list('databases/res')).toEqual(['a.svg']);
    expect(await s.fs.stat('databases/res_temp')).toBeUndefined();
    expect(await s.fs.stat('databases/evil.svg')).toBeUndefined();
    expect(prefs.getString(s.names.flagKey, '')).toBe('v1');
  });

  it('a pack of folders only gives an empty target; external storage is preferred', async () => {
    const s = setup(pack({ 'only/': '' }), 'v1', 'external/');
    await unpackResourcePack(s.env, s.deps);
    // With no picture to write, the target exists only because the work folder is created
    // explicitly and then renamed. The root and folder name are simply joined, so the root needs
    // its trailing slash.
    expect(await s.fs.stat('external/res')).toBe('dir');
    expect(await s.fs.list('external/res')).toEqual([]);
  });

  it('a broken container fails with the work folder removed', async () => {
    const s = setup(new Uint8Array(10));
    await expect(unpackResourcePack(s.env, s.deps)).rejects.toThrow(consts.packInvalidContainer);
    // Ten bytes cannot hold nonce and tag, so reading fails before any folder is made.
    expect(await s.fs.list('databases')).toEqual([]);
    expect(prefs.getString(s.names.flagKey, '')).toBe('');
  });
});

describe('a pack that is not what it claims', () => {
  const zip = zipSync({
    'a.svg': enc.encode('<svg>'.repeat(50)),
    'dir/': new Uint8Array(),
    'b.svg': enc.encode('B'),
  });
  // Cutting 30 bytes removes the 22-byte end record and 8 bytes of the directory before it. The
  // last case claims 4 entries where the archive has 3.
  it.each([
    ['plain text, no archive', enc.encode('not an archive at all')],
    ['one byte of content', new Uint8Array([0x50])],
    ['an archive cut in its directory', zip.slice(0, zip.length - 30)],
    ['an archive cut inside its first entry', zip.slice(0, 60)],
    ['an archive whose directory counts more entries', withEntryCount(zip, 4)],
  ])('%s leaves the installed pictures and the version flag as they were', async (_, plain) => {
    const s = setup(pack({ 'a.svg': 'A' }));
    await unpackResourcePack(s.env, s.deps);
    // Sealed with the right key, so decryption succeeds and the archive check has to refuse the
    // content.
    const bad = setup(seal(plain), 'v2');
    await expect(unpackResourcePack(s.env, { ...bad.deps, fs: s.fs })).rejects.toThrow(
      consts.packNotWholeArchive,
    );
    expect(await s.fs.list('databases/res')).toEqual(['a.svg']);
    expect(await textAt(s.fs, 'databases/res/a.svg')).toBe('A');
    expect(await s.fs.stat('databases/res_temp')).toBeUndefined();
    expect(prefs.getString(s.names.flagKey, '')).toBe('v1');
  });

  it('a whole empty archive is a pack without pictures', async () => {
    // An empty ZIP is just its end record, which sets it apart from the damaged archives above: it
    // is whole, so it installs and sets no error.
    const s = setup(seal(zipSync({})));
    expect(await unpackResourcePack(s.env, s.deps)).toBe('unpacked');
    expect(await s.fs.list('databases/res')).toEqual([]);
  });
});

/** The archive with its end record's entry counts changed. */
function withEntryCount(zip: Uint8Array, count: number): Uint8Array {
  // A copy, since the other cases slice the same archive; its buffer also starts at offset 0, so
  // the view needs no offset.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // Without an archive comment the end record is the last 22 bytes. Offset 8 holds the entry count
  // for this disk and offset 10 the total; both change so that they still agree with each other.
  view.setUint16(out.length - 22 + 8, count, true);
  view.setUint16(out.length - 22 + 10, count, true);
  return out;
}

describe('readResourcePack', () => {
  it('gives the pictures before anything is stored; install stores them once and sets the flag', async () => {
    const s = setup(pack({ 'a.svg': 'A', 'dir/b.svg': 'B', 'dir/': '' }));
    const opened = await readResourcePack(s.env, s.deps);
    expect(opened.status).toBe('unpacked');
    expect([...opened.pictures!.keys()].sort()).toEqual(['a.svg', 'dir/b.svg']);
    expect(await s.fs.stat('databases/res')).toBeUndefined();
    expect(prefs.getString(s.names.flagKey, '')).toBe('');
    // Compares the promises themselves: the second call returns the first one's, so the pictures
    // are stored once.
    expect(opened.install()).toBe(opened.install());
    await opened.install();
    expect(await textAt(s.fs, 'databases/res/dir/b.svg')).toBe('B');
    expect(prefs.getString(s.names.flagKey, '')).toBe('v1');
    const again = await readResourcePack(s.env, s.deps);
    expect(again).toMatchObject({ status: 'kept', pictures: undefined });
  });

  it('a storage failure removes the work folder and leaves the flag unset', async () => {
    const s = setup(pack({ 'a.svg': 'A' }));
    const opened = await readResourcePack(s.env, s.deps);
    // Replaced only after reading, so the failure hits install once the work folder exists. The
    // flag is set after the rename, hence never reached.
    s.fs.writeFile = () => Promise.reject(new Error('quota'));
    await expect(opened.install()).rejects.toThrow('quota');
    expect(await s.fs.stat('databases/res_temp')).toBeUndefined();
    expect(prefs.getString(s.names.flagKey, '')).toBe('');
  });
});

const MiB = 1024 * 1024;

/** A ZIP of one entry whose headers declare `size` bytes, whatever it holds. */
function declaredSize(bytes: Uint8Array, size: number): Uint8Array {
  const zip = zipSync({ 'a.bin': bytes }, { level: 9 });
  const view = new DataView(zip.buffer, zip.byteOffset);
  // The uncompressed size stands at offset 22 of the local header and at offset 24 of the
  // directory entry, which the end record locates at its offset 16. Both are changed so the
  // headers agree and only inflating shows the difference.
  view.setUint32(22, size, true);
  const directory = view.getUint32(zip.length - 22 + 16, true);
  view.setUint32(directory + 24, size, true);
  return zip;
}

/** A ZIP whose only entry keeps the first half of its deflate stream, its sizes said as before. */
function cutDeflate(): Uint8Array {
  const noise = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251);
  const zip = zipSync({ 'a.svg': noise }, { level: 6 });
  const view = new DataView(zip.buffer, zip.byteOffset);
  // Entry data follows the 30-byte local header, the name and the extra field, whose lengths stand
  // at offsets 26 and 28. For a.svg without an extra field that is 30 + 5 = 35.
  const start = 30 + view.getUint16(26, true) + view.getUint16(28, true);
  const half = view.getUint32(18, true) >> 1;
  // Zeros over the second half: the stream ends early or no longer matches its checksum.
  zip.fill(0, start + half, start + view.getUint32(18, true));
  return zip;
}

/** A ZIP whose first entry's deflate stream opens with the reserved block type. */
function brokenDeflate(): Uint8Array {
  const zip = zipSync({ 'a.svg': enc.encode('<svg>'.repeat(100)) }, { level: 6 });
  const view = new DataView(zip.buffer, zip.byteOffset);
  // Deflate reads from the lowest bit: the first 1 marks the final block and the next two bits
  // give type 3.
  zip[30 + view.getUint16(26, true) + view.getUint16(28, true)] = 0b111;
  return zip;
}

describe('readPackEntries bounds', () => {
  const zeros = (n: number) => new Uint8Array(n);
  // Archives are made by functions, so the large ones are built only when their case runs. Forty
  // entries of 1 MiB each stay under the 32 MiB bound singly and pass it together.
  it.each([
    [
      'one entry inflating past the total',
      () => zipSync({ 'bomb.bin': zeros(PACK_LIMITS.maxTotalBytes + 1) }),
      consts.packTooLarge,
    ],
    [
      'entries adding up past the total',
      () => zipSync(Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`z${i}.bin`, zeros(MiB)]))),
      consts.packTooLarge,
    ],
    [
      'more entries than allowed',
      () =>
        zipSync(
          Object.fromEntries(
            Array.from({ length: PACK_LIMITS.maxEntries + 1 }, (_, i) => [`e${i}.svg`, enc.encode('x')]),
          ),
        ),
      consts.packTooManyEntries,
    ],
    ['a broken deflate stream', brokenDeflate, consts.packEntryFailed + 'a.svg'],
    [
      'an entry that inflates past its declared size',
      () => declaredSize(zeros(MiB), 100),
      consts.packEntryFailed + 'a.bin',
    ],
    [
      'an entry that inflates short of its declared size',
      () => declaredSize(zeros(100), 4096),
      consts.packEntryFailed + 'a.bin',
    ],
    ['a deflate stream cut short', cutDeflate, consts.packEntryFailed + 'a.svg'],
  ])('refuses %s', async (_name, make, message) => {
    const zip = make();
    await expect(readPackEntries(zip)).rejects.toThrow(message);
  });

  it('reads stored and deflated entries in chunks, a later entry of a name winning, up to the bound', async () => {
    const big = enc.encode('<path d="M0 0"/>'.repeat(4000));
    const zip = zipSync({ 'big.svg': big, 'plain.svg': [enc.encode('P'), { level: 0 }] });
    // The repeated path is 16 bytes, so big.svg has 64000 and the stored entry adds 1. The limits
    // equal the real totals, 64001 bytes and 2 entries, showing both are inclusive; the next two
    // calls lower one each.
    const files = await readPackEntries(zip, { maxTotalBytes: big.length + 1, maxEntries: 2 });
    expect([...files.keys()]).toEqual(['big.svg', 'plain.svg']);
    expect(files.get('big.svg')).toEqual(big);
    await expect(readPackEntries(zip, { maxTotalBytes: big.length, maxEntries: 2 })).rejects.toThrow(
      consts.packTooLarge,
    );
    await expect(readPackEntries(zip, { maxTotalBytes: MiB, maxEntries: 1 })).rejects.toThrow(
      consts.packTooManyEntries,
    );
  });

  it('a zip bomb leaves the earlier pictures and the flag as they were', async () => {
    const s = setup(pack({ 'a.svg': 'A' }));
    await unpackResourcePack(s.env, s.deps);
    const bomb = seal(zipSync({ 'bomb.bin': zeros(64 * MiB) }, { level: 9 }));
    // Makes sure the container is small, so the refusal rests on the inflated size.
    expect(bomb.length).toBeLessThan(MiB);
    const next = setup(bomb, 'v2');
    await expect(unpackResourcePack(s.env, { ...next.deps, fs: s.fs })).rejects.toThrow(consts.packTooLarge);
    expect(await s.fs.list('databases/res')).toEqual(['a.svg']);
    expect(await s.fs.stat('databases/res_temp')).toBeUndefined();
    expect(prefs.getString(s.names.flagKey, '')).toBe('v1');
  });
});

describe('two tabs installing the same pack together', () => {
  /** A lock held across both tabs, as the browser holds one; `waiting` counts the runs queued behind another. */
  function sharedLock() {
    let tail: Promise<unknown> = Promise.resolve();
    let held = false;
    const lock = {
      waiting: 0,
      exclusive: <T>(run: () => Promise<T>): Promise<T> => {
        // Counts a call only while a run is in progress, which the test below uses to see that the
        // second install is queued.
        if (held) lock.waiting++;
        const next = tail.then(() => ((held = true), run())).finally(() => (held = false));
        // The queue swallows a failure so later runs still start; the caller gets it through the
        // returned promise.
        tail = next.catch(() => undefined);
        return next;
      },
    };
    return lock;
  }

  it('a tab whose writes straddle the other tab install loses no picture', async () => {
    const names = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`p${i}.svg`, `P${i}`]));
    const s = setup(pack(names));
    const lock = sharedLock();
    // The second tab's storage writes half its files, then waits for the rest.
    let releaseRest!: () => void;
    const rest = new Promise<void>((r) => (releaseRest = r));
    // Inherits from the shared file system and overrides only its own writeFile, so both tabs work
    // on the same files but just one is slow.
    const slow = Object.create(s.fs) as MemoryFileSystem;
    slow.writeFile = async (path, bytes) => {
      // Pictures p4 to p7 wait while p0 to p3 go through; a path without such a digit gives NaN
      // and does not wait.
      if (Number(/p(\d)/.exec(path)?.[1]) >= 4) await rest;
      return s.fs.writeFile(path, bytes);
    };
    // Both tabs read before either installs, otherwise the later one would find the flag and keep
    // the folder. The environment is copied because reading writes its paths.
    const second = await readResourcePack({ ...s.env }, { ...s.deps, fs: slow, exclusive: lock.exclusive });
    const first = await readResourcePack(s.env, { ...s.deps, exclusive: lock.exclusive });
    const secondDone = second.install();
    // Once p3 is there, the slow tab is halfway through its writes and holds the lock.
    await vi.waitFor(async () => expect(await s.fs.stat('databases/res_temp/p3.svg')).toBe('file'));
    let firstSettled = false;
    const firstDone = first.install().finally(() => (firstSettled = true));
    // Goes on when the first tab has either finished or queued, so the held writes are released at
    // the moment when overlap would do harm.
    await vi.waitFor(() => expect(firstSettled || lock.waiting > 0).toBe(true));
    releaseRest();
    const results = await Promise.allSettled([firstDone, secondDone]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    for (const [path, content] of Object.entries(names))
      expect(await textAt(s.fs, 'databases/res/' + path)).toBe(content);
    expect(prefs.getString(s.names.flagKey, '')).toBe('v1');
  });
});
