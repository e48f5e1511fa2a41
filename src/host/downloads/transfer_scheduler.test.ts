// The download service's transfers against a local HTTP server whose answers each
// case shapes: ranges honoured or not, bodies cut short, validators that change.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import type { JobUpdate } from '../../protocol/channels/download_jobs.ts';
import { parsePlaylist } from './hls_playlist.ts';
import { MemoryTransferStorage } from './memory_transfer_storage.ts';
import { RecordStore, type ByteFile } from './transfer_storage.ts';
import { TransferScheduler } from './transfer_scheduler.ts';
import { MAX_PLAYLIST_PARTS } from './transfer_bounds.ts';
import type { TransferRecord } from './transfer_record.ts';

/**
 * The pattern repeats every 251 bytes, and neither 20,000 nor 30,000, the cuts used below, is a
 * multiple of that. A whole body appended after a cut, or a rest joined at the wrong place,
 * therefore cannot equal this array.
 */
const body = new Uint8Array(50_000).map((_, i) => (i * 7) % 251);

/**
 * What the media answers look like, read by `serve` at each request. The two one-time fields are
 * cleared by the request that uses them, so the request after it gets a whole answer.
 */
interface Behaviour {
  etag: string;
  ranges: boolean;
  /** Bytes sent before the connection breaks (once), 0 for none. */
  cutAt: number;
  /** Answers with a Content-Length larger than what is sent (once). */
  shortOnce: boolean;
}

const behaviour: Behaviour = { etag: '"v1"', ranges: true, cutAt: 0, shortOnce: false };
/**
 * Every request to either server, in order of arrival and recorded before it is answered; `port`
 * tells the two origins apart.
 */
const seen: { url: string; range?: string; ifRange?: string; test?: string; port: number }[] = [];
let server: Server;
let base = '';
/** A second origin (another port) that a playlist may name. */
let other: Server;
let otherBase = '';

/**
 * A playlist of four parts, in the order init, key, seg-0, seg-1, which become the local numbers 0
 * to 3. The prefix goes before the map and the segments but not before the key, whose address
 * stays relative.
 */
const playlist = (prefix: string) =>
  [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-TARGETDURATION:2',
    `#EXT-X-MAP:URI="${prefix}init.mp4"`,
    '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1',
    '#EXTINF:2.0,',
    `${prefix}seg-0.m4s`,
    '#EXTINF:2.0,',
    `${prefix}seg-1.m4s`,
    '#EXT-X-ENDLIST',
  ].join('\n');

/**
 * One handler for both servers. Paths below /hls/ give playlists and small parts that ignore
 * ranges and `behaviour`; anything that matches no playlist path is answered with `body`, shaped
 * by `behaviour`.
 */
function serve(req: IncomingMessage, res: ServerResponse) {
  const url = req.url ?? '';
  seen.push({
    url,
    range: req.headers.range,
    ifRange: req.headers['if-range'] as string | undefined,
    test: req.headers['x-test'] as string | undefined,
    port: req.socket.localPort ?? 0,
  });
  if (url.startsWith('/hls/')) {
    const name = url.slice(5);
    if (name === 'cross.m3u8') {
      // The key's address takes no prefix, so it is replaced separately; without that the key
      // would be fetched from the first origin and not all four parts would be foreign.
      res.end(playlist(`${otherBase}/hls/`).replace('URI="key.bin"', `URI="${otherBase}/hls/key.bin"`));
    } else if (name === 'cross-master.m3u8') {
      res.end(`#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${otherBase}/hls/plain\n`);
    } else if (name === 'huge.m3u8') {
      res.write('#EXTM3U\n');
      const line = '#EXT-X-COMMENT:' + 'x'.repeat(1000) + '\n';
      // Each line is 15 + 1000 + 1 = 1016 bytes, so 5,000 of them make 5,080,000, past the bound
      // of 4 << 20 = 4,194,304. Written piece by piece, the answer carries no Content-Length, so
      // the excess shows only while the body is read.
      for (let i = 0; i < 5_000; i++) res.write(line);
      res.end('#EXT-X-ENDLIST\n');
    } else if (name.startsWith('many-')) {
      // The count stands between the dash and the dot: "many-400.m3u8" gives 400 segments.
      const n = Number(name.slice(5, name.indexOf('.')));
      const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2'];
      for (let i = 0; i < n; i++) lines.push('#EXTINF:2.0,', `s${i}.ts`);
      res.end([...lines, '#EXT-X-ENDLIST'].join('\n'));
    } else if (name === 'master.m3u8') {
      res.end(
        '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=100\nlow.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=900\nhigh/index.m3u8\n',
      );
    } else if (name === 'high/index.m3u8' || name === 'plain') res.end(playlist(''));
    else if (name === 'live.m3u8') res.end('#EXTM3U\n#EXTINF:2.0,\nseg-0.m4s\n');
    else res.end(`part:${name}`);
    return;
  }
  if (url.startsWith('/hls-parts/')) return void res.end(`part:${url}`);
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  // If-Range asks for the rest only if the file is unchanged; a request without it counts as
  // matching.
  const fresh = req.headers['if-range'] === undefined || req.headers['if-range'] === behaviour.etag;
  // The rest is sent only when ranges are on, the header has the open-ended form and the validator
  // matches. With "bytes=20000-" that gives the last 30,000 bytes and a 206; if one condition
  // fails, `from` is 0 and the whole body goes out with a 200.
  const from = behaviour.ranges && range && fresh ? Number(range[1]) : 0;
  const slice = body.subarray(from);
  res.setHeader('ETag', behaviour.etag);
  // Announces the full slice, set before the branches that break off, so a cut body is shorter
  // than its own Content-Length.
  res.setHeader('Content-Length', String(slice.length));
  if (from > 0) {
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${from}-${body.length - 1}/${body.length}`);
  }
  if (behaviour.shortOnce) {
    behaviour.shortOnce = false;
    res.write(slice.subarray(0, 100));
    // The socket is destroyed a turn later so that the 100 bytes written above can leave first;
    // destroying it at once could drop them, and the size the client reports would no longer be
    // 100.
    setImmediate(() => res.socket?.destroy());
    return;
  }
  if (behaviour.cutAt > 0) {
    const cut = behaviour.cutAt;
    behaviour.cutAt = 0;
    res.write(slice.subarray(0, cut));
    setImmediate(() => res.socket?.destroy());
    return;
  }
  res.end(slice);
}

beforeAll(async () => {
  server = createServer(serve);
  // Port 0 lets the system choose a free one, so runs side by side do not collide; the base
  // address can be built only after the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  other = createServer(serve);
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const second = other.address();
  otherBase = `http://127.0.0.1:${typeof second === 'object' && second ? second.port : 0}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => other.close(() => resolve()));
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Changes the shared object and array in place, since `serve` holds on to these very ones. The
 * defaults come first and `over` last, so a case names just what differs.
 */
function reset(over: Partial<Behaviour> = {}) {
  Object.assign(behaviour, { etag: '"v1"', ranges: true, cutAt: 0, shortOnce: false }, over);
  seen.length = 0;
}

/**
 * Filled by the `delay` of every service below and not cleared by `reset`; a case that compares it
 * must empty it first.
 */
const pauses: number[] = [];
/** Job ids stay unique across the services of one run, as the browser's random ids are. */
let ids = 0;

/**
 * Builds a scheduler with its outside world replaced. The clock stands still at 0 unless a case
 * passes one, and two services given the same storage behave like one service before and after a
 * page reload.
 */
function service(
  storage = new MemoryTransferStorage(),
  fetchFn: typeof fetch = fetch,
  now: () => number = () => 0,
) {
  const reports: JobUpdate[] = [];
  const logs: unknown[][] = [];
  const scheduler = new TransferScheduler({
    storage,
    fetch: (url, init) => fetchFn(url, init),
    report: (u) => reports.push(u),
    newId: () => `t${++ids}`,
    now,
    // Records the pause and resolves at once, so retries cost no real time.
    delay: async (ms) => void pauses.push(ms),
    log: (...line) => void logs.push(line),
  });
  return { scheduler, storage, reports, logs };
}

/**
 * `isPlaylist` follows the address alone: "/hls/plain" goes in as an ordinary file though its body
 * is a playlist. With an empty address, as the retries below pass, the transfer can complete only
 * from the address its record kept.
 */
const enqueueArgs = (url: string, fileName = 'f1') => ({
  url,
  savedDir: 'dl/',
  fileName,
  headers: '{"X-Test":"1"}',
  isPlaylist: url.includes('.m3u8'),
});

const fileOf = (s: MemoryTransferStorage, name = 'f1') => s.files.get('dl/' + name);
const stateOf = (sch: TransferScheduler, id: string) => sch.snapshot().find((r) => r.id === id)?.state;

describe('file transfers', () => {
  it('downloads a whole file, reporting the bytes with every status', async () => {
    reset();
    const { scheduler, storage, reports } = service();
    await scheduler.initialize();
    const id = await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await scheduler.idle();
    expect(fileOf(storage)).toEqual(body);
    expect(reports.at(-1)).toEqual({
      jobId: id,
      status: 3,
      progress: 100,
      size: body.length,
      total: body.length,
    });
    // The first report is the queued state, ahead of the running and complete ones.
    expect(reports[0]).toMatchObject({ jobId: id, status: 1 });
  });

  // All three cases send the same second request; just the server's answer differs. Changing the
  // validator to "v2" makes the If-Range of "v1" stale, which brings a 200 with the whole body,
  // and the file must then be replaced, not extended to 70,000 bytes.
  it.each([
    ['a 206 from the bytes on disk appends', { ranges: true }],
    ['a 200 starts over', { ranges: false }],
    ['a new validator starts over', { etag: '"v2"' }],
  ])('after a cut, retry: %s', async (_name, then) => {
    reset({ cutAt: 20_000 });
    const { scheduler, storage } = service();
    const id = await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('failed');
    expect(fileOf(storage)!.length).toBe(20_000);
    Object.assign(behaviour, then);
    // The cut was used up by the first request, so this one is answered in full.
    const again = await scheduler.retry({ ...enqueueArgs(''), jobId: id });
    await scheduler.idle();
    expect(again).not.toBe(id);
    expect(stateOf(scheduler, again!)).toBe('complete');
    expect(fileOf(storage)).toEqual(body);
    expect(seen.at(-1)).toMatchObject({ range: 'bytes=20000-', ifRange: '"v1"' });
    // One request before the retry and one after it: the break in the body led to no automatic
    // attempt, and starting over reuses the answer already received.
    expect(seen.length).toBe(2);
  });

  it('fails a body shorter than announced, without another attempt', async () => {
    reset({ shortOnce: true });
    const { scheduler, reports } = service();
    const id = await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('failed');
    expect(seen).toHaveLength(1);
    // The 100 bytes that arrived are still counted in the failed report.
    expect(reports.at(-1)).toMatchObject({ status: 4, size: 100 });
  });

  it('retries a network failure three times with growing pauses, then fails', async () => {
    reset();
    // Left over pauses of earlier cases would spoil the exact comparison below.
    pauses.length = 0;
    let calls = 0;
    const down: typeof fetch = () => {
      calls++;
      return Promise.reject(new TypeError('offline'));
    };
    const { scheduler, reports } = service(new MemoryTransferStorage(), down);
    const id = await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await scheduler.idle();
    // The first attempt and three more, with a pause before each of the three that doubles from
    // 1000 to 4000 ms.
    expect(calls).toBe(4);
    expect(pauses).toEqual([1000, 2000, 4000]);
    expect(reports.at(-1)).toMatchObject({ jobId: id, status: 4 });
  });

  it('runs three at once and queues the rest', async () => {
    reset();
    const gates: (() => void)[] = [];
    // Each request waits until its gate is opened, which keeps the transfers in their running
    // state while the queue is looked at.
    const held: typeof fetch = (url, init) =>
      new Promise<void>((resolve) => gates.push(resolve)).then(() => fetch(url, init));
    const { scheduler } = service(new MemoryTransferStorage(), held);
    // This local list hides the module's counter of the same name, which `newId` goes on reading.
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`, `f${i}`)));
    expect(ids.map((id) => stateOf(scheduler, id))).toEqual([
      'running',
      'running',
      'running',
      'queued',
      'queued',
    ]);
    // Three gates for five jobs: the queued two have not asked the network for anything yet.
    expect(gates).toHaveLength(3);
    // Transfers that leave the queue add gates of their own, so the gates are emptied again on
    // each turn, and `setImmediate` lets the network events run in between. The turn limit ends
    // the loop if a job sticks, and the check after it then shows the states.
    for (let i = 0; i < 10_000 && scheduler.snapshot().some((r) => r.state !== 'complete'); i++) {
      while (gates.length) gates.shift()!();
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    expect(ids.map((id) => stateOf(scheduler, id))).toEqual(Array(5).fill('complete'));
  });

  // Each case builds its answer in a function, because a Response's body can be read once and
  // three jobs need one each. The bad addresses have no playlist suffix, so the live playlist has
  // to be recognised by its body.
  it.each([
    ['an error status', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['a network failure after its retries', () => Promise.reject(new TypeError('offline'))],
    ['a playlist that is live', () => Promise.resolve(new Response('#EXTM3U\n#EXTINF:2.0,\nseg.m4s\n'))],
  ])('a failed job frees its place: the queued ones after it run to the end (%s)', async (_c, failing) => {
    reset();
    // The failing answers wait until every job is queued, so only their ends can start the rest.
    let queued!: () => void;
    // A promise runs its function at once, so `queued` is set before anything below can call it.
    const allQueued = new Promise<void>((resolve) => (queued = resolve));
    const fetchFn: typeof fetch = (url, init) =>
      String(url).includes('/bad') ? allQueued.then(failing) : fetch(url, init);
    const { scheduler } = service(new MemoryTransferStorage(), fetchFn);
    const ids = [];
    // Three failing ones take every place first; the two after them wait in the queue.
    for (let i = 0; i < 3; i++) ids.push(await scheduler.enqueue(enqueueArgs(`${base}/bad${i}`, `b${i}`)));
    for (let i = 0; i < 2; i++) ids.push(await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`, `g${i}`)));
    // The three failing jobs hold every place at this point; if one had ended early, a later job
    // would already be running and the case would prove nothing about freed places.
    expect(ids.map((id) => stateOf(scheduler, id)).slice(3)).toEqual(['queued', 'queued']);
    queued();
    await scheduler.idle();
    expect(ids.map((id) => stateOf(scheduler, id))).toEqual([
      'failed',
      'failed',
      'failed',
      'complete',
      'complete',
    ]);
  });

  it('refuses addresses other than http and https', async () => {
    const { scheduler } = service();
    await expect(scheduler.enqueue(enqueueArgs('file:///etc/passwd'))).rejects.toThrow();
    // The refusal comes before a record is kept, so nothing is left to show or to resume.
    expect(scheduler.snapshot()).toEqual([]);
  });
});

describe('pause, resume, reload and remove', () => {
  it('pauses under a held request; resume hands out a new id and completes', async () => {
    reset();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held: typeof fetch = (url, init) =>
      new Promise<Response>((resolve, reject) => {
        const abort = () => reject(new DOMException('aborted', 'AbortError'));
        // A signal that is already aborted fires no further event, so it is checked before the
        // listener is added; otherwise such a request would hang until the gate opens.
        if (init?.signal?.aborted) return abort();
        init?.signal?.addEventListener('abort', abort);
        // When the gate opens, the paused request passes here as well, but its promise was
        // rejected by the abort and a later result no longer changes it.
        void gate.then(() => fetch(url, init).then(resolve, reject));
      });
    const { scheduler, storage, reports } = service(new MemoryTransferStorage(), held);
    const id = await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await scheduler.pause(id);
    expect(reports.at(-1)).toMatchObject({ jobId: id, status: 6 });
    const newId = await scheduler.resume(id);
    expect(newId).not.toBe(id);
    // The old id is used up by the first resume; a second one gives null and starts no second
    // transfer on the same file.
    expect(await scheduler.resume(id)).toBeNull();
    release();
    await scheduler.idle();
    expect(stateOf(scheduler, newId!)).toBe('complete');
    expect(fileOf(storage)).toEqual(body);
  });

  it('reports the pause last, though record writes of earlier progress are still under way', async () => {
    // Every chunk's progress is saved (the clock runs fast) and every record write is slow.
    class SlowRecords extends MemoryTransferStorage {
      /**
       * Delays opens below the records folder only; the media file is written at full speed, so
       * progress runs ahead of its own records.
       */
      override async open(path: string): Promise<ByteFile> {
        if (path.startsWith(consts.dlRecordsFolder)) await new Promise((r) => setTimeout(r, 5));
        return super.open(path);
      }
    }
    let chunks = 0;
    const trickle: typeof fetch = async (_url, init) => {
      const stream = new ReadableStream<Uint8Array>({
        async pull(c) {
          await new Promise((r) => setImmediate(r));
          if (init?.signal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
          // The operands are taken left to right: the start uses the old count and the end the
          // raised one, so the first chunk is 0 to 5,000 and the tenth ends at 50,000.
          c.enqueue(body.slice(chunks * 5000, ++chunks * 5000));
          if (chunks === 10) c.close();
        },
      });
      return new Response(stream, { headers: { 'content-length': '50000', etag: '"v1"' } });
    };
    let t = 0;
    // Each reading of the clock is 2 seconds after the one before, past the one-second spacing of
    // progress saves.
    const { scheduler, reports } = service(new SlowRecords(), trickle, () => (t += 2000));
    const id = await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    // Waits for four of the ten chunks, so the pause falls in the middle of the body.
    while (chunks < 4) await new Promise((r) => setImmediate(r));
    await scheduler.pause(id);
    // Gives the delayed record writes time to finish; a report sent after one of them would now
    // stand behind the pause.
    await new Promise((r) => setTimeout(r, 60));
    const mine = reports.filter((r) => r.jobId === id).map((r) => r.status);
    // Without a running report there would be nothing the pause could be overtaken by, and the
    // next check would hold trivially.
    expect(mine).toContain(2);
    expect(mine.at(-1)).toBe(6);
    expect(stateOf(scheduler, id)).toBe('paused');
  });

  it('after a reload continues running transfers from the records, leaving paused ones paused', async () => {
    reset({ cutAt: 30_000 });
    const storage = new MemoryTransferStorage();
    const first = service(storage);
    const running = await first.scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await first.scheduler.idle();
    // As if the page went away mid-transfer: the record still says running.
    const records = new RecordStore(storage);
    const [rec] = (await records.loadAll()).filter((r) => r.id === running);
    // The transfer really failed at 30,000 bytes; its record is rewritten in the storage alone,
    // past the first service, which keeps its own view in memory.
    await records.save({ ...rec!, state: 'running' } as TransferRecord);
    const paused = await first.scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`, 'f2'));
    await first.scheduler.pause(paused);
    await first.scheduler.idle();

    // Shares nothing with the first service but the storage, so what it knows comes from the
    // records.
    const second = service(storage);
    await second.scheduler.initialize();
    await second.scheduler.idle();
    expect(stateOf(second.scheduler, running)).toBe('complete');
    expect(stateOf(second.scheduler, paused)).toBe('paused');
    // Continues at the 30,000 bytes on disk; the paused transfer sends no request after it.
    expect(seen.at(-1)).toMatchObject({ range: 'bytes=30000-' });
    expect(fileOf(storage)).toEqual(body);
    // A paused transfer is reported at the start too, though it does not run.
    expect(second.reports.map((r) => r.jobId)).toContain(paused);
  });

  it('removes only the files its own record names', async () => {
    reset();
    const { scheduler, storage } = service();
    const id = await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await scheduler.idle();
    storage.files.set('other/keep', new Uint8Array([1]));
    // The arguments name a file that belongs to another folder, while the record says dl/f1.
    // Neither file may go: not the named one, since the record does not own it, nor the recorded
    // one, since the arguments do not match it.
    await scheduler.remove({ jobId: id, savedDir: 'other/', fileName: 'keep' });
    expect(storage.files.get('other/keep')).toEqual(new Uint8Array([1]));
    expect(fileOf(storage)).toEqual(body);
    const again = await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await scheduler.idle();
    await scheduler.remove({ jobId: again, savedDir: 'dl/', fileName: 'f1' });
    expect(fileOf(storage)).toBeUndefined();
    // Empty after both removals: the first one dropped its record as well, although it deleted no
    // file.
    expect(scheduler.snapshot().map((r) => r.id)).toEqual([]);
  });
});

describe('records', () => {
  it('keeps the last good slot when the newest write was cut half-way', async () => {
    const storage = new MemoryTransferStorage();
    const records = new RecordStore(storage);
    const { scheduler } = service(storage);
    reset();
    const id = await scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await scheduler.idle();
    const names = [...storage.files.keys()].filter((k) =>
      k.startsWith(consts.dlRecordsFolder.replace(/\/$/, '')),
    );
    // A record's slots each hold JSON with a `seq` that grows with every write, so the highest
    // number marks the newest slot.
    const newest = names
      .map((k) => ({ k, seq: JSON.parse(new TextDecoder().decode(storage.files.get(k))).seq as number }))
      .sort((a, b) => b.seq - a.seq)[0]!;
    // Ten bytes are too few for a whole record, so this slot no longer parses and the load has to
    // fall back on the other one.
    storage.files.set(newest.k, storage.files.get(newest.k)!.slice(0, 10));
    const [back] = await records.loadAll();
    // Only the id is compared, since the older slot may hold an earlier state of the same job.
    expect(back?.id).toBe(id);
  });
});

describe('playlists', () => {
  it('rewrites every part address to its local name, key and map included', () => {
    const parsed = parsePlaylist(playlist(''), 'https://m.test/v/index.m3u8', 'abc');
    expect(parsed.kind).toBe('media');
    // Narrows the type for the lines below; the `expect` above fails the case but tells the
    // compiler nothing.
    if (parsed.kind !== 'media') return;
    expect(parsed.parts.map((p) => p.url)).toEqual([
      'https://m.test/v/init.mp4',
      'https://m.test/v/key.bin',
      'https://m.test/v/seg-0.m4s',
      'https://m.test/v/seg-1.m4s',
    ]);
    // Local names are the folder, the part's number in playlist order and the extension of its
    // address: the map is 0 and the key 1.
    expect(parsed.rewritten).toContain('#EXT-X-MAP:URI="abc.parts/0.mp4"');
    expect(parsed.rewritten).toContain('URI="abc.parts/1.bin"');
    expect(parsed.rewritten).not.toContain('https://');
    expect(parsed.ended).toBe(true);
  });

  it('downloads the highest variant of a master, parts first and the playlist last', async () => {
    reset();
    const { scheduler, storage } = service();
    const id = await scheduler.enqueue(enqueueArgs(`${base}/hls/master.m3u8`));
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('complete');
    const text = new TextDecoder().decode(fileOf(storage));
    expect(text).toContain('f1.parts/2.m4s');
    expect(text).not.toContain('http');
    // Number 2 is seg-0, after the map and the key. The "high/" in its content shows that part
    // addresses are resolved against the variant's own address and not against the master's.
    expect(new TextDecoder().decode(storage.files.get('dl/f1.parts/2.m4s'))).toBe('part:high/seg-0.m4s');
    expect(seen.map((s) => s.url)).not.toContain('/hls/low.m3u8');
  });

  it('treats a body starting with the playlist header as a playlist, and fails a live one', async () => {
    reset();
    const { scheduler, storage } = service();
    const sniffed = await scheduler.enqueue(enqueueArgs(`${base}/hls/plain`));
    const live = await scheduler.enqueue(enqueueArgs(`${base}/hls/live.m3u8`, 'f2'));
    await scheduler.idle();
    expect(stateOf(scheduler, sniffed)).toBe('complete');
    expect(new TextDecoder().decode(fileOf(storage))).toContain('#EXT-X-ENDLIST');
    // The live playlist lacks the end tag, so it cannot be kept as a finished film.
    expect(stateOf(scheduler, live)).toBe('failed');
  });

  it('resumes a playlist skipping finished parts', async () => {
    reset();
    let offline = true;
    // Rejects each request for seg-1 while offline, so the automatic retries run out; the three
    // parts before it succeed.
    const flaky: typeof fetch = (url, init) =>
      offline && String(url).includes('seg-1') ? Promise.reject(new TypeError('offline')) : fetch(url, init);
    const { scheduler, storage } = service(new MemoryTransferStorage(), flaky);
    const id = await scheduler.enqueue(enqueueArgs(`${base}/hls/plain`, 'p'));
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('failed');
    // The file exists but is empty: the playlist itself is written after its parts, so a
    // half-finished download does not look playable.
    expect(fileOf(storage, 'p')).toEqual(new Uint8Array(0));
    offline = false;
    const before = seen.length;
    const again = await scheduler.retry({ ...enqueueArgs(''), jobId: id });
    await scheduler.idle();
    expect(stateOf(scheduler, again!)).toBe('complete');
    // The playlist is fetched again, since its parts have to be known, and after it just the part
    // that was missing.
    expect(seen.slice(before).map((s) => s.url)).toEqual(['/hls/plain', '/hls/seg-1.m4s']);
  });
});

/** Memory storage that counts the files opened for writing under a folder. */
class CountingStorage extends MemoryTransferStorage {
  opened = 0;
  constructor(private readonly folder: string) {
    super();
  }
  override open(path: string): Promise<ByteFile> {
    // Compares the path as the caller spelt it, before the base class normalises it, so `folder`
    // must be spelt the same way.
    if (path.startsWith(this.folder)) this.opened++;
    return super.open(path);
  }
}

describe('records that cannot be read', () => {
  // Each case breaks at another step: "%ZZ" is no valid percent escape, the second text ends
  // before its value, and the third is good JSON whose state is unknown and whose other fields are
  // absent.
  it.each([
    ['a name that does not decode', 'x%ZZ.a.json', '{"seq":1,"record":{}}'],
    ['contents that are not JSON', 'broken.a.json', '{"seq":'],
    ['a record of another shape', 'odd.b.json', '{"seq":3,"record":{"id":"odd","state":"flying"}}'],
  ])('skips %s, logs it, and starts with the rest', async (_case, name, contents) => {
    reset();
    const storage = new MemoryTransferStorage();
    const first = service(storage);
    const id = await first.scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`));
    await first.scheduler.idle();
    // Put straight into the map, past the record store, which would not write such a file.
    storage.files.set(consts.dlRecordsFolder + name, new TextEncoder().encode(contents));

    const second = service(storage);
    await second.scheduler.initialize();
    // The comparison is exact: the broken file yields no job, and the good one beside it is not
    // lost.
    expect(second.scheduler.snapshot().map((r) => [r.id, r.state])).toEqual([[id, 'complete']]);
    expect(second.logs.flat().join('\n')).toContain(consts.dlRecordBroken);
    // The service runs: a new job starts and completes.
    const next = await second.scheduler.enqueue(enqueueArgs(`${base}/clip.mp4`, 'f2'));
    await second.scheduler.idle();
    expect(stateOf(second.scheduler, next)).toBe('complete');
  });
});

describe('headers and origins', () => {
  // The header values of all requests for one path at one port. A list holding undefined means a
  // request came without the header, while an empty list means that no request came, so the two
  // cannot be confused.
  const headerOf = (path: string, port: string) =>
    seen.filter((s) => s.url === path && String(s.port) === port).map((s) => s.test);

  it('sends the media headers to the playlist origin only; parts elsewhere go without them', async () => {
    reset();
    const { scheduler } = service();
    const id = await scheduler.enqueue(enqueueArgs(`${base}/hls/cross.m3u8`));
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('complete');
    const [here, there] = [new URL(base).port, new URL(otherBase).port];
    // The playlist itself is on the origin the headers were given for, so it gets them.
    expect(headerOf('/hls/cross.m3u8', here)).toEqual(['1']);
    for (const part of ['/hls/init.mp4', '/hls/key.bin', '/hls/seg-0.m4s', '/hls/seg-1.m4s'])
      expect(headerOf(part, there)).toEqual([undefined]);
  });

  it('does not send them to a variant playlist on another origin, nor to its parts', async () => {
    reset();
    const { scheduler } = service();
    const id = await scheduler.enqueue(enqueueArgs(`${base}/hls/cross-master.m3u8`));
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('complete');
    const there = new URL(otherBase).port;
    // Five requests reach the other origin: the variant playlist and its four parts. The headers
    // stay away from the parts too, though those share the origin of the playlist that names them.
    expect(seen.filter((s) => String(s.port) === there).map((s) => s.test)).toEqual(Array(5).fill(undefined));
  });
});

describe('playlist bounds', () => {
  it.each([
    ['a playlist text past the bound', '/hls/huge.m3u8', consts.dlReasonPlaylistTooLarge],
    ['more parts than the bound', '/hls/many-20000.m3u8', consts.dlReasonTooManyParts],
  ])('fails %s with its reason, fetching no part', async (_case, path, reason) => {
    reset();
    const { scheduler, storage, reports } = service();
    const id = await scheduler.enqueue(enqueueArgs(base + path));
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('failed');
    expect(reports.at(-1)).toMatchObject({ jobId: id, status: 4, reason });
    // A single request in total: no part was fetched, and a playlist past its bounds is not tried
    // again.
    expect(seen.map((s) => s.url)).toEqual([path]);
    expect([...storage.files.keys()].some((k) => k.includes('.parts/'))).toBe(false);
    // The reason survives a reload, and a retry clears it.
    const again = service(storage);
    await again.scheduler.initialize();
    // The record stores the reason as a code, which is turned into its text again when the report
    // is built.
    expect(again.reports.find((r) => r.jobId === id)).toMatchObject({ status: 4, reason });
    const retried = await again.scheduler.retry({ ...enqueueArgs(''), jobId: id });
    // `find` takes the retried job's first report, sent before it meets the same oversized
    // playlist and fails anew.
    expect(again.reports.find((r) => r.jobId === retried)?.reason).toBeUndefined();
    // Lets the retry end here, so that its requests do not land in the next case's `seen`.
    await again.scheduler.idle();
  });

  it('takes a playlist at the part bound', async () => {
    reset();
    const { scheduler } = service();
    // Exactly the bound is accepted and only more is refused. The 10,000 parts are all fetched
    // over HTTP, hence the longer time limit.
    const id = await scheduler.enqueue(enqueueArgs(`${base}/hls/many-${MAX_PLAYLIST_PARTS}.m3u8`));
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('complete');
  }, 60_000);

  it('saves the record at most once a second, not once per part', async () => {
    reset();
    const storage = new CountingStorage(consts.dlRecordsFolder);
    let clock = 0;
    // Every fetch takes 10 ms of the fake clock: 400 parts take 4 s.
    const timed: typeof fetch = (url, init) => ((clock += 10), fetch(url, init));
    const { scheduler } = service(storage, timed, () => clock);
    const id = await scheduler.enqueue(enqueueArgs(`${base}/hls/many-400.m3u8`));
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('complete');
    // More than two opens shows that progress is saved along the way; the upper limit lies far
    // below 400, which one save per part would reach.
    expect(storage.opened).toBeGreaterThan(2);
    expect(storage.opened).toBeLessThan(15);
  });
});

describe('installing a downloaded playlist', () => {
  it('swaps the whole playlist in; a failed one leaves the file there as it was', async () => {
    reset();
    const { scheduler, storage } = service();
    const done = await scheduler.enqueue(enqueueArgs(`${base}/hls/plain`));
    await scheduler.idle();
    expect(stateOf(scheduler, done)).toBe('complete');
    // The new playlist is written under a temporary name and then moved; after success no such
    // file may remain.
    expect([...storage.files.keys()].filter((k) => k.endsWith(consts.dlRecordTempSuffix))).toEqual([]);
    // Kept for the comparison below: a write replaces the stored array with a new one, so these
    // bytes stay as they are.
    const installed = fileOf(storage);
    expect(new TextDecoder().decode(installed)).toContain('#EXT-X-ENDLIST');

    // Same file, a playlist past the part bound: nothing is replaced.
    const failed = await scheduler.enqueue(enqueueArgs(`${base}/hls/many-20000.m3u8`));
    await scheduler.idle();
    expect(stateOf(scheduler, failed)).toBe('failed');
    expect(fileOf(storage)).toEqual(installed);
  });
});

/** Memory storage whose writes fail while `full` is set, as a full quota's do. */
class FullableStorage extends MemoryTransferStorage {
  full = false;
  /**
   * The spread copies the base file's methods, which works because they use no `this`. Just
   * `write` can fail: opening and truncating go on working on a full storage, so a store that
   * empties a slot before writing to it really loses that slot's contents here.
   */
  override async open(path: string): Promise<ByteFile> {
    const file = await super.open(path);
    return {
      ...file,
      write: (bytes, at) => {
        // Tested at each write and not at opening, so setting the flag also affects files that are
        // already open.
        if (this.full) throw new DOMException('quota', 'QuotaExceededError');
        file.write(bytes, at);
      },
    };
  }
}

describe('records on a full storage', () => {
  it('keeps the last whole record when its writes fail, however many fail', async () => {
    const storage = new FullableStorage();
    const records = new RecordStore(storage);
    const record: TransferRecord = {
      id: 'r1',
      url: 'https://m.test/a.mp4',
      dir: 'dl/',
      fileName: 'f',
      headers: {},
      playlist: false,
      state: 'running',
      bytes: 10,
      total: 100,
      validator: '',
      partsDone: 0,
      partCount: 0,
    };
    await records.save(record);
    await records.save({ ...record, bytes: 20 });
    storage.full = true;
    // Three failures in a row matter: a store that changed slots after a failed write would spoil
    // one slot with 30 and the other, holding 20, with 40.
    for (const bytes of [30, 40, 50])
      await expect(records.save({ ...record, bytes })).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // A new store each time, so the answer comes from the storage and not from what the writing
    // store remembers.
    expect((await new RecordStore(storage).loadAll()).map((r) => r.bytes)).toEqual([20]);
    storage.full = false;
    await records.save({ ...record, bytes: 60 });
    // With room again the next save succeeds and wins over 20, so the failures have not upset the
    // order of the slots.
    expect((await new RecordStore(storage).loadAll()).map((r) => r.bytes)).toEqual([60]);
  });

  it('fails a transfer that meets a full storage with that reason, reported though its record cannot be saved', async () => {
    reset();
    const storage = new FullableStorage();
    const { scheduler, reports } = service(storage);
    const id = await scheduler.enqueue(enqueueArgs(`${base}/hls/plain`));
    // Set after `enqueue` has resolved, by which time the job's first record is on disk; the
    // writes that follow meet the full storage.
    storage.full = true;
    await scheduler.idle();
    expect(stateOf(scheduler, id)).toBe('failed');
    expect(reports.at(-1)).toMatchObject({ jobId: id, status: 4, reason: consts.dlReasonQuota });
    // On disk the last whole record stands, to be continued once there is room.
    expect((await new RecordStore(storage).loadAll()).map((r) => r.id)).toEqual([id]);
  });
});
