// MD5 digests: raw bytes for cipher keys, lower-case hex for names and passwords.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const utf8 = new TextEncoder();

export function md5Bytes(text: string): Uint8Array {
  return md5(utf8.encode(text));
}

export function hexDigest(text: string): string {
  return bytesToHex(md5Bytes(text));
}
