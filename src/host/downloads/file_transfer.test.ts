// One file's transfer and the job's signal: the job's abort reaches the fetch, and a
// fetch that keeps its listener on the signal it was given leaves none on the job's.
import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import { runFileTransfer, type FetchLike } from './file_transfer.ts';
import { MemoryTransferStorage } from './memory_transfer_storage.ts';

const request = { url: 'https://media.test/seg.ts', headers: {}, validator: '', sniffPlaylist: false };
const file = () => new MemoryTransferStorage().open('seg.ts');

/** Like a browser's or node's fetch: its abort listener stays on the signal after the answer. */
const keepingFetch =
  (body: () => BodyInit = () => 'abc'): FetchLike =>
  async (_url, init) => {
    init.signal.addEventListener('abort', () => undefined);
    if (init.signal.aborted) throw new DOMException('aborted', 'AbortError');
    return new Response(body(), { status: 200 });
  };

describe('runFileTransfer and the job signal', () => {
  it('leaves no listener on the job signal however many files it fetches', async () => {
    const job = new AbortController();
    for (let i = 0; i < 50; i++) {
      const outcome = await runFileTransfer(request, await file(), keepingFetch(), job.signal, () => {});
      expect(outcome.kind).toBe('complete');
    }
    expect(getEventListeners(job.signal, 'abort')).toHaveLength(0);
  });

  it.each([
    ['before the transfer starts', true],
    ['while the body streams', false],
  ])('the job aborted %s ends it aborted', async (_case, before) => {
    const job = new AbortController();
    if (before) job.abort();
    // A body that never ends unless its fetch's signal is aborted.
    const fetchFn: FetchLike = async (url, init) => {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array([1]));
          init.signal.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return keepingFetch(() => stream)(url, init);
    };
    const outcome = runFileTransfer(request, await file(), fetchFn, job.signal, () => job.abort());
    expect((await outcome).kind).toBe('aborted');
    expect(getEventListeners(job.signal, 'abort')).toHaveLength(0);
  });
});
