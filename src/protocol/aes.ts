// AES-128-CBC with PKCS#7 padding on WebCrypto (browsers and Node alike).
import { WireFormatError } from './format_error.ts';

const subtle = () => globalThis.crypto.subtle;

async function importKey(key: Uint8Array, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  // WebCrypto would also take a 32-byte key and silently switch to AES-256, so the length is held
  // to 16 here. The imported key cannot be exported and serves one direction only.
  if (key.length !== 16) throw new WireFormatError('aesKeyLength', key.length);
  return subtle().importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, [usage]);
}

/**
 * Padding always adds 1 to 16 bytes: empty input gives 16 bytes, and 16 bytes give 32.
 */
export async function aesCbcEncrypt(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array> {
  const k = await importKey(key, 'encrypt');
  return new Uint8Array(
    await subtle().encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, plain as BufferSource),
  );
}

/** Fails on a wrong key, corrupt padding or an empty / ragged ciphertext. */
export async function aesCbcDecrypt(
  cipher: Uint8Array,
  key: Uint8Array,
  iv: Uint8Array,
): Promise<Uint8Array> {
  if (iv.length !== 16) throw new WireFormatError('aesVectorLength', iv.length);
  // Since padding is always present, valid ciphertext is a non-zero multiple of 16; 20 bytes, say,
  // are refused before the key is imported.
  if (cipher.length === 0 || cipher.length % 16 !== 0) {
    throw new WireFormatError('aesCipherLength', cipher.length);
  }
  const k = await importKey(key, 'decrypt');
  return new Uint8Array(
    await subtle().decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, cipher as BufferSource),
  );
}

/**
 * `getRandomValues` throws when asked for more than 65536 bytes at once.
 */
export function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

export function concatBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
