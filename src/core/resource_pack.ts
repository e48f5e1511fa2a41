// The resource pack: an encrypted ZIP of the app's pictures, shipped as an asset
// and unpacked into the resource folder on first start (and again when a new pack
// ships). The target folder never holds half-written content. Entries are
// inflated as a stream under bounds, so a crafted archive cannot exhaust memory.
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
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

/** Far above the real pack (56 pictures, about 0.2 MB unpacked). */
export const PACK_LIMITS = { maxTotalBytes: 32 * 1024 * 1024, maxEntries: 2048 } as const;
export type PackLimits = { readonly maxTotalBytes: number; readonly maxEntries: number };

// Small input pushes keep each inflated burst small (deflate expands at most about 1032:1).
const PUSH_BYTES = 4096;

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

/**
 * The files of a ZIP archive, inflated as a stream; a later entry of the same name
 * replaces an earlier one. Refuses (StateError) an archive past the limits, and an
 * entry that cannot be read (FormatException).
 */
export function readPackEntries(zip: Uint8Array, limits: PackLimits = PACK_LIMITS): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  let entries = 0;
  let total = 0;
  let failure: Error | undefined;
  const fail = (e: Error, file?: UnzipFile) => {
    failure ??= e;
    file?.terminate();
  };
  const unzip = new Unzip((file) => {
    if (failure) return;
    if (++entries > limits.maxEntries) return fail(new ResourcePackStateError(text('packTooManyEntries')));
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (err, data, final) => {
      if (failure) return;
      if (err) return fail(new ResourcePackFormatError(text('packEntryFailed') + file.name), file);
      size += data.length;
      total += data.length;
      if (total > limits.maxTotalBytes) return fail(new ResourcePackStateError(text('packTooLarge')), file);
      chunks.push(data);
      if (final) files.set(file.name, joinChunks(chunks, size));
    };
    try {
      file.start();
    } catch {
      fail(new ResourcePackFormatError(text('packEntryFailed') + file.name));
    }
  });
  unzip.register(UnzipInflate);
  for (let at = 0; at < zip.length && !failure; at += PUSH_BYTES) {
    unzip.push(zip.subarray(at, at + PUSH_BYTES), at + PUSH_BYTES >= zip.length);
  }
  if (failure) throw failure;
  return files;
}

/** Waits for every promise, then fails with the first failure, so no write outlives the call. */
async function settleAll(promises: readonly Promise<void>[]): Promise<void> {
  const failed = (await Promise.allSettled(promises)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

function joinChunks(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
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
    const writes = new Map<string, Uint8Array>();
    for (const [entryName, bytes] of readPackEntries(plain, deps.limits ?? PACK_LIMITS)) {
      // Folder entries end in the separator and carry no content.
      if (entryName.endsWith('/') && bytes.length === 0) continue;
      writes.set(safeEntryPath(entryName), bytes);
    }
    await deps.fs.remove(work);
    await deps.fs.mkdirs(work);
    // All files at once: storage round trips dominate, not bytes.
    await settleAll([...writes].map(([name, bytes]) => deps.fs.writeFile(work + '/' + name, bytes)));
    await deps.fs.remove(target);
    await deps.fs.rename(work, target);
  } catch (e) {
    await deps.fs.remove(work).catch(() => {});
    throw e;
  }
  await deps.prefs.setString(flagKey, version);
  return 'unpacked';
}
