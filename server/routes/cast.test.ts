/*
 * Checks the cast receivers at three levels: the hub with in-memory streams, the HTTP routes
 * through injected requests, and the stream bounds over real sockets. The hub and budget cases
 * need no server, as both classes work on plain objects. The socket cases listen on a free
 * loopback port and use different local addresses to act as different clients. Servers and open
 * requests are closed after each case, so none leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { request, type ClientRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { catalogue as c } from '../../src/protocol/catalogue/index.ts';
import { buildServer } from '../app.ts';
import { CastHub, MAX_TITLE_LENGTH, StreamBudget } from './cast.ts';

/**
 * Stands in for a stream: it keeps each event name with its data in sending order, so a case can
 * check both what was sent and when.
 */
function recorder() {
  const events: Array<[string, unknown]> = [];
  return { events, send: (event: string, data: unknown) => events.push([event, data]) };
}

describe('cast hub', () => {
  it('keeps a device while its stream is open and tells every watcher of each change', () => {
    const hub = new CastHub();
    const app = recorder();
    hub.watch(app);
    const tv = recorder();
    const remove = hub.addDevice('客厅电视', tv);
    // The id is random, so it has to be read from the greeting, which is the first event a device
    // gets.
    const id = (tv.events[0]![1] as Record<string, string>)[c.castKeyDeviceId]!;
    expect(hub.list()).toEqual([{ [c.castKeyDeviceId]: id, [c.castKeyDeviceName]: '客厅电视' }]);
    remove();
    // The second call must change nothing. The watcher therefore sees exactly three lists: empty
    // on watching, one device after the add, empty after the first removal.
    remove();
    expect(app.events.map(([e, d]) => [e, (d as unknown[]).length])).toEqual([
      [c.castEventDevices, 0],
      [c.castEventDevices, 1],
      [c.castEventDevices, 0],
    ]);
  });

  it('sends play and stop to the device and reports back to the watchers', () => {
    const hub = new CastHub();
    const app = recorder();
    const tv = recorder();
    hub.addDevice('tv', tv);
    // Watching starts after the device was added, so the watcher's first event is the device list,
    // which slice(1) skips below.
    hub.watch(app);
    const id = (tv.events[0]![1] as Record<string, string>)[c.castKeyDeviceId]!;
    expect(hub.play(id, 'http://127.0.0.1/media/clip-1.mp4', '烟火江湖 第1集')).toBeUndefined();
    expect(hub.stop(id)).toBe(true);
    expect(hub.report(id, c.castReportPlaying, '')).toBe(true);
    // An unknown kind is still accepted, but reaches the watchers as an error report.
    expect(hub.report(id, 'whatever', 'x')).toBe(true);
    expect(tv.events.slice(1).map(([e]) => e)).toEqual([c.castEventPlay, c.castEventStop]);
    expect(app.events.slice(1).map(([, d]) => (d as Record<string, string>)[c.castKeyKind])).toEqual([
      c.castReportPlaying,
      c.castReportError,
    ]);
  });

  it.each([
    ['an unknown device', 'nope', 'http://a/b.mp4', 't', 404],
    ['a file address', 'known', 'file:///etc/passwd', 't', 400],
    ['a script address', 'known', 'javascript:alert(1)', 't', 400],
    ['no address', 'known', undefined, 't', 400],
    ['a title too long', 'known', 'https://a/b.m3u8', 'x'.repeat(MAX_TITLE_LENGTH + 1), 400],
  ])('refuses %s', (_name, which, url, title, status) => {
    const hub = new CastHub();
    const tv = recorder();
    hub.addDevice('tv', tv);
    // "known" is swapped for the real id; any other value is used as the id itself.
    const id = which === 'known' ? (tv.events[0]![1] as Record<string, string>)[c.castKeyDeviceId]! : which;
    expect(hub.play(id, url, title)?.status).toBe(status);
    // The greeting is the one event allowed: a refused play must not reach the device.
    expect(tv.events).toHaveLength(1);
  });
});

describe('cast routes', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('serve the receiver page for a name, refuse a missing one, and refuse commands to unknown devices', async () => {
    app = await buildServer();
    const page = await app.inject({
      url: c.castPathReceiver + '?' + c.castQueryName + '=' + encodeURIComponent('<b>电视</b>'),
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('&lt;b&gt;电视&lt;/b&gt;');
    expect(page.body).not.toContain('<b>电视');
    expect((await app.inject({ url: c.castPathReceiver })).statusCode).toBe(400);
    expect((await app.inject({ url: c.castPathReceiverScript })).statusCode).toBe(200);
    // The title is left out on purpose of the payload; the unknown device decides the answer
    // before address or title are looked at.
    const play = await app.inject({
      method: 'POST',
      url: c.castPathDevices + '/nobody' + c.castSuffixPlay,
      payload: { [c.castKeyUrl]: 'http://a/b.mp4' },
    });
    expect(play.statusCode).toBe(404);
    expect((await app.inject({ url: c.castPathDevices })).json()).toEqual([]);
  });
});

describe('stream budget', () => {
  it('holds at most its bounds per client and in all, and frees a slot once on release', () => {
    const budget = new StreamBudget({ perClient: 2, total: 3 });
    const a1 = budget.take('a');
    const a2 = budget.take('a');
    expect(budget.take('a')).toEqual({ refused: 'client' });
    const b1 = budget.take('b');
    // Client c holds nothing yet, but a's two streams and b's one fill the total of 3.
    expect(budget.take('c')).toEqual({ refused: 'total' });
    // Narrows the three results to the taken kind, so that release can be called on them.
    if (!('release' in a1) || !('release' in a2) || !('release' in b1)) throw new Error('not taken');
    a1.release();
    a1.release();
    // Two releases of the same slot lower the count from 3 to 2, not to 1.
    expect(budget.open).toBe(2);
    expect('release' in budget.take('c')).toBe(true);
    // With one stream left, a is under its own bound of 2; c took the freed third slot, so now the
    // total refuses it.
    expect(budget.take('a')).toEqual({ refused: 'total' });
  });
});

describe('cast stream bounds', () => {
  let app: FastifyInstance | undefined;
  const open: ClientRequest[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its requests. They are destroyed
    // before the server closes, because an open event stream can hold up that close.
    for (const r of open.splice(0)) r.destroy();
    await app?.close();
    app = undefined;
  });

  /** Opens an event stream from a local address; resolves with the status once the head arrives. */
  function stream(base: string, path: string, localAddress: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // Resolves on the response head, since the body of an accepted stream does not end by
      // itself.
      const r = request(new URL(path, base), { localAddress }, (res) => resolve(res.statusCode ?? 0));
      // Destroying a request later can raise an error here; by then the promise is settled and the
      // reject has no effect.
      r.on('error', reject);
      r.end();
      open.push(r);
    });
  }

  it('refuses streams past the bound of one client (429) and of all (503), and takes one again after a close', async () => {
    app = await buildServer({ limits: { cast: { perClient: 2, total: 3 } } });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const register = c.castPathRegister + '?' + c.castQueryName + '=tv';
    expect(await stream(base, c.castPathDeviceEvents, '127.0.0.1')).toBe(200);
    expect(await stream(base, register, '127.0.0.1')).toBe(200);
    expect(await stream(base, c.castPathDeviceEvents, '127.0.0.1')).toBe(429);
    expect(await stream(base, c.castPathDeviceEvents, '127.0.0.2')).toBe(200);
    expect(await stream(base, register, '127.0.0.3')).toBe(503);
    open[0]!.destroy();
    // The server notices the closed socket some time later, so the request is repeated until a
    // slot is free. Refused attempts land in the open list too and are destroyed afterwards.
    await expect.poll(() => stream(base, c.castPathDeviceEvents, '127.0.0.3')).toBe(200);
  });
});
