// Test wiring of the play-address resolver: parse servers answered by a fake
// fetch behind the real HTTP client, fake time, and a driver that runs a
// resolution to its end while recording when each request went out.
import { readFileSync } from 'node:fs';
import { ManualClock, silentLog } from '../core/advert_test_support.ts';
import { createHttpClient } from '../../core/api/http_client.ts';
import { rsaEncryptInChunks } from '../../protocol/rsa.ts';
import { DefaultPlayAddressResolver, ResolverHttpClient, type ResolverDeps } from '../../player/detail/play_address.ts';
import type { PlaySource } from '../../player/detail/play_source.ts';

export const publicKeyPem = readFileSync(
  new URL('../../../server/keys/reply_key.pub.pem', import.meta.url),
  'utf8',
);
export const encipher = (json: unknown) => rsaEncryptInChunks(JSON.stringify(json), publicKeyPem);

/** A body with status 200, a status with a body, or no answer at all (connection refused). */
export type ParserReply = string | { status: number; body: string } | 'offline';

export interface SentRequest {
  url: string;
  method: string;
  at: number;
  headers: number;
  body: unknown;
}

export function fakeParsers(routes: Record<string, ParserReply>, clock: ManualClock) {
  const sent: SentRequest[] = [];
  const fetchImpl = (async (input: string | URL, init?: RequestInit) => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    sent.push({
      url,
      method: init?.method ?? 'GET',
      at: clock.now(),
      headers: [...headers].length,
      body: init?.body,
    });
    const reply = routes[url];
    if (reply === undefined || reply === 'offline') throw new TypeError('offline');
    const { status, body } = typeof reply === 'string' ? { status: 200, body: reply } : reply;
    return new Response(body, { status });
  }) as typeof fetch;
  return { sent, holder: new ResolverHttpClient(() => createHttpClient(fetchImpl)) };
}

export function source(fields: Partial<PlaySource> = {}): PlaySource {
  return {
    name: '线路',
    sourceId: 'hd',
    preRequest: false,
    parserAddress: 'https://p1.test/?v=',
    moreParserAddresses: '',
    headerText: '',
    directPlayMarkers: '',
    forceResolveMarkers: '',
    extraList: [],
    episodes: [],
    ...fields,
  };
}

export const noApi: ResolverDeps['detailApi'] = {
  requestPlayAddress: () => Promise.reject(new Error('pre-request not expected')),
};

export function resolverHarness(
  routes: Record<string, ParserReply>,
  options: { detailApi?: ResolverDeps['detailApi']; apiBase?: string } = {},
) {
  const clock = new ManualClock(0);
  const log = silentLog();
  const parsers = fakeParsers(routes, clock);
  const resolver = new DefaultPlayAddressResolver({
    detailApi: options.detailApi ?? noApi,
    clientHolder: parsers.holder,
    clock,
    log,
    apiBase: () => options.apiBase ?? 'https://api.test',
  });
  return { resolver, clock, sent: parsers.sent, log, run: <T>(p: Promise<T>) => runOnFakeTime(p, clock) };
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets the flow run, moving fake time on in 50 ms steps only while it waits on a
 * timer; resolves with the outcome and the fake time at which it ended.
 */
export async function runOnFakeTime<T>(
  pending: Promise<T>,
  clock: ManualClock,
): Promise<{ value?: T; error?: unknown; endedAt: number }> {
  let outcome: { value?: T; error?: unknown } | undefined;
  pending.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // Steps count fake time only: a flow that waits on a real load (a module fetched on first
  // use) takes many more turns on a loaded machine; the deadline only ends a flow that hangs.
  const deadline = Date.now() + 10_000;
  for (let steps = 0; steps < 20_000 && !outcome && Date.now() < deadline; ) {
    await turn();
    if (!outcome && clock.pending > 0) {
      clock.advance(50);
      steps++;
    }
  }
  if (!outcome) throw new Error('resolution never ended');
  return { ...outcome, endedAt: clock.now() };
}
