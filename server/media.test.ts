// The demo media routes: byte ranges, content types, paths that must not leave the
// media folder, live playlists at a given clock, and the header-checked HLS copies.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { livePlaylist, readVodClip, type VodClip } from './live_playlist.ts';
import { mediaRoot } from './routes/media.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

/**
 * The tests below share this one server, except the cut test, which builds its own. Requests go in
 * through inject, so no port is opened and no real connection is made.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

describe('media files', () => {
  // The expected bytes come from the folder the routes serve, so replacing the clip needs no
  // change to the figures below. Only the fixed middle range needs a clip of at least 2000 bytes.
  const clip = readFileSync(mediaRoot + 'clip-1.mp4');
  const size = clip.length;

  // The last two columns are a half-open span, as subarray takes it, while HTTP ranges include
  // their last byte. For "bytes=0-99" the row holds 0 and 100, the header must read "bytes
  // 0-99/size", and subarray(0, 100) gives the same 100 bytes. A suffix such as "bytes=-10" counts
  // from the end, so it starts at size - 10.
  it.each([
    ['the first bytes', 'bytes=0-99', 0, 100],
    ['a middle range', 'bytes=1000-1999', 1000, 2000],
    ['the last bytes', 'bytes=-10', size - 10, size],
    ['an open end', `bytes=${size - 5}-`, size - 5, size],
  ])('answers %s with 206 and exactly those bytes', async (_name, range, from, to) => {
    const response = await get('/media/clip-1.mp4', { range });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${from}-${to - 1}/${size}`);
    // Compared as raw buffers, because decoding video bytes to text would change them.
    expect(response.rawPayload.equals(clip.subarray(from, to))).toBe(true);
  });

  it('answers a whole file with 200, its length and Accept-Ranges', async () => {
    const response = await get('/media/clip-1.mp4');
    expect(response.statusCode).toBe(200);
    expect(response.headers['accept-ranges']).toBe('bytes');
    expect(response.rawPayload.equals(clip)).toBe(true);
  });

  // Offsets run from 0 to size - 1, so a range that starts at size is the nearest one that cannot
  // be met.
  it('answers a range past the end with 416 and the length', async () => {
    const response = await get('/media/clip-1.mp4', { range: `bytes=${size}-` });
    expect(response.statusCode).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${size}`);
  });

  // The whole header value is compared, so a charset parameter added to a type would fail its row.
  it.each([
    ['/media/short-2.mp4', 'video/mp4'],
    ['/media/hls/clip-2/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/clip-2/init.mp4', 'video/mp4'],
    ['/media/hls/clip-2/seg-3.m4s', 'video/iso.segment'],
  ])('serves %s as %s', async (url, type) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
  });

  it('keeps VOD playlists ended and short clips short', async () => {
    const playlist = (await get('/media/hls/clip-3/index.m3u8')).body;
    expect(playlist).toContain('#EXT-X-ENDLIST');
    // The empty base leaves the addresses as written, since only the durations count here.
    // readVodClip throws on a playlist without segments, so an empty one cannot slip through as a
    // sum of 0.
    const total = readVodClip(playlist, '').segments.reduce((sum, s) => sum + s.durationMs, 0);
    expect(total).toBeGreaterThanOrEqual(14_000);
    expect(total).toBeLessThanOrEqual(16_000);
  });

  // An encoded slash keeps the dots inside one segment of the URL, so they reach the route instead
  // of being resolved as a step up beforehand. The upper-case name matters on a file system that
  // ignores case, where it would open the real clip, and a bare folder has to be refused like a
  // missing file.
  it.each([
    '/media/..%2fkeys%2freply_key.pem',
    '/media/hls/..%2f..%2fkeys%2freply_key.pem',
    '/media/%2e%2e/seed/config.json',
    '/media/hls/clip-1/..%2f..%2f..%2fseed%2fvideos.json',
    '/media/.hidden.mp4',
    '/media/clip-1.mp4%00.pem',
    '/media/CLIP-1.mp4',
    '/media/hls',
    '/media/nothing-here.mp4',
  ])('refuses %s without reading outside the media folder', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    // The body is checked as well as the status, since an error answer could still carry the
    // content of a file. PEM private keys have these words in their first line.
    expect(response.body).not.toContain('PRIVATE KEY');
    expect(response.body).not.toContain('vod_id');
  });
});

describe('live playlists', () => {
  // Three segments of 2 s and one of 1 s: a loop of 7 s.
  const clip: VodClip = {
    mapUri: '/m/init.mp4',
    segments: [2000, 2000, 2000, 1000].map((durationMs, i) => ({ uri: `/m/seg-${i}.m4s`, durationMs })),
  };
  // Picks out the segment addresses only; the map line names a file under /m/ too, but it starts
  // with a hash sign.
  const uris = (text: string) => text.split('\n').filter((l) => l.startsWith('/m/seg-'));
  // Gives the digits as text, or undefined when the tag is absent, which is why the expected
  // numbers are turned into strings.
  const tag = (text: string, name: string) => new RegExp(`#${name}:(\\d+)`).exec(text)?.[1];

  // At 9000 ms one loop of 7000 is over and 2000 ms remain, which passes segment 0 and lands on
  // segment 1 of the second loop, global number 5. The window of four then runs from 2 to 5, and
  // number 4 restarts the clip, hence D0. At 13999 ms it runs from 4 to 7: the restart is now the
  // first entry, so it has no tag before it and the discontinuity sequence counts it instead, as 4
  // / 4 = 1.
  it.each([
    // clock, media sequence, discontinuity sequence, listed segments (D: discontinuity before)
    [0, 0, 0, ['0']],
    [4500, 0, 0, ['0', '1', '2']],
    [6999, 0, 0, ['0', '1', '2', '3']],
    [7000, 1, 0, ['1', '2', '3', 'D0']],
    [9000, 2, 0, ['2', '3', 'D0', '1']],
    [13999, 4, 1, ['0', '1', '2', '3']],
    [7 * 1000 * 1000 + 2500, 3998, 999, ['2', '3', 'D0', '1']],
  ])(
    'at %i ms lists from sequence %i (discontinuity sequence %i): %j',
    (now, sequence, discontinuity, listed) => {
      const text = livePlaylist(clip, now);
      expect(tag(text, 'EXT-X-MEDIA-SEQUENCE')).toBe(String(sequence));
      expect(tag(text, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(String(discontinuity));
      const lines = text.split('\n');
      const shown = uris(text).map((uri) => {
        // An EXTINF line stands directly before each address, so a discontinuity tag is two lines
        // up. Looking up the first match is enough because a window of four over a clip of four
        // segments lists no address twice.
        const before = lines[lines.indexOf(uri) - 2];
        return (before === '#EXT-X-DISCONTINUITY' ? 'D' : '') + /seg-(\d)/.exec(uri)![1];
      });
      expect(shown).toEqual(listed);
      expect(text).not.toContain('#EXT-X-ENDLIST');
      expect(text).toContain('#EXT-X-MAP:URI="/m/init.mp4"');
      // The longest segment lasts 2000 ms, which rounds up to 2 whole seconds.
      expect(tag(text, 'EXT-X-TARGETDURATION')).toBe('2');
    },
  );

  // This route runs on the server's own clock, so the test checks what holds at any moment rather
  // than exact sequence numbers.
  it('serves the channels from real segments, moving with the clock', async () => {
    const response = await get('/media/live/live-2.m3u8');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    // The window moves on with time, so a cached copy would keep listing segments that have gone
    // by.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).not.toContain('#EXT-X-ENDLIST');
    // Follows the initialisation section and each listed segment, because a well-formed playlist
    // is no use if its addresses lead nowhere. The address passed to expect names the broken one
    // on failure.
    for (const uri of [
      /#EXT-X-MAP:URI="([^"]+)"/.exec(response.body)![1]!,
      ...response.body.split('\n').filter((l) => l.startsWith('/')),
    ]) {
      expect((await get(uri)).statusCode, uri).toBe(200);
    }
    expect((await get('/media/live/live-9.m3u8')).statusCode).toBe(404);
    expect((await get('/media/live/live-1.mp4')).statusCode).toBe(404);
  });
});

describe('header-checked media', () => {
  const referer = { [t.parserExtraHeaderName]: t.mediaRefererValue };
  const token = { [t.mediaTokenHeaderName]: t.mediaTokenValue };
  // Each copy opens to its own header alone: the token does not open the referer copy, nor the
  // referer the token copy. Playlists, initialisation sections and segments are all covered, since
  // a player requests each of them separately. An unknown kind is 404 even with a valid header.
  it.each([
    ['referer', 'index.m3u8', {}, 403],
    ['referer', 'index.m3u8', { [t.parserExtraHeaderName]: 'https://elsewhere.example/' }, 403],
    ['referer', 'index.m3u8', token, 403],
    ['referer', 'index.m3u8', referer, 200],
    ['referer', 'seg-2.m4s', {}, 403],
    ['referer', 'seg-2.m4s', referer, 200],
    ['token', 'init.mp4', referer, 403],
    ['token', 'init.mp4', token, 200],
    ['token', 'seg-0.m4s', token, 200],
    ['other', 'index.m3u8', token, 404],
  ])('%s copy of %s with %j answers %i', async (kind, file, headers, code) => {
    const response = await get(`/media/guarded/${kind}/clip-1/${file}`, headers);
    expect(response.statusCode).toBe(code);
    // What a header opened is never answered again from a cache without it.
    if (code === 200) expect(response.headers['cache-control']).toBe('no-store');
  });

  // A page on another port is another origin, and a browser asks with OPTIONS before it sends
  // custom headers. If either name were absent from the answer, the browser would not send the
  // media request.
  it('lets loopback pages send the media headers', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/media/guarded/referer/clip-1/index.m3u8',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': `${t.parserExtraHeaderName},${t.mediaTokenHeaderName}`,
      },
    });
    // Header names ignore case, so both sides are lowered before comparing.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    expect(allowed).toContain(t.parserExtraHeaderName.toLowerCase());
    expect(allowed).toContain(t.mediaTokenHeaderName.toLowerCase());
  });
});

describe('transfer switches', () => {
  const clip = readFileSync(mediaRoot + 'clip-2.mp4');
  // A copy, not a reference: the tests change process.env itself, and the values from before them
  // must survive for the clean-up.
  const restore = { ...process.env };
  afterAll(() => {
    for (const k of ['DEMO_MEDIA_RATE', 'DEMO_MEDIA_RANGE', 'DEMO_MEDIA_CUT']) {
      // A variable that was unset has to be deleted, because assigning undefined to process.env
      // stores the text "undefined".
      if (restore[k] === undefined) delete process.env[k];
      else process.env[k] = restore[k];
    }
  });

  it('sends an ETag and honours If-Range: a matching one gives 206, a stale one the whole file', async () => {
    const first = await get('/media/clip-2.mp4');
    const etag = String(first.headers.etag);
    // String() turns a missing header into the text "undefined", so this line is what proves that
    // an ETag was sent.
    expect(etag).not.toBe('undefined');
    const fresh = await get('/media/clip-2.mp4', { range: 'bytes=100-', 'if-range': etag });
    expect(fresh.statusCode).toBe(206);
    expect(fresh.rawPayload.equals(clip.subarray(100))).toBe(true);
    // A tag that does not match means the client's partial copy is of another file. Joining new
    // bytes to it would corrupt it, so the range is dropped and the whole clip sent.
    const stale = await get('/media/clip-2.mp4', { range: 'bytes=100-', 'if-range': '"other"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.length).toBe(clip.length);
  });

  it('answers a range past the end with 416 and the length', async () => {
    const response = await get('/media/clip-2.mp4', { range: `bytes=${clip.length + 10}-` });
    expect(response.statusCode).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${clip.length}`);
  });

  it('with ranges off answers every range with the whole file and offers none', async () => {
    // The shared server was built before this line, so the test relies on the switch being read
    // while a request is answered.
    process.env.DEMO_MEDIA_RANGE = 'off';
    const response = await get('/media/clip-2.mp4', { range: 'bytes=100-' });
    // Switched back before the expectations, so that a failed one does not leave ranges off for
    // later tests.
    delete process.env.DEMO_MEDIA_RANGE;
    expect(response.statusCode).toBe(200);
    expect(response.headers['accept-ranges']).toBeUndefined();
    expect(response.rawPayload.equals(clip)).toBe(true);
  });

  // Uses a server of its own on a real port, because a transfer that breaks off shows only on a
  // real connection.
  it('cuts the first transfer after the given bytes and lets the next one through', async () => {
    const cutApp = await buildServer();
    process.env.DEMO_MEDIA_CUT = '1000';
    try {
      const address = await cutApp.listen({ host: '127.0.0.1', port: 0 });
      const cut = await fetch(`${address}/media/clip-2.mp4`);
      // The status and headers have arrived by the time of the cut, so fetch itself resolves and
      // the failure comes up on reading the body.
      await expect(cut.arrayBuffer()).rejects.toThrow();
      const whole = await fetch(`${address}/media/clip-2.mp4`);
      expect(Buffer.from(await whole.arrayBuffer()).equals(clip)).toBe(true);
    } finally {
      delete process.env.DEMO_MEDIA_CUT;
      await cutApp.close();
    }
  });
});
