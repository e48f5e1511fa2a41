/*
 * Checks the protocol's encodings against the real catalogue: Base64, MD5, the request body
 * cipher, the reply envelope and RSA in blocks. Replies are made in two ways: by the module's own
 * encrypting function for round trips, and by hand from small helpers, so that the decoder is also
 * held to a layout written out independently. The helpers take their offsets, number format and
 * marker from the catalogue, so they follow a change there. The RSA group reads its key pair from
 * disk while the tests are being collected, so both files must exist before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { constants, createPrivateKey, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { catalogue } from './catalogue/index.ts';
import { Base64FormatError, base64DecodeText, base64Encode } from './base64.ts';
import { hexDigest } from './digest.ts';
import { aesCbcEncrypt, concatBytes } from './aes.ts';
import { decryptRequestBody, deriveBodyKey, encryptRequestBody } from './request_cipher.ts';
import { decryptResponseBody, encryptResponseBody, parseKeyNumbers } from './reply_cipher.ts';
import { rsaDecryptInChunks, rsaEncryptInChunks } from './rsa.ts';
import { EncipheredTextTooLargeError, MAX_ENCIPHERED_CHARS } from './rsa_bounds.ts';
import { decodeKeyNumbers } from './key_numbers.ts';

const t = catalogue;
const KEY = 'test-app-key';
const PKG = 'demo.package';
const utf8 = new TextEncoder();
const b64 = (s: string) => base64Encode(utf8.encode(s));

describe('base64', () => {
  it('decodes both alphabets and round-trips every length', () => {
    // Lengths 0 to 19 cover every remainder modulo 3, and so each amount of padding.
    for (let n = 0; n < 20; n++) {
      // The first byte is 251, whose top six bits are 62, one of the two values that the alphabets
      // write differently. Each non-empty input therefore exercises that difference.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 251) & 255);
      expect(base64DecodeText(base64Encode(bytes))).toEqual(bytes);
      expect(base64DecodeText(base64Encode(bytes, true))).toEqual(bytes);
    }
    expect(base64DecodeText('-_8=')).toEqual(base64DecodeText('+/8='));
  });

  // The cases are lengths that are no multiple of four, misplaced or excess padding, and a foreign
  // character. "Zg" lacks only its padding and "Zm9v\n" is valid but for the line break, so
  // neither is forgiven.
  it.each(['abc', 'ab=c', 'a===', 'ab!d', '====', 'Zg', 'Zm9v\n'])('rejects %j', (text) => {
    expect(() => base64DecodeText(text)).toThrow();
  });
});

describe('hexDigest', () => {
  // The 80-character row runs past MD5's 64-byte block, and the last row depends on the text being
  // hashed as UTF-8.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5 of %j', (text, hex) => {
    expect(hexDigest(text)).toBe(hex);
  });
});

describe('request body cipher', () => {
  it('draws a fresh vector per body; both decrypt to the same JSON', async () => {
    const json = JSON.stringify({ path: 'x', data: { name: '星河' }, timestamp: 1 });
    const a = await encryptRequestBody(t, json, KEY, PKG);
    const b = await encryptRequestBody(t, json, KEY, PKG);
    // Key, package and JSON are the same, so only the vector can make the bodies differ. Both
    // still decrypt because no vector has to be passed in.
    expect(a).not.toBe(b);
    expect(await decryptRequestBody(t, a, KEY, PKG)).toBe(json);
    expect(await decryptRequestBody(t, b, KEY, PKG)).toBe(json);
  });

  // Worked for 100 bytes: block padding gives 112, the 16-byte vector makes 128, and Base64 needs
  // 43 groups, 172 characters with one "=". Sixteen bytes gain a whole padding block, 32 + 16 =
  // 48, and an empty text still gives 16 + 16 = 32.
  it.each([
    // JSON bytes → body bytes → Base64 length before the removal step (and its padding).
    [100, 128, 172, 1],
    [16, 48, 64, 0],
    [0, 32, 44, 1],
  ])('%i JSON bytes give %i body bytes', async (jsonBytes, bodyBytes, base64Length, padding) => {
    const body = await encryptRequestBody(t, 'x'.repeat(jsonBytes), KEY, PKG);
    expect(body).not.toContain('=');
    expect(body).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(body.length).toBe(base64Length - padding);
    // The decoder refuses a length that is no multiple of four, so the stripped padding is put
    // back first.
    expect(base64DecodeText(body + '='.repeat(padding)).length).toBe(bodyBytes);
  });

  it('keys on key text, separator and package name', () => {
    // Sixteen bytes make this an AES-128 key.
    expect(deriveBodyKey(t, KEY, PKG)).toHaveLength(16);
    expect(deriveBodyKey(t, KEY, PKG)).not.toEqual(deriveBodyKey(t, KEY, PKG + 'x'));
    expect(t.apiBodyKeySeparator).toHaveLength(7);
  });

  it('fails with another key', async () => {
    const body = await encryptRequestBody(t, '{"a":1}', KEY, PKG);
    await expect(decryptRequestBody(t, body, KEY, 'other.package')).rejects.toThrow();
  });
});

/** Builds an enciphered reply by hand from key numbers (in stored order) and payload bytes. */
function envelope(numbersText: string, payload: Uint8Array, k?: number, header?: string): string {
  const keyPart = b64(numbersText);
  // The two Base64 pieces are padded separately, so the header must say where the first ends. It
  // counts Base64 characters, not key numbers. Passing k states a false length; passing header
  // replaces that last piece entirely.
  return (
    keyPart + base64Encode(payload) + t.replyEnvelopeMarker + (header ?? b64(String(k ?? keyPart.length)))
  );
}

const offsets = t.replyKeyOffsets.split(',').map(Number) as [number, number, number, number];
/**
 * The order of the tests matters: 6 is even and takes the first offset although 3 divides it, 15
 * takes the second, 5 the third, and 1 or 7 the last.
 */
const offset = (j: number) =>
  j % 2 === 0 ? offsets[0] : j % 3 === 0 ? offsets[1] : j % 5 === 0 ? offsets[2] : offsets[3];
const format = (n: number) => t.replyKeyNumberFormat.replace('#', String(n));

/** Key numbers that decode to the first bytes of raw, optionally shifted by multiples of 256. */
function numbersFor(bytes: Uint8Array, shift = (_j: number) => 0): string {
  // The offset is subtracted here so that adding it back modulo 256 restores the byte; a shift of
  // whole 256s must make no difference.
  const values = Array.from(bytes, (b, j) => b - offset(j) + 256 * shift(j));
  // Numbers are stored last byte first. The reversal comes after the offsets, which belong to a
  // byte's position in the raw data.
  return values.reverse().map(format).join('');
}

/**
 * Gives the vector followed by the ciphertext. The vector is fixed, so the result is the same each
 * time; a JSON text under 16 bytes yields exactly 32 bytes.
 */
async function rawFor(json: string) {
  const iv = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
  return concatBytes(iv, await aesCbcEncrypt(utf8.encode(json), deriveBodyKey(t, KEY, PKG), iv));
}

describe('reply envelope', () => {
  // Sixteen is just the vector's length, 20 and 31 reach into the ciphertext, and undefined leaves
  // the count to the function's default.
  it.each([16, 20, 31, undefined])('round-trips with %s key bytes', async (count) => {
    const json = JSON.stringify({ code: 1, data: { title: '山海纪事', list: [1, 2, 3] } });
    const text = await encryptResponseBody(t, json, KEY, PKG, count);
    expect(await decryptResponseBody(t, text, KEY, PKG)).toBe(json);
  });

  it('splits twenty key numbers and a 12-byte payload into vector and ciphertext', async () => {
    const raw = await rawFor('{"code":1}');
    expect(raw).toHaveLength(32);
    // Numbers carry bytes 0 to 19, the vector and four bytes of ciphertext, and the payload the
    // other 12. The decoder has to join both before it cuts at 16.
    const text = envelope(numbersFor(raw.subarray(0, 20)), raw.subarray(20));
    expect(await decryptResponseBody(t, text, KEY, PKG)).toBe('{"code":1}');
  });

  it('maps numbers above 255 and below 0 to one byte each', async () => {
    const raw = await rawFor('{"code":1}');
    // The shift runs through -1, 0 and 1, moving the numbers by -256, 0 or 256.
    const text = envelope(
      numbersFor(raw, (j) => (j % 3) - 1),
      new Uint8Array(),
    );
    expect(await decryptResponseBody(t, text, KEY, PKG)).toBe('{"code":1}');
  });

  it('ignores text between numbers and skips groups that are not numbers', () => {
    // The numbers come back in stored order; the reversal is not this function's work.
    expect(parseKeyNumbers(t, `x${format(5)}yy${format(-3)}<a><>${format(255)}`)).toEqual([5, -3, 255]);
  });

  it('splits at the last marker, so the first belongs to the body', async () => {
    const raw = await rawFor('{}');
    const good = envelope(numbersFor(raw), new Uint8Array());
    // The payload is empty, so everything before the marker is the key part and its length remains
    // the right header.
    const [keyPart] = good.split(t.replyEnvelopeMarker);
    const doubled = keyPart + t.replyEnvelopeMarker + t.replyEnvelopeMarker + b64(String(keyPart!.length));
    // The body now ends with the first marker, which is not Base64.
    await expect(decryptResponseBody(t, doubled, KEY, PKG)).rejects.toThrow(Base64FormatError);
  });

  it('fails in the cipher with exactly 16 raw bytes', async () => {
    const raw = await rawFor('{}');
    // Sixteen bytes are used up by the vector, leaving a ciphertext of length 0, which is the
    // number the fault carries.
    await expect(
      decryptResponseBody(t, envelope(numbersFor(raw.subarray(0, 16)), new Uint8Array()), KEY, PKG),
    ).rejects.toMatchObject({ fault: 'aesCipherLength', at: 0 });
  });

  it('fails with the wrong key', async () => {
    const text = await encryptResponseBody(t, '{"code":1}', KEY, PKG);
    await expect(decryptResponseBody(t, text, 'other key', PKG)).rejects.toThrow();
  });

  // Five numbers stand for five raw bytes, the prefixLen in the last row below.
  const numbers5 = [1, 2, 3, 4, 5].map(format).join('');
  // In the last two rows 5 + 10 = 15 bytes cannot fill the vector, and 5 + 20 = 25 leave 9 after
  // it, no whole block. The row without key numbers has a 64-byte payload, so a shortage of bytes
  // cannot be what fails it.
  it.each([
    ['no marker', () => b64(numbers5), t.replyMarkerMissing],
    ['zero length', () => envelope(numbers5, new Uint8Array(), 0), ' error: invalid pass=0'],
    ['negative length', () => envelope(numbers5, new Uint8Array(), -4), ' error: invalid pass=-4'],
    [
      'fractional length',
      () => envelope(numbers5, new Uint8Array(), undefined, b64('12.5')),
      ' error: invalid pass=12.5',
    ],
    [
      'length as words',
      () => envelope(numbers5, new Uint8Array(), undefined, b64('twelve')),
      ' error: invalid pass=twelve',
    ],
    [
      'length beyond the body',
      () => envelope(numbers5, new Uint8Array(), 400),
      ` error: A length overflow (ab=${b64(numbers5).length}, pass=400)`,
    ],
    [
      'no key numbers, long payload',
      () => envelope('plain words', new Uint8Array(64)),
      t.replyKeyNumbersMissing,
    ],
    ['raw too short', () => envelope(numbers5, new Uint8Array(10)), 'error: raw too short (rawLen=15)'],
    [
      'ragged ciphertext',
      () => envelope(numbers5, new Uint8Array(20)),
      `error: length not multiple of 16: 9 (mod=9). prefixLen=5 rawLen=25 pass=${b64(numbers5).length}`,
    ],
  ])('%s', async (_case, make, message) => {
    // This line proves that the call rejects, but toThrow accepts a partial match. The next
    // compares the whole message, yet would pass silently if nothing were thrown, so both are
    // needed.
    await expect(decryptResponseBody(t, make(), KEY, PKG)).rejects.toThrow(message);
    await decryptResponseBody(t, make(), KEY, PKG).catch((e: Error) => expect(e.message).toBe(message));
  });

  it('uses a marker that cannot occur in Base64', () => {
    expect(t.replyEnvelopeMarker).toHaveLength(20);
    // One character outside both alphabets and the padding is enough to keep the marker from
    // appearing inside Base64 text.
    expect(t.replyEnvelopeMarker).toMatch(/[^A-Za-z0-9+/=_-]/);
    expect(t.apiPlainReplyMarker).toMatch(/^[^A-Za-z0-9+/=_-]$/);
  });
});

describe('RSA in 128-byte blocks', () => {
  // Resolved against this module, so the working directory of the test run does not matter.
  const privatePem = readFileSync(new URL('../../server/keys/reply_key.pem', import.meta.url), 'utf8');
  const publicPem = readFileSync(new URL('../../server/keys/reply_key.pub.pem', import.meta.url), 'utf8');

  it('decrypts a multi-block answer with the PKCS#8 and the PKCS#1 form of the key', () => {
    // Each repeated character takes three bytes, so the text has 282 bytes and fills three blocks.
    // The first cut, after 117 bytes, falls inside a character, so the blocks must be joined
    // before the text is decoded.
    const text = JSON.stringify({ code: 200, url: 'https://example.test/' + '片'.repeat(80) });
    const cipher = rsaEncryptInChunks(text, publicPem);
    expect(base64DecodeText(cipher).length % 128).toBe(0);
    expect(base64DecodeText(cipher).length).toBeGreaterThan(128);
    expect(rsaDecryptInChunks(cipher, privatePem)).toBe(text);
    const pkcs1 = createPrivateKey(privatePem).export({ type: 'pkcs1', format: 'pem' }).toString();
    expect(rsaDecryptInChunks(cipher, pkcs1)).toBe(text);
  });

  it('is the key the app ships by default', () => {
    // Compared as exact text, line breaks included, so a regenerated key file needs new numbers in
    // the catalogue.
    expect(decodeKeyNumbers(t.replyKeyNumbers, t.replyKeySeparator)).toBe(privatePem);
  });

  // "hello" fills one 128-byte block, so cutting it to 100 leaves a partial one. The last row
  // encrypts directly because the module's function takes only text: its block deciphers well, and
  // 0xff and 0xfe then fail as UTF-8.
  it.each([
    ['bad Base64', () => '%%%'],
    [
      'a short last block',
      () => base64Encode(base64DecodeText(rsaEncryptInChunks('hello', publicPem)).subarray(0, 100)),
    ],
    ['a block under another key', () => rsaEncryptInChunks('hello', createPublicPemOfFreshKey())],
    [
      'plaintext that is not UTF-8',
      () =>
        base64Encode(
          publicEncrypt(
            { key: publicPem, padding: constants.RSA_PKCS1_PADDING },
            Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d),
          ),
        ),
    ],
  ])('fails on %s', (_case, make) => {
    expect(() => rsaDecryptInChunks(make(), privatePem)).toThrow();
  });

  it('deciphers a text within the size bound and refuses one past it before deciphering', () => {
    // 117 plain bytes a block, 128 enciphered, 4/3 in Base64: 5,000 bytes stay within, 6,000 do not.
    const within = 'x'.repeat(5_000);
    // 5,000 bytes need 43 blocks, 5,504 bytes or 7,340 characters; 6,000 need 52 blocks, 6,656
    // bytes or 8,876 characters. The bound has to lie between the two lengths.
    const atBound = rsaEncryptInChunks(within, publicPem);
    const past = rsaEncryptInChunks('x'.repeat(6_000), publicPem);
    expect(atBound.length).toBeLessThanOrEqual(MAX_ENCIPHERED_CHARS);
    expect(rsaDecryptInChunks(atBound, privatePem)).toBe(within);
    expect(past.length).toBeGreaterThan(MAX_ENCIPHERED_CHARS);
    expect(() => rsaDecryptInChunks(past, privatePem)).toThrow(EncipheredTextTooLargeError);
    // Refused on its length alone: a megabyte of Base64 is not even decoded.
    expect(() => rsaDecryptInChunks('A'.repeat(1 << 20), privatePem)).toThrow(EncipheredTextTooLargeError);
  });
});

function createPublicPemOfFreshKey(): string {
  // 1024 bits give the same 128-byte block as the real key, so the failing case differs by key and
  // not by length.
  return generateKeyPairSync('rsa', { modulusLength: 1024 })
    .publicKey.export({ type: 'spki', format: 'pem' })
    .toString();
}
