// When a download's failed start counts as the full storage's.
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../protocol/channels/wire.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';
import { overrideValue } from '../../core/base/providers.ts';
import { downloadHarness } from '../../testing/library/download_test_support.ts';
import { downloadRuntimeProvider } from './download_job.ts';
import { startDownloadWorker } from './download_worker.ts';
import { consts } from '../../core/base/texts.ts';
import { databaseEngineProvider } from '../../core/database/local_database.ts';
import { openMemoryEngine } from '../../core/database/memory_engine.ts';
import {
  estimateSaysFull,
  FULL_STORAGE_MARGIN_BYTES,
  namesFullStorage,
  storageFullCheckProvider,
} from './download_storage.ts';

/**
 * The tables below count in units of the margin, 1 << 20 or 1,048,576 bytes, so their edge cases
 * follow the constant if it changes.
 */
const M = FULL_STORAGE_MARGIN_BYTES;

describe('the storage estimate', () => {
  // Full means quota minus usage is strictly below the margin: 6M - 1 - 5M leaves M - 1 and is
  // full, while 6M - 5M leaves exactly M and is not. A missing quota gives no grounds to call the
  // storage full.
  it.each([
    ['used up', { usage: 5 * M, quota: 5 * M }, true],
    ['less room than the margin', { usage: 5 * M, quota: 6 * M - 1 }, true],
    ['the margin and more', { usage: 5 * M, quota: 6 * M }, false],
    ['no quota known', { usage: 5 * M }, false],
  ])('%s', async (_c, estimate, full) => {
    // The first call only wraps the estimate in a check; the second runs it.
    expect(await estimateSaysFull(async () => estimate)()).toBe(full);
  });

  it('says not full when the estimate itself fails', async () => {
    expect(await estimateSaysFull(() => Promise.reject(new Error('no estimate')))()).toBe(false);
  });
});

describe('a failure that names the quota', () => {
  // For a PlatformException the code alone decides, so a quota name in its message does not count.
  // Other errors are also followed through their cause, which is how the plain "not open" error
  // comes out true.
  it.each([
    ['the browser quota error', new DOMException('full', QUOTA_ERROR_NAME), true],
    ['the host passing it on', new PlatformException(QUOTA_ERROR_NAME, 'full'), true],
    ['another host failure', new PlatformException('error', quotaInMessage()), false],
    ['a plain error', new Error('disk I/O error'), false],
    [
      'one the quota caused',
      new Error('not open', { cause: new DOMException('full', QUOTA_ERROR_NAME) }),
      true,
    ],
    ['not an error', QUOTA_ERROR_NAME, false],
  ])('%s', (_c, e, named) => {
    expect(namesFullStorage(e)).toBe(named);
  });
});

/**
 * A hoisted declaration, so the table above can call it while the cases are being collected.
 */
function quotaInMessage(): string {
  return `${QUOTA_ERROR_NAME}: only its message says so`;
}

describe('a download service start that fails', () => {
  // The third column is what the replaced storage check answers. The first row sets it to false,
  // so only the failure's code can give true; the second has an unnamed failure, so only the check
  // can.
  it.each([
    ['the host names the quota', new PlatformException(QUOTA_ERROR_NAME, 'full'), false, true],
    ['a plain failure on a storage with no room', new Error('disk I/O error'), true, true],
    ['a plain failure with room left', new Error('disk I/O error'), false, false],
  ])('%s', async (_c, failure, noRoom, full) => {
    const h = await downloadHarness({
      ready: false,
      overrides: [overrideValue(storageFullCheckProvider, async () => noRoom)],
    });
    h.jobs.answer('initialize', () => Promise.reject(failure));
    // The start must resolve even though initialize rejects; a rejection here would fail the test
    // before the runtime is read.
    await startDownloadWorker(h.c);
    const runtime = h.c.read(downloadRuntimeProvider);
    expect(runtime.ready).toBe(false);
    expect(runtime.storageFull).toBe(full);
  });

  it('the job database refused by the quota counts as a full storage, whatever the estimate says', async () => {
    const engine = { open: () => openMemoryEngine() };
    const h = await downloadHarness({
      ready: false,
      overrides: [
        overrideValue(storageFullCheckProvider, async () => false),
        overrideValue(databaseEngineProvider, {
          // Only the job database is refused; other paths open in memory, so the failure can come
          // from nowhere else.
          open: (path) =>
            path.endsWith(consts.downloadJobDatabaseName)
              ? Promise.reject(new DOMException('full', QUOTA_ERROR_NAME))
              : engine.open(),
        }),
      ],
    });
    await startDownloadWorker(h.c);
    expect(h.errors).toContain(consts.dlWorkerStartFailed);
    expect(h.c.read(downloadRuntimeProvider).storageFull).toBe(true);
  });
});
