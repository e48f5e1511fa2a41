// Transfer storage on the origin-private file system, for the service's dedicated
// worker: files are written in place through sync access handles, never held whole.
import { consts } from '../../core/base/texts.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';
import type { ByteFile, TransferStorage } from './transfer_storage.ts';

type Dir = FileSystemDirectoryHandle;

interface SyncHandle {
  getSize(): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncCapable {
  createSyncAccessHandle(): Promise<SyncHandle>;
}

interface MovableFile {
  move(parent: Dir, name: string): Promise<void>;
}

interface IterableDir {
  keys(): AsyncIterable<string>;
}

/**
 * Empty and "." segments are dropped; ".." is kept, and the file system refuses it as a name with
 * a TypeError.
 */
const segments = (p: string) => p.split('/').filter((s) => s !== '' && s !== '.');

/**
 * A name that exists as the other kind, such as a file where a folder is asked for, counts as
 * absent too. Other failures are not swallowed by the callers.
 */
const notFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

export class OpfsTransferStorage implements TransferStorage {
  constructor(private readonly root: () => Promise<Dir>) {}

  /**
   * Walks down from the root one folder at a time. With `create` missing folders are made on the
   * way, without it the first missing one rejects; no segments give the root itself.
   */
  private async dir(segs: readonly string[], create: boolean): Promise<Dir> {
    let d = await this.root();
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  /**
   * The access handle locks its file until `close`, so whoever opens a file must close it before
   * it can be opened again.
   */
  async open(path: string): Promise<ByteFile> {
    const segs = segments(path);
    const parent = await this.dir(segs.slice(0, -1), true);
    const handle = await parent.getFileHandle(segs.at(-1)!, { create: true });
    const sync = await (handle as unknown as SyncCapable).createSyncAccessHandle();
    return {
      size: () => sync.getSize(),
      write: (bytes, at) => {
        // A storage near its quota may take only part of the bytes: that is a full storage, not a write.
        if (sync.write(bytes, { at }) !== bytes.length)
          throw new DOMException(consts.dlShortWrite, QUOTA_ERROR_NAME);
      },
      truncate: (size) => sync.truncate(size),
      flush: () => sync.flush(),
      close: () => sync.close(),
    };
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const segs = segments(path);
    try {
      const parent = await this.dir(segs.slice(0, -1), false);
      const file = await (await parent.getFileHandle(segs.at(-1)!)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (notFound(e)) return undefined;
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    const segs = segments(path);
    // A path without segments would mean the root, which has no last name to remove.
    if (segs.length === 0) return;
    try {
      const parent = await this.dir(segs.slice(0, -1), false);
      // Without `recursive` a folder that still holds files would be refused.
      await parent.removeEntry(segs.at(-1)!, { recursive: true });
    } catch (e) {
      if (!notFound(e)) throw e;
    }
  }

  /** A move within the private file system; where it will not overwrite, the old file goes first. */
  async replace(from: string, to: string): Promise<void> {
    const source = segments(from);
    const target = segments(to);
    const fromParent = await this.dir(source.slice(0, -1), false);
    const toParent = await this.dir(target.slice(0, -1), true);
    // Taken before any move, so a missing source rejects while the target is still untouched.
    const handle = (await fromParent.getFileHandle(source.at(-1)!)) as unknown as MovableFile;
    try {
      await handle.move(toParent, target.at(-1)!);
    } catch {
      // Any failure of the first move leads here. The handle still stands for the source, so the
      // move can be tried once more, and an error of that second try reaches the caller.
      await this.remove(to);
      await handle.move(toParent, target.at(-1)!);
    }
  }

  async list(folder: string): Promise<string[]> {
    try {
      const d = await this.dir(segments(folder), false);
      const names: string[] = [];
      // Yields the names of direct entries, files and folders alike.
      for await (const name of (d as unknown as IterableDir).keys()) names.push(name);
      return names;
    } catch (e) {
      if (notFound(e)) return [];
      throw e;
    }
  }
}
