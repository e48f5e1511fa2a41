// Looks pictures of the unpacked resource pack up as object URLs, for the kit's
// themed pictures: from the pack read by this start while it is being stored, else
// from the resource folder. A name that could leave the resource folder finds nothing.
import type { FileSystem } from './file_system.ts';

const MIME: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  webp: 'image/webp',
  jpg: 'image/jpeg',
};

function mimeOf(path: string): string {
  return MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

function isSafeRelative(path: string): boolean {
  return (
    path !== '' && !path.startsWith('/') && path.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
  );
}

/** A lookup bound to one folder; URLs are made once per path and kept. */
export function resourceFileLookup(
  fs: FileSystem,
  folder: string,
): (relativePath: string) => Promise<string | undefined> {
  const urls = new Map<string, Promise<string | undefined>>();
  return (relativePath) => {
    if (!isSafeRelative(relativePath)) return Promise.resolve(undefined);
    let url = urls.get(relativePath);
    if (!url) {
      const path = folder + '/' + relativePath;
      url = fs.stat(path).then(async (kind) => {
        if (kind !== 'file') return undefined;
        const bytes = await fs.readFile(path);
        return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(path) }));
      });
      // A failed read may succeed later (the folder can be replaced by a new pack).
      url.catch(() => urls.delete(relativePath));
      urls.set(relativePath, url);
    }
    return url.catch(() => undefined);
  };
}

/** Pictures held in memory first (the pack this start read), then the lookup of the stored folder. */
export function memoryFirstLookup(
  pictures: ReadonlyMap<string, Uint8Array> | undefined,
  stored: (relativePath: string) => Promise<string | undefined>,
): (relativePath: string) => Promise<string | undefined> {
  if (!pictures) return stored;
  const urls = new Map<string, string>();
  return (relativePath) => {
    const bytes = isSafeRelative(relativePath) ? pictures.get(relativePath) : undefined;
    if (!bytes) return stored(relativePath);
    let url = urls.get(relativePath);
    if (!url) {
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(relativePath) }));
      urls.set(relativePath, url);
    }
    return Promise.resolve(url);
  };
}
