/*
 * Checks the headers the server puts on its replies and the way it ends slow or idle connections.
 * The header tests use inject on an app served from a temporary directory. The tests of dropped
 * requests and of closing need real sockets, so they listen on a port picked by the system and
 * speak raw HTTP. Their time-outs are set very short to see a drop happen, or very long to show
 * that closing does not wait for them.
 */
import { createHash } from 'node:crypto';
import { WEB_LINK_REPORTER_SCRIPT } from '../src/protocol/web_link_reporter.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { defaultTimeouts } from './http_policy.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

describe('security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    app = await buildServer({ dir, replyForm: 'plain' });
  });
  afterAll(() => app.close());

  const get = (url: string) => app.inject({ method: 'GET', url });

  // The addresses cover different kinds of reply: the index page, an app route, a web page, a 404
  // and a picture.
  it.each(['/', '/video/1001', '/web/find.html', '/missing.js', '/posters/1001.png'])(
    'every reply carries them: %s',
    async (url) => {
      const { headers } = await get(url);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['content-security-policy']).toEqual(expect.any(String));
    },
  );

  it('allows what the app needs and nothing wider', async () => {
    const policy = String((await get('/')).headers['content-security-policy']);
    // Gives the sources of one directive without its name: "worker-src 'self' blob:" becomes
    // 'self' and blob:. The added space makes the whole name match. A directive that is absent
    // gives undefined, which fails the comparisons below.
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(name + ' '))
        ?.split(' ')
        .slice(1);
    // Besides the app's own files, only the web view's link reporter, by its digest.
    const reporter = createHash('sha256').update(WEB_LINK_REPORTER_SCRIPT).digest('base64');
    // The exact comparison makes the test fail as soon as another script source is added, not just
    // when one is lost.
    expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${reporter}'`]);
    expect(directive('worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('frame-ancestors')).toEqual(["'self'"]);
    expect(directive('frame-src')).toContain("'self'");
    expect(directive('frame-src')).toContain(new URL(t.kitWebAllowedPrefix2).origin);
    // The pattern stops at the next semicolon, because style-src, later in the policy, does allow
    // inline styles.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it('keeps API replies out of every cache, and lets pictures be cached', async () => {
    // The empty body gets this call refused, which shows that the header depends on the path and
    // not on success.
    const api = await app.inject({
      method: 'POST',
      url: t.apiBaseUrl + t.apiEntryPath,
      headers: { [t.apiHeaderAppKey]: t.apiDefaultAppKeyText, 'content-type': 'text/plain' },
      payload: '',
    });
    expect(api.headers['cache-control']).toBe('no-store');
    expect((await get(t.apiBaseUrl + t.startupApiProbePath)).headers['cache-control']).toBe('no-store');
    expect((await get('/posters/1001.png')).headers['cache-control']).toContain('max-age');
  });
});

describe('time-outs', () => {
  it('waits a few seconds at most for a request', async () => {
    const app = await buildServer({});
    try {
      // The header time-out is the smaller of the two settings, so it may lie below its own
      // default but never above it.
      expect(app.server.headersTimeout).toBeLessThanOrEqual(defaultTimeouts.headersMs);
      expect(app.server.requestTimeout).toBe(defaultTimeouts.requestMs);
      expect(defaultTimeouts.requestMs).toBeLessThanOrEqual(10_000);
    } finally {
      await app.close();
    }
  });

  describe('drops a half-sent request', () => {
    let app: FastifyInstance;
    let port: number;
    beforeAll(async () => {
      // Unfinished headers are dropped after about 150 ms and an unfinished body after about 300
      // ms, give or take the 25 ms between checks.
      app = await buildServer({ timeouts: { headersMs: 150, requestMs: 300, checkEveryMs: 25 } });
      await app.listen({ host: '127.0.0.1', port: 0 });
      port = (app.server.address() as { port: number }).port;
    });
    afterAll(() => app.close());

    /** Sends `text` and resolves with what came back once the server closed the connection. */
    const sendAndWaitForClose = (text: string) =>
      new Promise<string>((resolve, reject) => {
        // Nothing here ends the connection, so the promise settles only when the server closes it
        // or an error occurs.
        const socket = connect(port, '127.0.0.1', () => socket.write(text));
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString()));
        socket.on('error', reject);
        socket.on('close', () => resolve(received));
      });

    // The first text stops inside a header line. The second announces 100 bytes of body and sends
    // four.
    it.each([
      ['headers cut off', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
      [
        'a body cut off',
        'POST /api/v1/gateway HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n0123',
      ],
    ])('%s', async (_name, text) => {
      const reply = await sendAndWaitForClose(text);
      // The server may send a 408 or just close the connection. With nothing received, the first
      // line is an empty string, which the optional group accepts.
      expect(reply.split('\r\n')[0] ?? '').toMatch(/^(HTTP\/1\.1 408.*)?$/);
    });

    it('still answers a whole request', async () => {
      // Connection: close makes the server hang up after its reply; on a kept-alive connection the
      // helper would go on waiting.
      const reply = await sendAndWaitForClose(
        `GET ${t.apiBaseUrl}${t.startupApiProbePath} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      );
      expect(reply).toMatch(/^HTTP\/1\.1 200/);
    });
  });

  it.each([
    ['a socket that never sent a request', ''],
    ['a request cut off in its headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closing the server does not wait for %s', async (_name, text) => {
    // Browsers open spare sockets ahead of need; a stop must not sit out their idle time-out.
    const app = await buildServer({ timeouts: { headersMs: 60_000, requestMs: 60_000, idleMs: 60_000 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const socket = connect(port, '127.0.0.1');
    // A reset is how a cut socket ends; it is no failure here.
    socket.on('error', () => {});
    // The listener is attached before the server is closed, so the event cannot be missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Waits for the connection to open, so that closing the server really meets an open socket.
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    if (text) socket.write(text);
    // If closing waited for the 60-second time-outs, the test would run past its own time limit.
    await app.close();
    await closed;
    expect(socket.destroyed).toBe(true);
  });
});
