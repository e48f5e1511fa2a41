// What the request headers and the body key need to know about the installed
// app; the start-up sequence fills it in once.
import { provider } from '../base/providers.ts';
import { consts, text } from '../base/texts.ts';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The built-in version text split into its name and build number ("" for a missing part). */
export function builtInVersion(): { readonly name: string; readonly build: string } {
  const [name, build] = consts.versionConstant.split(consts.versionSeparator);
  return { name: name ?? '', build: build ?? '' };
}

export class PackageInfoMissingError extends Error {
  override name = 'PackageInfoMissingError';
}

export class DeviceInfo {
  #packageInfo: PackageInfo | undefined;
  /** First part of the built-in version text; "" until start-up splits it. */
  versionName = '';
  /** Second part of the built-in version text; "" until start-up splits it. */
  buildNumber = '';
  /** The operating system's version text as the platform reports it. */
  systemVersion = '';

  get packageInfo(): PackageInfo {
    if (!this.#packageInfo) throw new PackageInfoMissingError(text('apiPackageInfoMissing'));
    return this.#packageInfo;
  }

  set packageInfo(info: PackageInfo) {
    this.#packageInfo = info;
  }

  get hasPackageInfo(): boolean {
    return this.#packageInfo !== undefined;
  }

  get packageName(): string {
    return this.packageInfo.packageName;
  }
}

/** The app's identity as the detail request sends it: package, version name and build number. */
export class AppInfo {
  constructor(private readonly device: DeviceInfo) {}

  get packageName(): string {
    return this.device.hasPackageInfo ? this.device.packageName : '';
  }
  get versionName(): string {
    return this.device.versionName;
  }
  get buildNumber(): number {
    const n = Number.parseInt(this.device.buildNumber, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
}

export const deviceInfoProvider = provider(() => new DeviceInfo(), { name: 'deviceInfo' });
export const appInfoProvider = provider((ref) => new AppInfo(ref.read(deviceInfoProvider)), {
  name: 'appInfo',
});
