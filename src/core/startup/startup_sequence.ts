// The start-up sequence before the network check: device information, the image
// user agent, the download worker and the local database.
import type { DeviceInfo } from '../api/device_info.ts';
import type { AppEnvironment } from '../app_services.ts';
import { settings } from '../settings.ts';
import { consts, text } from '../texts.ts';
import { setImageUserAgent } from '../../ui_kit/image_user_agent.ts';
import type { PlatformInfo, StartupServices } from './startup_services.ts';

export async function fillDeviceInfo(info: DeviceInfo, platform: PlatformInfo): Promise<void> {
  const [versionName, buildNumber] = consts.versionConstant.split(consts.versionSeparator);
  info.versionName = versionName;
  info.buildNumber = buildNumber ?? '';
  info.packageInfo = await platform.packageInfo();
}

/** A browser-like user agent made of random numbers, new at each start. */
export function generateImageUserAgent(random: () => number = Math.random): string {
  const r = (n: number) => String(Math.floor(random() * n));
  const t = text;
  const part1 = t('uaMozilla') + r(10) + t('uaMozillaEnd');
  const part2 = t('uaWindows') + r(10) + '.' + r(10) + t('uaWin64');
  const part3 = t('uaWebKit') + r(1000) + '.' + r(100) + t('uaKhtml');
  const part4 = t('uaChrome') + r(90) + '.' + r(100) + '.' + r(100) + '.' + r(100);
  const part5 =
    t('uaVersion') +
    r(15) +
    '.' +
    r(10) +
    t('uaMobile') +
    r(15) +
    t('uaBuildLetter') +
    r(900) +
    t('uaSafari') +
    r(1000) +
    '.' +
    r(100);
  return [part1, part2, part3, part4, part5].join(' ');
}

export function prepareImageUserAgent(env: AppEnvironment, random?: () => number): void {
  settings.resourceDirectory = env.storageRoot + env.resourceFolderName;
  settings.imageUserAgent = text('imageUserAgentDefault');
  try {
    settings.imageUserAgent = generateImageUserAgent(random);
  } catch {
    // The default stays.
  }
  setImageUserAgent(settings.imageUserAgent);
}

export async function emptyAsyncStep(): Promise<void> {}

export async function runStartupSequence(s: StartupServices): Promise<void> {
  await fillDeviceInfo(s.deviceInfo, s.platform);
  prepareImageUserAgent(s.environment);
  await s.seams.startDownloadWorker();
  await emptyAsyncStep();
  await s.localDatabase.open();
}
