// The resource pack: an encrypted ZIP of the app's pictures, shipped as an asset
// and unpacked into the resource folder on first start (and again when a new pack
// ships). The target folder never holds half-written content, and a pack that is not
// a whole archive replaces nothing. Entries are inflated into buffers of their declared
// sizes, checked against the bounds first, so a crafted archive cannot exhaust memory. A start that reads the pack shows its
// pictures from memory at once; storing them can wait until the first screen is up.
import { inflateSync } from 'fflate';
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
 * The files of a ZIP archive, read from its central directory; a later entry of the
 * same name replaces an earlier one. Refuses (StateError) an archive whose declared
 * sizes or entry count pass the limits, before inflating anything, and (FormatException)
 * one that is not a whole archive or holds an entry that does not inflate to its
 * declared size and checksum. No entry can take more memory than it declares.
 */
export function readPackEntries(zip: Uint8Array, limits: PackLimits = PACK_LIMITS): Map<string, Uint8Array> {
  const entries = readDirectory(zip, limits);
  const files = new Map<string, Uint8Array>();
  for (const entry of entries) files.set(entry.name, inflateEntry(zip, entry));
  return files;
}

interface DirectoryEntry {
  readonly name: string;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly dataStart: number;
}

const END_RECORD_SIGNATURE = 0x06054b50;
const END_RECORD_SIZE = 22;
const DIRECTORY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const UTF8_NAME_FLAG = 0x800;

/** Where the archive's end-of-directory record starts, or -1 when it has none. */
export function endRecordOffset(zip: Uint8Array): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const lowest = Math.max(0, zip.length - END_RECORD_SIZE - 0xffff);
  for (let at = zip.length - END_RECORD_SIZE; at >= lowest; at--) {
    if (view.getUint32(at, true) !== END_RECORD_SIGNATURE) continue;
    // The record's comment must end exactly at the end of the archive.
    if (at + END_RECORD_SIZE + view.getUint16(at + 20, true) === zip.length) return at;
  }
  return -1;
}

function readDirectory(zip: Uint8Array, limits: PackLimits): DirectoryEntry[] {
  const notWhole = () => new ResourcePackFormatError(text('packNotWholeArchive'));
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const end = endRecordOffset(zip);
  if (end < 0) throw notWhole();
  const count = view.getUint16(end + 10, true);
  if (count > limits.maxEntries) throw new ResourcePackStateError(text('packTooManyEntries'));
  const directoryStart = view.getUint32(end + 16, true);
  if (directoryStart + view.getUint32(end + 12, true) > end) throw notWhole();
  const entries: DirectoryEntry[] = [];
  let total = 0;
  for (let i = 0, at = directoryStart; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== DIRECTORY_SIGNATURE) throw notWhole();
    const nameLength = view.getUint16(at + 28, true);
    const nameBytes = zip.subarray(at + 46, at + 46 + nameLength);
    const utf8 = (view.getUint16(at + 8, true) & UTF8_NAME_FLAG) !== 0;
    const size = view.getUint32(at + 24, true);
    total += size;
    if (total > limits.maxTotalBytes) throw new ResourcePackStateError(text('packTooLarge'));
    const local = view.getUint32(at + 42, true);
    if (local + 30 > directoryStart || view.getUint32(local, true) !== LOCAL_SIGNATURE) throw notWhole();
    const dataStart = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const compressedSize = view.getUint32(at + 20, true);
    if (dataStart + compressedSize > directoryStart) throw notWhole();
    entries.push({
      name: new TextDecoder(utf8 ? 'utf-8' : 'latin1').decode(nameBytes),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize,
      size,
      dataStart,
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

/** The entry's bytes: stored or deflated, exactly its declared size and checksum. */
function inflateEntry(zip: Uint8Array, entry: DirectoryEntry): Uint8Array {
  const data = zip.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  let out: Uint8Array;
  try {
    if (entry.method === 0) out = data.slice();
    // The output buffer is the declared size: a stream that says less cannot grow past it.
    else if (entry.method === 8) out = inflateSync(data, { out: new Uint8Array(entry.size) });
    else throw new Error(String(entry.method));
  } catch {
    throw new ResourcePackFormatError(text('packEntryFailed') + entry.name);
  }
  if (out.length !== entry.size || crc32(out) !== entry.crc) {
    throw new ResourcePackFormatError(text('packEntryFailed') + entry.name);
  }
  return out;
}

let crcTable: Uint32Array | undefined;

/** The ZIP checksum (CRC-32, reflected polynomial 0xEDB88320). */
export function crc32(bytes: Uint8Array): number {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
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
