// Looks pictures of the unpacked resource pack up as object URLs, for the kit's
// themed pictures. A name that could leave the resource folder finds nothing.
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
