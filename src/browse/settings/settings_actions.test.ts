import { describe, expect, it, vi } from 'vitest';
import { text } from '../../core/base/texts.ts';
import { cacheTextAfterClearing, checkVersion, contactAction } from './settings_actions.ts';

/**
 * A new error spy is made per call, so a count of logged errors belongs to one test only.
 */
const quietLog = () => ({ info: () => {}, error: vi.fn() });

describe('contact row', () => {
  it.each<[string, string, string, string[], string[], string[]]>([
    // what, value, link, copied, opened, toasts
    ['both blank does nothing', '', '', [], [], []],
    ['only the link opens it, with no toast', '', 'https://h.example', [], ['https://h.example'], []],
    ['only the value copies it', 'help_id', '', ['help_id'], [], [text('mineCopiedToast')]],
    [
      'both: copy, then the link',
      'help_id',
      'https://h.example',
      ['help_id'],
      ['https://h.example'],
      [text('mineCopiedToast')],
    ],
  ])('%s', async (_what, value, link, copied, opened, toasts) => {
    // Each kind of effect has its own list, so the comparison also proves the absence of effects:
    // an empty list means nothing of that kind happened.
    const seen = { copied: [] as string[], opened: [] as string[], toasts: [] as string[] };
    await contactAction({
      value,
      link,
      copy: async (v) => void seen.copied.push(v),
      openLink: async (l) => void seen.opened.push(l),
      toasts: { showToast: (m) => void seen.toasts.push(m) },
      log: quietLog(),
    });
    expect(seen).toEqual({ copied, opened, toasts });
  });

  it('a failed copy says so and still opens the link', async () => {
    const opened: string[] = [];
    const toasts: string[] = [];
    const log = quietLog();
    await contactAction({
      value: 'help_id',
      link: 'https://h.example',
      // The rejection must not escape from the copy step, or the link after it would never open.
      copy: () => Promise.reject(new Error('denied')),
      openLink: async (l) => void opened.push(l),
      toasts: { showToast: (m) => void toasts.push(m) },
      log,
    });
    expect(toasts).toEqual([text('mineCopyFailedToast')]);
    expect(opened).toEqual(['https://h.example']);
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});

describe('cache text after clearing', () => {
  it.each<[string, () => Promise<boolean>, string]>([
    ['everything gone', async () => true, text('settingsCacheCleared')],
    ['entries left behind', async () => false, '12.00KB'],
    ['a failing clear', () => Promise.reject(new Error('io')), '12.00KB'],
  ])('%s', async (_what, clearCache, shown) => {
    // The size is read only when the clear gives false or rejects; a clear that gives true returns
    // the fixed text.
    const readCacheSize = vi.fn(async () => '12.00KB');
    expect(await cacheTextAfterClearing({ clearCache, readCacheSize }, quietLog())).toBe(shown);
  });
});

describe('version row', () => {
  it('a failing check is logged and closes the overlay it opened', async () => {
    const calls: string[] = [];
    const log = quietLog();
    const toasts = { showLoading: () => void calls.push('show'), hideLoading: () => void calls.push('hide') };
    checkVersion({ checkForUpdate: () => Promise.reject(new Error('offline')) }, toasts, log);
    checkVersion(
      {
        checkForUpdate: () => {
          throw new Error('not ready');
        },
      },
      toasts,
      log,
    );
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledTimes(2));
    // Both calls show the overlay synchronously, while the hiding waits in promise callbacks,
    // hence two shows before two hides.
    expect(calls).toEqual(['show', 'show', 'hide', 'hide']);
  });

  it('a check that runs leaves the overlay to the request', async () => {
    const calls: string[] = [];
    let done!: () => void;
    checkVersion(
      { checkForUpdate: () => new Promise<void>((r) => (done = r)) },
      { showLoading: () => void calls.push('show'), hideLoading: () => void calls.push('hide') },
      quietLog(),
    );
    // The promise executor runs at once, so done is already assigned here.
    done();
    await Promise.resolve();
    expect(calls).toEqual(['show']);
  });
});
