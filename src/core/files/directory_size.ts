// The byte total of a folder: every file below it, listed recursively without
// following links (a link adds nothing). Never fails: what was summed
// before a failing listing or length query is the result.
import type { FileSystem } from './file_system.ts';

export interface SizedFileSystem extends Pick<FileSystem, 'stat' | 'list'> {
  fileSize(path: string): Promise<number>;
}

/** Gives the event loop a turn every so many entries, so a large folder does not hold it. */
const YIELD_EVERY = 64;

export async function computeDirectorySize(
  fs: SizedFileSystem,
  path: string,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<number> {
  let total = 0;
  let seen = 0;
  const walk = async (dir: string): Promise<void> => {
    for (const name of await fs.list(dir)) {
      const child = dir === '' ? name : `${dir}/${name}`;
      if (++seen % YIELD_EVERY === 0) await pause();
      const kind = await fs.stat(child);
      if (kind === 'file') total += await fs.fileSize(child);
      else if (kind === 'dir') await walk(child);
    }
  };
  try {
    if ((await fs.stat(path)) === 'dir') await walk(path);
  } catch {
    // A listing or a length that fails ends the count with what it has.
  }
  return total;
}
