/*
 * Checks that ContentDelivery hands HTML to a web view once, in whatever order the view and the
 * content turn up. Each table row is a script of attach, offer and retry steps played against a
 * fake controller, followed by the exact list of HTML strings it should have received. A separate
 * test covers reloading the view, which needs a controller but no content.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/base/providers.ts';
import type { WebViewController } from '../../ui_kit/web/web_view.tsx';
import { ContentDelivery } from './content_delivery.ts';

/**
 * Records calls instead of showing anything. The array can be returned as it is, since later
 * pushes show through it, but the number needs a getter, because returning it directly would fix
 * it at 0.
 */
function fakeView() {
  const loads: string[] = [];
  let reloads = 0;
  const controller: WebViewController = {
    loadHtmlString: (html) => loads.push(html),
    loadUrl: () => 'prevent',
    reload: () => reloads++,
  };
  return { controller, loads, reloads: () => reloads };
}

/**
 * One call on the delivery, as a tuple whose first element picks the method; only an offer carries
 * a value.
 */
type Step = ['attach'] | ['offer', AsyncValue<string>] | ['retry'];
const data = (html: string) => AsyncValue.data(html);

describe('ContentDelivery', () => {
  // Order within a row matters. In the last one the retry drops 'a' before a controller exists, so
  // attaching finds no content and loads nothing.
  it.each<[string, Step[], string[]]>([
    [
      'data before the controller loads once the view exists',
      [['offer', data('<p>a</p>')], ['attach']],
      ['<p>a</p>'],
    ],
    [
      'the controller before the data loads when the data comes',
      [['attach'], ['offer', AsyncValue.loading()], ['offer', data('a')]],
      ['a'],
    ],
    [
      'a later refresh is not loaded again',
      [['attach'], ['offer', data('a')], ['offer', AsyncValue.loading()], ['offer', data('b')]],
      ['a'],
    ],
    [
      'a retry after an error loads the new content into the existing view',
      [
        ['attach'],
        ['offer', AsyncValue.error(new Error('x'))],
        ['retry'],
        ['offer', AsyncValue.loading()],
        ['offer', data('b')],
      ],
      ['b'],
    ],
    ['an error loads nothing', [['attach'], ['offer', AsyncValue.error(new Error('x'))]], []],
    [
      'a retry does not put back the content of the failed load',
      [['offer', data('a')], ['retry'], ['attach']],
      [],
    ],
  ])('%s', (_case, steps, expected) => {
    const view = fakeView();
    const marks: boolean[] = [];
    const delivery = new ContentDelivery((loaded) => marks.push(loaded));
    for (const step of steps) {
      if (step[0] === 'attach') delivery.attach(view.controller);
      else if (step[0] === 'offer') delivery.offer(step[1]);
      else delivery.retry();
    }
    expect(view.loads).toEqual(expected);
    // Holds because no row ends with a retry after a load: such a row would expect one string
    // while contentLoaded is already false again.
    expect(delivery.contentLoaded).toBe(expected.length > 0);
  });

  it('reloads the view only when one exists', () => {
    const view = fakeView();
    const delivery = new ContentDelivery();
    delivery.reloadView();
    delivery.attach(view.controller);
    delivery.reloadView();
    // Two calls but one reload: the first came before attach and had no controller to reach.
    expect(view.reloads()).toBe(1);
  });
});
