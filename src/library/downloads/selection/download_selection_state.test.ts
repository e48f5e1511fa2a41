/*
 * Drives the sheet's notifier without a page and checks what a tap leads to: play addresses
 * resolved, jobs enqueued, rows stored, toasts and the loading overlay. Time is a fake clock that
 * moves only when a test advances it, while promises settle on the real event loop. A test
 * therefore starts the work, waits until the overlay's linger is pending, lets it pass and only
 * then awaits the result. Awaiting first would hang, as the work does not finish before the clock
 * moves.
 */
import { describe, expect, it, vi } from 'vitest';
import { consts } from '../../../core/base/texts.ts';
import { routes } from '../../../core/routes.ts';
import { playAddressResolverProvider } from '../../../player/detail/play_address.ts';
import { source } from '../../../testing/player/player_test_support.ts';
import { playlistProvider } from '../../../player/detail/playlist.ts';
import { overlayProvider } from '../../../ui_kit/overlays/overlay_state.ts';
import { manager, store } from '../../../testing/library/download_test_support.ts';
import { downloadRuntimeProvider } from '../download_job.ts';
import { downloadWorkerStartProvider } from '../../../core/startup/download_worker_start.ts';
import {
  downloadSelectionKey,
  downloadSelectionProvider,
  LOADING_LINGER_MS,
} from './download_selection_state.ts';
import { QUOTA_ERROR_NAME } from '../../../protocol/storage_errors.ts';
import {
  selectionHarness,
  VIDEO_ID,
  type SelectionHarness,
} from '../../../testing/library/selection_test_support.ts';

/**
 * Shared by the tests, which replace the harness and its resolver but leave this source unchanged.
 */
const line = source(6, { sourceId: 'line', name: '线路一' });

/**
 * Listens to the sheet and the playlist as the mounted page would, so both are in use while the
 * notifier is driven directly.
 */
function sheetOf(h: SelectionHarness) {
  const p = downloadSelectionProvider(downloadSelectionKey('video', VIDEO_ID));
  h.c.listen(p, () => undefined);
  h.c.listen(playlistProvider(VIDEO_ID), () => undefined);
  return h.c.notifier(p);
}

/**
 * A count, not a flag, so an overlay opened twice or left open shows up in the numbers.
 */
const loading = (h: SelectionHarness) => h.c.read(overlayProvider).loadingCount;

/** Lets the work finish up to the overlay's linger, then lets that pass. */
async function lingerOut(h: SelectionHarness) {
  // The work before the linger runs on real promises, so this polls until it has set its timer.
  // One millisecond short of the linger the overlay must still be there; the last step releases
  // it.
  await vi.waitFor(() => expect(h.clock.pending).toBeGreaterThan(0));
  expect(loading(h)).toBe(1);
  h.clock.advance(LOADING_LINGER_MS - 1);
  expect(loading(h)).toBe(1);
  h.clock.advance(1);
}

describe('download selection', () => {
  it.each([
    ['another tab runs the service', true, false, consts.dlpNotReadyOtherTab],
    ['the service did not start', false, false, consts.dlpNotReady],
    ['the full storage kept the service from starting', false, true, consts.dlpFailedStorageFull],
  ])(
    'while downloads are not ready (%s), a tap says why and starts nothing',
    async (_c, otherTab, full, said) => {
      // The runtime's flags are set before the tap, and the three cases differ only in them.
      // `storageFull` with `otherTab` false picks the storage message over the general one.
      const h = await selectionHarness([line]);
      const runtime = h.c.read(downloadRuntimeProvider);
      runtime.ready = false;
      runtime.otherTab = otherTab;
      runtime.storageFull = full;
      const sheet = sheetOf(h);
      await sheet.downloadOne(line.episodes[0]!);
      expect(h.c.read(overlayProvider).toast?.message).toBe(said);
      // Neither overlay, address lookup nor job: the tap ends at the readiness check.
      expect(loading(h)).toBe(0);
      expect(h.resolved).toEqual([]);
      expect(h.jobs.calls('enqueue')).toEqual([]);
    },
  );

  it.each([
    ['another tab holds the service', { ready: false, otherTab: true }, consts.dlpNotReadyOtherTab, 0],
    ['the start failed', { ready: false, otherTab: false }, consts.dlpNotReady, 0],
    ['the start made downloads ready', { ready: true, otherTab: false }, undefined, 1],
  ])('a tap while the worker still starts waits for its outcome: %s', async (_c, outcome, said, enqueued) => {
    const h = await selectionHarness([line]);
    const runtime = h.c.read(downloadRuntimeProvider);
    runtime.ready = false;
    let end!: () => void;
    // Registers a start that stays open until `end` is called. The promise's executor runs at
    // once, so `end` is already assigned when the test needs it.
    void h.c.read(downloadWorkerStartProvider).track(new Promise<void>((done) => (end = done)));
    const sheet = sheetOf(h);
    const tapped = sheet.downloadOne(line.episodes[0]!);
    // A full turn of the event loop: whatever the tap would do without waiting is done by now.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(h.c.read(overlayProvider).toast).toBeUndefined();
    expect(loading(h)).toBe(0);
    // The outcome has to be in place before the start ends, because the waiting tap reads the
    // flags as soon as it goes on.
    Object.assign(runtime, outcome);
    end();
    // Only the ready case opens the overlay; in the others no linger timer would come and the
    // helper would wait in vain.
    if (enqueued) await lingerOut(h);
    await tapped;
    expect(h.c.read(overlayProvider).toast?.message).toBe(said);
    expect(h.jobs.calls('enqueue')).toHaveLength(enqueued);
  });

  it('downloads one episode under the loading overlay, which lingers 300 ms, then refreshes', async () => {
    const h = await selectionHarness([line]);
    const done = sheetOf(h).downloadOne(line.episodes[2]!);
    // Checked with no await in between, so the overlay is up before the tap's call returns.
    expect(loading(h)).toBe(1);
    await lingerOut(h);
    await done;
    expect(loading(h)).toBe(0);
    // The refresh is not part of what `done` waits for, hence the polling for the new row.
    await vi.waitFor(() => expect(manager(h).state.episodes).toHaveLength(1));
    expect(manager(h).state.episodes[0]).toMatchObject({
      [consts.dlEpColPlayValue]: line.episodes[2]!.playValue,
      [consts.dlEpColExtra]: 2,
    });
  });

  it('lets a failed start go on after the overlay closes, reporting nothing', async () => {
    const h = await selectionHarness([line]);
    h.c.read(playAddressResolverProvider).resolve = async () => {
      throw new Error('parse server down');
    };
    const done = sheetOf(h).downloadOne(line.episodes[0]!);
    // The rejection is expected before the clock moves. Attached only after the linger, the
    // handler could come too late and the run would report an unhandled rejection.
    const failed = expect(done).rejects.toThrow('parse server down');
    await lingerOut(h);
    await failed;
    expect(loading(h)).toBe(0);
    expect(h.jobs.calls('enqueue')).toEqual([]);
  });

  it('downloads all episodes in order, skipping listed ones but starting a failed one again', async () => {
    const h = await selectionHarness([line]);
    const sheet = sheetOf(h);
    // Indexes 1 and 3 become job-1 and job-2, one complete and one failed by the time all are
    // downloaded.
    for (const i of [1, 3]) {
      const done = sheet.downloadOne(line.episodes[i]!);
      await lingerOut(h);
      await done;
    }
    // Episode 2 (job-1) is complete, episode 4 (job-2) failed.
    await store(h).applyUpdate(3, 100, 10, 10, 'job-1');
    await store(h).applyUpdate(4, 10, 1, 10, 'job-2');
    await manager(h).refresh();

    const done = sheet.downloadAll();
    await lingerOut(h);
    await done;
    const started = h.jobs.calls('enqueue').map((c) => c.url);
    // The leading 1 and 3 are the two earlier taps. Download all then adds 0, 2, 3, 4, 5: the
    // complete episode 1 is skipped and the failed episode 3 starts again.
    expect(started).toEqual([1, 3, 0, 2, 3, 4, 5].map((i) => line.episodes[i]!.playValue));
    expect(loading(h)).toBe(0);
  });

  it('holds download all under the overlay while a play address is slow, then starts every episode after it', async () => {
    const h = await selectionHarness([line]);
    const resolver = h.c.read(playAddressResolverProvider);
    const resolve = resolver.resolve.bind(resolver);
    let answer!: () => void;
    const slow = new Promise<void>((done) => (answer = done));
    resolver.resolve = async (s, playValue) => {
      if (playValue === line.episodes[2]!.playValue) await slow;
      return resolve(s, playValue);
    };
    const done = sheetOf(h).downloadAll();
    // Episodes 0 and 1 get through; index 2 waits for its address, and the order is kept by
    // starting nothing behind it.
    await vi.waitFor(() => expect(h.jobs.calls('enqueue')).toHaveLength(2));
    // A full turn of the event loop: nothing goes past the episode whose address is awaited.
    await new Promise<void>((next) => setImmediate(next));
    expect(h.jobs.calls('enqueue')).toHaveLength(2);
    expect(loading(h)).toBe(1);
    answer();
    await lingerOut(h);
    await done;
    expect(h.jobs.calls('enqueue').map((c) => c.url)).toEqual(line.episodes.map((e) => e.playValue));
    expect(loading(h)).toBe(0);
  });

  it('stops download all at the first failure', async () => {
    const h = await selectionHarness([line]);
    const resolver = h.c.read(playAddressResolverProvider);
    const resolve = resolver.resolve.bind(resolver);
    resolver.resolve = async (s, playValue) => {
      if (playValue === line.episodes[2]!.playValue) throw new Error('no address');
      return resolve(s, playValue);
    };
    // Unlike a single failed tap, this one has already started the episodes at 0 and 1. They stay
    // enqueued, and those after the failing index 2 are never tried.
    const done = sheetOf(h).downloadAll();
    const failed = expect(done).rejects.toThrow('no address');
    await lingerOut(h);
    await failed;
    expect(h.jobs.calls('enqueue')).toHaveLength(2);
    expect(loading(h)).toBe(0);
  });

  it.each([
    ['one episode', (s: ReturnType<typeof sheetOf>) => s.downloadOne(line.episodes[0]!), 1],
    ['all episodes, stopping at the first', (s: ReturnType<typeof sheetOf>) => s.downloadAll(), 1],
  ])('a start the full storage refuses says so once the overlay closes: %s', async (_c, tap, enqueued) => {
    const h = await selectionHarness([line]);
    // This error name is the one failure that becomes a toast: `done` resolves here, where other
    // failures reject.
    h.jobs.fail('enqueue', QUOTA_ERROR_NAME, 'no room');
    const done = tap(sheetOf(h));
    await lingerOut(h);
    await done;
    expect(loading(h)).toBe(0);
    expect(h.c.read(overlayProvider).toast?.message).toBe(consts.dlpFailedStorageFull);
    // One enqueue call even for all six episodes, as the first refusal ends the run, and no row is
    // left behind for it.
    expect(h.jobs.calls('enqueue')).toHaveLength(enqueued);
    expect(manager(h).state.episodes).toEqual([]);
  });

  // An empty playlist returns before the overlay opens, so no linger has to be advanced here.
  it('does nothing without a playing source', async () => {
    const h = await selectionHarness([]);
    await sheetOf(h).downloadAll();
    expect(loading(h)).toBe(0);
    expect(h.resolved).toEqual([]);
  });

  it('pauses the player while the downloading list is open, and resumes it even when the push fails', async () => {
    const h = await selectionHarness([line]);
    const sheet = sheetOf(h);
    const open = sheet.openDownloadingList();
    // Pause and push have both happened by the time the call returns; only the resume waits for
    // the route to close.
    expect(h.player.calls).toEqual(['pause']);
    expect(h.pushes.map((p) => p.name)).toEqual([routes.downloading.name]);
    h.pushes[0]!.done();
    await open;
    expect(h.player.calls).toEqual(['pause', 'resume']);

    const again = sheet.openDownloadingList();
    h.pushes[1]!.fail(new Error('route refused'));
    await expect(again).rejects.toThrow('route refused');
    // The calls add up over both openings, so the second pause and resume pair proves that a
    // refused push still resumes the player before the error reaches the caller.
    expect(h.player.calls).toEqual(['pause', 'resume', 'pause', 'resume']);
  });
});
