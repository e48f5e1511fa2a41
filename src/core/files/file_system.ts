// The app's one file-system interface: the resource folder, the splash poster and
// downloads live behind it. Paths are "/"-separated, relative to the app's storage root.
import { lazyModule } from '../base/later_module.ts';
import { provider } from '../base/providers.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';

/** A link is reported as itself: nothing here follows it. */
export type EntryKind = 'file' | 'dir' | 'link';

export interface FileSystem {
  /** What is at the path, or undefined when nothing is. */
  stat(path: string): Promise<EntryKind | undefined>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing it; missing parent folders are created. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder and its missing parents. */
  mkdirs(path: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; nothing there is not an error. */
  remove(path: string): Promise<void>;
  /** Moves a file or folder; whatever is at the target is replaced. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the entries of a folder ([] when it does not exist). */
  list(path: string): Promise<string[]>;
}

/** Splits a path into its non-empty segments. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

export function parentPath(path: string): string {
  const segs = pathSegments(path);
  return segs.slice(0, -1).join('/');
}

/** The file system `load` gives, loaded with the first call (once; a failed load is tried again). */
export function loadedOnUse(load: () => Promise<FileSystem>): FileSystem {
  const fs = lazyModule(load);
  return {
    stat: async (path) => (await fs()).stat(path),
    readFile: async (path) => (await fs()).readFile(path),
    writeFile: async (path, bytes) => (await fs()).writeFile(path, bytes),
    mkdirs: async (path) => (await fs()).mkdirs(path),
    remove: async (path) => (await fs()).remove(path),
    rename: async (from, to) => (await fs()).rename(from, to),
    list: async (path) => (await fs()).list(path),
  };
}

export function defaultFileSystem(): FileSystem {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    return new OpfsFileSystem(() => navigator.storage.getDirectory());
  }
  // A browser without persistent storage: rare, so its code stays out of the start-up bundle.
  return loadedOnUse(() => import('./memory_file_system.ts').then((m) => new m.MemoryFileSystem()));
}

/** The device's persistent storage (OPFS in the browser); tests override it with a MemoryFileSystem. */
export const fileSystemProvider = provider<FileSystem>(() => defaultFileSystem(), { name: 'fileSystem' });
