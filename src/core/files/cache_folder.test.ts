/*
 * Checks how a cache size is measured, shown and cleared, without touching a disk or waiting on
 * real time. A tree of files is built in a memory file system, whose methods some tests replace to
 * act out a link, a locked file or a lookup that fails or hangs. The environment helper puts that
 * file system into a container with a manual clock and a log that collects errors, and the tests
 * call the resulting app environment. They then compare its answers with what the file system
 * still holds.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideValue } from '../base/providers.ts';
import { consts, text } from '../base/texts.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { clockProvider } from '../base/clock.ts';
import { ManualClock } from '../../testing/core/advert_test_support.ts';
import { appEnvironmentProvider, CACHE_LOOKUP_TIMEOUT_MS, formatCacheSize } from '../app_environment.ts';
import { computeDirectorySize } from './directory_size.ts';
import { fileSystemProvider, type EntryKind } from './file_system.ts';
import { MemoryFileSystem } from './memory_file_system.ts';
import { folderImageStore } from '../../ui_kit/images/image_cache.ts';

const cache = consts.envTemporaryFolder;

describe('formatCacheSize', () => {
  const KB = 1024;
  // A unit changes only once the number exceeds 1024: 1024 bytes still show as 1024.00B and 1024 *
  // 1024 as 1024.00KB, while one byte more gives 1.00MB.
  it.each<[number, string]>([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [KB, '1024.00B'],
    [1536, '1.50KB'],
    [KB * KB, '1024.00KB'],
    [KB * KB + 1, '1.00MB'],
    [5.25 * KB ** 3, '5.25GB'],
    [KB ** 4, '1024.00GB'],
    // Past the last unit the number grows and the unit stays.
    [3 * KB ** 5, `${(3 * KB ** 2).toFixed(2)}GB`],
  ])('%d bytes: %s', (bytes, shown) => {
    expect(formatCacheSize(bytes)).toBe(shown);
  });
});

/**
 * A small cache: pictures, a nested temporary folder, a link to a folder outside the
 * cache, and one file whose deletion and length query fail.
 */
async function smallTree() {
  const fs = new MemoryFileSystem();
  await fs.writeFile(`${cache}/images/a`, new Uint8Array(100));
  await fs.writeFile(`${cache}/images/b`, new Uint8Array(20));
  await fs.writeFile(`${cache}/tmp/deep/c`, new Uint8Array(3));
  await fs.writeFile(`${cache}/stuck/locked`, new Uint8Array(7));
  await fs.writeFile('databases/app.db', new Uint8Array(50));
  const link = `${cache}/to-databases`;
  const locked = `${cache}/stuck/locked`;
  // Bound before the replacements below, which call them; going through `fs.stat` there would call
  // the replacement again without end.
  const stat = fs.stat.bind(fs);
  const list = fs.list.bind(fs);
  const remove = fs.remove.bind(fs);
  const removed: string[] = [];
  // The link exists only in the replaced methods; stat and list share this flag, so a removed link
  // disappears from both.
  let linkThere = true;
  fs.stat = async (p): Promise<EntryKind | undefined> =>
    p === link ? (linkThere ? 'link' : undefined) : stat(p);
  fs.list = async (p) => {
    const names = await list(p);
    if (p === cache && linkThere) names.push('to-databases');
    // Listing the link would show its target's files.
    if (p === link) return list('databases');
    return names;
  };
  // Records the path before it can fail, so `removed` lists attempts, the locked file's included.
  fs.remove = async (p) => {
    removed.push(p);
    if (p === locked) throw new Error('busy');
    if (p === link) linkThere = false;
    else await remove(p);
  };
  return { fs, removed, link };
}

function environment(fs: MemoryFileSystem, clock = new ManualClock(0)) {
  const errors: unknown[] = [];
  const c = new Container({
    overrides: [
      overrideValue(fileSystemProvider, fs),
      overrideValue(clockProvider, clock),
      overrideValue(devLogProvider, { info: () => {}, error: (_m, e) => errors.push(e) }),
    ],
  });
  return { env: c.read(appEnvironmentProvider), errors };
}

describe('the cache folder', () => {
  it('counts the files below it once, adding nothing for a link or what it points at', async () => {
    const { fs } = await smallTree();
    // 100 + 20 + 3 + 7 = 130; following the link would add the 50 bytes of the database and give
    // 180.
    expect(await computeDirectorySize(fs, cache)).toBe(130);
  });

  it('clearing deletes every entry it can, removes the link and not its target, and keeps the folder', async () => {
    const { fs, removed, link } = await smallTree();
    const { env, errors } = environment(fs);
    expect(await env.clearCache()).toBe(false);
    // Only the locked file's failure is logged; the folder that has to stay around it adds no
    // second error.
    expect(errors).toHaveLength(1);
    expect(removed).toContain(link);
    expect(removed.some((p) => p.startsWith(`${link}/`))).toBe(false);
    expect([...fs.files.keys()].sort()).toEqual(['cache/stuck/locked', 'databases/app.db']);
    expect(await fs.stat(cache)).toBe('dir');
    // What stayed is what the page then shows.
    expect(await env.readCacheSize()).toBe('7.00B');
  });

  it('a clean clear reports nothing left, and the empty folder shows zero', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile(`${cache}/images/a`, new Uint8Array(10));
    const { env } = environment(fs);
    // The folder survives the clear, so the size read next is zero and not the text for a missing
    // folder.
    expect(await env.clearCache()).toBe(true);
    expect(await env.readCacheSize()).toBe('0.00B');
  });

  // The first case breaks nothing, because a new memory file system has no cache folder yet.
  it.each<[string, (fs: MemoryFileSystem) => void, string]>([
    ['a missing folder', () => {}, text('settingsCacheMissing')],
    [
      'a failing lookup',
      (fs) => {
        fs.stat = () => Promise.reject(new Error('denied'));
      },
      text('settingsCacheUnavailable'),
    ],
  ])('%s gives its own text', async (_what, breakIt, shown) => {
    const fs = new MemoryFileSystem();
    breakIt(fs);
    expect(await environment(fs).env.readCacheSize()).toBe(shown);
  });

  it('a lookup that takes more than 3 s counts as unavailable', async () => {
    const fs = new MemoryFileSystem();
    fs.stat = () => new Promise(() => {});
    const clock = new ManualClock(0);
    // Not awaited yet: the lookup never settles, so the promise can only finish once the clock has
    // moved.
    const shown = environment(fs, clock).env.readCacheSize();
    clock.advance(CACHE_LOOKUP_TIMEOUT_MS);
    expect(await shown).toBe(text('settingsCacheUnavailable'));
  });

  it('keeps picture files by name in its picture folder', async () => {
    const fs = new MemoryFileSystem();
    const store = folderImageStore(fs, `${cache}/images`);
    expect(await store.read('abc')).toBeUndefined();
    await store.write('abc', new Uint8Array([1, 2]));
    expect(await store.read('abc')).toEqual(new Uint8Array([1, 2]));
    // The name is used unchanged, and the write leaves no second file beside it.
    expect([...fs.files.keys()]).toEqual([`${cache}/images/abc`]);
  });
});
