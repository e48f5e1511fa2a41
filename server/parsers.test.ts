// The demo parse servers, the pre-request and the seeded play sources that use them:
// each answer as the app's resolver receives it, and each seeded case followed to media
// that actually plays.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { ticketFor } from './routes/parsers.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { base64DecodeText, rsaDecryptInChunks } from '../src/protocol/rsa.ts';
import { encryptRequestBody } from '../src/protocol/request_cipher.ts';
import type { JsonMap } from '../src/protocol/reply_reader.ts';

/**
 * The private half of the key pair, with which the tests open enciphered answers as the app would.
 */
const privateKey = readFileSync(new URL('./keys/reply_key.pem', import.meta.url), 'utf8');
/**
 * Nothing listens here. The name goes out as the Host header, and the parse servers build the
 * absolute media addresses in their answers from it.
 */
const HOST = '127.0.0.1:4431';
const ORIGIN = `http://${HOST}`;

let app: FastifyInstance;
beforeAll(async () => {
  // Plain replies let call read an envelope reply directly as JSON, without a decryption step.
  app = await buildServer({ replyForm: 'plain' });
});
afterAll(() => app.close());

/**
 * The given headers are spread last, so a test can replace the host, as the RSA cases do.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ url, headers: { host: HOST, ...headers } });
/**
 * The value goes in exactly as given, without encoding, because the app appends it that way too.
 */
const parse = (name: string, value: string) => `${t.parserPathPrefix}${name}?${t.parserQueryName}=${value}`;

/**
 * Sends one envelope call as the app does: path and parameters go into a single JSON text, which
 * is encrypted with the app key and package name. The same key and package travel as headers
 * beside the encrypted body.
 */
async function call(path: string, params: JsonMap): Promise<JsonMap> {
  const key = t.apiDefaultAppKeyText;
  const pkg = 'app.demo.video';
  const payload = await encryptRequestBody(
    t,
    JSON.stringify({ [t.apiEnvelopePathKey]: path, [t.apiEnvelopeParamsKey]: params }),
    key,
    pkg,
  );
  const response = await app.inject({
    method: 'POST',
    url: t.apiBaseUrl + t.apiEntryPath,
    headers: {
      host: HOST,
      [t.apiHeaderAppKey]: key,
      [t.apiHeaderPackage]: pkg,
      'content-type': 'text/plain',
    },
    payload,
  });
  return JSON.parse(response.payload) as JsonMap;
}

const code = t.parserAnswerCodeKey;
const url = t.parserAnswerUrlKey;

describe('parse servers', () => {
  // A refusal still has HTTP status 200; only the code in the body, -1, tells it apart. The refuse
  // server even sends an address along with that code, so a reader must check the code before it
  // uses the address. A path that climbs out of the media folder and a full address in place of a
  // path are both refused.
  it.each([
    ['plain', 'clip-2.mp4', { [code]: 200, [url]: `${ORIGIN}/media/clip-2.mp4` }],
    ['plain', 'hls/clip-4/index.m3u8', { [code]: 200, [url]: `${ORIGIN}/media/hls/clip-4/index.m3u8` }],
    ['plain', '../keys/reply_key.pem', { [code]: -1 }],
    ['plain', `${ORIGIN}/media/clip-2.mp4`, { [code]: -1 }],
    [
      'referer',
      'guarded/referer/clip-1/index.m3u8',
      {
        [code]: 200,
        [url]: `${ORIGIN}/media/guarded/referer/clip-1/index.m3u8`,
        [t.parserAnswerExtraHeaderKey]: t.mediaRefererValue,
      },
    ],
    [
      'token',
      'guarded/token/clip-3/index.m3u8',
      {
        [code]: 200,
        [url]: `${ORIGIN}/media/guarded/token/clip-3/index.m3u8`,
        [t.parserAnswerHeaderTextKey]: `${t.mediaTokenHeaderName}${t.headerNameSeparator} ${t.mediaTokenValue}`,
      },
    ],
    ['refuse', 'clip-2.mp4', { [code]: -1, [url]: `${ORIGIN}${t.fallbackPlayAddress}` }],
  ])('%s answers %s in plain JSON', async (name, value, answer) => {
    const response = await get(parse(name, value));
    expect(response.statusCode).toBe(200);
    // This opening marker is how a reader tells plain JSON from an enciphered answer; decodeAnswer
    // below depends on it.
    expect(response.body.startsWith(t.parserPlainAnswerMarker)).toBe(true);
    expect(JSON.parse(response.body)).toMatchObject(answer);
  });

  // Three different failures: a server error, valid JSON of the wrong shape, and an unknown name.
  // "constructor" is a property every ordinary object inherits, so a careless lookup of servers by
  // name would find something there.
  it('fails in the ways a broken parse server does', async () => {
    expect((await get(parse('error', 'clip-1.mp4'))).statusCode).toBe(500);
    const list = await get(parse('list', 'clip-1.mp4'));
    expect(Array.isArray(JSON.parse(list.body))).toBe(true);
    expect((await get(parse('constructor', 'clip-1.mp4'))).statusCode).toBe(404);
  });

  // Padding takes up part of each 128-byte block. The long host makes the media address alone 101
  // characters, before the JSON around it, against 38 in the first row.
  it.each([
    ['one block', HOST, 'clip-1.mp4'],
    [
      'several blocks',
      `a-rather-long-demo-host-name-for-parsers.local.example.test:54321`,
      'hls/short-2/index.m3u8',
    ],
  ])('enciphers its RSA answer in 128-byte blocks: %s', async (_name, host, value) => {
    const response = await get(parse('rsa', value), { host });
    const body = response.body.trim();
    expect(body.startsWith(t.parserPlainAnswerMarker)).toBe(false);
    expect(base64DecodeText(body).length % 128).toBe(0);
    // The length check alone would also pass for an empty body; decrypting and comparing the whole
    // answer rules that out.
    expect(JSON.parse(rsaDecryptInChunks(body, privateKey))).toEqual({
      [code]: 200,
      [url]: `http://${host}/media/${value}`,
    });
  });

  it('takes the play value as the app appends it, unencoded or encoded', async () => {
    for (const value of ['hls/clip-3/index.m3u8', 'hls%2Fclip-3%2Findex.m3u8']) {
      expect(JSON.parse((await get(parse('plain', value))).body)[url]).toBe(
        `${ORIGIN}/media/hls/clip-3/index.m3u8`,
      );
    }
  });
});

describe('pre-request', () => {
  // The default applies only when the source id is left out. An explicit null is sent as null,
  // which the row without an id relies on.
  const request = (value: unknown, sourceId: unknown = 'case-8') =>
    call(t.apiPathPlayAddress, { [t.apiParamPlayValue]: value, [t.apiParamSourceId]: sourceId });

  // Status 1 means exchanged, 3 that the value is not a ticket for usable media, and 0 that a
  // parameter has the wrong type. The climbing path comes wrapped by ticketFor itself, so the
  // refusal has to happen at the exchange. A null source id is accepted, the number 8 is not.
  it.each([
    ['a ticket', ticketFor('clip-4.mp4'), 'case-8', 1, 'clip-4.mp4'],
    ['a ticket of a source without id', ticketFor('hls/clip-1/index.m3u8'), null, 1, 'hls/clip-1/index.m3u8'],
    ['a plain value', 'clip-4.mp4', 'case-8', 3, undefined],
    ['a ticket of no media', ticketFor('../keys/reply_key.pem'), 'case-8', 3, undefined],
    ['a value that is no text', 42, 'case-8', 0, undefined],
    ['a source id that is no text', ticketFor('clip-4.mp4'), 8, 0, undefined],
  ])('exchanges %s', async (_name, value, sourceId, status, next) => {
    const reply = await request(value, sourceId);
    expect(reply[t.replyStatusKey]).toBe(status);
    // A refused exchange may carry no data at all, so the value is read with optional steps and
    // compared with undefined.
    expect((reply[t.replyDataKey] as JsonMap | undefined)?.[t.apiReplyPlayValueKey]).toBe(next);
  });
});

/**
 * What a player needs to start: the absolute media address and the request headers that must go
 * with it.
 */
interface Resolved {
  address: string;
  headers: Record<string, string>;
}

/** An answer body: plain JSON, or enciphered; one that does not decrypt is read as received. */
function decodeAnswer(text: string): unknown {
  let plain = text;
  if (!text.startsWith(t.parserPlainAnswerMarker)) {
    try {
      plain = rsaDecryptInChunks(text, privateKey);
    } catch {
      // Text that does not decrypt is kept, so that the JSON step below decides whether it is
      // usable.
      plain = text;
    }
  }
  try {
    return JSON.parse(plain);
  } catch {
    // Undefined is not an object, so firstGoodAnswer passes over this server and asks the next
    // one.
    return undefined;
  }
}

/** A header text ("Name: value" entries) as a map. */
function headersOf(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const entry of text.split(t.headerEntrySeparator).filter((e) => e.trim() !== '')) {
    // Cuts at the first separator only, so a value that contains it again, as a web address may,
    // stays whole. The step of 1 assumes a separator of one character.
    const cut = entry.indexOf(t.headerNameSeparator);
    headers[entry.slice(0, cut).trim()] = entry.slice(cut + 1).trim();
  }
  return headers;
}

/** The first good answer of a source's parse servers for a value, as the resolver takes it. */
async function firstGoodAnswer(source: JsonMap, value: string): Promise<Resolved | undefined> {
  // The source's own parser is asked first and the further ones in their listed order; the first
  // good answer ends the search.
  const candidates = [String(source[t.sourceParserKey])];
  const more = String(source[t.sourceMoreParsersKey]);
  // Splitting an empty text gives one empty entry, which would become a candidate without an
  // address, so an empty list is skipped.
  if (more !== '') candidates.push(...more.split(t.parserListSeparator));
  for (const candidate of candidates) {
    expect(candidate.startsWith(ORIGIN + t.parserPathPrefix), candidate).toBe(true);
    // The origin is cut off because inject takes a path. The value is simply appended, so a parser
    // address has to end where its value begins.
    const response = await get(candidate.slice(ORIGIN.length) + value);
    if (response.statusCode !== 200) continue;
    const answer = decodeAnswer(response.body.trim());
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) continue;
    const map = answer as JsonMap;
    // Code -1 rejects an answer even if it holds an address, and an answer without a usable
    // address is rejected whatever its code.
    if (map[code] === -1 || typeof map[url] !== 'string' || map[url] === '') continue;
    const extra = map[t.parserAnswerExtraHeaderKey];
    const headers = headersOf(String(map[t.parserAnswerHeaderTextKey] ?? ''));
    // The extra value comes without a header name, so it gets the fixed one. Being set last, it
    // replaces an entry of that name from the header text.
    if (typeof extra === 'string') headers[t.parserExtraHeaderName] = extra;
    return { address: map[url] as string, headers };
  }
  return undefined;
}

describe('seeded play sources', () => {
  // id → the media the source reaches ('' when nothing does), and the headers it needs.
  it.each([
    [1901, '/media/clip-1.mp4', false],
    [1902, '/media/clip-2.mp4', false],
    [1903, '/media/clip-3.mp4', false],
    [1904, '/media/hls/clip-4/index.m3u8', false],
    [1905, '/media/clip-1.mp4', false],
    [1906, '/media/clip-2.mp4', false],
    [1907, '', false],
    [1908, '/media/clip-4.mp4', false],
    [1909, '/media/guarded/referer/clip-1/index.m3u8', true],
    [1910, t.fallbackPlayAddress, false],
    [1911, '/media/guarded/token/clip-2/index.m3u8', true],
    [1913, '/media/guarded/token/clip-3/index.m3u8', true],
  ])('%i reaches %s', async (id, media, guarded) => {
    const reply = await call(t.apiPathVideoDetail, { [t.apiParamVideoId]: id });
    const payload = (reply[t.replyDataKey] as JsonMap)[t.detailPayloadKey] as JsonMap;
    const [source] = (payload[t.apiReplyDetailKey] as JsonMap)[t.detailSourcesKey] as JsonMap[];
    // Takes what follows the title in the episode text, which is the play value.
    const value = String(source![t.sourceEpisodesKey]).split(t.episodeTitleSeparator)[1]!;
    const parser = String(source![t.sourceParserKey]);
    // Empty markers are dropped because every text includes the empty string; without that, a
    // source with no markers would count as marked.
    const marked = (key: string, separator: string) =>
      String(source![key])
        .split(separator)
        .some((m) => m !== '' && value.includes(m));
    let resolved: Resolved | undefined;
    // The order of these cases decides the route. An empty value takes the fallback address. A
    // value is played as it stands if there is no parser, or if it carries a direct marker and no
    // force marker. Anything else goes to the parse servers, so a force marker outweighs a direct
    // one.
    if (value === '') resolved = { address: ORIGIN + t.fallbackPlayAddress, headers: {} };
    else if (
      parser === '' ||
      (!marked(t.sourceForceMarkersKey, t.forceMarkerSeparator) &&
        marked(t.sourceDirectMarkersKey, t.directMarkerSeparator))
    ) {
      resolved = { address: value, headers: {} };
    } else {
      // With the pre-request switched on, the seeded value is only a ticket, and the parse servers
      // must be asked for the value it is exchanged for.
      let asked = value;
      if (source![t.sourcePreRequestKey] === true) {
        const exchanged = await call(t.apiPathPlayAddress, {
          [t.apiParamPlayValue]: value,
          [t.apiParamSourceId]: source![t.sourceIdKey],
        });
        asked = String((exchanged[t.replyDataKey] as JsonMap)[t.apiReplyPlayValueKey]);
      }
      resolved = await firstGoodAnswer(source!, asked);
    }
    // Source 1907 is meant to run out of parse servers, so success here is having no address at
    // all.
    if (media === '') return expect(resolved).toBeUndefined();
    expect(resolved?.address).toBe(ORIGIN + media);
    // The source's own headers are spread last and win over those of the parser's answer.
    const headers = { ...resolved!.headers, ...headersOf(String(source![t.sourceHeaderTextKey])) };
    const path = resolved!.address.slice(ORIGIN.length);
    expect((await get(path, headers)).statusCode).toBe(200);
    // The header is what opens it, for the playlist as for its segments.
    if (guarded) {
      expect((await get(path)).statusCode).toBe(403);
      // The segment address is made by swapping the file name, because both lie in the same
      // folder.
      expect((await get(path.replace('index.m3u8', 'seg-1.m4s'), headers)).statusCode).toBe(200);
    }
  });

  // Kept out of the table above, since its address answers 200 like a good one and only the bytes
  // show the difference.
  it('keeps a broken file among the seeded media', async () => {
    const reply = await call(t.apiPathVideoDetail, { [t.apiParamVideoId]: 1912 });
    const payload = (reply[t.replyDataKey] as JsonMap)[t.detailPayloadKey] as JsonMap;
    const [source] = (payload[t.apiReplyDetailKey] as JsonMap)[t.detailSourcesKey] as JsonMap[];
    const address = String(source![t.sourceEpisodesKey]).split(t.episodeTitleSeparator)[1]!;
    const response = await get(address.slice(ORIGIN.length));
    expect(response.statusCode).toBe(200);
    // Served as MP4, yet no movie box: a player has to fail on it.
    expect(response.headers['content-type']).toBe('video/mp4');
    expect(response.rawPayload.includes(Buffer.from('moov'))).toBe(false);
  });
});
