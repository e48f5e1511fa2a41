// Paths and folders of this install, the client for plain downloads, and the
// cache folder's size and clearing. Start-up fills the two paths.
import { provider, type Ref } from './base/providers.ts';
import { consts, text, type TextName } from './base/texts.ts';
import { clockProvider, type Clock } from './base/clock.ts';
import { devLogProvider, type DevLog } from './base/dev_log.ts';
import type { DirectorySizer } from './files/directory_sizer.ts';
import { fileSystemProvider, type EntryKind, type FileSystem } from './files/file_system.ts';
import { clearFolderContent } from './files/clear_folder.ts';

/** Plain downloads (the splash poster, say), outside the download jobs. */
export interface DownloadClient {
  readonly available: boolean;
  download(url: string, signal?: AbortSignal): Promise<Uint8Array>;
}

/** Until the downloads module provides its client, a download says so instead of pretending. */
export const noDownloadClient: DownloadClient = {
  available: false,
  download: () => Promise.reject(new Error(text('envNoDownloadClient'))),
};

export const downloadClientProvider = provider<DownloadClient>(() => noDownloadClient, {
  name: 'downloadClient',
});

const sizeUnits: readonly TextName[] = [
  'settingsUnitBytes',
  'settingsUnitKilobytes',
  'settingsUnitMegabytes',
  'settingsUnitGigabytes',
];

/** Two decimals and the largest unit that leaves more than 1024; past the last unit it stays. */
export function formatCacheSize(bytes: number): string {
  let x = bytes;
  let unit = 0;
  while (x > 1024 && unit < sizeUnits.length - 1) {
    x /= 1024;
    unit++;
  }
  return x.toFixed(2) + text(sizeUnits[unit]!);
}

/** How long the cache folder lookup may take before the size counts as unavailable. */
export const CACHE_LOOKUP_TIMEOUT_MS = 3000;

function withTimeout<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => reject(new Error(text('settingsLogCacheLookupFailed'))), ms);
    work.then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export class AppEnvironment {
  readonly resourceFolderName = consts.navResourceFolder;
  readonly posterPath1 = consts.navPosterPath1;
  readonly posterPath2 = consts.navPosterPath2;
  /** The app's temporary folder, whose content is the cache the settings page shows. */
  readonly temporaryPath = consts.envTemporaryFolder;
  databasesPath = '';
  storageRoot = '';

  constructor(
    readonly downloadClient: DownloadClient,
    private readonly measure: DirectorySizer,
    private readonly fs: FileSystem,
    private readonly clock: Clock,
    private readonly log: DevLog,
  ) {}

  /** Bytes of every file below the temporary folder, measured off the UI thread; never fails. */
  cacheSizeBytes(): Promise<number> {
    return this.measure(this.temporaryPath);
  }

  /** The cache size as the settings page shows it; never fails. */
  async readCacheSize(): Promise<string> {
    let kind: EntryKind | undefined;
    try {
      kind = await withTimeout(this.fs.stat(this.temporaryPath), CACHE_LOOKUP_TIMEOUT_MS, this.clock);
    } catch (e) {
      this.log.error(text('settingsLogCacheLookupFailed'), e);
      return text('settingsCacheUnavailable');
    }
    if (kind !== 'dir') return text('settingsCacheMissing');
    return formatCacheSize(await this.cacheSizeBytes());
  }

  /** Deletes what is inside the temporary folder, which stays; true when nothing is left. */
  clearCache(): Promise<boolean> {
    return clearFolderContent(this.fs, this.temporaryPath, this.log);
  }
}

type SizerModule = typeof import('./files/directory_sizer.ts');

/** The container's folder measure, its code loaded with the first measurement (the settings page's). */
export function laterDirectorySizer(
  ref: Pick<Ref, 'read'>,
  load: () => Promise<SizerModule> = () => import('./files/directory_sizer.ts'),
): DirectorySizer {
  return (path) =>
    load().then(
      (m) => ref.read(m.directorySizerProvider)(path),
      (e: unknown) => {
        // A measure never fails: without its code the folder counts nothing.
        ref.read(devLogProvider).error(text('envCacheSizeFailed'), e);
        return 0;
      },
    );
}

export const appEnvironmentProvider = provider(
  (ref) =>
    new AppEnvironment(
      ref.read(downloadClientProvider),
      laterDirectorySizer(ref),
      ref.read(fileSystemProvider),
      ref.read(clockProvider),
      ref.read(devLogProvider),
    ),
  { name: 'appEnvironment' },
);
