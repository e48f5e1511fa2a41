/*
 * Runs the play-address resolver against scripted parse servers and, for the pre-request, a
 * scripted API, with a manual clock in place of real time. A case builds a harness from a map of
 * request addresses to replies, starts a resolution through the harness's run, and then checks the
 * value or error it ended with, the requests that were sent and the times they were sent at. The
 * cases follow the resolver's own order: whether a value needs resolving, values played as they
 * stand, the server chain, the reading of one answer, headers and the pre-request. The last case
 * builds the resolver through its provider instead of the harness.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { consts, text } from '../../core/base/texts.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { ManualClock, silentLog } from '../../testing/core/advert_test_support.ts';
import { apiHarness, fakeHttp } from '../../testing/core/api_test_support.ts';
import { apiBaseProvider } from '../../core/startup/api_base.ts';
import { DetailApi } from './detail_api.ts';
import { ApiError, ReplyFormatError } from '../../protocol/reply_reader.ts';
import { MAX_ENCIPHERED_CHARS } from '../../protocol/rsa_bounds.ts';
import {
  PARSER_RETRY_PAUSE_MS,
  parserFailureAnswer,
  playAddressResolverProvider,
  resolverHttpClientProvider,
} from './play_address.ts';
import {
  encipher,
  fakeParsers,
  resolverHarness,
  runOnFakeTime,
  source,
  type ParserReply,
} from '../../testing/player/play_address_test_support.ts';

const P1 = 'https://p1.test/?v=';
const P2 = 'https://p2.test/?v=';
const P3 = 'https://p3.test/?v=';
const VALUE = 'vid-42';
const MORE = consts.parserListSeparator;

const answer = (fields: Record<string, unknown>) => JSON.stringify(fields);
/**
 * The extra fields are spread last, so a case can replace the code or the address as well as add
 * members. Passing the code key with -1 turns a good answer into a failing one that still carries
 * an address.
 */
const good = (url: string, more: Record<string, unknown> = {}) =>
  answer({ [consts.parserAnswerCodeKey]: 200, [consts.parserAnswerUrlKey]: url, ...more });

beforeAll(async () => {
  // Loaded on demand by the first enciphered answer; loaded here so fake time does not race the import.
  await import('../../core/api/reply_key.ts');
});

describe('whether a play value needs resolving', () => {
  // One resolver serves the whole table: needsResolve is synchronous, sends nothing and keeps no
  // state between calls.
  const { resolver } = resolverHarness({});
  const D = consts.directMarkerSeparator;
  const F = consts.forceMarkerSeparator;

  // The rows follow the order of the checks: blank parser, force markers, blank direct list,
  // direct markers. For 'vip/x.m3u8' both lists match, and true comes back because the force check
  // returns first. A direct list of two bare separators splits into three empty pieces. They have
  // to be dropped, since includes('') is true for every string and would make each value count as
  // direct.
  it.each([
    ['no parser: never', { parserAddress: '' }, 'https://a.test/x.m3u8', false],
    ['no parser, even when forced', { parserAddress: '', forceResolveMarkers: 'x' }, 'x', false],
    ['parser without markers: always', {}, 'https://a.test/x.m3u8', true],
    ['a direct marker in the value', { directPlayMarkers: `.mp4${D}.m3u8` }, 'https://a.test/x.m3u8', false],
    ['no direct marker in the value', { directPlayMarkers: `.mp4${D}.m3u8` }, 'vid-1', true],
    ['forced beats direct', { directPlayMarkers: '.m3u8', forceResolveMarkers: 'vip' }, 'vip/x.m3u8', true],
    [
      'a force marker absent: direct decides',
      { directPlayMarkers: '.m3u8', forceResolveMarkers: 'vip' },
      'x.m3u8',
      false,
    ],
    ['blank direct pieces never match', { directPlayMarkers: `${D}${D}` }, 'x.m3u8', true],
    [
      'blank force pieces never match',
      { directPlayMarkers: '.m3u8', forceResolveMarkers: `${F}` },
      'x.m3u8',
      false,
    ],
    ['markers are case-sensitive', { directPlayMarkers: '.M3U8' }, 'x.m3u8', true],
  ])('%s', (_case, fields, value, needed) => {
    expect(resolver.needsResolve(source(fields), value)).toBe(needed);
  });
});

describe('values played as they stand', () => {
  it.each([
    [
      'blank value: the fallback clip next to the API',
      'https://api.test',
      '',
      'https://api.test' + consts.fallbackPlayAddress,
    ],
    ['blank value before a base is chosen: the path', '', '', consts.fallbackPlayAddress],
    ['a direct value, unchanged', 'https://api.test', 'https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
  ])('%s', async (_case, apiBase, value, url) => {
    const h = resolverHarness({}, { apiBase });
    // The blank parser address makes needsResolve false, and resolve returns before it looks at
    // the pre-request flag. Setting the flag here shows that it has no effect on a value that
    // needs no resolving.
    const ended = await h.run(h.resolver.resolve(source({ parserAddress: '', preRequest: true }), value));
    expect(ended.value).toEqual({ url, headers: {} });
    expect(h.sent).toEqual([]);
  });
});

describe('the parse-server chain', () => {
  // The default source has P1 as its first parser, so the order of attempts is P1, P2, P3.
  const three = source({ moreParserAddresses: `${P2}${MORE}${P3}` });

  it('tries three failing servers one at a time, pausing after each, and ends with no address', async () => {
    // Three different kinds of failure: an HTTP error whose body would have been a good answer, a
    // code of -1 beside a usable address, and valid JSON that is not a map. Each must move the
    // chain on instead of ending it.
    const h = resolverHarness({
      [P1 + VALUE]: { status: 500, body: good('https://cdn.test/a.mp4') },
      [P2 + VALUE]: good('https://cdn.test/b.mp4', { [consts.parserAnswerCodeKey]: -1 }),
      [P3 + VALUE]: '[1,2]',
    });
    const ended = await h.run(h.resolver.resolve(three, VALUE));
    expect(ended.value).toEqual({ url: '', headers: {} });
    const pause = PARSER_RETRY_PAUSE_MS;
    // The times are readings of the manual clock: 0, 600 and 1200 ms. Requests sent in parallel
    // would all show 0.
    expect(h.sent.map((r) => [r.url, r.at])).toEqual([
      [P1 + VALUE, 0],
      [P2 + VALUE, pause],
      [P3 + VALUE, 2 * pause],
    ]);
    // The pause also follows the last server, so an exhausted chain ends at 3 × 600 = 1800 ms, not
    // at 1200.
    expect(ended.endedAt).toBe(3 * pause);
  });

  it('takes the second server after a failing first, and stops there', async () => {
    const h = resolverHarness({ [P1 + VALUE]: 'offline', [P2 + VALUE]: good('https://cdn.test/b.mp4') });
    const ended = await h.run(h.resolver.resolve(three, VALUE));
    expect(ended.value).toEqual({ url: 'https://cdn.test/b.mp4', headers: {} });
    // The second request goes out at 600 ms, after the pause for the failed first server. A good
    // answer returns from the loop before the delay, so the resolution ends at that same 600 ms
    // and P3 is not asked.
    expect(h.sent.map((r) => r.at)).toEqual([0, PARSER_RETRY_PAUSE_MS]);
    expect(ended.endedAt).toBe(PARSER_RETRY_PAUSE_MS);
  });

  it('asks with the parser address and the value joined as they stand: one bare GET', async () => {
    const h = resolverHarness({ [P1 + 'a b&c']: good('https://cdn.test/a.mp4') });
    await h.run(h.resolver.resolve(source(), 'a b&c'));
    // The space and the ampersand must reach the server unencoded. The zero header count and the
    // undefined body hold the request to an address and a method.
    expect(h.sent).toEqual([
      { url: P1 + 'a b&c', method: consts.parserRequestMethod, at: 0, headers: 0, body: undefined },
    ]);
  });

  it('tries a blank piece of the further list with the bare value', async () => {
    const bare = 'https://v.test/vid';
    const h = resolverHarness({ [bare]: good('https://cdn.test/v.mp4') });
    const ended = await h.run(h.resolver.resolve(source({ moreParserAddresses: `${MORE}${P2}` }), bare));
    // P1 has no scripted reply and fails first. The blank piece then adds nothing in front of the
    // value, so the request address is the value itself, which works here only because the value
    // is a full http address.
    expect(h.sent.map((r) => r.url)).toEqual([P1 + bare, bare]);
    expect(ended.value?.url).toBe('https://cdn.test/v.mp4');
  });

  // The last column counts the pauses before P2 is asked. In the first two rows P1 fails and the
  // next piece is refused, giving 2 × 600 = 1200 ms. In the third only the script address comes
  // before P2, giving 600 ms.
  it.each([
    ['a blank piece with a value that is no address', P1, `${MORE}${P2}`, 2],
    ['a file address', P1, `file:///etc/${MORE}${P2}`, 2],
    ['a script address as the first parser', 'javascript:void(0)//', P2, 1],
  ])('skips %s like a failed server, without a request', async (_case, first, more, pauses) => {
    const h = resolverHarness({ [P2 + VALUE]: good('https://cdn.test/b.mp4') });
    const ended = await h.run(
      h.resolver.resolve(source({ parserAddress: first, moreParserAddresses: more }), VALUE),
    );
    expect(ended.value?.url).toBe('https://cdn.test/b.mp4');
    // A refused candidate costs its pause but leaves no request, so everything recorded here
    // starts with https.
    expect(h.sent.every((r) => r.url.startsWith('https:'))).toBe(true);
    expect(h.sent.at(-1)).toMatchObject({ url: P2 + VALUE, at: pauses * PARSER_RETRY_PAUSE_MS });
  });
});

describe('parse-server answers', () => {
  const URL_KEY = consts.parserAnswerUrlKey;
  const CODE = consts.parserAnswerCodeKey;
  // The repeated character takes three bytes in UTF-8, so the address alone is 17 + 180 + 5 = 202
  // bytes. That is more than one 128-byte RSA block can hold, which forces deciphering to join
  // blocks.
  const longUrl = 'https://cdn.test/' + '片'.repeat(60) + '.m3u8';
  // The third column is the expected address, with an empty string for a failed exchange. The text
  // '1234' fails to decrypt, is handed on unchanged and parses as a number, so it ends as a
  // failure because it is not a map.
  const cases: [string, ParserReply, string][] = [
    ['a code and an address', good('https://cdn.test/a.mp4'), 'https://cdn.test/a.mp4'],
    ['an address without a code', answer({ [URL_KEY]: 'https://cdn.test/a.mp4' }), 'https://cdn.test/a.mp4'],
    ['plain JSON after white space', `  \n${good('http://cdn.test/a.mp4')}`, 'http://cdn.test/a.mp4'],
    ['code -1 with an address', answer({ [CODE]: -1, [URL_KEY]: 'https://cdn.test/a.mp4' }), ''],
    ['an empty address', good(''), ''],
    ['no address', answer({ [CODE]: 200 }), ''],
    ['JSON that is no object', '["https://cdn.test/a.mp4"]', ''],
    ['not JSON', '<html>busy</html>', ''],
    ['HTTP 500', { status: 500, body: good('https://cdn.test/a.mp4') }, ''],
    ['no connection', 'offline', ''],
    ['an address that is not http(s)', good('javascript:alert(1)'), ''],
    ['a relative address', good('/media/clip-1.mp4'), ''],
    ['an enciphered answer in several blocks', encipher({ [CODE]: 200, [URL_KEY]: longUrl }), longUrl],
    ['an enciphered answer that does not decrypt but is JSON', '1234', ''],
    [
      'an enciphered answer of a length that is no block multiple',
      encipher({ [URL_KEY]: 'https://x.test/' }).slice(0, 40),
      '',
    ],
  ];

  it.each(cases)('%s', async (_case, reply, url) => {
    const h = resolverHarness({ [P1 + VALUE]: reply });
    const ended = await h.run(h.resolver.resolve(source(), VALUE));
    expect(ended.value).toEqual({ url, headers: {} });
    // With a single server, a failed answer must not lead to a second request to the same address.
    expect(h.sent).toHaveLength(1);
  });

  it('refuses an enciphered answer past the bound of every enciphered text, and logs why', async () => {
    // The address alone is already longer than the bound, so its enciphered form is too. Apart
    // from its length the answer is well formed, which leaves the size check as the reason for
    // refusing it.
    const hugeUrl = 'https://cdn.test/' + 'a'.repeat(MAX_ENCIPHERED_CHARS) + '.mp4';
    const past = encipher({ [CODE]: 200, [URL_KEY]: hugeUrl });
    const within = encipher({ [CODE]: 200, [URL_KEY]: longUrl });
    expect(past.length).toBeGreaterThan(MAX_ENCIPHERED_CHARS);
    const h = resolverHarness({ [P1 + VALUE]: past, [P2 + VALUE]: within });
    const lines: string[] = [];
    // The log function has to be replaced before the resolution starts. Only the first argument is
    // kept, which is enough because the length is joined to the message itself.
    h.log.info = (m: string) => void lines.push(m);
    const ended = await h.run(h.resolver.resolve(source({ moreParserAddresses: P2 }), VALUE));
    expect(ended.value).toEqual({ url: longUrl, headers: {} });
    // toContain is used because the chain logs further lines, such as the one for the failed
    // server.
    expect(lines).toContain(consts.addrAnswerTooLarge + past.length);
  });

  it('is the enciphered body several 128-byte blocks long', () => {
    // Guards the premise of the multi-block case above: 256 bytes are two blocks of 128. If the
    // sample shrank to one block, that case would still pass but no longer test joining.
    expect(Buffer.from(encipher({ [CODE]: 200, [URL_KEY]: longUrl }), 'base64').length).toBe(256);
  });

  it.each([
    ['the address', { [URL_KEY]: 7 }],
    ['the header text', { [consts.parserAnswerHeaderTextKey]: ['a'] }],
    ['the extra header value', { [consts.parserAnswerExtraHeaderKey]: 1 }],
  ])('fails the resolution when a good answer carries %s that is not text', async (_case, fields) => {
    // The wrong-typed member is read while the answer is being judged, outside the try block that
    // turns failed exchanges into the failure answer. The error therefore leaves resolve as a
    // rejection, and the chain does not go on to another server.
    const h = resolverHarness({ [P1 + VALUE]: good('https://cdn.test/a.mp4', fields) });
    const ended = await h.run(h.resolver.resolve(source(), VALUE));
    expect(ended.error).toBeInstanceOf(ReplyFormatError);
  });

  it('stands for every failure with code -1 and the fixed message', () => {
    // The failure answer has the shape of a server's answer, so the resolver needs no separate
    // path for it: the code -1 alone makes it move on.
    expect(parserFailureAnswer()).toEqual({
      [consts.parserAnswerCodeKey]: -1,
      [consts.parserMessageKey]: text('parserFailureMessage'),
    });
  });
});

describe('headers of a resolved address', () => {
  const N = consts.headerEntrySeparator;
  const S = consts.headerNameSeparator;
  const name = consts.parserExtraHeaderName;

  it.each([
    [
      'from the header text',
      { [consts.parserAnswerHeaderTextKey]: `X-A${S}1${N}X-B${S}2` },
      { 'X-A': '1', 'X-B': '2' },
    ],
    [
      'the extra header replaces an entry of its name',
      {
        [consts.parserAnswerHeaderTextKey]: `${name}${S}old${N}X-A${S}1`,
        [consts.parserAnswerExtraHeaderKey]: 'https://r.test/',
      },
      { 'X-A': '1', [name]: 'https://r.test/' },
    ],
    ['a blank extra header adds none', { [consts.parserAnswerExtraHeaderKey]: '' }, {}],
  ])('%s', async (_case, fields, headers) => {
    const h = resolverHarness({ [P1 + VALUE]: good('https://cdn.test/a.mp4', fields) });
    const ended = await h.run(h.resolver.resolve(source(), VALUE));
    expect(ended.value?.headers).toEqual(headers);
  });
});

describe('the pre-request', () => {
  // Status 1 marks an accepted API reply. The refusal case passes 0 and expects an ApiError.
  const reply = (data: Record<string, unknown>, status = 1) =>
    JSON.stringify({ [consts.replyStatusKey]: status, [consts.replyDataKey]: data });

  // Two separate fakes are in play: api records the calls to the API, while sent, from the
  // resolver harness, records the calls to parse servers. The API fake gives the same reply to
  // every request.
  function withApi(apiReply: string, routes: Record<string, ParserReply>) {
    const api = fakeHttp(() => apiReply);
    const { client } = apiHarness(api.http);
    return { ...resolverHarness(routes, { detailApi: new DetailApi(client, silentLog()) }), api };
  }

  it('asks the API with the value and the source id, and resolves the value it gives', async () => {
    // Only the address with 'vid-99' has a scripted reply, so reaching 99.mp4 proves that the new
    // value replaced the original before the parse server was asked.
    const h = withApi(reply({ [consts.apiReplyPlayValueKey]: 'vid-99' }), {
      [P1 + 'vid-99']: good('https://cdn.test/99.mp4'),
    });
    const ended = await h.run(h.resolver.resolve(source({ preRequest: true, sourceId: 'hd' }), VALUE));
    expect(ended.value?.url).toBe('https://cdn.test/99.mp4');
    const envelope = await h.api.envelope(0);
    expect(envelope[consts.apiEnvelopePathKey]).toBe(consts.apiPathPlayAddress);
    expect(envelope[consts.apiEnvelopeParamsKey]).toMatchObject({
      [consts.apiParamPlayValue]: VALUE,
      [consts.apiParamSourceId]: 'hd',
    });
  });

  it.each([
    ['no new value', {}],
    ['an empty new value', { [consts.apiReplyPlayValueKey]: '' }],
  ])('keeps the value when the reply has %s', async (_case, data) => {
    // The only scripted reply belongs to the original value. Had an empty new value been taken
    // over, the request would have gone to P1 with nothing appended and failed.
    const h = withApi(reply(data), { [P1 + VALUE]: good('https://cdn.test/a.mp4') });
    const ended = await h.run(h.resolver.resolve(source({ preRequest: true }), VALUE));
    expect(ended.value?.url).toBe('https://cdn.test/a.mp4');
  });

  it.each([
    ['a refused pre-request', reply({}, 0), ApiError],
    ['a new value that is not text', reply({ [consts.apiReplyPlayValueKey]: 5 }), ReplyFormatError],
  ])('fails the resolution on %s and asks no parse server', async (_case, apiReply, kind) => {
    // P1 would give a good answer if asked. The pre-request is awaited before the chain starts, so
    // its failure rejects the resolution and leaves the list of parse-server requests empty.
    const h = withApi(apiReply, { [P1 + VALUE]: good('https://cdn.test/a.mp4') });
    const ended = await h.run(h.resolver.resolve(source({ preRequest: true }), VALUE));
    expect(ended.error).toBeInstanceOf(kind);
    expect(h.sent).toEqual([]);
  });

  it('is not sent for a source without the flag', async () => {
    const h = withApi(reply({}), { [P1 + VALUE]: good('https://cdn.test/a.mp4') });
    await h.run(h.resolver.resolve(source(), VALUE));
    // The default source leaves the flag off, so the API fake must stay unused although the value
    // does go to a parse server.
    expect(h.api.sent).toEqual([]);
  });
});

describe('the resolver provider', () => {
  it('builds on the API base of the moment and the parse servers client', async () => {
    const clock = new ManualClock(0);
    const parsers = fakeParsers({ [P1 + VALUE]: good('https://cdn.test/a.mp4') }, clock);
    // Only the parse-server client, the clock and the log are replaced. The remaining providers
    // are the real ones, so this case also covers how they are wired together.
    const container = new Container({
      overrides: [
        overrideValue(resolverHttpClientProvider, parsers.holder),
        overrideValue(clockProvider, clock),
        overrideValue(devLogProvider, silentLog()),
      ],
    });
    const resolver = container.read(playAddressResolverProvider);
    // The base is set after the resolver has been built, and this order matters. The provider
    // hands over a function that reads the base on each call; a base captured at construction
    // would miss this change and give a different fallback address.
    container.notifier(apiBaseProvider).use('https://base.test');
    const fallback = await runOnFakeTime(resolver.resolve(source(), ''), clock);
    expect(fallback.value?.url).toBe('https://base.test' + consts.fallbackPlayAddress);
    const resolved = await runOnFakeTime(resolver.resolve(source(), VALUE), clock);
    expect(resolved.value?.url).toBe('https://cdn.test/a.mp4');
  });
});
