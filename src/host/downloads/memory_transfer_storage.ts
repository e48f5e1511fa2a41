// Transfer storage in memory: the service's logic runs on it in tests and in
// browsers without the origin-private file system.
import type { ByteFile, TransferStorage } from './transfer_storage.ts';

/**
 * Empty segments drop out, so "/dl//f1/" and "dl/f1" are one key; "." stays a name of its own.
 */
const norm = (p: string) =>
  p
    .split('/')
    .filter((s) => s !== '')
    .join('/');

export class MemoryTransferStorage implements TransferStorage {
  readonly files = new Map<string, Uint8Array>();

  async open(path: string): Promise<ByteFile> {
    const key = norm(path);
    if (!this.files.has(key)) this.files.set(key, new Uint8Array(0));
    const files = this.files;
    // Looked up afresh on each call, so two open files on one path see each other's writes.
    const get = () => files.get(key) ?? new Uint8Array(0);
    return {
      size: () => get().length,
      write(bytes, at) {
        const cur = get();
        // 100 bytes held and 50 written at 80 give 130; a gap before `at` is left as zeros, and
        // bytes past an inner write stay.
        const next = new Uint8Array(Math.max(cur.length, at + bytes.length));
        next.set(cur);
        next.set(bytes, at);
        files.set(key, next);
      },
      truncate(size) {
        files.set(key, get().slice(0, size));
      },
      flush: () => undefined,
      close: () => undefined,
    };
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(norm(path));
  }

  async remove(path: string): Promise<void> {
    const key = norm(path);
    // The added slash keeps "dl/f10" when "dl/f1" is removed, while a folder's path takes
    // everything below it.
    for (const k of [...this.files.keys()]) if (k === key || k.startsWith(key + '/')) this.files.delete(k);
  }

  async replace(from: string, to: string): Promise<void> {
    const bytes = this.files.get(norm(from));
    // An empty file is still an object here, so only a missing key throws.
    if (!bytes) throw new DOMException(from, 'NotFoundError');
    this.files.set(norm(to), bytes);
    this.files.delete(norm(from));
  }

  async list(folder: string): Promise<string[]> {
    const prefix = norm(folder) + '/';
    const names = new Set<string>();
    for (const k of this.files.keys())
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]!);
    // Files and folders directly below, each once however many files a folder holds.
    return [...names];
  }
}
