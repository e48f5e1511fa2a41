/*
 * Checks the order of effects in the share action by having every fake append to one `events`
 * list. Comparing the whole list proves both what happened and what did not. The copy step is
 * supplied by each test, so it can be held open, rejected or resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { text } from '../../core/base/texts.ts';
import { deferred } from '../../testing/player/player_test_support.ts';
import { runShareAction } from './share_action.ts';

/**
 * `copy` logs before and after awaiting the supplied function, so "copied" is missing when that
 * function rejects.
 */
function deps(copy: (t: string) => Promise<void>) {
  const events: string[] = [];
  return {
    events,
    deps: {
      pattern: 'go ' + text('panelInfoSharePlaceholder'),
      value: 'https://a.test',
      copy: vi.fn(async (t: string) => {
        events.push('copy:' + t);
        await copy(t);
        events.push('copied');
      }),
      toasts: { showToast: vi.fn((m: string) => void events.push('toast:' + m)) },
      log: { info: vi.fn(), error: vi.fn((m: string) => void events.push('log:' + m)) },
      showNotice: vi.fn(async (title: string) => void events.push('notice:' + title)),
    },
  };
}

describe('share action', () => {
  it('shows the notice and the copied toast only after the clipboard took the text', async () => {
    const gate = deferred<void>();
    const { deps: d, events } = deps(() => gate.promise);
    const done = runShareAction({ ...d, pattern: text('panelInfoSharePlaceholder') + ' 来看' });
    // Gives a notice or toast that failed to wait for the copy a chance to run and show up in the
    // list.
    await Promise.resolve();
    expect(events).toEqual(['copy:https://a.test 来看']);
    gate.resolve();
    await expect(done).resolves.toBe(true);
    expect(events).toEqual([
      'copy:https://a.test 来看',
      'copied',
      'notice:' + text('panelInfoShareTitle'),
      'toast:' + text('panelInfoCopiedToast'),
    ]);
  });

  it('a failed copy logs and says so, with no notice and no copied toast', async () => {
    const { deps: d, events } = deps(() => Promise.reject(new Error('denied')));
    await expect(runShareAction(d)).resolves.toBe(false);
    expect(events).toEqual([
      'copy:go https://a.test',
      'log:' + text('panelInfoLogShareFailed'),
      'toast:' + text('panelInfoCopyFailedToast'),
    ]);
    expect(d.showNotice).not.toHaveBeenCalled();
  });

  // The result is false here as for a failed copy; the empty list tells the two apart.
  it('a blank template does nothing at all', async () => {
    const { deps: d, events } = deps(() => Promise.resolve());
    await expect(runShareAction({ ...d, pattern: '' })).resolves.toBe(false);
    expect(events).toEqual([]);
  });
});
