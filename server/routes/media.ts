// Demo media under /media/: the generated clips and HLS files with byte ranges, live
// channels as sliding playlists over a looped clip, and header-checked HLS copies that
// answer 403 to a request without the header their play address came with.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import type { RouteModule } from '../route_module.ts';
import { livePlaylist, readVodClip, type VodClip } from '../live_playlist.ts';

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

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain').send('Not found');
}

/** One file of the media folder, with ranges (206, 416) and conditional requests. */
export async function sendMediaFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  cacheable = true,
) {
  const match = MEDIA_PATH_RULE.exec(path);
  if (!match) return notFound(reply);
  const result = await send(request.raw, encodeURI(path), {
    root: mediaRoot,
    dotfiles: 'deny',
    index: false,
    contentType: false,
    cacheControl: cacheable,
    maxAge: 3600_000,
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
  return reply.send(result.stream);
}

const media: RouteModule = {
  http(app) {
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
      return sendMediaFile(request, reply, `hls/${request.params['*']}`, false);
    });
    app.get<{ Params: { '*': string } }>('/media/*', (request, reply) =>
      sendMediaFile(request, reply, request.params['*']),
    );
  },
};

export default media;
