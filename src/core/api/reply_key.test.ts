/*
 * Ties the app's reply key to the key pair under server/keys and pins how replies are deciphered
 * with it. The first group compares the decoded key with the private PEM file, then puts the
 * number encoding through round trips and malformed input. The second group enciphers with the
 * public half and expects decryptWithReplyKey to give the text back, or to throw when the input is
 * damaged. Both PEM files are read once, while the module loads, so a missing file stops the whole
 * suite.
 */
import { readFileSync } from 'node:fs';
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeKeyNumbers, encodeKeyNumbers } from '../../protocol/key_numbers.ts';
import { base64DecodeText, base64Encode } from '../../protocol/base64.ts';
import { rsaEncryptInChunks } from '../../protocol/rsa.ts';
import { resetSettings, settings } from '../base/settings.ts';
import { buildReplyKeyText, decryptWithReplyKey, replyKeyText } from './reply_key.ts';

const keyFile = (name: string) =>
  readFileSync(new URL(`../../../server/keys/${name}`, import.meta.url), 'utf8');
const privatePem = keyFile('reply_key.pem');
const publicPem = keyFile('reply_key.pub.pem');

// The settings are one shared object and the last test writes a key into it; without the reset
// that key would leak into whatever runs next.
afterEach(resetSettings);

describe('the stored form of the reply key', () => {
  it('decodes to the private half of the parse servers key pair (the generator output is current)', () => {
    expect(buildReplyKeyText()).toBe(privatePem);
    expect(settings.replyKeyPem).toBe('');
    expect(replyKeyText()).toBe(privatePem);
  });

  it('raises equal bytes by different offsets at different places', () => {
    // A Set drops duplicates, so a size of 7 means that all seven equal letters became different
    // numbers.
    expect(new Set(encodeKeyNumbers('aaaaaaa', '|').split('|')).size).toBe(7);
  });

  it.each([['plain ASCII'], ['中文与 emoji 🎬'], ['']])('round-trips %s', (t) => {
    expect(decodeKeyNumbers(encodeKeyNumbers(t, ';'), ';')).toBe(t);
  });

  // Decoding must throw rather than skip a piece. In the last case the first number becomes 258,
  // which is 0xff plus 3; the byte 0xff never occurs in UTF-8.
  it.each([
    ['a piece that is no number', '60|x|70'],
    ['an empty piece', '60||70'],
    ['a byte above 255', '999'],
    ['a byte below 0', '1'],
    ['bytes that are not UTF-8', encodeKeyNumbers('a', '|').replace(/^\d+/, String(0xff + 3))],
  ])('fails on %s', (_case, stored) => {
    expect(() => decodeKeyNumbers(stored, '|')).toThrow();
  });
});

describe('decryption with the reply key of the settings', () => {
  // Each of the 80 characters takes three UTF-8 bytes, so the JSON is 38 + 240 = 278 bytes. A
  // 128-byte block with PKCS#1 v1.5 padding holds at most 117, so at least three blocks are
  // needed.
  const long = JSON.stringify({ code: 200, url: 'https://cdn.test/' + '片'.repeat(80) });

  it('decrypts a plaintext of several blocks enciphered with the servers public key', () => {
    const cipher = rsaEncryptInChunks(long, publicPem);
    expect(base64DecodeText(cipher).length).toBeGreaterThan(128);
    expect(decryptWithReplyKey(cipher)).toBe(long);
  });

  // Cutting to 200 bytes leaves one whole block and 72 bytes of the next. In the last case 0xc3
  // opens a two-byte character, but 0x7d cannot continue it, so deciphering works and the text
  // decoding has to fail.
  it.each([
    ['bad Base64', () => 'not*base64'],
    [
      'a length that is no multiple of 128',
      () => base64Encode(base64DecodeText(rsaEncryptInChunks(long, publicPem)).subarray(0, 200)),
    ],
    [
      'a plaintext that is not UTF-8',
      () =>
        base64Encode(
          publicEncrypt(
            { key: publicPem, padding: constants.RSA_PKCS1_PADDING },
            Uint8Array.of(0x7b, 0xc3, 0x7d),
          ),
        ),
    ],
  ])('fails on %s', (_case, make) => {
    expect(() => decryptWithReplyKey(make())).toThrow();
  });

  it('follows the key the settings hold', () => {
    // 1024 bits keep the blocks at 128 bytes, so only the key differs from the other tests.
    const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
    settings.replyKeyPem = pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    const otherPublic = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
    expect(decryptWithReplyKey(rsaEncryptInChunks(long, otherPublic))).toBe(long);
    expect(() => decryptWithReplyKey(rsaEncryptInChunks(long, publicPem))).toThrow();
  });
});
