/*
 * Checks how an API base is picked from candidate lists, how a list's text is decoded and which
 * addresses may be used at all. A fake client answers from a table of addresses, so a test
 * describes its network as routes and reads the outcome from the returned base, the recorded
 * requests or the logged lines. Enciphered lists are made here with the public key and decrypted
 * by the code under test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { rsaEncryptInChunks } from '../../protocol/rsa.ts';
import type { DevLog } from '../base/dev_log.ts';
import { consts, text } from '../base/texts.ts';
import {
  MAX_ENCIPHERED_LIST_CHARS,
  chooseApiBase,
  decodeCandidateList,
  isAllowedBase,
  type CandidateClient,
} from './api_base.ts';

/**
 * Must be the partner of the key that loadReplyKey supplies, otherwise the enciphered lists below
 * would not decrypt.
 */
const publicKey = readFileSync(new URL('../../../server/keys/reply_key.pub.pem', import.meta.url), 'utf8');
const DEFAULT = 'https://default.example';
const LIST1 = 'https://lists.example/1';
const LIST2 = 'https://lists.example/2';
/**
 * Built the way chooseApiBase builds it, from a base without its trailing separator; a route keyed
 * otherwise would count as unreachable.
 */
const probe = (base: string) => base + consts.apiBaseUrl + consts.startupApiProbePath;

/** Answers by address: a reply, or an Error to throw; anything else is a network failure. */
function client(
  routes: Record<string, { status: number; text: string } | Error>,
): CandidateClient & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    async get(url) {
      // Recorded before the lookup, so requests that fail show up in `seen` too.
      seen.push(url);
      const r = routes[url];
      if (!r || r instanceof Error) throw r ?? new TypeError('unreachable');
      return r;
    },
  };
}

const quiet: DevLog = { info: () => {}, error: () => {} };
const list = (entries: unknown[]) => ({ status: 200, text: JSON.stringify(entries) });
const up = { status: 200, text: 'ok' };

describe('chooseApiBase', () => {
  // Several rows give a live probe to an entry that must not win, such as the ftp address or plain
  // http to another host, so the default can only come from the entry being skipped. An unreadable
  // cipher moves on to the second list, but a text with the right opening ends the search: '[nope'
  // is taken as the list, fails in JSON.parse and gives the default.
  it.each([
    ['both lists unreachable', {}, DEFAULT],
    [
      'first list fails, second list used',
      {
        [LIST1]: { status: 500, text: '' },
        [LIST2]: list(['https://b.example']),
        [probe('https://b.example')]: up,
      },
      'https://b.example',
    ],
    [
      'entry without the scheme prefix skipped, trailing separator dropped',
      {
        [LIST1]: list(['ftp://a.example', 'https://b.example/']),
        [probe('https://b.example')]: up,
        [probe('ftp://a.example')]: up,
      },
      'https://b.example',
    ],
    [
      'RSA-enciphered list',
      {
        [LIST1]: { status: 200, text: rsaEncryptInChunks(JSON.stringify(['https://r.example']), publicKey) },
        [probe('https://r.example')]: up,
      },
      'https://r.example',
    ],
    [
      'non-text entry fails the whole choice',
      { [LIST1]: list([42, 'https://b.example']), [probe('https://b.example')]: up },
      DEFAULT,
    ],
    ['list that is not JSON after its opening', { [LIST1]: { status: 200, text: '[nope' } }, DEFAULT],
    [
      'garbled enciphered list: second list used',
      {
        [LIST1]: { status: 200, text: 'not base64!' },
        [LIST2]: list(['https://b.example']),
        [probe('https://b.example')]: up,
      },
      'https://b.example',
    ],
    [
      'dead candidate then live one, in list order',
      { [LIST1]: list(['https://dead.example', 'https://b.example']), [probe('https://b.example')]: up },
      'https://b.example',
    ],
    [
      'plain http to another host is refused',
      { [LIST1]: list(['http://b.example']), [probe('http://b.example')]: up },
      DEFAULT,
    ],
    [
      'plain http on loopback is allowed',
      { [LIST1]: list(['http://127.0.0.1:4431']), [probe('http://127.0.0.1:4431')]: up },
      'http://127.0.0.1:4431',
    ],
    [
      'no candidate answers',
      { [LIST1]: list(['https://a.example']), [probe('https://a.example')]: { status: 503, text: '' } },
      DEFAULT,
    ],
  ])('%s', async (_name, routes, expected) => {
    expect(await chooseApiBase(DEFAULT, [LIST1, LIST2], { client: client(routes), log: quiet })).toBe(
      expected,
    );
  });

  it('a list entry that is no text is logged as a format error of the list', async () => {
    const errors: unknown[][] = [];
    const log: DevLog = { info: () => {}, error: (...args) => void errors.push(args) };
    const routes = { [LIST1]: list([42]) };
    expect(await chooseApiBase(DEFAULT, [LIST1], { client: client(routes), log })).toBe(DEFAULT);
    // The error's name is logged, not its message. It tells a wrong entry type apart from a
    // JSON.parse failure, which would log SyntaxError under the same text.
    expect(errors).toEqual([[text('startupCandidateChoiceFailed'), 'ReplyFormatError']]);
  });

  it('stops at the first list with a usable text and probes one candidate at a time', async () => {
    const c = client({
      [LIST1]: list(['https://a.example', 'https://b.example']),
      [probe('https://a.example')]: up,
    });
    await chooseApiBase(DEFAULT, [LIST1, LIST2], { client: c, log: quiet });
    // LIST2 and the probe of b.example have no routes, yet would still be recorded if asked. Their
    // absence shows that the search ended at the first list and the first live entry.
    expect(c.seen).toEqual([LIST1, probe('https://a.example')]);
  });
});

describe('size bound of an enciphered list', () => {
  const recording = () => {
    const lines: string[] = [];
    // Keeps only the first argument of each error, which is the whole message when a list is
    // refused for its size.
    return { lines, log: { info: () => {}, error: (m: string) => void lines.push(m) } satisfies DevLog };
  };
  const entries = (n: number) => Array.from({ length: n }, (_, i) => `https://r${i}.example`);

  it('decodes a list up to the bound and refuses a larger one before decrypting', async () => {
    // 40 entries make 871 characters of JSON and 400 make 9091, before enciphering lengthens them.
    // The next two expectations confirm that the pair really lies on either side of the bound,
    // should the bound change.
    const small = rsaEncryptInChunks(JSON.stringify(entries(40)), publicKey);
    const large = rsaEncryptInChunks(JSON.stringify(entries(400)), publicKey);
    expect(small.length).toBeLessThanOrEqual(MAX_ENCIPHERED_LIST_CHARS);
    expect(large.length).toBeGreaterThan(MAX_ENCIPHERED_LIST_CHARS);
    const ok = recording();
    expect(JSON.parse(await decodeCandidateList(small, ok.log))).toHaveLength(40);
    const refused = recording();
    expect(await decodeCandidateList(large, refused.log)).toBe('');
    // A single line, ending in the length of the enciphered text. Had decryption been tried and
    // failed, the decode error would have been logged instead.
    expect(refused.lines).toEqual([consts.recordCandidateListTooLarge + large.length]);
  });

  it('a refused first list falls through to the second', async () => {
    // A refused list decodes to an empty string, which chooseApiBase treats like any unusable
    // list, so it goes on to LIST2.
    const large = rsaEncryptInChunks(JSON.stringify(entries(400)), publicKey);
    const routes = {
      [LIST1]: { status: 200, text: large },
      [LIST2]: list(['https://b.example']),
      [probe('https://b.example')]: up,
    };
    expect(await chooseApiBase(DEFAULT, [LIST1, LIST2], { client: client(routes), log: quiet })).toBe(
      'https://b.example',
    );
  });

  it('a plain list is not bound by the cipher limit', async () => {
    const plain = JSON.stringify(entries(400));
    expect(plain.length).toBeGreaterThan(MAX_ENCIPHERED_LIST_CHARS);
    // The opening is tested before the length, so these 9091 characters come back unchanged
    // although they exceed the cipher bound.
    expect(await decodeCandidateList(plain, quiet)).toBe(plain);
  });
});

describe('isAllowedBase', () => {
  it.each([
    ['https://a.example', true],
    ['http://localhost:8080', true],
    ['http://[::1]:1', true],
    ['http://10.0.0.1', false],
    ['https://user:pw@a.example', false],
    ['http//broken', false],
  ])('%s → %s', (entry, ok) => expect(isAllowedBase(entry)).toBe(ok));
});
