// The demo server's HTTP hardening: security headers on every reply, no caching of API
// replies (they carry tokens and user records), and time-outs that drop half-sent requests.
import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { catalogue as c } from '../src/protocol/catalogue/index.ts';
import { WEB_LINK_REPORTER_SCRIPT } from '../src/protocol/web_link_reporter.ts';

export interface Timeouts {
  /** Until a request's headers have arrived. */
  headersMs: number;
  /** Until the whole request has arrived. */
  requestMs: number;
  /** A socket that moves nothing (a slow reader) is closed after this. */
  idleMs: number;
  /** How often the server looks for requests past their time-out. */
  checkEveryMs: number;
}

export const defaultTimeouts: Timeouts = {
  headersMs: 5_000,
  requestMs: 10_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
};

/** Fastify's options for the time-outs; the header time-out never exceeds the request one. */
export function timeoutOptions(t: Timeouts): FastifyHttpOptions<Server> {
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    http: {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      requestTimeout: t.requestMs,
      connectionsCheckingInterval: t.checkEveryMs,
    },
  };
}

// The demo's API bases are this origin or another demo server on the loopback address.
const loopback = ['http://127.0.0.1:*', 'http://localhost:*', 'https://127.0.0.1:*', 'https://localhost:*'];

/** Origins of the web view's remote allowed prefixes: the only other sites the app frames. */
function framedOrigins(): string[] {
  const prefixes = [
    c.kitWebAllowedPrefix1,
    c.kitWebAllowedPrefix2,
    c.kitWebAllowedPrefix3,
    c.kitWebAllowedPrefix4,
    c.kitWebAllowedPrefix5,
    c.kitWebAllowedPrefix6,
  ];
  return [...new Set(prefixes.filter((p) => /^https?:\/\//.test(p)).map((p) => new URL(p).origin))];
}

/**
 * Scripts only from the origin, plus WebAssembly compilation (the SQLite database);
 * workers from the origin or from blobs (the streaming player's); pictures and media
 * from the origin, blobs (unpacked resources, cached images) and the API bases; requests
 * to the origin, the API bases and blobs (hls.js reads a downloaded clip's parts); inline
 * styles for the server's own web pages; frames of the origin's web pages and the
 * allowed sites; and nobody else frames the app.
 */
function linkReporterSource(): string {
  return `'sha256-${createHash('sha256').update(WEB_LINK_REPORTER_SCRIPT).digest('base64')}'`;
}

export function contentSecurityPolicy(): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The link reporter the web view puts in front of loaded HTML, which inherits this policy.
    'script-src': ["'self'", "'wasm-unsafe-eval'", linkReporterSource()],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...loopback],
    'media-src': ["'self'", 'blob:', ...loopback],
    'connect-src': ["'self'", 'blob:', ...loopback],
    'font-src': ["'self'", 'data:'],
    'frame-src': ["'self'", ...framedOrigins()],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

export function securityHeaders(): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // The app frames its own web pages; nobody else may frame them.
    'x-frame-options': 'SAMEORIGIN',
    'cross-origin-opener-policy': 'same-origin',
  };
}

const isApiPath = (url: string) => url === c.apiBaseUrl || url.startsWith(c.apiBaseUrl + '/');

/** Adds the headers to every reply: errors, not-found and preflight replies included. */
export function registerHttpPolicy(app: FastifyInstance): void {
  const headers = securityHeaders();
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
