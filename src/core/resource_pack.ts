// The resource pack: an encrypted ZIP of the app's pictures, shipped as an asset
// and unpacked into the resource folder on first start (and again when a new pack
// ships). The target folder never holds half-written content, and a pack that is not
// a whole archive replaces nothing. Entries are inflated into buffers of their declared
// sizes, checked against the bounds first, so a crafted archive cannot exhaust memory. A start that reads the pack shows its
// pictures from memory at once; storing them can wait until the first screen is up.
// Pages of the app starting together store their pictures one after the other.
// The archive reader (and its inflater) loads only when a pack is to be read.
import { hexDigest } from '../protocol/digest.ts';
import type { FileSystem } from './files/file_system.ts';
import type { PreferencesStore } from './preferences.ts';
import { settings } from './base/settings.ts';
import { consts } from './base/texts.ts';

export class ResourcePackFormatError extends Error {
  override name = 'FormatException';
}

export class ResourcePackStateError extends Error {
  override name = 'StateError';
}

/** Far above the real pack (56 pictures, about 0.2 MB unpacked). */
export const PACK_LIMITS = { maxTotalBytes: 32 * 1024 * 1024, maxEntries: 2048 } as const;
export type PackLimits = { readonly maxTotalBytes: number; readonly maxEntries: number };

export function resourcePackKeyText(): string {
  return hexDigest(settings.appKeyText + consts.packKeyPart);
}

export function resourcePackNames() {
  const h = hexDigest(settings.appKeyText);
  const assetName = 'assets/' + h.slice(0, 16) + consts.packAssetSuffix;
  return {
    assetName,
    versionAssetName: assetName + consts.packVersionSuffix,
    flagKey: consts.packFlagPrefix + h,
  };
}

/** Waits for every promise, then fails with the first failure, so no write outlives the call. */
async function settleAll(promises: readonly Promise<void>[]): Promise<void> {
  const failed = (await Promise.allSettled(promises)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

export interface PackEnvironment {
  resourceFolderName: string;
  databasesPath: string;
  storageRoot: string;
}

export interface ResourcePackDeps {
  fs: FileSystem;
  prefs: PreferencesStore;
  /** Bytes of a bundled asset. */
  loadAsset(name: string): Promise<Uint8Array>;
  /** The SQLite layer's default databases folder. */
  databasesFolder(): string;
  /** The device's external storage folder of the app, when it offers one. */
  externalStorageDir(): Promise<string | undefined>;
  /** Bounds of the unpacked pack; PACK_LIMITS unless a test narrows them. */
  limits?: PackLimits;
  /** Runs one install at a time across the app's open pages, which share the folder; the browser's lock by default. */
  exclusive?: <T>(run: () => Promise<T>) => Promise<T>;
}

/** The browser's lock shared by the pages of this origin; where there is none, one page's installs are already in turn. */
function pageLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Partial<Navigator> | undefined)?.locks;
  return locks ? (locks.request(consts.packFlagPrefix, run) as Promise<T>) : run();
}

export function resourceFolderOf(env: PackEnvironment): string {
  return env.storageRoot + env.resourceFolderName;
}

/** What one start made of the pack. */
export interface OpenedPack {
  readonly status: 'unpacked' | 'kept';
  /** The pack's pictures by path when this start read the pack; none when the installed folder is kept. */
  readonly pictures: ReadonlyMap<string, Uint8Array> | undefined;
  /**
   * Stores the pictures in place of the installed folder, then sets the version flag;
   * once only. Fails (after removing the work folder) when storage fails.
   */
  install(): Promise<void>;
}

/**
 * Sets the environment's paths, then reads the pack unless the flag names this
 * pack's version and the folder is really there. Fails when the pack cannot be
 * read, decrypted, is not a whole archive or holds an unsafe entry; what is
 * installed and the flag are then as they were.
 */
export async function readResourcePack(env: PackEnvironment, deps: ResourcePackDeps): Promise<OpenedPack> {
  await preparePackPaths(env, deps);
  return readPreparedPack(env, deps);
}

/** Sets the databases folder and the storage root, on every start, before anything else uses them. */
export async function preparePackPaths(
  env: PackEnvironment,
  deps: Pick<ResourcePackDeps, 'databasesFolder' | 'externalStorageDir'>,
): Promise<void> {
  env.databasesPath = deps.databasesFolder();
  env.storageRoot = env.databasesPath;
  const external = await deps.externalStorageDir();
  if (external !== undefined) env.storageRoot = external;
}

/** `readResourcePack` once `preparePackPaths` has run. */
export async function readPreparedPack(env: PackEnvironment, deps: ResourcePackDeps): Promise<OpenedPack> {
  const { assetName, versionAssetName, flagKey } = resourcePackNames();
  const target = resourceFolderOf(env);
  // The folder is looked at while the version is read: both are round trips, and neither needs the other.
  const installed = deps.fs.stat(target);
  installed.catch(() => undefined);
  const version = new TextDecoder().decode(await deps.loadAsset(versionAssetName)).trim();
  if (version !== '' && deps.prefs.getString(flagKey, '') === version && (await installed) === 'dir') {
    return { status: 'kept', pictures: undefined, install: () => Promise.resolve() };
  }
  // The reader's code comes while the pack's bytes do.
  const [archive, container] = await Promise.all([import('./pack_archive.ts'), deps.loadAsset(assetName)]);
  const plain = await archive.decryptResourcePack(container, resourcePackKeyText());
  const pictures = new Map<string, Uint8Array>();
  for (const [entryName, bytes] of await archive.readPackEntries(plain, deps.limits ?? PACK_LIMITS)) {
    // Folder entries end in the separator and carry no content.
    if (entryName.endsWith('/') && bytes.length === 0) continue;
    pictures.set(archive.safeEntryPath(entryName), bytes);
  }
  let installing: Promise<void> | undefined;
  // Two pages starting together would share the work folder: each emptying it under the other's writes.
  const install = () =>
    (installing ??= (deps.exclusive ?? pageLock)(() =>
      storePictures(target, pictures, deps, { flagKey, version }),
    ));
  return { status: 'unpacked', pictures, install };
}

async function storePictures(
  target: string,
  pictures: ReadonlyMap<string, Uint8Array>,
  deps: ResourcePackDeps,
  flag: { flagKey: string; version: string },
): Promise<void> {
  const work = target + '_temp';
  try {
    await deps.fs.remove(work);
    await deps.fs.mkdirs(work);
    // All files at once: storage round trips dominate, not bytes.
    await settleAll([...pictures].map(([name, bytes]) => deps.fs.writeFile(work + '/' + name, bytes)));
    await deps.fs.remove(target);
    await deps.fs.rename(work, target);
  } catch (e) {
    await deps.fs.remove(work).catch(() => {});
    throw e;
  }
  await deps.prefs.setString(flag.flagKey, flag.version);
}

/** Reads the pack as `readResourcePack` does and stores it before resolving. */
export async function unpackResourcePack(
  env: PackEnvironment,
  deps: ResourcePackDeps,
): Promise<'unpacked' | 'kept'> {
  const pack = await readResourcePack(env, deps);
  await pack.install();
  return pack.status;
}
