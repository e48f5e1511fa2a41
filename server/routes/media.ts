// Demo media under /media/: the generated clips and HLS files with byte ranges, live
// channels as sliding playlists over a looped clip, and header-checked HLS copies that
// answer 403 to a request without the header their play address came with. Three
// switches shape file transfers for download tests: DEMO_MEDIA_RATE (bytes per
// second), DEMO_MEDIA_RANGE=off (whole files only) and DEMO_MEDIA_CUT (the first
// transfer is cut after that many bytes).
import { readFileSync } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { fileURLToPath } from 'node:url';
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import type { RouteModule } from '../route_module.ts';
import { livePlaylist, readVodClip, type VodClip } from '../live_playlist.ts';
import { EPISODE_ALIAS_FOLDER, EPISODE_TAG_RULE } from '../media_alias.ts';

export const mediaRoot = fileURLToPath(new URL('../media/', import.meta.url));

const NAME = '[a-z0-9]+(?:-[a-z0-9]+)*';
/** Lower-case names, folders and a known extension: no dots, no traversal, no encoded tricks. */
export const MEDIA_PATH_RULE = new RegExp(`^(?:${NAME}/)*${NAME}\\.(mp4|m3u8|ts|m4s)$`);

const types: Record<string, string> = {
  mp4: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  m4s: 'video/iso.segment',
};

/** Live channel → the clip it loops. */
export const liveChannels: Readonly<Record<string, string>> = { 'live-1': 'clip-1', 'live-2': 'clip-2' };

/** Header-checked copies of the HLS clips: kind → the header and the value it must carry. */
export const guardedKinds: Readonly<Record<string, readonly [string, string]>> = {
  referer: [t.parserExtraHeaderName, t.mediaRefererValue],
  token: [t.mediaTokenHeaderName, t.mediaTokenValue],
};

const clipCache = new Map<string, VodClip>();

/** The segments of a clip's VOD playlist, read once. */
export function vodClip(clip: string): VodClip {
  let vod = clipCache.get(clip);
  if (!vod) {
    const text = readFileSync(`${mediaRoot}hls/${clip}/index.m3u8`, 'utf8');
    vod = readVodClip(text, `${t.mediaPathPrefix}hls/${clip}/`);
    clipCache.set(clip, vod);
  }
  return vod;
}

/** The transfer switches, read at each request so a test can change them between runs. */
export interface MediaSwitches {
  readonly rate: number;
  readonly ranges: boolean;
  readonly cutAfter: number;
}

export function mediaSwitches(env: NodeJS.ProcessEnv = process.env): MediaSwitches {
  const positive = (v: string | undefined) => {
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  };
  return {
    rate: positive(env.DEMO_MEDIA_RATE),
    ranges: env.DEMO_MEDIA_RANGE !== 'off',
    cutAfter: positive(env.DEMO_MEDIA_CUT),
  };
}

/** Passes at most `rate` bytes per second (0: no limit) and, after `cutAfter` bytes, breaks the transfer. */
export class ShapedBody extends Transform {
  private sent = 0;
  private readonly started = Date.now();

  constructor(
    private readonly rate: number,
    private readonly cutAfter: number,
    /** Shared by the server's transfers: only one of them is cut. */
    private readonly cut: { used: boolean } = { used: false },
  ) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    const slice = this.rate > 0 ? Math.max(1, Math.floor(this.rate / 10)) : chunk.length;
    const pieces: Buffer[] = [];
    for (let i = 0; i < chunk.length; i += slice) pieces.push(chunk.subarray(i, i + slice));
    const next = () => {
      const piece = pieces.shift();
      if (!piece) return done();
      if (this.cutAfter > 0 && !this.cut.used && this.sent + piece.length > this.cutAfter) {
        this.cut.used = true;
        this.push(piece.subarray(0, this.cutAfter - this.sent));
        this.sent = this.cutAfter;
        // A broken connection, as a dropped network gives it.
        setImmediate(() => this.destroy(new Error('mediaCut')));
        return;
      }
      this.push(piece);
      this.sent += piece.length;
      const due = this.rate > 0 ? this.started + (this.sent / this.rate) * 1000 - Date.now() : 0;
      if (due > 0) setTimeout(next, due);
      else next();
    };
    next();
  }
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain').send('Not found');
}

/** One file of the media folder, with ranges (206, 416) and conditional requests. */
export async function sendMediaFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  cacheable = true,
  shape: (switches: MediaSwitches) => ShapedBody | undefined = () => undefined,
) {
  const match = MEDIA_PATH_RULE.exec(path);
  if (!match) return notFound(reply);
  const switches = mediaSwitches();
  if (!switches.ranges) {
    delete request.raw.headers.range;
    delete request.raw.headers['if-range'];
  }
  const result = await send(request.raw, encodeURI(path), {
    root: mediaRoot,
    dotfiles: 'deny',
    index: false,
    contentType: false,
    cacheControl: cacheable,
    maxAge: 3600_000,
    acceptRanges: switches.ranges,
  });
  if (result.type === 'error') {
    result.stream.destroy();
    const { statusCode } = result;
    // 416 keeps its "Content-Range: bytes */size", which tells the client the length.
    reply.code(statusCode).headers(statusCode === 416 ? result.headers : {});
    return reply.type('text/plain').send(statusCode === 404 ? 'Not found' : null);
  }
  if (result.type === 'directory') {
    result.stream.destroy();
    return notFound(reply);
  }
  reply.code(result.statusCode).headers(result.headers).type(types[match[1]!]!);
  const shaped = result.statusCode === 304 ? undefined : shape(switches);
  return reply.send(shaped ? result.stream.pipe(shaped) : result.stream);
}

/** One cut per server: the first transfer to pass DEMO_MEDIA_CUT bytes is broken, later ones pass. */
function shaper(): (switches: MediaSwitches) => ShapedBody | undefined {
  const cut = { used: false };
  return ({ rate, cutAfter }) => {
    const cutAt = cut.used ? 0 : cutAfter;
    return rate > 0 || cutAt > 0 ? new ShapedBody(rate, cutAt, cut) : undefined;
  };
}

const media: RouteModule = {
  http(app) {
    const shape = shaper();
    app.get<{ Params: { name: string } }>('/media/live/:name', (request, reply) => {
      const name = /^(.+)\.m3u8$/.exec(request.params.name)?.[1];
      const clip = name === undefined ? undefined : liveChannels[name];
      if (clip === undefined) return notFound(reply);
      return reply
        .type(types.m3u8!)
        .header('cache-control', 'no-cache')
        .send(livePlaylist(vodClip(clip), Date.now()));
    });
    app.get<{ Params: { kind: string; '*': string } }>('/media/guarded/:kind/*', (request, reply) => {
      const guard = guardedKinds[request.params.kind];
      if (!guard) return notFound(reply);
      const [header, value] = guard;
      if (request.headers[header.toLowerCase()] !== value) {
        return reply.code(403).type('text/plain').send('Forbidden');
      }
      // Never from a cache: each request shows its header again.
      reply.header('cache-control', 'no-store');
      return sendMediaFile(request, reply, `hls/${request.params['*']}`, false, shape);
    });
    // An episode's own address for a shared clip: /media/ep/<episode tag>/<clip path>.
    app.get<{ Params: { tag: string; '*': string } }>(
      `/media/${EPISODE_ALIAS_FOLDER}/:tag/*`,
      (request, reply) =>
        EPISODE_TAG_RULE.test(request.params.tag)
          ? sendMediaFile(request, reply, request.params['*'], true, shape)
          : notFound(reply),
    );
    app.get<{ Params: { '*': string } }>('/media/*', (request, reply) =>
      sendMediaFile(request, reply, request.params['*'], true, shape),
    );
  },
};

export default media;
