// The enciphered reply: [key part][payload][marker][Base64 length of the key part].
// The key part carries numbers whose bytes start the vector-and-ciphertext
// string; the payload holds the rest. The cipher key is the body key.
import { aesCbcDecrypt, aesCbcEncrypt, concatBytes, randomBytes } from './aes.ts';
import type { ApiTexts } from './api_texts.ts';
import { base64DecodeText, base64Encode } from './base64.ts';
import { deriveBodyKey } from './request_cipher.ts';
import { ReplyFormatError } from './reply_reader.ts';

const utf8 = new TextEncoder();
/**
 * Fatal mode makes bytes that are not valid UTF-8 throw instead of turning into replacement
 * characters, so a wrongly deciphered reply does not pass as text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export { ReplyFormatError };

/** Decimal integer text only: "12.5", "1e3" or "" are not key lengths. */
function parseWholeNumber(text: string): number | undefined {
  // A sign is accepted, so "-4" gives -4; callers that need a positive number check the range
  // themselves.
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  // Past 2^53 - 1 a number can no longer hold every integer exactly, so longer digit runs count as
  // unreadable.
  return Number.isSafeInteger(n) ? n : undefined;
}

export function parseKeyNumbers(t: ApiTexts, text: string): number[] {
  const numbers: number[] = [];
  // matchAll throws on a pattern without the g flag. The number is the first capture group, and a
  // match whose group is not a whole number is skipped rather than refused.
  for (const match of text.matchAll(new RegExp(t.replyKeyNumberPattern, 'g'))) {
    const n = match[1] === undefined ? undefined : parseWholeNumber(match[1]);
    if (n !== undefined) numbers.push(n);
  }
  return numbers;
}

function offsets(t: ApiTexts): (j: number) => number {
  const [even, odd3, odd5, odd] = t.replyKeyOffsets.split(',').map(Number) as [
    number,
    number,
    number,
    number,
  ];
  // The order of the tests matters: j = 6 takes even, 15 takes odd3 although 5 divides it too, 25
  // takes odd5 and 7 takes odd.
  return (j) => (j % 2 === 0 ? even : j % 3 === 0 ? odd3 : j % 5 === 0 ? odd5 : odd);
}

/**
 * The remainder of a negative number is negative in JavaScript: -4 gives -4, then 252 after adding
 * 256. The outer remainder brings 0 to 255 back into range.
 */
const mod256 = (n: number) => ((n % 256) + 256) % 256;

export async function decryptResponseBody(
  t: ApiTexts,
  text: string,
  keyText: string,
  packageName: string,
): Promise<string> {
  // Searched from the end, since the length follows the last marker; an earlier occurrence stays
  // part of the body.
  const d = text.lastIndexOf(t.replyEnvelopeMarker);
  if (d < 0) throw new ReplyFormatError(t.replyMarkerMissing);
  const lenText = strictUtf8.decode(base64DecodeText(text.slice(d + t.replyEnvelopeMarker.length)));
  const k = parseWholeNumber(lenText);
  if (k === undefined || k <= 0) throw new ReplyFormatError(t.replyErrInvalidPass + lenText);
  const body = text.slice(0, d);
  if (body.length < k)
    throw new ReplyFormatError(`${t.replyErrOverflow}${body.length}${t.replyErrPass}${k})`);
  // k counts Base64 characters, not decoded bytes, so the body is cut before decoding and each
  // part is decoded by itself.
  const numbersText = strictUtf8.decode(base64DecodeText(body.slice(0, k)));
  const payload = base64DecodeText(body.slice(k));
  const numbers = parseKeyNumbers(t, numbersText);
  if (numbers.length === 0) throw new ReplyFormatError(t.replyKeyNumbersMissing);

  const offset = offsets(t);
  // The numbers arrive last byte first. After the reversal j is the byte's position in raw, the
  // same index the encoder used to pick its offset.
  const keyBytes = Uint8Array.from(numbers.reverse(), (n, j) => mod256(n + offset(j)));
  const raw = concatBytes(keyBytes, payload);
  if (raw.length < 16) throw new ReplyFormatError(`${t.replyErrRawShort}${raw.length})`);
  const cipher = raw.subarray(16);
  if (cipher.length % 16 !== 0) {
    throw new ReplyFormatError(
      `${t.replyErrNotMultiple}${cipher.length}${t.replyErrMod}${cipher.length % 16}${t.replyErrPrefixLen}` +
        `${keyBytes.length}${t.replyErrRawLen}${raw.length}${t.replyErrPassEq}${k}`,
    );
  }
  const plain = await aesCbcDecrypt(cipher, deriveBodyKey(t, keyText, packageName), raw.subarray(0, 16));
  return strictUtf8.decode(plain);
}

/** The server's encoder; keyByteCount (at least 16) says how many raw bytes travel as key numbers. */
export async function encryptResponseBody(
  t: ApiTexts,
  json: string,
  keyText: string,
  packageName: string,
  keyByteCount?: number,
): Promise<string> {
  const iv = randomBytes(16);
  const raw = concatBytes(
    iv,
    await aesCbcEncrypt(utf8.encode(json), deriveBodyKey(t, keyText, packageName), iv),
  );
  // The default is 16 to 32 bytes, so the vector travels wholly as numbers, usually with some
  // ciphertext. The minimum keeps the loop below from reading past the end of raw.
  const n = Math.min(raw.length, keyByteCount ?? 16 + (randomBytes(1)[0]! % 17));
  const offset = offsets(t);
  const filler = 'abcdefghijklmnopqrstuvwxyz';
  const parts: string[] = [];
  // Written last byte first: the decoder reverses the list.
  for (let j = n - 1; j >= 0; j--) {
    const noise = filler[randomBytes(1)[0]! % filler.length]!;
    // The inverse of the decoder's step: with an offset of 7, byte 3 is written as 252, and 252 +
    // 7 comes back to 3.
    parts.push(noise + t.replyKeyNumberFormat.replace('#', String(mod256(raw[j]! - offset(j)))));
  }
  const keyPart = base64Encode(utf8.encode(parts.join('')));
  const payloadPart = base64Encode(raw.subarray(n));
  return keyPart + payloadPart + t.replyEnvelopeMarker + base64Encode(utf8.encode(String(keyPart.length)));
}
