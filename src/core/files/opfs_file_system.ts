// The browser's origin-private file system: persistent, per origin.
import { text } from '../base/texts.ts';
import type { EntryKind, FileSystem } from './file_system.ts';

type Dir = FileSystemDirectoryHandle;

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

/**
 * A TypeMismatchError means the name exists but is the other kind, such as a file where a folder
 * was asked for. It counts as not found, so a path leading through a file behaves like a missing
 * one.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

// The async iterators of folder handles are missing from this TS lib set.
interface IterableDir {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

function entriesOf(d: Dir): AsyncIterable<[string, FileSystemHandle]> {
  return (d as unknown as IterableDir).entries();
}

interface Movable {
  move?: (parent: Dir, name: string) => Promise<void>;
}

export class OpfsFileSystem implements FileSystem {
  constructor(private readonly root: () => Promise<Dir>) {}

  /**
   * Walks down from the root one handle at a time, because getDirectoryHandle takes a single name
   * and not a path. With create false a missing folder throws; with no segments the root itself is
   * returned.
   */
  private async dir(segs: string[], create: boolean): Promise<Dir> {
    let d = await this.root();
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  async stat(path: string): Promise<EntryKind | undefined> {
    const segs = segments(path);
    // The root has no parent folder to look it up in, so it is answered without asking the
    // storage.
    if (segs.length === 0) return 'dir';
    try {
      const parent = await this.dir(segs.slice(0, -1), false);
      const name = lastOf(segs);
      try {
        // The kind is found by trying. A folder's name raises TypeMismatchError here and is then
        // opened as a folder; a missing name fails both ways and ends as undefined.
        await parent.getFileHandle(name);
        return 'file';
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      await parent.getDirectoryHandle(name);
      return 'dir';
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const segs = segments(path);
    const parent = await this.dir(segs.slice(0, -1), false);
    const file = await (await parent.getFileHandle(lastOf(segs))).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segs = segments(path);
    const parent = await this.dir(segs.slice(0, -1), true);
    const handle = await parent.getFileHandle(lastOf(segs), { create: true });
    // The written bytes replace the file's content only on close, so an aborted write leaves the
    // earlier content in place.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      // A failing abort is ignored so that the caller gets the error of the write itself.
      await writable.abort().catch(() => {});
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(segments(path), true);
  }

  async remove(path: string): Promise<void> {
    const segs = segments(path);
    if (segs.length === 0) return;
    try {
      const parent = await this.dir(segs.slice(0, -1), false);
      await parent.removeEntry(lastOf(segs), { recursive: true });
    } catch (e) {
      // An entry or a parent folder that is already gone counts as removed; other errors, such as
      // a locked file, reach the caller.
      if (!isNotFound(e)) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const a = segments(from);
    const b = segments(to);
    const kind = await this.stat(from);
    if (!kind) throw new DOMException(text('fileNoSuchEntry') + from, 'NotFoundError');
    // The target goes only after the source was found, so renaming a missing entry deletes
    // nothing.
    await this.remove(to);
    const srcParent = await this.dir(a.slice(0, -1), false);
    const destParent = await this.dir(b.slice(0, -1), true);
    const name = lastOf(a);
    const handle = (
      kind === 'file' ? await srcParent.getFileHandle(name) : await srcParent.getDirectoryHandle(name)
    ) as FileSystemHandle & Movable;
    // Where the engine has no move, or it fails for a folder, control falls through to moveEach
    // below.
    if (handle.move) {
      try {
        await handle.move(destParent, lastOf(b));
        return;
      } catch (e) {
        // Some engines move files only; folders then move file by file.
        if (kind === 'file') throw e;
      }
    }
    await this.moveEach(from, to, kind);
    // What moveEach leaves behind is the emptied folders, or the source file when its bytes had to
    // be copied, so the source is removed last.
    await this.remove(from);
  }

  /** Moves a folder's files one by one (all at once), without rewriting their bytes where the engine can. */
  private async moveEach(from: string, to: string, kind: EntryKind): Promise<void> {
    if (kind === 'file') {
      const segs = segments(from);
      const handle = (await (
        await this.dir(segs.slice(0, -1), false)
      ).getFileHandle(lastOf(segs))) as FileSystemHandle & Movable;
      const dest = segments(to);
      if (handle.move) return handle.move(await this.dir(dest.slice(0, -1), true), lastOf(dest));
      // Without move the bytes are copied, and the source stays until rename removes it.
      await this.writeFile(to, await this.readFile(from));
      return;
    }
    // Made before looking at the children, so a folder without any still arrives at the target.
    await this.mkdirs(to);
    const d = await this.dir(segments(from), false);
    // The children are collected before the first one moves, so the folder does not change while
    // it is being iterated.
    const children: [string, EntryKind][] = [];
    for await (const [name, handle] of entriesOf(d))
      children.push([name, handle.kind === 'file' ? 'file' : 'dir']);
    await Promise.all(children.map(([name, k]) => this.moveEach(`${from}/${name}`, `${to}/${name}`, k)));
  }

  /** The length of a file in bytes, without reading it. */
  async fileSize(path: string): Promise<number> {
    const segs = segments(path);
    const parent = await this.dir(segs.slice(0, -1), false);
    return (await (await parent.getFileHandle(lastOf(segs))).getFile()).size;
  }

  async list(path: string): Promise<string[]> {
    try {
      const d = await this.dir(segments(path), false);
      const names: string[] = [];
      for await (const [name] of entriesOf(d)) names.push(name);
      return names.sort();
    } catch (e) {
      // A missing folder, or a path that names a file, lists as empty.
      if (isNotFound(e)) return [];
      throw e;
    }
  }
}

/** The last path segment; callers have checked there is one. */
function lastOf(segs: readonly string[]): string {
  return segs[segs.length - 1] ?? '';
}
