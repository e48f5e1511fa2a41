// When a download's failed start counts as the full storage's.
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../protocol/channels/wire.ts';
import { QUOTA_ERROR_NAME } from '../../protocol/storage_errors.ts';
import { estimateSaysFull, FULL_STORAGE_MARGIN_BYTES, namesFullStorage } from './download_storage.ts';

const M = FULL_STORAGE_MARGIN_BYTES;

describe('the storage estimate', () => {
  it.each([
    ['used up', { usage: 5 * M, quota: 5 * M }, true],
    ['less room than the margin', { usage: 5 * M, quota: 6 * M - 1 }, true],
    ['the margin and more', { usage: 5 * M, quota: 6 * M }, false],
    ['no quota known', { usage: 5 * M }, false],
  ])('%s', async (_c, estimate, full) => {
    expect(await estimateSaysFull(async () => estimate)()).toBe(full);
  });

  it('says not full when the estimate itself fails', async () => {
    expect(await estimateSaysFull(() => Promise.reject(new Error('no estimate')))()).toBe(false);
  });
});

describe('a failure that names the quota', () => {
  it.each([
    ['the browser quota error', new DOMException('full', QUOTA_ERROR_NAME), true],
    ['the host passing it on', new PlatformException(QUOTA_ERROR_NAME, 'full'), true],
    ['another host failure', new PlatformException('error', quotaInMessage()), false],
    ['a plain error', new Error('disk I/O error'), false],
    ['not an error', QUOTA_ERROR_NAME, false],
  ])('%s', (_c, e, named) => {
    expect(namesFullStorage(e)).toBe(named);
  });
});

function quotaInMessage(): string {
  return `${QUOTA_ERROR_NAME}: only its message says so`;
}
