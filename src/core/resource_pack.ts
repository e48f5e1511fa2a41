// The resource pack: an encrypted ZIP of the app's pictures, shipped as an asset
// and unpacked into the resource folder on first start (and again when a new pack
// ships). The target folder never holds half-written content.
import { unzipSync } from 'fflate';
import { hexDigest } from '../protocol/digest.ts';
import type { FileSystem } from './files/file_system.ts';
import type { PreferencesStore } from './preferences.ts';
import { settings } from './base/settings.ts';
import { consts, text } from './base/texts.ts';

export class ResourcePackFormatError extends Error {
  override name = 'FormatException';
}

export class ResourcePackStateError extends Error {
  override name = 'StateError';
}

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

export async function decryptResourcePack(container: Uint8Array, keyText: string): Promise<Uint8Array> {
  if (container.length < 29) throw new ResourcePackFormatError(text('packInvalidContainer'));
  const key = new TextEncoder().encode(keyText);
  if (key.length !== 32) throw new ResourcePackStateError(text('packKeyLengthError'));
  const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['decrypt']);
  // WebCrypto takes the tag appended to the ciphertext, as the container lays them out.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: container.slice(0, 12), tagLength: 128 },
    cryptoKey,
    container.slice(12),
  );
  return new Uint8Array(plain);
}

/** The entry's path inside the pack, or a StateError when it could leave the target folder. */
export function safeEntryPath(entryName: string): string {
  const name = entryName.split(consts.packNameFromChar).join(consts.packNameToChar);
  const sep = consts.packNameToChar;
  const unsafe =
    name === '' ||
    name.startsWith(sep) ||
    name.split(sep).some((s) => s === '' || s === consts.packParentSegment);
  if (unsafe) throw new ResourcePackStateError(text('packUnsafePath') + name);
  return name;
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
}

export function resourceFolderOf(env: PackEnvironment): string {
  return env.storageRoot + env.resourceFolderName;
}

/**
 * Sets the environment's paths, then unpacks the pack unless the flag names this
 * pack's version and the folder is really there. Fails (after removing the work
 * folder) when the pack cannot be read, decrypted or holds an unsafe entry.
 */
export async function unpackResourcePack(
  env: PackEnvironment,
  deps: ResourcePackDeps,
): Promise<'unpacked' | 'kept'> {
  env.databasesPath = deps.databasesFolder();
  env.storageRoot = env.databasesPath;
  const external = await deps.externalStorageDir();
  if (external !== undefined) env.storageRoot = external;

  const { assetName, versionAssetName, flagKey } = resourcePackNames();
  const target = resourceFolderOf(env);
  const work = target + '_temp';
  const version = new TextDecoder().decode(await deps.loadAsset(versionAssetName)).trim();
  if (
    version !== '' &&
    deps.prefs.getString(flagKey, '') === version &&
    (await deps.fs.stat(target)) === 'dir'
  ) {
    return 'kept';
  }

  try {
    const container = await deps.loadAsset(assetName);
    const plain = await decryptResourcePack(container, resourcePackKeyText());
    const archive = unzipSync(plain);
    await deps.fs.remove(work);
    await deps.fs.mkdirs(work);
    for (const [entryName, bytes] of Object.entries(archive)) {
      // Folder entries end in the separator and carry no content.
      if (entryName.endsWith('/') && bytes.length === 0) continue;
      const name = safeEntryPath(entryName);
      await deps.fs.writeFile(work + '/' + name, bytes);
    }
    await deps.fs.remove(target);
    await deps.fs.rename(work, target);
  } catch (e) {
    await deps.fs.remove(work).catch(() => {});
    throw e;
  }
  await deps.prefs.setString(flagKey, version);
  return 'unpacked';
}
