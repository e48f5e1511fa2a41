// Serves the built app from one folder, with index.html for client-side routes. Files whose
// name carries their content hash are cached for good; everything else (the page, the service
// worker, the resource pack) is revalidated on every use, so a new build is seen at once.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isHashedAssetPath } from '../src/protocol/asset_names.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.bin': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const immutable = 'public, max-age=31536000, immutable';

/** The cache policy of a file of the built app, given its path inside the folder. */
export function cacheControlFor(path: string): string {
  return isHashedAssetPath(path.split(sep).join('/')) ? immutable : 'no-cache';
}

export function registerStaticFiles(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  app.get('/*', async (request, reply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    } catch {
      return reply.code(400).type('text/plain').send('Bad path');
    }
    const target = resolve(join(root, pathname));
    // Never outside the folder, whatever the path says.
    if (target !== root && !target.startsWith(root + sep)) return reply.code(404).send();
    if (await isFile(target)) {
      reply.type(types[extname(target).toLowerCase()] ?? 'application/octet-stream');
      reply.header('cache-control', cacheControlFor(relative(root, target)));
      return reply.send(createReadStream(target));
    }
    // A path with a file extension is a missing file; anything else is a page of the app.
    if (extname(pathname) !== '') return reply.code(404).type('text/plain').send('Not found');
    const index = join(root, 'index.html');
    if (!(await isFile(index))) return reply.code(404).type('text/plain').send(`No built app in ${root}`);
    return reply.type(types['.html']!).header('cache-control', 'no-cache').send(createReadStream(index));
  });
}
