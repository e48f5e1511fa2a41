// RSA PKCS#1 v1.5 in 128-byte blocks (1024-bit keys): answers of the parse
// servers and enciphered candidate lists. Keys are PEM, PKCS#1 or PKCS#8.
import forge from 'node-forge';
import { base64DecodeText, base64Encode } from './base64.ts';
import { EncipheredTextTooLargeError, isEncipheredTextTooLarge } from './rsa_bounds.ts';

export { base64DecodeText } from './base64.ts';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

// Parsed per text: under a millisecond, against the blocks' decryption that follows.
const privateKey = (pem: string) => forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;

const toBinary = (bytes: Uint8Array) => {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
};
const fromBinary = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/**
 * Fails on a text past the bound, bad Base64, a block that does not decrypt (a short last
 * block included) or bytes that are not UTF-8.
 */
export function rsaDecryptInChunks(base64Text: string, privateKeyPem: string): string {
  if (isEncipheredTextTooLarge(base64Text)) throw new EncipheredTextTooLargeError(String(base64Text.length));
  const bytes = base64DecodeText(base64Text);
  const key = privateKey(privateKeyPem);
  const blockSize = Math.ceil(key.n.bitLength() / 8);
  let plain = '';
  for (let i = 0; i < bytes.length; i += blockSize) {
    plain += key.decrypt(toBinary(bytes.subarray(i, i + blockSize)), 'RSAES-PKCS1-V1_5');
  }
  return strictUtf8.decode(fromBinary(plain));
}

/** The servers' side: UTF-8 text in blocks of at most 117 plain bytes, joined ciphertexts as standard Base64. */
export function rsaEncryptInChunks(text: string, publicKeyPem: string): string {
  const key = forge.pki.publicKeyFromPem(publicKeyPem);
  const blockSize = Math.ceil(key.n.bitLength() / 8);
  const room = blockSize - 11;
  const bytes = utf8.encode(text);
  let cipher = '';
  for (let i = 0; i < bytes.length || i === 0; i += room) {
    cipher += key.encrypt(toBinary(bytes.subarray(i, i + room)), 'RSAES-PKCS1-V1_5');
  }
  return base64Encode(fromBinary(cipher));
}
