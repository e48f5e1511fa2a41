/*
 * Drives the server through Fastify's inject, which runs routes and hooks without opening a port,
 * and exercises the account store directly. The gateway tests seal an envelope with the app key
 * and package name, post it, and read the status, message or data out of the plain reply map. The
 * static tests serve a temporary directory as the built app. Both groups share one server, built
 * before their tests and closed after them, while the store tests create their own stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { DemoStore, md5Hex } from './store.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { encryptRequestBody } from '../src/protocol/request_cipher.ts';

const PKG = 'app.demo.video';
/**
 * This text both goes into the app key header and enciphers the body. The gateway compares the
 * header before it decrypts, so a test of one check has to keep the other correct.
 */
const key = t.apiDefaultAppKeyText;
/**
 * The text/plain type makes Fastify hand the body over as a string; the gateway refuses any other
 * kind of body as empty.
 */
const headers = { [t.apiHeaderAppKey]: key, [t.apiHeaderPackage]: PKG, 'content-type': 'text/plain' };

describe('gateway rejects what a real server would', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Plain replies let the tests parse the payload as JSON. The other two forms could answer with
    // enciphered text, because these requests name a package.
    app = await buildServer({ replyForm: 'plain' });
  });
  afterAll(() => app.close());

  // The extra headers are spread last, so a test can replace a default one, such as the app key,
  // or add a host.
  const post = (payload: string, extra: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: t.apiBaseUrl + t.apiEntryPath,
      headers: { ...headers, ...extra },
      payload,
    });
  // Takes any value, so even an array is properly enciphered and reaches the checks that come
  // after decryption.
  const sealed = (envelope: unknown) => encryptRequestBody(t, JSON.stringify(envelope), key, PKG);

  // The number is the status inside the reply map, not the HTTP status. The rows follow the order
  // of the gateway's checks, each getting a little further than the ones before. The last one
  // reaches the handler: a null category must end as status 0, not as the 999 of an unexpected
  // error.
  it.each([
    ['an empty body', async () => '', 0],
    ['a body that is not Base64', async () => '%%%not base64%%%', 0],
    ['a body under another key', () => encryptRequestBody(t, '{}', 'other key', PKG), 0],
    ['an envelope that is no object', () => sealed([1, 2]), 0],
    ['an envelope without a path', () => sealed({ [t.apiEnvelopeParamsKey]: {} }), 0],
    [
      'parameters that are no map',
      () => sealed({ [t.apiEnvelopePathKey]: t.apiPathRankList, [t.apiEnvelopeParamsKey]: 'x' }),
      0,
    ],
    [
      'an unknown path',
      () => sealed({ [t.apiEnvelopePathKey]: 'no/such', [t.apiEnvelopeParamsKey]: {} }),
      404,
    ],
    [
      'a wrong parameter type',
      () =>
        sealed({
          [t.apiEnvelopePathKey]: t.apiPathRankList,
          [t.apiEnvelopeParamsKey]: { [t.apiParamCategoryId]: null },
        }),
      0,
    ],
  ])('%s', async (_name, body, code) => {
    const response = await post(await body());
    // A refusal travels inside the map, so an unknown path answers HTTP 200 with 404 as its reply
    // status.
    expect(response.statusCode).toBe(200);
    const reply = JSON.parse(response.payload);
    expect(reply[t.replyStatusKey]).toBe(code);
    expect(reply[t.replyMessageKey]).toEqual(expect.any(String));
    expect(response.payload).not.toMatch(/at .*\.ts:\d+/);
  });

  it('refuses a request with another application key', async () => {
    // The body is sealed under the right key, so only the header can cause the refusal.
    const response = await post(await sealed({ [t.apiEnvelopePathKey]: t.apiPathRankList }), {
      [t.apiHeaderAppKey]: 'x',
    });
    expect(JSON.parse(response.payload)[t.replyStatusKey]).toBe(0);
  });

  // Returns just the data part of the reply. The host matters because the server builds its
  // picture, media and parser addresses from it.
  const call = async (path: string, params: Record<string, unknown>, host: string) => {
    const body = await sealed({ [t.apiEnvelopePathKey]: path, [t.apiEnvelopeParamsKey]: params });
    return JSON.parse((await post(body, { host })).payload)[t.replyDataKey];
  };

  it.each([
    ['127.0.0.1:4431', 'http://127.0.0.1:4431'],
    ['localhost:8787', 'http://localhost:8787'],
    ['[::1]:4431', 'http://[::1]:4431'],
    ['192.168.1.20', 'http://192.168.1.20'],
  ])('answers picture and play addresses on the origin of Host %s', async (host, origin) => {
    const rank = (await call(t.apiPathRankList, { [t.apiParamCategoryId]: 0 }, host))[t.apiReplyListKey];
    // Without this check an empty list would pass the loop below.
    expect(rank.length).toBeGreaterThan(0);
    for (const v of rank) expect(v.vod_pic).toBe(`${origin}/posters/${v.vod_id}.png`);
    const detail = await call(t.apiPathVideoDetail, { [t.apiParamVideoId]: 1001 }, host);
    const video = detail[t.detailPayloadKey][t.apiReplyDetailKey];
    expect(video.vod_pic).toBe(`${origin}/posters/1001.png`);
    // A source keeps its episodes in one text. It is split into episodes, then each into title and
    // address, and index 1 takes the address.
    const addresses = video[t.detailSourcesKey].flatMap((s: Record<string, string>) =>
      s[t.sourceEpisodesKey]!.split(t.episodeSeparator).map((e) => e.split(t.episodeTitleSeparator)[1]),
    );
    expect(addresses.length).toBeGreaterThan(0);
    for (const a of addresses) expect(a.startsWith(`${origin}/media/`), a).toBe(true);
    const failover = (await call(t.apiPathVideoDetail, { [t.apiParamVideoId]: 1906 }, host))[
      t.detailPayloadKey
    ];
    const [source] = failover[t.apiReplyDetailKey][t.detailSourcesKey];
    // The first parser has its own field and the others share a comma-separated text; the spread
    // puts them in one list. An empty text would split into one empty string and fail the check.
    for (const parser of [source[t.sourceParserKey], ...source[t.sourceMoreParsersKey].split(',')]) {
      expect(parser.startsWith(`${origin}${t.parserPathPrefix}`), parser).toBe(true);
    }
    const config = await call(t.configPath, {}, host);
    expect(config[t.configSplash][t.configSplashUrl]).toBe(`${origin}/startup/splash.png`);
    const adverts = await call(t.advertConfigPath, {}, host);
    const banner: string = adverts[t.advertSlotKeySearchInfo][t.advertItemImageKey];
    expect(banner.startsWith(origin + t.advertSdkMediaPath), banner).toBe(true);
  });

  it('keeps a malformed Host header out of the addresses', async () => {
    const rank = (await call(t.apiPathRankList, { [t.apiParamCategoryId]: 0 }, 'evil.test/x?'))[
      t.apiReplyListKey
    ];
    expect(rank.length).toBeGreaterThan(0);
    for (const v of rank) expect(v.vod_pic).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/posters\/\d+\.png$/);
  });

  it('allows loopback pages only, with the app headers', async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: t.apiBaseUrl + t.apiEntryPath,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': t.apiHeaderAppKey,
        },
      });
    const local = await preflight('http://127.0.0.1:5173');
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // The preflight asked for the app key header alone, so merely echoing the requested names
    // would fail here.
    expect(String(local.headers['access-control-allow-headers'])).toContain(t.apiHeaderSystemVersion);
    // This name begins with the loopback address but belongs to another host, so comparing only
    // the start of the origin would let it in.
    const foreign = await preflight('http://127.0.0.1.evil.test');
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('static app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    app = await buildServer({ dir });
  });
  afterAll(() => app.close());

  // A route of the app without a file gets the index page, while a missing script gets a 404 in
  // plain text, so the browser is never handed HTML as code. The encoded dots stand for
  // ../../etc/passwd. The poster is not in the temporary directory; the server supplies it.
  it.each([
    ['/', 200, 'text/html'],
    ['/main.js', 200, 'text/javascript'],
    ['/video/1001?from=home', 200, 'text/html'],
    ['/missing.js', 404, 'text/plain'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html'],
    ['/posters/1001.png', 200, 'image/png'],
    ['/posters/..%2fx.png', 404, 'text/plain'],
  ])('GET %s', async (url, code, type) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(code);
    expect(String(response.headers['content-type'])).toContain(type);
    expect(response.payload).not.toContain('root:');
  });

  it('draws posters as real PNG images', async () => {
    const response = await app.inject({ method: 'GET', url: '/posters/1002.png' });
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    // The raw payload keeps the bytes undecoded.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('account store', () => {
  it('keeps salted hashes of the digest, persists, and expires tokens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-data-'));
    // Both stores read this variable through their clock function, so raising it moves time for
    // both.
    let now = 1000;
    const store = new DemoStore(dir, { now: () => now });
    await store.createAccount('alice', 'secret-1');
    const saved = readFileSync(join(dir, 'accounts.json'), 'utf8');
    expect(saved).not.toContain('secret-1');
    // Login accepts the digest, so a digest in the file would be as good as the password itself.
    expect(saved).not.toContain(md5Hex('secret-1'));
    const session = (await store.login('alice', md5Hex('secret-1')))!;
    expect(await store.login('alice', md5Hex('secret-2'))).toBeUndefined();

    // A second store on the same directory knows the token only if login had already written it to
    // disk.
    const reopened = new DemoStore(dir, { now: () => now });
    expect(reopened.userForToken(session.token)).toMatchObject({ account: 'alice' });
    // Adds 31 days, 2,678,400,000 milliseconds, by which time the token must have run out.
    now += 31 * 24 * 3600 * 1000;
    expect(reopened.userForToken(session.token)).toBeUndefined();
  });

  // The first three names exist on every ordinary object through its prototype, so a bare property
  // lookup would find something for them.
  it.each(['__proto__', 'constructor', 'toString', ''])('finds no user for the token %j', async (token) => {
    const store = new DemoStore(undefined);
    await store.createAccount('bob', 'pw');
    expect(store.userForToken(token)).toBeUndefined();
    await expect(store.signOut(token)).resolves.toBeUndefined();
  });

  it('moves a broken file aside and starts empty', () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-data-'));
    writeFileSync(join(dir, 'accounts.json'), '{"accounts": [');
    const reports: string[] = [];
    // The fixed clock makes the backup name predictable: time 5 gives accounts.json.broken-5.
    const store = new DemoStore(dir, { now: () => 5, report: (m) => reports.push(m) });
    expect(store.findAccount('alice')).toBeUndefined();
    expect(reports).toHaveLength(1);
    expect(readdirSync(dir)).toContain('accounts.json.broken-5');
    expect(readFileSync(join(dir, 'accounts.json.broken-5'), 'utf8')).toBe('{"accounts": [');
  });
});
