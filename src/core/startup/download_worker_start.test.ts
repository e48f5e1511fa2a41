/*
 * Checks that `ended` holds its readers from the announcement until the tracked start is over,
 * whether that start succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import { DownloadWorkerStart } from './download_worker_start.ts';

/** Whether `p` has settled after the pending turns have run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // A timer turn comes after all queued promise callbacks, so a promise that is about to settle
  // has done so by now.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('the download worker start readers wait on', () => {
  it('is settled while nothing starts the worker', async () => {
    expect(await settled(new DownloadWorkerStart().ended)).toBe(true);
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no worker'))],
  ])('a reader from before an announced start begins waits until it %s', async (_case, start) => {
    const tracker = new DownloadWorkerStart();
    tracker.announce();
    const early = tracker.ended;
    expect(await settled(early)).toBe(false);
    let finish!: () => void;
    const held = new Promise<void>((r) => (finish = r));
    // track returns the start itself, so the failing case rejects here and needs a handler;
    // `ended` resolves either way.
    tracker.track(held.then(start)).catch(() => undefined);
    expect(await settled(early)).toBe(false);
    expect(await settled(tracker.ended)).toBe(false);
    finish();
    expect(await settled(early)).toBe(true);
    expect(await settled(tracker.ended)).toBe(true);
  });
});
