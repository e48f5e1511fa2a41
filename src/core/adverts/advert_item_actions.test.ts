/*
 * Runs advert items through runAdvertItem with actions that write down their calls instead of
 * navigating. The table compares the complete call list, so an unexpected call fails a row just as
 * a missing one does. The two tests after it cover failure: an action that throws while it starts,
 * and a pushed route whose promise rejects. Both must end in the error list while the tap itself
 * resolves.
 */
import { describe, expect, it } from 'vitest';
import { runAdvertItem, type AdvertItemActions } from './advert_item_actions.ts';
import type { AdvertItem } from './advert_records.ts';

/**
 * With a name in fail, that one action throws synchronously instead of returning a promise; the
 * others resolve.
 */
function recorder(fail?: string) {
  const calls: unknown[][] = [];
  const errors: unknown[] = [];
  const act =
    (name: string) =>
    (...args: unknown[]) => {
      // Recorded before the throw, so a failing action still leaves its call in the list.
      calls.push([name, ...args]);
      if (name === fail) throw new Error(`${name} failed`);
      return Promise.resolve();
    };
  const actions: AdvertItemActions = {
    openVideo: act('video'),
    pushWebLink: act('web'),
    openExternal: act('external'),
    pushAdvertContent: act('content'),
    isExternalAllowed: (address) => /^https?:\/\//.test(address),
    onError: (e) => errors.push(e),
  };
  return { calls, errors, actions };
}

const item = (actionType: number, target: string): AdvertItem => ({
  id: 42,
  title: '新剧上线',
  image: 'https://example.test/a.png',
  actionType,
  target,
  extra: '',
});

describe('advert item actions', () => {
  it.each([
    ['type 1 opens the video of the target id', item(1, '1207'), [['video', 1207]]],
    ['type 1 with a target that is no whole number does nothing', item(1, '12a'), []],
    ['type 1 with a decimal target does nothing', item(1, '1.5'), []],
    [
      'type 2 opens the in-app web page with the title',
      item(2, 'https://w.test/p'),
      [['web', 'https://w.test/p', '新剧上线']],
    ],
    [
      'type 3 hands a web address to another app',
      item(3, 'https://w.test/x'),
      [['external', 'https://w.test/x']],
    ],
    ['type 3 with another scheme does nothing', item(3, 'intent://scan#Intent;end'), []],
    ['type 3 with a script address does nothing', item(3, 'javascript:alert(1)'), []],
    ['type 4 opens the advert content page without a target', item(4, ''), [['content', 42, '新剧上线']]],
    ['type 1 with an empty target does nothing', item(1, ''), []],
    ['type 2 with an empty target does nothing', item(2, ''), []],
    ['type 3 with an empty target does nothing', item(3, ''), []],
    ['type 0 does nothing', item(0, '5'), []],
    ['type 5 (a native advert) does nothing on tap', item(5, 'p-1'), []],
  ])('%s', async (_name, advert, expected) => {
    const r = recorder();
    await runAdvertItem(advert, r.actions);
    // An empty list has two causes here: an empty target returns before the switch, while "12a"
    // makes strictInt throw and lands in errors, which this table does not check.
    expect(r.calls).toEqual(expected);
  });

  it('swallows a failure while opening and reports it to the log only', async () => {
    const r = recorder('video');
    await expect(runAdvertItem(item(1, '9'), r.actions)).resolves.toBeUndefined();
    expect(r.errors).toHaveLength(1);
  });

  it('a pushed route that fails later is logged, not thrown', async () => {
    const r = recorder();
    r.actions.pushWebLink = () => Promise.reject(new Error('no navigator'));
    await runAdvertItem(item(2, 'https://w.test'), r.actions);
    // runAdvertItem does not await the push; this extra microtask turn leaves room for the
    // rejection handler to run before the count.
    await Promise.resolve();
    expect(r.errors).toHaveLength(1);
  });
});
