/*
 * Runs both picture lookups against an in-memory file system. Object URLs are fetched back to
 * compare the content behind them, and asking twice for a name must give the same URL, which shows
 * that it was kept.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './memory_file_system.ts';
import { memoryFirstLookup, resourceFileLookup } from './resource_files.ts';

describe('resourceFileLookup', () => {
  it('finds files of the folder as object URLs and nothing outside it', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('databases/resources/tab_home.svg', new TextEncoder().encode('<svg/>'));
    await fs.writeFile('databases/secret.txt', new TextEncoder().encode('x'));
    const lookup = resourceFileLookup(fs, 'databases/resources');

    const url = await lookup('tab_home.svg');
    expect(url).toMatch(/^blob:/);
    const blob = await (await fetch(url!)).blob();
    expect([blob.type, await blob.text()]).toEqual(['image/svg+xml', '<svg/>']);
    expect(await lookup('tab_home.svg')).toBe(url);

    // The first name passes the name check and is turned down by stat; the other four are rejected
    // before the file system is asked.
    for (const name of ['missing.svg', '../secret.txt', '/etc/passwd', 'a//b.svg', '']) {
      expect(await lookup(name)).toBeUndefined();
    }
  });
});

describe('memoryFirstLookup', () => {
  it('serves the pictures in memory, then the stored folder, and no unsafe name', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('res/old.svg', new TextEncoder().encode('<svg id="old"/>'));
    // This map holds the key "./new.svg" itself, so a plain map lookup would find it and only the
    // name check keeps it from being served.
    const pictures = new Map([
      ['new.svg', new TextEncoder().encode('<svg id="new"/>')],
      ['./new.svg', new TextEncoder().encode('x')],
    ]);
    const lookup = memoryFirstLookup(pictures, resourceFileLookup(fs, 'res'));
    const url = await lookup('new.svg');
    expect(await (await fetch(url!)).text()).toBe('<svg id="new"/>');
    expect(await lookup('new.svg')).toBe(url);
    expect(await (await fetch((await lookup('old.svg'))!)).text()).toBe('<svg id="old"/>');
    expect(await lookup('./new.svg')).toBeUndefined();
  });
});
