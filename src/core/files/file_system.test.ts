/*
 * Runs the lazily loaded file system through defaultFileSystem with no persistent storage, and
 * through loadedOnUse with a loader that fails on its first run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './memory_file_system.ts';
import { defaultFileSystem, loadedOnUse, type FileSystem } from './file_system.ts';

describe('a file system loaded on use', () => {
  it('without persistent storage is one in-memory store behind every call', async () => {
    const fs = defaultFileSystem();
    await fs.writeFile('a/b.bin', Uint8Array.of(1, 2));
    await fs.rename('a/b.bin', 'a/c.bin');
    // The old name must be gone while its folder stays, since the rename moves only the file.
    expect([await fs.stat('a'), await fs.stat('a/b.bin')]).toEqual(['dir', undefined]);
    expect(await fs.list('a')).toEqual(['c.bin']);
    expect([...(await fs.readFile('a/c.bin'))]).toEqual([1, 2]);
    await fs.remove('a');
    expect(await fs.stat('a/c.bin')).toBeUndefined();
  });

  it('loads once for calls made together, and tries again after a failed load', async () => {
    let loads = 0;
    const store = new MemoryFileSystem();
    const fs = loadedOnUse(async () => {
      loads++;
      if (loads === 1) throw new Error('chunk');
      return store as FileSystem;
    });
    await expect(fs.mkdirs('x')).rejects.toThrow('chunk');
    await Promise.all([fs.mkdirs('x'), fs.writeFile('x/y', Uint8Array.of(7))]);
    // The failed load counts as one and the two calls made together share the second; a load for
    // each call would give 3.
    expect(loads).toBe(2);
    expect([...(await store.readFile('x/y'))]).toEqual([7]);
  });
});
