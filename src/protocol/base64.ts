// Strict RFC 4648 Base64: padding required, either alphabet accepted on decode.
import { WireFormatError } from './format_error.ts';

/**
 * Both alphabets hold the same character at indexes 0 to 61 and differ only at 62 and 63, so a
 * six-bit value is simply an index into either one.
 */
const STD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Maps an ASCII code to its six-bit value, with -1 for characters outside both alphabets. Filling
 * it from both lets one text mix them: "+" and "-" each give 62.
 */
const decodeTable = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < 64; i++) {
    table[STD.charCodeAt(i)] = i;
    table[URL_SAFE.charCodeAt(i)] = i;
  }
  return table;
})();

export class Base64FormatError extends WireFormatError {
  override name = 'Base64FormatError';
}

export function base64Encode(bytes: Uint8Array, urlSafe = false): string {
  const alphabet = urlSafe ? URL_SAFE : STD;
  let out = '';
  let i = 0;
  // Packs three bytes into 24 bits and cuts them into four six-bit indexes: 77, 97, 110 become 19,
  // 22, 5, 46, which is "TWFu".
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + '=';
  }
  return out;
}

/** Decodes padded Base64 of the standard or the URL-safe alphabet; anything else throws. */
export function base64DecodeText(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64FormatError('base64Length', text.length);
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  // Each "=" stands for one absent byte: "TQ==" gives 4 / 4 * 3 - 2 = 1. Empty text passes the
  // length check and gives an empty array.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      let v: number;
      // Padding counts as zero bits only in the last pad positions of the final group; an "="
      // elsewhere finds -1 in the table and throws with its index.
      if (c === 61 /* = */ && last && j >= 4 - pad) v = 0;
      else {
        v = c < 128 ? decodeTable[c]! : -1;
        if (v < 0) throw new Base64FormatError('base64Character', i + j);
      }
      n = (n << 6) | v;
    }
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
