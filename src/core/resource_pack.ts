// The resource pack: an encrypted ZIP of the app's pictures, shipped as an asset
// and unpacked into the resource folder on first start (and again when a new pack
// ships). The target folder never holds half-written content, and a pack that is not
// a whole archive replaces nothing. Entries are inflated as a stream under bounds, so
// a crafted archive cannot exhaust memory. A start that reads the pack shows its
// pictures from memory at once; storing them can wait until the first screen is up.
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
  let complete = 0;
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
      if (!final) return;
      files.set(file.name, joinChunks(chunks, size));
      complete++;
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
  // The stream reader stops quietly at bytes it does not know: the directory at the
  // end must be there and name as many entries as were read, each of them whole.
  if (archiveEntryCount(zip) !== entries || complete !== entries) {
    throw new ResourcePackFormatError(text('packNotWholeArchive'));
  }
  return files;
}

const END_RECORD_SIGNATURE = 0x06054b50;
const END_RECORD_SIZE = 22;

/** The entry count of the archive's end-of-directory record, or -1 when it has none. */
export function archiveEntryCount(zip: Uint8Array): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const lowest = Math.max(0, zip.length - END_RECORD_SIZE - 0xffff);
  for (let at = zip.length - END_RECORD_SIZE; at >= lowest; at--) {
    if (view.getUint32(at, true) !== END_RECORD_SIGNATURE) continue;
    // The record's comment must end exactly at the end of the archive.
    if (at + END_RECORD_SIZE + view.getUint16(at + 20, true) !== zip.length) continue;
    return view.getUint16(at + 10, true);
  }
  return -1;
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
  env.databasesPath = deps.databasesFolder();
  env.storageRoot = env.databasesPath;
  const external = await deps.externalStorageDir();
  if (external !== undefined) env.storageRoot = external;

  const { assetName, versionAssetName, flagKey } = resourcePackNames();
  const target = resourceFolderOf(env);
  const version = new TextDecoder().decode(await deps.loadAsset(versionAssetName)).trim();
  if (
    version !== '' &&
    deps.prefs.getString(flagKey, '') === version &&
    (await deps.fs.stat(target)) === 'dir'
  ) {
    return { status: 'kept', pictures: undefined, install: () => Promise.resolve() };
  }
  const plain = await decryptResourcePack(await deps.loadAsset(assetName), resourcePackKeyText());
  const pictures = new Map<string, Uint8Array>();
  for (const [entryName, bytes] of readPackEntries(plain, deps.limits ?? PACK_LIMITS)) {
    // Folder entries end in the separator and carry no content.
    if (entryName.endsWith('/') && bytes.length === 0) continue;
    pictures.set(safeEntryPath(entryName), bytes);
  }
  let installing: Promise<void> | undefined;
  const install = () => (installing ??= storePictures(target, pictures, deps, { flagKey, version }));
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
