// The splash poster of the next start: downloaded after start-up, removed when
// the configuration names none. Written to a side file and renamed into place,
// so a cut download never leaves a broken poster.
import type { FileSystem } from '../files/file_system.ts';
import { settings } from '../base/settings.ts';

export interface PosterDeps {
  fs: FileSystem;
  /** GET of the poster; resolves with the body only for status 200. */
  fetchPoster(url: string): Promise<Uint8Array | undefined>;
}

export interface PosterEnvironment {
  readonly databasesPath: string;
  readonly posterPath1: string;
  readonly posterPath2: string;
}

export function posterFilePath(env: PosterEnvironment): string {
  return env.databasesPath + env.posterPath1 + env.posterPath2;
}

export function fetchPosterWith(fetchImpl: typeof fetch, base: string) {
  return async (address: string): Promise<Uint8Array | undefined> => {
    const url = new URL(address, base);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    const reply = await fetchImpl(url, { credentials: 'omit' });
    if (reply.status !== 200) return undefined;
    return new Uint8Array(await reply.arrayBuffer());
  };
}

export async function downloadSplashPoster(env: PosterEnvironment, deps: PosterDeps): Promise<void> {
  const path = posterFilePath(env);
  if (settings.splashPosterUrl === '') {
    await deps.fs.remove(path);
    return;
  }
  const bytes = await deps.fetchPoster(settings.splashPosterUrl);
  if (!bytes || bytes.length === 0) return;
  const partial = path + '.part';
  await deps.fs.writeFile(partial, bytes);
  await deps.fs.rename(partial, path);
}
