// What the build and the demo server agree on about built file names: a name that carries
// its content hash never changes content, so it may be cached for good.

/** A Vite content-hashed name: `name-[hash].ext`, the hash eight URL-safe characters. */
export const hashedAssetName = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** True for a built path under `assets/` whose file name carries its content hash. */
export function isHashedAssetPath(path: string): boolean {
  return /^\/?assets\//.test(path) && hashedAssetName.test(path);
}
