// In-memory file system for tests and for browsers without persistent storage.
import { text } from '../base/texts.ts';
import type { EntryKind, FileSystem } from './file_system.ts';

/**
 * Gives different spellings of a path one key: "/a//./b/" becomes "a/b", and "/" becomes "", the
 * root. A ".." segment is kept as it is.
 */
function norm(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '' && s !== '.')
    .join('/');
}

export class MemoryFileSystem implements FileSystem {
  /**
   * Keyed by the normalised full path. Folders are held only in dirs, so a file's parents have to
   * be added there before the file is stored.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['']);

  async stat(path: string): Promise<EntryKind | undefined> {
    const p = norm(path);
    if (this.files.has(p)) return 'file';
    return this.dirs.has(p) ? 'dir' : undefined;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(norm(path));
    if (!bytes) throw new Error(text('fileNoSuchFile') + path);
    // A copy, as in writeFile, so a caller that changes its array does not change the stored file.
    return bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = norm(path);
    if (this.dirs.has(p)) throw new Error(text('fileIsFolder') + path);
    this.addParents(p);
    this.files.set(p, bytes.slice());
  }

  async mkdirs(path: string): Promise<void> {
    const p = norm(path);
    if (this.files.has(p)) throw new Error(text('fileIsFile') + path);
    this.addParents(p);
    this.dirs.add(p);
  }

  async remove(path: string): Promise<void> {
    const p = norm(path);
    this.files.delete(p);
    // The root must stay in dirs, so removing "" stops here and leaves the content in place.
    if (p === '') return;
    for (const key of [...this.files.keys()]) if (key.startsWith(`${p}/`)) this.files.delete(key);
    for (const key of [...this.dirs]) if (key === p || key.startsWith(`${p}/`)) this.dirs.delete(key);
  }

  async rename(from: string, to: string): Promise<void> {
    const a = norm(from);
    const b = norm(to);
    const kind = await this.stat(a);
    if (!kind) throw new Error(text('fileNoSuchEntry') + from);
    // The target is cleared first, so entries of an old folder do not mix with the moved ones.
    await this.remove(b);
    this.addParents(b);
    if (kind === 'file') {
      this.files.set(b, this.files.get(a)!);
      this.files.delete(a);
      return;
    }
    // Swaps the leading part of a key: moving "x" to "y/z" turns "x/f" into "y/z" + "/f".
    const move = (key: string) => b + key.slice(a.length);
    for (const [key, v] of [...this.files]) {
      if (key.startsWith(`${a}/`)) {
        this.files.delete(key);
        this.files.set(move(key), v);
      }
    }
    for (const key of [...this.dirs]) {
      if (key === a || key.startsWith(`${a}/`)) {
        this.dirs.delete(key);
        this.dirs.add(move(key));
      }
    }
  }

  /** The length of a file in bytes. */
  async fileSize(path: string): Promise<number> {
    const bytes = this.files.get(norm(path));
    if (!bytes) throw new Error(text('fileNoSuchFile') + path);
    return bytes.length;
  }

  async list(path: string): Promise<string[]> {
    const p = norm(path);
    const prefix = p === '' ? '' : `${p}/`;
    const names = new Set<string>();
    // A deeper key counts for its first segment below the folder: listing "a" turns both "a/b" and
    // "a/b/c" into "b", which the set keeps once.
    for (const key of [...this.files.keys(), ...this.dirs]) {
      if (key !== p && key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0] ?? '');
    }
    return [...names].sort();
  }

  /**
   * Adds the folders above p but not p itself: "a/b/c" adds "", "a" and "a/b". A file in the place
   * of one of them throws.
   */
  private addParents(p: string): void {
    const segs = p.split('/');
    for (let i = 0; i < segs.length; i++) {
      const dir = segs.slice(0, i).join('/');
      if (this.files.has(dir)) throw new Error(text('fileIsFile') + dir);
      this.dirs.add(dir);
    }
  }
}
