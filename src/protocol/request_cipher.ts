// The request body: URL-safe Base64 of a random vector and the AES-CBC
// ciphertext of the JSON envelope, with one stored character removed.
import { WireFormatError } from './format_error.ts';
import { aesCbcDecrypt, aesCbcEncrypt, concatBytes, randomBytes } from './aes.ts';
import type { ApiTexts } from './api_texts.ts';
import { base64DecodeText, base64Encode } from './base64.ts';
import { md5Bytes } from './digest.ts';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** MD5 of key text, separator and package name: the key of requests and replies alike. */
export function deriveBodyKey(t: ApiTexts, keyText: string, packageName: string): Uint8Array {
  return md5Bytes(keyText + t.apiBodyKeySeparator + packageName);
}

export async function encryptRequestBody(
  t: ApiTexts,
  json: string,
  keyText: string,
  packageName: string,
): Promise<string> {
  const iv = randomBytes(16);
  const cipher = await aesCbcEncrypt(utf8.encode(json), deriveBodyKey(t, keyText, packageName), iv);
  return base64Encode(concatBytes(iv, cipher), true).split(t.apiBodyRemovalChar).join('');
}

/** The server's side: restores the removed padding, then decrypts. */
export async function decryptRequestBody(
  t: ApiTexts,
  body: string,
  keyText: string,
  packageName: string,
): Promise<string> {
  const trimmed = body.trim();
  const padded = trimmed + t.apiBodyRemovalChar.repeat((4 - (trimmed.length % 4)) % 4);
  const bytes = base64DecodeText(padded);
  if (bytes.length < 32) throw new WireFormatError('requestTooShort', bytes.length);
  const plain = await aesCbcDecrypt(
    bytes.subarray(16),
    deriveBodyKey(t, keyText, packageName),
    bytes.subarray(0, 16),
  );
  return strictUtf8.decode(plain);
}
