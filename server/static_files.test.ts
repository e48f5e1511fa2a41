// The built app's cache policy: hashed files for good, the page, the worker and the pack revalidated.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerStaticFiles } from './static_files.ts';

/**
 * Spelled out here rather than imported, so a change to the policy string in static_files.ts fails
 * these cases. The max-age is in seconds: 31536000 / 86400 = 365 days.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('static files cache policy', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-static-'));
    mkdirSync(join(dir, 'assets', 'vendor'), { recursive: true });
    const files = [
      'index.html',
      'sw.js',
      'favicon.svg',
      'assets/index-CAVV7hFA.js',
      'assets/web-_9pCc44-.js',
      'assets/index-Dd6L7mBF.css',
      'assets/sqlite3-DBpDb1lf.wasm',
      'assets/vendor/hls-CvPRXs4x.js',
      'assets/af9588fd7ddf25c1.pak',
      'assets/af9588fd7ddf25c1.pak.ver',
      'assets/plain.js',
    ];
    // The content never matters, since the policy follows from the name alone. writeFileSync
    // creates no folders, so assets/vendor has to exist before this loop.
    for (const f of files) writeFileSync(join(dir, f), 'x');
    app = Fastify();
    registerStaticFiles(app, dir);
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['/assets/index-CAVV7hFA.js', immutable],
    ['/assets/web-_9pCc44-.js', immutable],
    ['/assets/index-Dd6L7mBF.css', immutable],
    ['/assets/sqlite3-DBpDb1lf.wasm', immutable],
    ['/assets/vendor/hls-CvPRXs4x.js', immutable],
    // Names without a content hash change content between builds.
    ['/assets/af9588fd7ddf25c1.pak', 'no-cache'],
    ['/assets/af9588fd7ddf25c1.pak.ver', 'no-cache'],
    ['/assets/plain.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
    // A route of the app answers with the page.
    ['/video/1001', 'no-cache'],
  ])('%s: %s', async (url, policy) => {
    // inject runs the request through the routes without opening a port. The 200 shows that a file
    // was really served: /video/1001 has no extension, so the handler falls through to index.html.
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(policy);
  });

  // The name looks hashed but no such file was written. Its .js extension makes the handler answer
  // 404 before the index.html fallback, and no cache-control is set on that branch. A 404 marked
  // immutable could be kept for a year, even after a build brings the file.
  it('a missing hashed file is no long-lived answer', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/gone-AAAAAAAA.js' });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['cache-control']).not.toBe(immutable);
  });
});
