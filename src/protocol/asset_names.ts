// What the build and the demo server agree on about built file names: a name under `assets/`
// that carries its content hash never changes content, so it may be cached for good.

/** A Vite content-hashed file under `assets/`: `name-[hash].ext`, the hash eight URL-safe characters. */
export const hashedAssetPath = /^\/?assets\/(?:[^?#]*\/)?[^/?#]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const isHashedAssetPath = (path: string): boolean => hashedAssetPath.test(path);
