// Remote pictures: one cached file per URL (named by the MD5 of the URL) in the store
// the app wires in (the cache folder), up to four attempts per network load, and a second network load
// when the cached bytes give no picture. A good second download replaces a broken file; an
// empty one (left by an older cache) is no entry and no fault. A file is written whole under a
// temporary name and only then takes the picture's name, so a cut write is never read.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { hexDigest } from '../../protocol/digest.ts';
import { consts, text } from '../../core/base/texts.ts';
import { consoleDevLog, devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { provider } from '../../core/base/providers.ts';
import { clockProvider, systemClock, type Clock } from '../../core/base/clock.ts';

/** Undecoded picture files by digest name. */
export interface ImageStore {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export interface ImageResponse {
  status: number;
  body: Uint8Array;
}

/** Sends one GET; throws on a transport failure. */
export type ImageFetcher = (url: string, headers: Record<string, string>) => Promise<ImageResponse>;

/** Turns bytes into something an <img> shows; throws when they are no picture. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<string>;

export const IMAGE_ATTEMPTS = 4;
export const IMAGE_RETRY_PAUSE_MS = 100;

export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
}

/** Only http and https addresses are loaded; anything else shows the placeholder at once. */
export function loadableImageUrl(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The browser-like headers of an image request: the user agent and the URL's origin as referrer. */
export function imageRequestHeaders(url: URL, userAgent: string): Record<string, string> {
  const headers: Record<string, string> = { [consts.kitRefererHeader]: `${url.origin}/` };
  if (userAgent) headers[consts.kitUserAgentHeader] = userAgent;
  return headers;
}

export interface ImageLoaderDeps {
  store: ImageStore;
  fetcher: ImageFetcher;
  decode: ImageDecoder;
  sleep?: (ms: number) => Promise<void>;
  log?: DevLog;
  userAgent?: () => string;
}

export class ImageLoader {
  private readonly memory = new Map<string, Promise<string>>();
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: DevLog;

  constructor(
    private readonly deps: ImageLoaderDeps,
    private readonly memoryLimit = 300,
  ) {
    this.sleep = deps.sleep ?? ((ms) => systemClock.delay(ms));
    this.log = deps.log ?? consoleDevLog;
  }

  /** The picture of a URL, from memory, the cache or the network; a failure is forgotten at once. */
  load(url: string): Promise<string> {
    const known = this.memory.get(url);
    if (known) {
      this.memory.delete(url);
      this.memory.set(url, known);
      return known;
    }
    const loading = this.loadUncached(url);
    this.memory.set(url, loading);
    loading.catch(() => {
      if (this.memory.get(url) === loading) this.memory.delete(url);
    });
    while (this.memory.size > this.memoryLimit) {
      const [oldest, picture] = this.memory.entries().next().value!;
      this.memory.delete(oldest);
      picture.then(
        (u) => u.startsWith('blob:') && URL.revokeObjectURL(u),
        () => undefined,
      );
    }
    return loading;
  }

  private async loadUncached(url: string): Promise<string> {
    const parsed = loadableImageUrl(url);
    if (!parsed) throw new ImageLoadError(text('kitImageLoadFailed') + url + '.');
    const name = hexDigest(url);
    const headers = imageRequestHeaders(parsed, (this.deps.userAgent ?? (() => settings.imageUserAgent))());
    try {
      let bytes = await this.cached(name);
      if (!bytes) {
        bytes = await this.networkLoad(url, headers);
        if (bytes) await this.deps.store.write(name, bytes);
      }
      if (bytes) return await this.deps.decode(bytes);
    } catch (e) {
      this.log.error(text('kitImageCacheStepFailed'), e);
    }
    try {
      const bytes = await this.networkLoad(url, headers);
      if (bytes) {
        const picture = await this.deps.decode(bytes);
        await this.deps.store
          .write(name, bytes)
          .catch((e: unknown) => this.log.error(text('kitImageCacheStepFailed'), e));
        return picture;
      }
    } catch (e) {
      this.log.error(text('kitImageCacheStepFailed'), e);
    }
    throw new ImageLoadError(text('kitImageLoadFailed') + url + '.');
  }

  /**
   * The cached file's bytes. An empty file is none (a cache written before files took their
   * name only when whole may hold one); the network has the picture.
   */
  private async cached(name: string): Promise<Uint8Array | undefined> {
    const bytes = await this.deps.store.read(name);
    if (bytes?.length !== 0) return bytes;
    this.log.info(text('kitImageCacheEntryEmpty') + name);
    return undefined;
  }

  /** Up to four attempts on transport failures; any status but 200 gives no bytes at once. */
  private async networkLoad(url: string, headers: Record<string, string>): Promise<Uint8Array | undefined> {
    for (let attempt = 1; attempt <= IMAGE_ATTEMPTS; attempt++) {
      let response: ImageResponse;
      try {
        response = await this.deps.fetcher(url, headers);
      } catch {
        if (attempt < IMAGE_ATTEMPTS) await this.sleep(IMAGE_RETRY_PAUSE_MS);
        continue;
      }
      if (response.status !== 200) return undefined;
      if (response.body.length === 0) throw new ImageLoadError(text('kitImageEmptyFile') + url);
      return response.body;
    }
    return undefined;
  }
}

/** The file calls a picture folder needs; the app's file system has them. */
export interface ImageFiles {
  stat(path: string): Promise<'file' | 'dir' | 'link' | undefined>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces whatever is at the target. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** A name no picture has (digests are hex) and no other writer picks, for a file still being written. */
export function temporaryImageName(name: string): string {
  const random = crypto.getRandomValues(new Uint8Array(6));
  return `${name}.part-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Picture files named by digest in a folder. A crash or a full storage mid-write leaves at
 * most a temporary file, which no read names and which the cache's clearing removes.
 */
export function folderImageStore(
  files: ImageFiles,
  folder: string,
  tempName: (name: string) => string = temporaryImageName,
): ImageStore {
  const pathOf = (name: string) => `${folder}/${name}`;
  return {
    async read(name) {
      const path = pathOf(name);
      return (await files.stat(path)) === 'file' ? files.readFile(path) : undefined;
    },
    async write(name, bytes) {
      const temp = pathOf(tempName(name));
      try {
        await files.writeFile(temp, bytes);
        await files.rename(temp, pathOf(name));
      } catch (e) {
        await files.remove(temp).catch(() => undefined);
        throw e;
      }
    },
  };
}

export function memoryImageStore(): ImageStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    read: async (name) => files.get(name),
    write: async (name, bytes) => void files.set(name, bytes),
  };
}

function base64Bytes(data: string): Uint8Array {
  const raw = atob(data);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Native builds send every header through the native HTTP stack; a browser forbids the
 * user agent and referrer headers, so it sends neither (and no cookies).
 */
export const platformImageFetcher: ImageFetcher = async (url, headers) => {
  if (Capacitor.isNativePlatform()) {
    const reply = await CapacitorHttp.get({ url, headers, responseType: 'arraybuffer' });
    const data = reply.data as unknown;
    const body = typeof data === 'string' ? base64Bytes(data) : new Uint8Array(data as ArrayBuffer);
    return { status: reply.status, body };
  }
  const reply = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  return { status: reply.status, body: new Uint8Array(await reply.arrayBuffer()) };
};

/** In a browser a picture of another origin that could not be read may still load in an <img>. */
export function directImageFallback(url: string): boolean {
  if (Capacitor.isNativePlatform() || typeof location === 'undefined') return false;
  const parsed = loadableImageUrl(url);
  return !!parsed && parsed.origin !== location.origin;
}

/** Decodes in the browser; the object URL is what the view shows. */
export const browserImageDecoder: ImageDecoder = async (bytes) => {
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
  const probe = new Image();
  probe.src = url;
  try {
    await probe.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  return url;
};

/** The platform loader over the given store. */
export function platformImageLoader(
  store: ImageStore,
  log?: DevLog,
  clock: Clock = systemClock,
): ImageLoader {
  return new ImageLoader({
    store,
    fetcher: platformImageFetcher,
    decode: browserImageDecoder,
    sleep: (ms) => clock.delay(ms),
    log,
  });
}

/** Where picture files are kept. Until the app wires its cache folder in, they live in memory (logged). */
export const imageStoreProvider = provider<ImageStore>(
  (ref) => {
    ref.read(devLogProvider).info(text('navNotAvailableYet') + 'imageStore');
    return memoryImageStore();
  },
  { name: 'imageStore' },
);

export const imageLoaderProvider = provider<ImageLoader>(
  (ref) =>
    platformImageLoader(ref.read(imageStoreProvider), ref.read(devLogProvider), ref.read(clockProvider)),
  { name: 'imageLoader' },
);
