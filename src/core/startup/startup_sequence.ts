// The start-up sequence before the network check: device information, the image
// user agent, the download worker and the local database. The device information
// goes into every request, so the requests wait for it; the database needs nothing of
// the rest and opens from the very start; the download worker (and its library's code)
// starts once the first screen has drawn. Nothing on the way to the first screen waits
// for either: their readers do.
import { builtInVersion, type DeviceInfo } from '../api/device_info.ts';
import type { AppEnvironment } from '../app_services.ts';
import { settings } from '../base/settings.ts';
import { text } from '../base/texts.ts';
import type { PlatformInfo, StartupServices } from './startup_services.ts';

export async function fillDeviceInfo(info: DeviceInfo, platform: PlatformInfo): Promise<void> {
  const version = builtInVersion();
  info.versionName = version.name;
  info.buildNumber = version.build;
  info.packageInfo = await platform.packageInfo();
  info.systemVersion = await platform.systemVersion();
}

/** A browser-like user agent made of random numbers, new at each start; draws run in text order. */
export function generateImageUserAgent(random: () => number = Math.random): string {
  const fill = (template: string, bounds: number[]) => {
    let i = 0;
    return template.replace(/#/g, () => String(Math.floor(random() * (bounds[i++] ?? 1))));
  };
  return [
    fill(text('uaPart1'), [10]),
    fill(text('uaPart2'), [10, 10]),
    fill(text('uaPart3'), [1000, 100]),
    fill(text('uaPart4'), [90, 100, 100, 100]),
    fill(text('uaPart5'), [15, 10, 15, 900, 1000, 100]),
  ].join(' ');
}

export function prepareImageUserAgent(env: AppEnvironment, random?: () => number): void {
  settings.resourceDirectory = env.storageRoot + env.resourceFolderName;
  settings.imageUserAgent = text('imageUserAgentDefault');
  try {
    settings.imageUserAgent = generateImageUserAgent(random);
  } catch {
    // The default stays.
  }
}

export async function emptyAsyncStep(): Promise<void> {}

/** The two local stores: they keep separate files and neither reads the other. */
export interface LocalStores {
  /** The download worker's start, begun after the first screen; fails as it does. Readers of its readiness wait for its end. */
  worker: Promise<void>;
  /** The main database's open; never fails, and its readers wait for it. */
  database: Promise<void>;
}

export function openLocalStores(s: StartupServices): LocalStores {
  // A download tapped before the start begins waits for it, as one tapped during it does.
  s.workerStart.announce();
  const worker = new Promise<void>((started, failed) =>
    s.firstScreen.afterShown(() => {
      const start = emptyAsyncStep().then(() => s.ports.startDownloadWorker());
      s.workerStart.track(start).then(started, failed);
    }),
  );
  // The flow hears a failure; this only keeps it from counting as unhandled on the way.
  worker.catch(() => undefined);
  // The database's worker starts now, beside the configuration requests; the SQL layer above it,
  // which nothing before the shell reads, loads once the first screen has shown.
  const shown = new Promise<void>((done) => s.firstScreen.afterShown(done));
  return { worker, database: emptyAsyncStep().then(() => s.localDatabase.open(shown)) };
}
