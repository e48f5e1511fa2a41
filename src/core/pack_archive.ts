// The resource pack's container and archive: AES-GCM decryption, then the ZIP read from
// its central directory, every entry inflated into a buffer of its declared size and
// checked against the bounds and its checksum first, so a crafted archive cannot exhaust
// memory or write outside the resource folder. Loaded only when a pack is to be read.
// Entries inflate through the platform's own stream decoder: no inflater ships with the start.
import { consts, text } from './base/texts.ts';
import {
  ResourcePackFormatError,
  ResourcePackStateError,
  PACK_LIMITS,
  type PackLimits,
} from './resource_pack.ts';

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
export async function readPackEntries(
  zip: Uint8Array,
  limits: PackLimits = PACK_LIMITS,
): Promise<Map<string, Uint8Array>> {
  const entries = readDirectory(zip, limits);
  // The decoders run together; the map keeps the directory's order, a later name winning.
  const inflated = await Promise.all(entries.map((entry) => inflateEntry(zip, entry)));
  const files = new Map<string, Uint8Array>();
  entries.forEach((entry, i) => files.set(entry.name, inflated[i]!));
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
async function inflateEntry(zip: Uint8Array, entry: DirectoryEntry): Promise<Uint8Array> {
  const data = zip.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  const failed = () => new ResourcePackFormatError(text('packEntryFailed') + entry.name);
  let out: Uint8Array | undefined;
  try {
    if (entry.method === 0) out = data.slice();
    else if (entry.method === 8) out = await inflateRaw(data, entry.size);
  } catch {
    throw failed();
  }
  if (out === undefined || out.length !== entry.size || crc32(out) !== entry.crc) throw failed();
  return out;
}

/**
 * A raw deflate stream into a buffer of the declared size: a stream that inflates past it is
 * stopped at once (undefined), so it never takes more memory than it declares.
 */
async function inflateRaw(data: Uint8Array, size: number): Promise<Uint8Array | undefined> {
  const source = new Blob([data as Uint8Array<ArrayBuffer>]).stream();
  const reader = source.pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  const out = new Uint8Array(size);
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return length === size ? out : undefined;
    if (length + value.length > size) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    out.set(value, length);
    length += value.length;
  }
}

// Made with the module, which loads only when a pack is to be read.
const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The ZIP checksum (CRC-32, reflected polynomial 0xEDB88320). */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
