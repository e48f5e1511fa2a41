// Paths and folders of this install, the client for plain downloads, and the
// size of the temporary folder. Start-up fills the two paths.
import { provider } from './base/providers.ts';
import { consts, text } from './base/texts.ts';
import { directorySizerProvider, type DirectorySizer } from './files/directory_sizer.ts';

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
  ) {}

  /** Bytes of every file below the temporary folder, measured off the UI thread; never fails. */
  cacheSizeBytes(): Promise<number> {
    return this.measure(this.temporaryPath);
  }
}

export const appEnvironmentProvider = provider(
  (ref) => new AppEnvironment(ref.read(downloadClientProvider), ref.read(directorySizerProvider)),
  { name: 'appEnvironment' },
);
